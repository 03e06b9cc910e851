import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/merchant/profile-screen'), 'MerchantProfile');
