export { Settings as default } from '@/account/placeholders';
