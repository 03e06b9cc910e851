export { MerchantSettings as default } from '@/merchant/placeholders';
