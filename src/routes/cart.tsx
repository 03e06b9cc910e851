export { MyCart as default } from '@/commerce/placeholders';
