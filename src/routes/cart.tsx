import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/commerce/cart-screen'), 'MyCart');
