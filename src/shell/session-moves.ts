/**
 * The counters follow core's session moves: on the way to the sign-in screen the badges and the
 * home dots start again from nothing, and going home reloads the badges and the notice count.
 * Armed when the start sequence loads; each hook looks its loader up when it runs.
 */
import { onGoHome, onGoLogin } from '@/core/nav';
import { refreshBadges, refreshUnread, resetBadges } from './badges';
import { resetHomeDots } from './home-dots';

onGoLogin(() => resetBadges());
onGoLogin(() => resetHomeDots());
onGoHome(() => refreshBadges());
onGoHome(() => refreshUnread());
