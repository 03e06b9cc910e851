export { Desk as default } from '@/messaging/placeholders';
