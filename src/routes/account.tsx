import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/account/account-manage-screen'), 'AccountManage');
