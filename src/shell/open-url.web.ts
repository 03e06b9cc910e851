import { pchatRouteOfPath } from '@/pchat/links';
import { screenBlockedHere } from './hidden';

/**
 * The web build has no incoming-link hook: the address is the route. The same rules apply when
 * the app opens at an address: a hidden screen goes home, private-chat links open their room.
 * Runs from the app's entry, before the router reads the address.
 */
export function applyOpenUrlRules(): void {
  if (typeof window === 'undefined' || !window.history?.replaceState) return;
  const { pathname, search, hash } = window.location;
  const route = pathname + search + hash;
  try {
    const next = screenBlockedHere(route) ? '/' : pchatRouteOfPath(route);
    if (next && next !== route) window.history.replaceState(window.history.state, '', next);
  } catch {
    // The address stays as it is.
  }
}
