export { DailyFeed as default } from '@/community/placeholders';
