import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/shell/tools-tab'), 'Tools');
