/** Where a notice's call-to-action leads: a site path of the platform, a web address, the system, or nowhere. */
import { WEB_BASE } from '@/core/config';
import { OWN_PAGE_HOSTS } from '@/shell/page-markers';

const WEB_BASE_HOST = /^https?:\/\/([^/?#]+)/i.exec(WEB_BASE)?.[1]?.toLowerCase() ?? '';

/** Hosts (with their port, when a link names one) whose links count as the platform's own site. */
export const CTA_OWN_HOSTS: ReadonlySet<string> = new Set([...OWN_PAGE_HOSTS, ...(WEB_BASE_HOST ? [WEB_BASE_HOST] : [])]);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB = /^https?:\/\//i;
// A host name or an IPv4 address, and an optional port: nothing that a browser might read differently.
const AUTHORITY = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(:\d{1,5})?$/i;

/** A path that a router or browser could take for another host ("//…", "/\…") is not one. */
const oneSlash = (path: string): boolean => path.startsWith('/') && path[1] !== '/' && path[1] !== '\\';

/**
 * The site path a link names, or null: a path as it is, a bare name under "/", an http(s) address
 * on an own host as its path, query and fragment. The host is read strictly: a user part, a
 * backslash, a blank or any other unusual character makes the address foreign.
 */
export function sitePath(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const link = raw.trim();
  if (link === '' || link.startsWith('//')) return null;
  if (link.startsWith('/')) return oneSlash(link) ? link : null;
  if (!WEB.test(link)) {
    if (SCHEME.test(link)) return null;
    const path = '/' + link;
    return oneSlash(path) ? path : null;
  }
  const rest = link.replace(WEB, '');
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const m = AUTHORITY.exec(authority);
  if (!m) return null;
  const host = m[1].toLowerCase();
  const withPort = host + (m[2] ?? '');
  if (!CTA_OWN_HOSTS.has(withPort)) return null;
  const tail = end < 0 ? '' : rest.slice(end);
  // "https://own.test//evil.test" must not become a path that reads as another host.
  return '/' + tail.replace(/^[/\\]+/, '');
}

export type CtaKind = 'path' | 'web' | 'system';

/** How a call-to-action opens; null for a link that the app does not open at all. */
export function ctaKind(raw: unknown): CtaKind | null {
  if (typeof raw !== 'string') return null;
  const link = raw.trim();
  if (link === '') return null;
  if (sitePath(link) !== null) return 'path';
  if (WEB.test(link)) return 'web';
  if (/^(?:mailto|tel):[^\s]/i.test(link)) return 'system';
  return null;
}
