import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/catalogue/mall-home'), 'MallHome');
