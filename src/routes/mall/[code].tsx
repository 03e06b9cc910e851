export { MallBuilding as default } from '@/catalogue/placeholders';
