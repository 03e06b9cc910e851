export { MerchantProfile as default } from '@/merchant/placeholders';
