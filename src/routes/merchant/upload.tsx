import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/merchant/quick-upload/quick-upload-screen'), 'MerchantUpload');
