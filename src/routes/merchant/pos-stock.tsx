export { MerchantPosStock as default } from '@/merchant/placeholders';
