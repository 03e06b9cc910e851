export { DailyNew as default } from '@/catalogue/placeholders';
