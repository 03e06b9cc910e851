export { Scan as default } from '@/catalogue/placeholders';
