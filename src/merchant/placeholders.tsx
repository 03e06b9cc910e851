import { placeholderScreen } from '@/shell/placeholder-screen';
import { withMerchantBlockGate } from './block-gate';

// Screens of this area that are not built yet; each is replaced by its real screen. They already
// stand behind the block gate, as the real screens will.

const gated = (name: string, titleKey: string) => withMerchantBlockGate(placeholderScreen(name, titleKey));

