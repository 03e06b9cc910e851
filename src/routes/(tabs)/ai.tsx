import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/ai/ai-tab'), 'Ai');
