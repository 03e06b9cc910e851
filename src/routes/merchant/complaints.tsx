import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/merchant/complaints-screen'), 'MerchantComplaints');
