import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/merchant/store-settings-screen'), 'MerchantSettings');
