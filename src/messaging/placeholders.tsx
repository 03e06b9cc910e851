import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const MessageDetail = placeholderScreen('MessageDetail', '');
