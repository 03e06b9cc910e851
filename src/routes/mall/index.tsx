export { MallHome as default } from '@/catalogue/placeholders';
