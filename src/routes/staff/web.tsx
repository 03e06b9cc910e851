export { StaffWeb as default } from '@/messaging/placeholders';
