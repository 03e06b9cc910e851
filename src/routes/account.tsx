export { AccountManage as default } from '@/account/account-manage-screen';
