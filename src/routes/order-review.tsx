export { OrderReview as default } from '@/commerce/placeholders';
