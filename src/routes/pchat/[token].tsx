export { PrivateChatScreen as default } from '@/pchat/placeholders';
