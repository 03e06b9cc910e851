import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/ai/placeholders'), 'Ai');
