import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/shell/me-tab'), 'Me');
