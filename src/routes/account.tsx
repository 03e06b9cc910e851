export { AccountManage as default } from '@/account/placeholders';
