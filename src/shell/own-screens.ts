import { useEffect } from 'react';
import { tryReplace } from '@/core/nav';
import { useStore } from '@/core/store';
import { getHasSession, getIsStaff, isShopowner, subscribeHasSession, subscribeStaff } from '@/core/token';
import { useLatest } from './use-live';

/** The side a screen belongs to: staff-only, shop-owner-only, or anyone's (null). */
export function screenSide(pathname: string): 'staff' | 'merchant' | null {
  const first = pathname.replace(/^\/+/, '').split('/')[0];
  if (first === 'staff') return 'staff';
  if (first === 'merchant') return 'merchant';
  return null;
}

/**
 * A staff screen opened by anyone else, or a shop-owner screen opened by a customer (a link, a
 * typed address), sends the user to their own first tab, as the other side's tabs do: the screen
 * would only show the server's refusal, or offer calls it refuses.
 */
export function useOwnScreens(pathname: string, ready: boolean): void {
  const hasSession = useStore(getHasSession, subscribeHasSession);
  const staff = useStore(getIsStaff, subscribeStaff);
  const checks = useLatest();
  useEffect(() => {
    // Only the check of the address and role now on screen may move it.
    const current = checks.begin();
    const side = screenSide(pathname);
    if (!ready || !side || hasSession !== true) return;
    // Staff have their own screens, and their ways into the store screens stay as they are.
    if (staff) return;
    // A role that cannot be read leaves the screen be.
    const allowed = side === 'staff' ? Promise.resolve(false) : isShopowner().catch(() => true);
    void allowed.then((ok) => {
      // A navigator between states drops the move; the next change of address checks again.
      if (current() && !ok) tryReplace('/');
    });
  }, [checks, pathname, ready, hasSession, staff]);
}
