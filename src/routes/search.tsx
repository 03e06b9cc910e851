export { Search as default } from '@/catalogue/placeholders';
