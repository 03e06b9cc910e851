export { Accounts as default } from '@/account/placeholders';
