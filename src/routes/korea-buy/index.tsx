import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/community/korea-buy-board'), 'KoreaBuy');
