export { MerchantComplaints as default } from '@/merchant/placeholders';
