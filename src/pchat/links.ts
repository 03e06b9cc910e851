/**
 * Private-chat links: "https://" + link host + "/p/" + room token or "/c/" + short code, turned
 * into the app routes "/pchat/" + token and "/c/" + code. Everything here reads outside input
 * (opening links, the clipboard, server answers), so each rule accepts only the exact forms.
 */
import { DEV_BUILD, WEB_BASE } from '@/core/config';
import { clipboard } from '@/platform/clipboard';
import { http } from '@/platform/http';
import { nativeModules } from '@/platform/native-modules';
import type { PasteboardModule } from '@/platform/native-modules.types';
import { shownFromRev } from '@/shell/revision';

export const SHORT_CODE_LEN = 10;

const ROOM_TOKEN = /^[A-Za-z0-9]{16,64}$/;
const SHORT_CODE = /^[A-Za-z0-9]{10}$/;
// The server may hand back longer tokens than links carry.
const RESOLVED_TOKEN = /^[A-Za-z0-9]{16,}$/;

const LINK_PATH = /^\/([pc])\/([A-Za-z0-9]+)\/?(?:[?#][\s\S]*)?$/;
const APP_ROUTE = /^\/(pchat|c)\/([A-Za-z0-9]+)\/?$/;

const TEXT_SCAN_LIMIT = 2000;
// Host, then an optional path that runs to the first blank, quote or angle bracket.
const LINK_AT = /https:\/\/([A-Za-z0-9.-]+)(\/[^\s"'<>]*)?/iy;

function hostOf(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(origin);
  return m ? m[1].toLowerCase() : '';
}

// Stand-in names for development and tests; a release build is given its own hosts.
const DEV_LINK_HOSTS = 'talvo.chat,tchat.link';

function configuredHosts(): string[] {
  const raw = process.env.EXPO_PUBLIC_PCHAT_LINK_HOSTS || (DEV_BUILD ? DEV_LINK_HOSTS : '');
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
    .slice(0, 2);
}

/** The two chat-link hosts and the web base's host, in lower case. */
export const PCHAT_LINK_HOSTS: readonly string[] = Object.freeze(
  [...configuredHosts(), hostOf(WEB_BASE)].filter((h, i, all) => h && all.indexOf(h) === i),
);

export function isShortCode(value: unknown): value is string {
  return typeof value === 'string' && SHORT_CODE.test(value);
}

export function isRoomToken(value: unknown): value is string {
  return typeof value === 'string' && ROOM_TOKEN.test(value);
}

function routeOf(kind: string, id: string): string | null {
  if (kind === 'p' || kind === 'pchat') return ROOM_TOKEN.test(id) ? '/pchat/' + id : null;
  return SHORT_CODE.test(id) ? '/c/' + id : null;
}

/** The route of a link's path (host already removed), or null. */
export function pchatRouteOfPath(path: string): string | null {
  if (typeof path !== 'string') return null;
  const m = LINK_PATH.exec(path);
  return m ? routeOf(m[1], m[2]) : null;
}

/** The private-chat route on show, normalised without a trailing "/", or null. */
export function pchatRouteOfAppPath(route?: string | null): string | null {
  const m = APP_ROUTE.exec(typeof route === 'string' ? route : '');
  return m ? routeOf(m[1], m[2]) : null;
}

/** The route of the first private-chat link on a link host near the start of a text, or null. */
export function pchatRouteOfText(text?: string | null): string | null {
  const head = (typeof text === 'string' ? text : '').slice(0, TEXT_SCAN_LIMIT);
  // Found in the text itself: lower-casing first can change its length ("İ" becomes two units)
  // and put every later position off by one.
  for (const start of head.matchAll(/https:\/\//gi)) {
    const at = start.index ?? 0;
    LINK_AT.lastIndex = at;
    const m = LINK_AT.exec(head);
    if (!m || !PCHAT_LINK_HOSTS.includes(m[1].toLowerCase())) continue;
    const route = pchatRouteOfPath(m[2] ?? '/');
    if (route) return route;
  }
  return null;
}

/** The short code to share for a room: the server's when it is one, else the token's first 10. */
export function shortCodeOf(token: string, code?: unknown): string {
  return isShortCode(code) ? code : String(token ?? '').slice(0, SHORT_CODE_LEN);
}

export function shortLink(host: string, code: string): string {
  return 'https://' + host + '/c/' + code;
}

export interface ResolveAnswer {
  status: number;
  text(): Promise<string>;
}
export type ResolveFetcher = (url: string) => Promise<ResolveAnswer>;

const plainGet: ResolveFetcher = (url) => http.fetch(url);

/**
 * The room token behind a short code, or the code itself when it cannot be had. A network
 * failure is tried once more; an answer, good or bad, is final.
 */
export async function resolveShortCode(
  apiPrefix: string,
  code: string,
  fetcher: ResolveFetcher = plainGet,
): Promise<string> {
  if (!isShortCode(code)) return code;
  for (let attempt = 0; attempt < 2; attempt++) {
    let res: ResolveAnswer;
    try {
      res = await fetcher(apiPrefix + '/private-chat/resolve/' + code);
    } catch {
      continue;
    }
    try {
      if (!(res.status >= 200 && res.status < 300)) return code;
      const body: unknown = JSON.parse(await res.text());
      const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
      return typeof token === 'string' && RESOLVED_TOKEN.test(token) ? token : code;
    } catch {
      return code;
    }
  }
  return code;
}

let clipboardCheckRunning = false;

function pasteboard(): PasteboardModule | null {
  return nativeModules.pasteboard();
}

/**
 * A private-chat route from a link the user copied, which is then taken off the clipboard so it
 * opens once. Null when there is none, on older revisions and while a check is running.
 */
export async function pchatRouteFromClipboard(): Promise<string | null> {
  if (!shownFromRev(303) || clipboardCheckRunning) return null;
  clipboardCheckRunning = true;
  try {
    if (!(await clipboard.hasString())) return null;
    const route = pchatRouteOfText(await clipboard.getString());
    if (!route) return null;
    await clipboard.setString('');
    try {
      await pasteboard()?.changeCount();
    } catch {
      // The clipboard is already cleared: failing now would lose the link the user copied.
    }
    return route;
  } catch {
    return null;
  } finally {
    clipboardCheckRunning = false;
  }
}
