import { withMerchantBlockGate } from '@/merchant/block-gate';
import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const CustomerWallet = placeholderScreen('CustomerWallet', 'cwal.title');
// The merchant wallet stands behind the block gate like every merchant work screen.
export const MerchantWallet = withMerchantBlockGate(placeholderScreen('MerchantWallet', 'mWal.title'));
