export { InquiryThread as default } from '@/merchant/placeholders';
