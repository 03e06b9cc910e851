import { TOKEN_KEY } from '@/core/token-key';
import { pchatRouteOfPath } from '@/pchat/links';
import { secureStore } from '@/platform/secure-store';
import { screenBlockedHere } from './hidden';
import { isAppOnlyRoute } from './link-redirect';

const LOGIN_PATH = '/login';

/**
 * The web build has no incoming-link hook: the address is the route. The same rules apply when
 * the app opens at an address: a hidden screen or one only the app opens goes home, private-chat
 * links open their room.
 * Runs from the app's entry, before the router reads the address.
 */
export function applyOpenUrlRules(): void {
  if (typeof window === 'undefined' || !window.history?.replaceState) return;
  const { pathname, search, hash } = window.location;
  const route = pathname + search + hash;
  try {
    let next = screenBlockedHere(route) || isAppOnlyRoute(route) ? '/' : pchatRouteOfPath(route);
    // Signed out, the start would build the home address only to replace it with the sign-in
    // screen (the same move, without the home query): open there at once.
    if ((next ?? route).split(/[?#]/)[0] === '/' && !storedToken()) next = LOGIN_PATH;
    if (next && next !== route) window.history.replaceState(window.history.state, '', next);
  } catch {
    // The address stays as it is.
  }
}

function storedToken(): string | null {
  try {
    return secureStore.peekItem?.(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}
