import { pchatRouteOfPath } from '@/pchat/links';
import { screenBlockedHere } from './hidden';

const HTTP_PREFIX = /^https?:\/\//i;
const HTTPS_PREFIX = /^https:\/\//i;
const OTHER_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const AUTH_CALLBACK = /^\/?auth(?:$|[/?#])/i;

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

/**
 * Rewrites every link the system hands the app before the router takes it. It never fails
 * towards the router: on any trouble the link goes on unchanged.
 */
export function redirectSystemPath({ path, initial }: { path: unknown; initial: boolean }): string {
  if (typeof path !== 'string') return path as string;
  try {
    const route = routeFormOf(path);
    if (AUTH_CALLBACK.test(route)) return initial ? '/' : '';
    if (screenBlockedHere(route)) return '/';
    if (HTTPS_PREFIX.test(path)) {
      const pchat = pchatRouteOfPath(route);
      if (pchat) return pchat;
    }
    return path;
  } catch {
    return path;
  }
}
