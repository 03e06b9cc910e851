import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/merchant/pos/pos-report-screen'), 'PosReportScreen');
