export { Switching as default } from '@/account/placeholders';
