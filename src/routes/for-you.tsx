export { ForYou as default } from '@/catalogue/placeholders';
