export { MerchantHome as default } from '@/merchant/placeholders';
