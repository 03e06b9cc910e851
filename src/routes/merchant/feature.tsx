export { MerchantFeature as default } from '@/merchant/placeholders';
