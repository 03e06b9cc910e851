import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/account/settings-screen'), 'Settings');
