/**
 * Where the staff web view may go: pages of the platform's own hosts load in the view, other
 * https sites and mail and phone links go to the system, everything else goes nowhere.
 */
import { OWN_HOSTS } from '@/ai/bridge';
import { splitAddress, type SplitAddress } from '@/core/address';
import { pathBlockedHere } from '@/shell/hidden';

export { splitAddress, type SplitAddress };

const isOwn = (a: SplitAddress) => a.scheme === 'https:' && a.host !== null && OWN_HOSTS.has(a.host);

/** "allow" loads in the view; "blocked" shows the hidden-here notice; "system" opens outside; "refuse" drops it. */
export type NavDecision = 'allow' | 'blocked' | 'system' | 'refuse';

export function navDecision(url: string, topFrame: boolean): NavDecision {
  const a = splitAddress(url);
  if (!a) return 'refuse';
  const blank = url.toLowerCase() === 'about:blank';
  if (!topFrame) return blank || a.scheme === 'blob:' || a.scheme === 'data:' || isOwn(a) ? 'allow' : 'refuse';
  if (blank) return 'allow';
  if (isOwn(a)) return pathBlockedHere(url) ? 'blocked' : 'allow';
  if (a.scheme === 'https:' || a.scheme === 'mailto:' || a.scheme === 'tel:') return 'system';
  return 'refuse';
}

/** After a navigation: an own page the app hides, the site's staff sign-in page, or anything else. */
export function stateKind(url: string): 'blocked' | 'login' | 'page' {
  const a = splitAddress(url);
  if (!a || a.host === null || !OWN_HOSTS.has(a.host)) return 'page';
  if (pathBlockedHere(url)) return 'blocked';
  return /^\/staff\/login\/?$/.test(a.path) ? 'login' : 'page';
}
