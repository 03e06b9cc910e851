/**
 * What a scanned code is and where it leads: a page of the platform's own site, a store's vanity
 * site, a merchant's collect code, an outside link or plain text.
 */
import { API_BASE, CN_BASE, WEB_BASE } from '@/core/config';
import { Timeout } from '@/core/errors';
import { fetchT } from '@/core/fetch-t';
import { isUuid } from '@/core/read';
import { pathBlockedHere } from '@/shell/hidden';
import { collectChooseHere } from '@/shell/page-markers';

export type ScanCardKind = 'payOut' | 'external' | 'text' | 'storeFail';

export interface ScanResult {
  kind: ScanCardKind;
  value: string;
}

/** What the screen does with a code before anything asynchronous runs. */
export type ScanStep =
  | { step: 'go'; path: string }
  | { step: 'blocked' }
  | { step: 'card'; result: ScanResult }
  | { step: 'collect'; text: string }
  | { step: 'vanity'; link: string };

export const SCAN_LOOKUP_TIMEOUT_MS = 10000;

const DEFAULT_PORT: Readonly<Record<string, string>> = { http: '80', https: '443' };

interface HttpLink {
  scheme: 'http' | 'https';
  host: string;
  /** The port written in the link, or null. */
  port: string | null;
  /** Path, query and fragment as the link holds them. */
  rest: string;
}

// Read by hand: the kit's URL class differs between the device and the browser, and this must
// see the link exactly as written (a backslash or a doubled slash is the point of some checks).
const HTTP_LINK = /^(https?):\/\/([^/?#\\]*)(.*)$/i;
const AUTHORITY = /^([a-z0-9.-]+)(?::(\d{0,5}))?$/i;

function httpLinkOf(link: string): HttpLink | null {
  const m = HTTP_LINK.exec(link);
  if (!m) return null;
  const auth = AUTHORITY.exec(m[2]);
  if (!auth || !auth[1]) return null;
  return { scheme: m[1].toLowerCase() as 'http' | 'https', host: auth[1].toLowerCase(), port: auth[2] || null, rest: m[3] };
}

/** The scheme of an absolute link ("mailto", "https", ...), or null when the text is none. */
export function schemeOf(text: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  return m ? m[1].toLowerCase() : null;
}

/** Own host names, each with the port its base names when that is not the default. */
function ownHosts(): Map<string, string | null> {
  const out = new Map<string, string | null>();
  const add = (base: string, withBare: boolean) => {
    const l = httpLinkOf(base);
    if (!l) return;
    const port = l.port && l.port !== DEFAULT_PORT[l.scheme] ? l.port : null;
    out.set(l.host, port);
    // The bare domain of the web host; a two-label host has none (its rest would be a TLD).
    const bare = l.host.split('.').slice(1).join('.');
    if (withBare && bare.includes('.')) out.set(bare, port);
  };
  add(WEB_BASE, true);
  add(CN_BASE, false);
  return out;
}

const OWN = ownHosts();

function isOwnHost(l: HttpLink): boolean {
  if (!OWN.has(l.host)) return false;
  return l.port === null || l.port === DEFAULT_PORT[l.scheme] || l.port === OWN.get(l.host);
}

const VANITY_DOMAIN = (process.env.EXPO_PUBLIC_VANITY_DOMAIN ?? '').trim().toLowerCase().replace(/^\.+|\.+$/g, '');

function isVanityLink(l: HttpLink): boolean {
  if (!VANITY_DOMAIN || l.port !== null || !l.host.endsWith('.' + VANITY_DOMAIN)) return false;
  return /^[a-z0-9-]+$/.test(l.host.slice(0, -VANITY_DOMAIN.length - 1));
}

/**
 * The in-app path of a link to one of the platform's own hosts (exact host names, their default
 * port), or null. A path opening with "//" or "/\" would name another host once read as a site
 * path, so it is no own page.
 */
export function ownPath(link: string): string | null {
  const l = httpLinkOf(String(link ?? ''));
  if (!l) return null;
  if (!isOwnHost(l)) return null;
  if (l.rest.startsWith('//') || l.rest.startsWith('/\\')) return null;
  if (l.rest === '') return '/';
  return l.rest.startsWith('/') ? l.rest : '/' + l.rest;
}

/** Decides a trimmed code's road; the collect check and the vanity lookup come after. */
export function scanStep(text: string): ScanStep {
  const scheme = schemeOf(text);
  const path = scheme ? ownPath(text) : null;
  if (path !== null) {
    // Every "/pay" path is blocked in the app; a pay-choose link is let through only as a
    // merchant's collect code, and only over https.
    if (scheme === 'https' && collectChooseHere(path)) return { step: 'collect', text };
    if (pathBlockedHere(path)) return { step: 'blocked' };
    return { step: 'go', path };
  }
  const l = scheme === 'https' ? httpLinkOf(text) : null;
  if (l && isVanityLink(l)) return { step: 'vanity', link: text };
  const web = scheme === 'https' || scheme === 'http';
  return { step: 'card', result: { kind: web ? 'external' : 'text', value: text } };
}

/** A request under one deadline for the answer and its body alike. */
async function within<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), SCAN_LOOKUP_TIMEOUT_MS);
  try {
    const res = await fetchT(url, { ...init, headers: init.headers as Record<string, string>, signal: ctl.signal }, SCAN_LOOKUP_TIMEOUT_MS);
    return await read(res);
  } catch (err) {
    if (ctl.signal.aborted) throw new Timeout();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The kind of a pay-choose session. A plain request: no token, no header of the app, no cookies.
 * Another status gives null; no network, the deadline or a body that is not JSON rejects.
 */
export function chooseKind(s: string, t: string): Promise<unknown> {
  const url = API_BASE + '/api/open/pay/choose/' + encodeURIComponent(s) + '?t=' + encodeURIComponent(t);
  return within(url, { method: 'GET', credentials: 'omit' }, async (res) => {
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? (body as { kind?: unknown }).kind : undefined;
  });
}

const MARKER = 'window.__VANITY_STORE__=';

/** The text of the store object behind the page's marker, or null. The page is only read, never run. */
export function vanityMarkerOf(html: string): string | null {
  for (let at = html.indexOf(MARKER); at >= 0; at = html.indexOf(MARKER, at + 1)) {
    const start = at + MARKER.length;
    if (html[start] !== '{') continue;
    const tag = html.indexOf('<', start);
    const end = html.indexOf('};', start);
    if (end >= 0 && (tag < 0 || end < tag)) return html.slice(start, end + 1);
  }
  return null;
}

function queryAndFragment(link: string): string {
  const q = link.search(/[?#]/);
  return q >= 0 ? link.slice(q) : '';
}

/**
 * The store page behind a vanity-site link, or null when the site names none (404, no marker, an
 * id that is no UUID). Another status, no network or the deadline rejects. Only "Accept" goes
 * with the request: no token, no header of the app, no cookies.
 */
export function vanityToPath(link: string): Promise<string | null> {
  return within(link, { method: 'GET', headers: { Accept: 'text/html' }, credentials: 'omit', redirect: 'follow' }, async (res) => {
    if (res.status === 404) return null;
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const html = await res.text();
    const moved = res.url ? ownPath(res.url) : null;
    if (moved !== null) return moved;
    const marker = vanityMarkerOf(html);
    if (marker === null) return null;
    let store: unknown;
    try {
      store = JSON.parse(marker);
    } catch {
      return null;
    }
    const id = store && typeof store === 'object' ? (store as { id?: unknown }).id : undefined;
    return isUuid(id) ? '/m/store/' + id + queryAndFragment(link) : null;
  });
}

