import { TOKEN_KEY } from '@/core/token-key';
import { pchatRouteOfPath } from '@/pchat/links';
import { browser } from '@/platform/browser';
import { secureStore } from '@/platform/secure-store';
import { screenBlockedHere } from './hidden';
import { isAppOnlyRoute } from './link-redirect';

const LOGIN_PATH = '/login';
// Where a web sign-in comes back to on this origin (the app scheme's "auth" on a device).
const AUTH_RETURN = /^\/auth\/?$/i;

/**
 * In the popup a web sign-in came back to: hands the address with its code to the app window
 * that opened it. True when done; the entry then starts nothing in the popup.
 */
export function finishAuthReturn(): boolean {
  if (typeof window === 'undefined' || !AUTH_RETURN.test(window.location.pathname)) return false;
  return browser.completeAuthSession();
}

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
    // The sign-in return opened outside a popup is a start like any other, as on a device.
    const toHome = AUTH_RETURN.test(pathname) || screenBlockedHere(route) || isAppOnlyRoute(route);
    let next = toHome ? '/' : pchatRouteOfPath(route);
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
