export { MerchantReceipts as default } from '@/merchant/placeholders';
