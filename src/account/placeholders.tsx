import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const AccountManage = placeholderScreen('AccountManage', 'settings.accountManage');
export const Accounts = placeholderScreen('Accounts', 'accounts.title');
export const PasswordPage = placeholderScreen('PasswordPage', 'pw.titleSet');
export const Settings = placeholderScreen('Settings', 'settings.title');
