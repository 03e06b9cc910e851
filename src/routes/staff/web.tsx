import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/staff/staff-web'), 'StaffWeb');
