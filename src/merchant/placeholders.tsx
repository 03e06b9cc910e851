import { placeholderScreen } from '@/shell/placeholder-screen';
import { withMerchantBlockGate } from './block-gate';

// Screens of this area that are not built yet; each is replaced by its real screen. They already
// stand behind the block gate, as the real screens will.

const gated = (name: string, titleKey: string) => withMerchantBlockGate(placeholderScreen(name, titleKey));

export const InquiryThread = gated('InquiryThread', '');
export const MerchantComplaints = gated('MerchantComplaints', 'mCmp.title');
export const MerchantFeature = gated('MerchantFeature', 'mFeat.title');
export const MerchantInquiries = gated('MerchantInquiries', 'mInq.title');
export const MerchantPosStock = gated('MerchantPosStock', 'mPos.stock.title');
export const PosReportScreen = gated('PosReportScreen', 'mPos.rpt.title');
