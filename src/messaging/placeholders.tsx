import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const Desk = placeholderScreen('Desk', 'tab.desk');
export const Manage = placeholderScreen('Manage', 'tab.manage');
export const MessageDetail = placeholderScreen('MessageDetail', '');
export const StaffChat = placeholderScreen('StaffChat', '');
export const StaffWeb = placeholderScreen('StaffWeb', '');
