import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/account/store-pick-screen'), 'StorePick');
