import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const Addresses = placeholderScreen('Addresses', 'addr.title');
export const CertCenter = placeholderScreen('CertCenter', 'certc.title');
export const Checkout = placeholderScreen('Checkout', 'co.title');
