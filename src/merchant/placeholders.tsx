import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const InquiryThread = placeholderScreen('InquiryThread', '');
export const MerchantComplaints = placeholderScreen('MerchantComplaints', 'mCmp.title');
export const MerchantFeature = placeholderScreen('MerchantFeature', 'mFeat.title');
export const MerchantGoods = placeholderScreen('MerchantGoods', 'mGoods.title');
export const MerchantHome = placeholderScreen('MerchantHome', 'tools.myHome');
export const MerchantInquiries = placeholderScreen('MerchantInquiries', 'mInq.title');
export const MerchantMedia = placeholderScreen('MerchantMedia', 'mMedia.title');
export const MerchantOrders = placeholderScreen('MerchantOrders', 'mOrders.title');
export const MerchantPosStock = placeholderScreen('MerchantPosStock', 'mPos.stock.title');
export const MerchantProfile = placeholderScreen('MerchantProfile', 'mProf.title');
export const MerchantReceipts = placeholderScreen('MerchantReceipts', 'mRcpt.title');
export const MerchantReport = placeholderScreen('MerchantReport', 'mRpt.title');
export const MerchantSettings = placeholderScreen('MerchantSettings', 'mSet.title');
export const MerchantTraining = placeholderScreen('MerchantTraining', 'mTrain.title');
export const MerchantUpload = placeholderScreen('MerchantUpload', '');
export const PosReportScreen = placeholderScreen('PosReportScreen', 'mPos.rpt.title');
