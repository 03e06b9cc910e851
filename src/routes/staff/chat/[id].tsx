export { StaffChat as default } from '@/messaging/placeholders';
