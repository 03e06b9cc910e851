export { KoreaBuy as default } from '@/community/placeholders';
