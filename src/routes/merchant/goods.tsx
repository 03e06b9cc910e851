export { MerchantGoods as default } from '@/merchant/placeholders';
