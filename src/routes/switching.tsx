import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/account/switching-screen'), 'Switching');
