export { Accounts as default } from '@/account/accounts-screen';
