import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/wallet/wallet-screens'), 'CustomerWallet');
