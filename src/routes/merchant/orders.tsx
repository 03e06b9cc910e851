export { MerchantOrders as default } from '@/merchant/placeholders';
