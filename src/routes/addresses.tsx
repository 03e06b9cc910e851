import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/commerce/addresses-screen'), 'Addresses');
