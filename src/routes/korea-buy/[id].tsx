import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/community/korea-buy-post'), 'KoreaBuyPost');
