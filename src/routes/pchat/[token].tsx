import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/pchat/private-chat-screen'), 'PrivateChatScreen');
