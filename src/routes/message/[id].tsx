import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/message-detail'), 'MessageDetail');
