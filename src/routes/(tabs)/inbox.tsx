import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/messages-hub'), 'InboxChats');
