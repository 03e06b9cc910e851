export { Home as default } from '@/catalogue/placeholders';
