export { Favorites as default } from '@/catalogue/placeholders';
