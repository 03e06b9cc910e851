import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/community/square-post'), 'SquarePostScreen');
