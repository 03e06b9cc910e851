export { Inbox as default } from '@/messaging/placeholders';
