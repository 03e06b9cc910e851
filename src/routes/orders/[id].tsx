export { OrderDetail as default } from '@/commerce/placeholders';
