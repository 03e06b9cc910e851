export { MallStall as default } from '@/catalogue/placeholders';
