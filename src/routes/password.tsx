export { PasswordPage as default } from '@/account/placeholders';
