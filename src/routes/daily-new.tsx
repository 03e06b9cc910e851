import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/catalogue/daily-new-screen'), 'DailyNew');
