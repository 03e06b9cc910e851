export { ChatScreen as default } from '@/messaging/placeholders';
