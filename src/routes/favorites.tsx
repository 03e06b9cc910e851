import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/catalogue/favorites-screen'), 'Favorites');
