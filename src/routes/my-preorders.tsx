export { MyPreorders as default } from '@/commerce/placeholders';
