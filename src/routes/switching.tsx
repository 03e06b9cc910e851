export { Switching as default } from '@/account/switching-screen';
