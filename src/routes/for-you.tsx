import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/catalogue/for-you-screen'), 'ForYou');
