export { MerchantInquiries as default } from '@/merchant/placeholders';
