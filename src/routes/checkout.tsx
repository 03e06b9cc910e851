export { Checkout as default } from '@/commerce/placeholders';
