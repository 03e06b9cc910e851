export { MerchantReport as default } from '@/merchant/placeholders';
