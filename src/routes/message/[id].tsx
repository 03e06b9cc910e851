export { MessageDetail as default } from '@/messaging/placeholders';
