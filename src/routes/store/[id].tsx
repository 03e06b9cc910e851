export { StorePage as default } from '@/catalogue/placeholders';
