import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/pchat/create-room-screen'), 'PchatNew');
