import { httpsHost } from '@/core/address';
import { CN_BASE, WEB_BASE } from '@/core/config';
import {
  APP_OS,
  blockedKeyFeature,
  blockedPathFeature,
  isFeatureHidden,
  splitPath,
} from './hidden';
import { APP_REV, shownFromRev } from './revision';

export { httpsHost };

export { kstDay } from '@/core/format';

export const APP_TAB_PARAM = 'talvoAppTab';
export const APP_REV_PARAM = 'talvoAppRev';

export const CASHOUT_WEB_PATH = '/chat?open=cashout';
export const CASHOUT_LINK_OUT_REV = 301;

function hostOfBase(base: string): string {
  return base.replace(/^https:\/\//i, '').split(/[/?#:]/)[0].toLowerCase();
}

/** A base's host as the marker rule reads a link's: with the port the base names, if any. */
function authorityOfBase(base: string): string {
  return base.replace(/^https:\/\//i, '').split(/[/?#\\]/)[0].toLowerCase();
}

function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

const webHost = hostOfBase(WEB_BASE);
const bareWebHost = webHost.replace(/^www\./, '');

/**
 * Hosts whose pages may ask the app for things: the web host with and without "www", and its
 * mirror; only hosts configured as site hosts (an unset mirror adds none).
 */
export const OWN_WEB_HOSTS: ReadonlySet<string> = new Set([bareWebHost, 'www.' + bareWebHost, hostOfBase(CN_BASE)].filter(Boolean));

const webAuthority = authorityOfBase(WEB_BASE);
const bareWebAuthority = webAuthority.replace(/^www\./, '');

/**
 * Hosts whose pages get the markers: the own web hosts plus the build's further own hosts (the
 * platform's other sub-domains and the chat hosts), and one label under the vanity-site domain.
 * A link's host is read with its port, so the bases' hosts are kept with theirs: a base on
 * "host:8804" marks its own pages there, and the same host on another port is someone else's.
 */
export const OWN_PAGE_HOSTS: ReadonlySet<string> = new Set(
  [bareWebAuthority, 'www.' + bareWebAuthority, authorityOfBase(CN_BASE), ...listOf(process.env.EXPO_PUBLIC_OWN_PAGE_HOSTS)].filter(
    (h) => h !== '' && h !== 'www.',
  ),
);
const VANITY_DOMAIN = (process.env.EXPO_PUBLIC_VANITY_DOMAIN ?? '').trim().toLowerCase().replace(/^\.+/, '');

function isOwnPageHost(host: string): boolean {
  if (OWN_PAGE_HOSTS.has(host)) return true;
  if (!VANITY_DOMAIN || !host.endsWith('.' + VANITY_DOMAIN)) return false;
  return /^[a-z0-9-]+$/.test(host.slice(0, -VANITY_DOMAIN.length - 1));
}

const isOwnWebAddress = (address: unknown): boolean => {
  const host = httpsHost(address);
  return host !== null && OWN_WEB_HOSTS.has(host);
};

/** Marks a link to one of the platform's own pages as opened by the app, replacing older marks. */
export function ownPageUrl(url: string, os: string, rev: number): string {
  if (typeof url !== 'string' || (os !== 'ios' && os !== 'android')) return url;
  const m = /^https?:\/\/([^/?#\\]*)/i.exec(url);
  if (!m || !isOwnPageHost(m[1].toLowerCase())) return url;
  const hash = url.indexOf('#');
  const body = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const q = body.indexOf('?');
  const head = q >= 0 ? body.slice(0, q) : body;
  const pieces = (q >= 0 ? body.slice(q + 1) : '').split('&').filter((p) => {
    if (!p) return false;
    const name = p.split('=')[0];
    return name !== APP_TAB_PARAM && name !== APP_REV_PARAM;
  });
  pieces.push(APP_TAB_PARAM + '=' + os);
  if (Number.isInteger(rev) && rev > 0) pieces.push(APP_REV_PARAM + '=' + rev);
  return head + '?' + pieces.join('&') + fragment;
}

export const ownPageUrlHere = (url: string): string => ownPageUrl(url, APP_OS, APP_REV);

/** Whether a page may ask the app to save an image (its https host is an own web host). */
export const saveImageSenderOk = (pageUrl: unknown): boolean => isOwnWebAddress(pageUrl);
export const ownSiteSender = saveImageSenderOk;

export function collectPayOutUrl(payOut: unknown, pageUrl: unknown, os: string, rev: number): string | null {
  if (isFeatureHidden('collect', os, rev)) return null;
  if (!isOwnWebAddress(pageUrl)) return null;
  if (httpsHost(payOut) === null) return null;
  return payOut as string;
}

export const collectPayOutHere = (payOut: unknown, pageUrl: unknown): string | null =>
  collectPayOutUrl(payOut, pageUrl, APP_OS, APP_REV);

interface HandOut {
  id: string;
  re: RegExp;
  allowed: (os: string, rev: number) => boolean;
}

// At most one row may match a target; nothing else an own page asks for leaves the app.
const WEB_HAND_OUT: readonly HandOut[] = [
  { id: 'recharge', re: /^\/my\/wallet\/recharge(?:\?amount=\d{1,12})?$/, allowed: (os, rev) => !isFeatureHidden('recharge', os, rev) },
  { id: 'cashout', re: /^\/chat\?open=cashout$/, allowed: (_os, rev) => rev >= CASHOUT_LINK_OUT_REV },
];

export function webPageOutTarget(target: unknown, pageUrl: unknown, os: string, rev: number): string | null {
  if (!isOwnWebAddress(pageUrl) || typeof target !== 'string') return null;
  const row = WEB_HAND_OUT.find((r) => r.re.test(target));
  return row && row.allowed(os, rev) ? target : null;
}

export const webPageOutHere = (target: unknown, pageUrl: unknown): string | null =>
  webPageOutTarget(target, pageUrl, APP_OS, APP_REV);

export const cashoutLinkOutHere = (): boolean => shownFromRev(CASHOUT_LINK_OUT_REV);

export function isCollectChoosePath(path: unknown, os: string, rev: number): boolean {
  if (isFeatureHidden('collect', os, rev)) return false;
  const split = splitPath(path);
  return !!split && (split.path === '/pay/choose' || split.path === '/pay/choose/');
}

export const collectChooseHere = (path: unknown): boolean => isCollectChoosePath(path, APP_OS, APP_REV);

export interface ChooseSession {
  s: string;
  t: string;
}

export function chooseSessionOf(link: unknown): ChooseSession | null {
  if (typeof link !== 'string') return null;
  const s = /[?#&]s=([^&#]*)/.exec(link)?.[1];
  const t = /[?#&]t=([^&#]*)/.exec(link)?.[1];
  if (!s || !t) return null;
  try {
    return { s: decodeURIComponent(s), t: decodeURIComponent(t) };
  } catch {
    return null;
  }
}

/** Whether a scanned pay-choose link belongs to a merchant's collect code; any failure says no. */
export async function isMerchantCollectCode(
  link: unknown,
  resolver: (s: string, t: string) => Promise<unknown>,
): Promise<boolean> {
  const session = chooseSessionOf(link);
  if (!session) return false;
  try {
    return (await resolver(session.s, session.t)) === 'collect';
  } catch {
    return false;
  }
}

export type AiPopupLink = { kind: 'app'; path: string } | { kind: 'browser'; url: string };

export function aiPopupLink(link: unknown, os: string, rev: number, base: string = WEB_BASE): AiPopupLink | null {
  if (typeof link !== 'string') return null;
  const l = link.trim();
  if (!l || l.length > 2000 || /[\s\\]/.test(l)) return null;
  let path: string;
  let full: string;
  if (/^https:\/\//i.test(l)) {
    const host = httpsHost(l);
    if (host === null) return null;
    if (!OWN_WEB_HOSTS.has(host)) return { kind: 'browser', url: l };
    // The path starts where the host (and port) ends, never at a "/" inside the query.
    const rest = l.slice(8).replace(/^[^/?#]*/, '');
    // "//host/x" read as a site path names another host; the page itself opens where it is.
    if (rest.startsWith('//')) return { kind: 'browser', url: l };
    path = rest.startsWith('/') ? rest : '/' + rest;
    full = l;
  } else {
    if (!l.startsWith('/') || l.startsWith('//')) return null;
    path = l;
    full = base + l;
  }
  const split = splitPath(path);
  const openKey = split && split.path.replace(/\/$/, '') === '/chat' ? split.query.get('open') : undefined;
  if (blockedPathFeature(path, os, rev) !== null || (openKey !== undefined && blockedKeyFeature(openKey, os, rev) !== null)) {
    return { kind: 'browser', url: full };
  }
  return { kind: 'app', path };
}

export const aiPopupLinkHere = (link: unknown, base: string = WEB_BASE): AiPopupLink | null =>
  aiPopupLink(link, APP_OS, APP_REV, base);

export interface PopupHidden {
  id: string;
  day: string;
}

export function shouldShowAiHomePopup(
  id: string | null | undefined,
  day: string,
  hidden: PopupHidden | null | undefined,
  shownThisRun: ReadonlySet<string>,
): boolean {
  if (!id || shownThisRun.has(id)) return false;
  return !(hidden && hidden.id === id && hidden.day === day);
}
