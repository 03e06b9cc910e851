export { MyOrders as default } from '@/commerce/placeholders';
