import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/thread/chat-screen'), 'ChatScreen');
