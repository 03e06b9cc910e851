import { pchatRouteOfPath } from '@/pchat/links';
import { screenBlockedHere } from './hidden';

const HTTP_PREFIX = /^https?:\/\//i;
const HTTPS_PREFIX = /^https:\/\//i;
const OTHER_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
// On the router's reading of the path (lower case, no query).
const AUTH_CALLBACK = /^\/auth(?:\/|$)/;

/** The route form of an incoming link: scheme and host cut off, or another scheme's prefix as "/". */
export function routeFormOf(link: string): string {
  if (HTTP_PREFIX.test(link)) {
    const rest = link.replace(HTTP_PREFIX, '');
    const cut = rest.search(/[/?#]/);
    const tail = cut < 0 ? '' : rest.slice(cut);
    return tail || '/';
  }
  const scheme = OTHER_SCHEME.exec(link);
  if (scheme) return '/' + link.slice(scheme[0].length);
  return link;
}

// Screens only the app itself opens: the store pick (no way back by design), the switching screen,
// the add-account sign-in and the staff web view (its page and title come from the manage tab).
const APP_ONLY_PATHS = new Set(['/store-pick', '/switching', '/staff/web']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The path as the router will take it: escapes decoded, "." and ".." segments resolved (as the
 * router resolves them), repeated and trailing slashes dropped, lower case.
 */
function routerPath(route: string): string {
  const out: string[] = [];
  for (const segment of decoded(route.split(/[?#]/)[0]).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return ('/' + out.join('/')).toLowerCase();
}

/** The query's keys, decoded as the router decodes them ("+" a space). */
function queryKeys(route: string): string[] {
  const query = route.split('#')[0].split('?').slice(1).join('?');
  if (!query) return [];
  return query.split('&').map((pair) => decoded(pair.split('=')[0].replace(/\+/g, ' ')));
}

/** True for a route an outside link must not open (it goes home instead). */
export function isAppOnlyRoute(route: string): boolean {
  const path = routerPath(route);
  if (APP_ONLY_PATHS.has(path)) return true;
  if (path !== '/login') return false;
  return queryKeys(route).includes('add');
}

/**
 * Rewrites every link the system hands the app before the router takes it. It never fails
 * towards the router: on any trouble the link goes on unchanged.
 */
export function redirectSystemPath({ path, initial }: { path: unknown; initial: boolean }): string {
  if (typeof path !== 'string') return path as string;
  try {
    const route = routeFormOf(path);
    // Decoded as the rules below decode: "%61uth" is the callback too.
    if (AUTH_CALLBACK.test(routerPath(route))) return initial ? '/' : '';
    if (screenBlockedHere(route) || isAppOnlyRoute(route)) return '/';
    if (HTTPS_PREFIX.test(path)) {
      const pchat = pchatRouteOfPath(route);
      if (pchat) return pchat;
    }
    return path;
  } catch {
    return path;
  }
}
