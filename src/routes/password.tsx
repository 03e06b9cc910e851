export { PasswordPage as default } from '@/account/password-screen';
