import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/staff/desk-screen'), 'Desk');
