import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const KoreaBuy = placeholderScreen('KoreaBuy', 'kb.title');
export const KoreaBuyPost = placeholderScreen('KoreaBuyPost', 'kb.talk.title');
