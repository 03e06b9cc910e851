export { DailyArticlePage as default } from '@/community/placeholders';
