export { BlockedUsers as default } from '@/messaging/placeholders';
