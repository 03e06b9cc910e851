export { Watches as default } from '@/catalogue/placeholders';
