export { AnnouncementDetail as default } from '@/catalogue/placeholders';
