import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/messaging/inbox-tab'), 'Inbox');
