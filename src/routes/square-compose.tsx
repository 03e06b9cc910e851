import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/community/square-compose'), 'SquareCompose');
