/**
 * Where the AI tab's web view may go and what its page addresses mean: the chat page, own pages,
 * World pages, pages hidden here, frames inside a page and addresses for the system.
 */
import { splitAddress } from '@/core/address';
import { WEB_BASE } from '@/core/config';
import { pathBlockedHere } from '@/shell/hidden';
import { isWorldPath } from '@/shell/world';
import { OWN_HOSTS, TOKEN_ORIGIN } from '../bridge';

export const chatPageAddress = (lang: string): string => WEB_BASE + '/chat?lang=' + lang + '&from=app';

const hostsOf = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);

/** Hosts of the two video sites whose players a chat page may embed; configuration. */
const VIDEO_FRAME_HOSTS = hostsOf(process.env.EXPO_PUBLIC_VIDEO_FRAME_HOSTS);
const DEFAULT_VIDEO_FRAME_HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

/** The only https hosts that may fill a frame inside a page. */
export const SUBFRAME_HOSTS: ReadonlySet<string> = new Set([
  ...OWN_HOSTS,
  ...(VIDEO_FRAME_HOSTS.length ? VIDEO_FRAME_HOSTS : DEFAULT_VIDEO_FRAME_HOSTS),
]);

const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

export interface PageAddress {
  /** Lower case, with its colon. */
  scheme: string;
  /** Lower case; empty when the address names none. */
  host: string;
}

/** Scheme and host of an address (host empty when it names none); null without a scheme. */
export function parseAddress(url: unknown): PageAddress | null {
  const a = splitAddress(url);
  return a && { scheme: a.scheme, host: a.host ?? '' };
}

const isOwnHost = (a: PageAddress | null): boolean => a !== null && a.host !== '' && OWN_HOSTS.has(a.host);

/** The path, query and fragment of an address: everything from the first "/" after the host. */
export function sitePartOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  const rest = m ? url.slice(m[0].length) : url;
  return rest.startsWith('/') ? rest : '/' + rest;
}

export type NavDecision =
  | { kind: 'allow' }
  | { kind: 'refuse' }
  | { kind: 'blocked' }
  | { kind: 'world'; path: string }
  | { kind: 'system' };

/** May a navigation of the AI tab's web view start? */
export function navDecision(url: string, topFrame: boolean): NavDecision {
  const a = parseAddress(url);
  if (!a) return { kind: 'refuse' };
  const blank = url.toLowerCase() === 'about:blank';
  if (!topFrame) {
    if (blank || a.scheme === 'blob:' || a.scheme === 'data:') return { kind: 'allow' };
    return a.scheme === 'https:' && a.host !== '' && SUBFRAME_HOSTS.has(a.host) ? { kind: 'allow' } : { kind: 'refuse' };
  }
  if (blank) return { kind: 'allow' };
  if (a.scheme === 'https:' && isOwnHost(a)) {
    if (pathBlockedHere(url)) return { kind: 'blocked' };
    if (isWorldPath(url)) return { kind: 'world', path: sitePartOf(url) };
    return { kind: 'allow' };
  }
  return OUTSIDE_SCHEMES.has(a.scheme) ? { kind: 'system' } : { kind: 'refuse' };
}

export interface StateVerdict {
  /** A World page the view arrived at: open the World with this and step back. */
  world: string | null;
  /** An own page hidden here: notice and step back. */
  blocked: boolean;
  onChatPage: boolean;
}

const CHAT_PAGE = /^https:\/\/[^/?#]+\/chat(?:[/?#]|$)/;

/** What a reported address means for the screen (its scheme does not matter for the World and hidden checks). */
export function stateVerdict(url: string): StateVerdict {
  const own = isOwnHost(parseAddress(url));
  if (own && isWorldPath(url.replace(/^[a-z][a-z0-9+.-]*:/i, 'https:'))) return { world: sitePartOf(url), blocked: false, onChatPage: false };
  return { world: null, blocked: own && pathBlockedHere(url), onChatPage: own && CHAT_PAGE.test(url) };
}

/** A site path resolved against the web base's origin; null when it leads anywhere else. */
export function resolveSitePath(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  let url: URL;
  try {
    url = new URL(path, TOKEN_ORIGIN + '/');
  } catch {
    return null;
  }
  return url.origin.toLowerCase() === TOKEN_ORIGIN ? url.href : null;
}

/** The chat page itself: "/chat", or a path under "/chat/", whatever query follows. */
export function isChatTarget(url: string): boolean {
  const part = sitePartOf(url);
  return /^\/chat(?:\/|[?#]|$)/.test(part);
}

/** "h", the time in base 36 and up to four random base-36 characters. */
export function callHumanId(now: number = Date.now(), random: () => number = Math.random): string {
  return 'h' + now.toString(36) + random().toString(36).slice(2, 6);
}
