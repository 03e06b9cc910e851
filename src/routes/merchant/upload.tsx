export { MerchantUpload as default } from '@/merchant/placeholders';
