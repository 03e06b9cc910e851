export { Home as default } from '@/catalogue/home-tab';
