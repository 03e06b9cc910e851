export { MyReturns as default } from '@/commerce/placeholders';
