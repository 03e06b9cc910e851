/**
 * The counters follow core's session moves: on the way to the sign-in screen the badges and the
 * home dots start again from nothing, and going home (a sign-in completed, an account switched)
 * reloads the badges, the notice count and, as the start sequence does, the chat unread.
 * Armed when the start sequence loads; each hook looks its loader up when it runs.
 */
import { onGoHome, onGoLogin } from '@/core/nav';
import { getToken, isStaffRole, tokenPayload } from '@/core/token';
import { refreshBadges, refreshChatUnread, refreshUnread, resetBadges } from './badges';
import { resetHomeDots } from './home-dots';

onGoLogin(() => resetBadges());
onGoLogin(() => resetHomeDots());
onGoHome(() => refreshBadges());
onGoHome(() => refreshUnread());
// Staff have no chat unread on their tabs; without a session the request would only end in the
// sign-in screen.
onGoHome(async () => {
  const token = await getToken();
  if (token && !isStaffRole(tokenPayload(token).role)) await refreshChatUnread();
});
