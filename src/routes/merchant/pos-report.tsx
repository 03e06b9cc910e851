export { PosReportScreen as default } from '@/merchant/placeholders';
