export { MerchantMedia as default } from '@/merchant/placeholders';
