import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/commerce/cert-center'), 'CertCenter');
