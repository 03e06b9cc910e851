export { MerchantTraining as default } from '@/merchant/placeholders';
