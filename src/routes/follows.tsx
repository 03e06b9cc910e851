export { MyFollows as default } from '@/catalogue/placeholders';
