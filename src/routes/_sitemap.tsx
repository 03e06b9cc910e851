import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/shell/not-found-screen'), 'NotFound');
