export { KoreaBuyPost as default } from '@/community/placeholders';
