export { PrivateChatShort as default } from '@/pchat/private-chat-short';
