import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/blocked-users-screen'), 'BlockedUsers');
