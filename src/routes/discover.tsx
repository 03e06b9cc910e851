export { Discover as default } from '@/catalogue/placeholders';
