export { GoodsPage as default } from '@/catalogue/placeholders';
