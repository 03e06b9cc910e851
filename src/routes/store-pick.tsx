export { StorePick as default } from '@/account/placeholders';
