import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/community/daily-feed'), 'DailyFeed');
