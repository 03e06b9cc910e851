/*
 * Decides which features this app build keeps out of reach and refuses the keys, paths and screens
 * that lead to them. One table drives it: each lookup first narrows the table to the rows hidden
 * for the given system and revision, then tests the value against those rows. Paths and addresses
 * are first reduced to one plain form, so that different spellings of a page get the same verdict.
 * The lookups take system and revision as arguments; the wrappers near the end fill in those of
 * this build. The module keeps just two pieces of state, a cache of compiled path patterns and the
 * time of the last notice.
 */
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { APP_REV } from './revision';

export type Os = 'ios' | 'android';

/** The operating system this build serves; the web build follows the Android rules. */
export const APP_OS: Os = 'android';

/**
 * Keys compare by exact letter case. With suffix, "uc:wallet" covers "uc:wallet" and "uc:wallet:x"
 * but not "uc:wallets", because the ":" is part of the test.
 */
export interface KeyPattern {
  key: string;
  /** Also covers the key followed by ":" and anything. */
  suffix?: boolean;
}

export interface QueryRule {
  name: string;
  /** Matches the whole value, any letter case; absent: any value counts. */
  value?: RegExp;
}

/**
 * The matcher lists are optional. A row without them, such as buyerDeposit, blocks no key or path;
 * it takes effect where code asks for the feature by name.
 */
export interface HiddenFeatureRule {
  feature: string;
  scope: 'all' | 'ios';
  /**
   * First revision in which the feature is open: 203 hides it at 202 and shows it at 203. Without
   * it the row stays hidden at every revision its scope covers.
   */
  openFromRev?: number;
  keys?: readonly KeyPattern[];
  /** Lower-case path prefixes; "*" stands for exactly one segment. */
  paths?: readonly string[];
  /**
   * One matching rule is enough to block the address, whatever its path. Names compare by exact
   * letter case.
   */
  query?: readonly QueryRule[];
  /**
   * Names of query parameters that appSafePath removes from an address while the feature is
   * hidden; they do not block the address.
   */
  strip?: readonly string[];
  /**
   * Path patterns read by the screen lookup alone, so a path can be refused as an address and
   * still pass as a screen: "/red-packet" is in paths but not here.
   */
  screens?: readonly string[];
}

// Row order matters: a lookup reports the first hidden feature that covers a value.
export const HIDDEN_IN_APP: readonly HiddenFeatureRule[] = [
  { feature: 'recharge', scope: 'all', openFromRev: 203, paths: ['/my/wallet/recharge', '/my/deposits'] },
  { feature: 'buyerDeposit', scope: 'all' },
  { feature: 'walletWeb', scope: 'all', keys: [{ key: 'uc:wallet', suffix: true }, { key: 'panel:money' }] },
  { feature: 'cashout', scope: 'all', keys: [{ key: 'cashout' }], paths: ['/forex-cashout'] },
  {
    feature: 'collect',
    scope: 'all',
    openFromRev: 202,
    keys: [{ key: 'collect' }, { key: 'collect_code' }],
    strip: ['collect'],
  },
  { feature: 'blindbox', scope: 'all', keys: [{ key: 'blindbox', suffix: true }], paths: ['/blindbox'] },
  { feature: 'merchantSub', scope: 'all', keys: [{ key: 'panel:subscription' }] },
  { feature: 'gatewayPay', scope: 'all', paths: ['/pay'] },
  { feature: 'zibTransfer', scope: 'all', keys: [{ key: 'zib-transfer' }, { key: 'collect-zib' }] },
  { feature: 'fishhunt', scope: 'all', keys: [{ key: 'fishhunt' }], paths: ['/dev/fishhunt'] },
  { feature: 'privateChat', scope: 'all', openFromRev: 203, paths: ['/p', '/c'] },
  { feature: 'meetingRoom', scope: 'all', paths: ['/m/meeting'] },
  { feature: 'liveTryOn', scope: 'all', paths: ['/live-demo', '/journey-demo/*/measure'] },
  { feature: 'zibMall', scope: 'all', keys: [{ key: 'zib_mall' }], paths: ['/zib-mall'] },
  { feature: 'identityPersonalDocs', scope: 'all' },
  {
    feature: 'micCameraPages',
    scope: 'all',
    paths: ['/staff/voice-meeting', '/live'],
    query: [{ name: 'kiosk', value: /^(?:enroll|voice)$/i }],
  },
  { feature: 'squareBounty', scope: 'all' },
  { feature: 'checkin', scope: 'all' },
  { feature: 'lottery', scope: 'ios', openFromRev: 201, keys: [{ key: 'lottery' }], paths: ['/lottery'], screens: ['/lottery'] },
  {
    feature: 'redpacket',
    scope: 'all',
    keys: [{ key: 'redpacket', suffix: true }],
    paths: ['/redpacket', '/red-packet'],
    query: [{ name: 'open', value: /^redpacket$/i }],
    screens: ['/redpacket'],
  },
];

/** Badge count names that belong to a feature. */
export const BADGE_FEATURE: Readonly<Record<string, string>> = { lottery: 'lottery', redpacket: 'redpacket', mall: 'zibMall' };

/**
 * Compiled patterns by their source text. The table is fixed, so an entry stays valid for the
 * whole run and needs no clearing.
 */
const prefixRes = new Map<string, RegExp>();

/**
 * Matches whole segments from the start of the path: "/p" covers "/p" and "/p/7" but not "/pay".
 * The path must already be lower case, as splitPath returns it.
 */
function coversPath(pattern: string, path: string): boolean {
  let re = prefixRes.get(pattern);
  if (!re) {
    const body = pattern
      .split('*')
      .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+');
    re = new RegExp('^' + body + '(?:/|$)');
    prefixRes.set(pattern, re);
  }
  return re.test(path);
}

function ruleOf(feature: string): HiddenFeatureRule | undefined {
  return HIDDEN_IN_APP.find((r) => r.feature === feature);
}

/**
 * A revision that is not a number counts as 0, so a row with openFromRev stays hidden rather than
 * opening by accident.
 */
function ruleHidden(rule: HiddenFeatureRule, os: string, rev: number): boolean {
  if (rule.scope === 'ios' && os !== 'ios') return false;
  return !(rule.openFromRev !== undefined && (Number(rev) || 0) >= rule.openFromRev);
}

/**
 * A name without a row in the table is not hidden, so a misspelt feature name reads as open.
 */
export function isFeatureHidden(feature: string, os: string, rev: number): boolean {
  const rule = ruleOf(feature);
  return !!rule && ruleHidden(rule, os, rev);
}

function hiddenRules(os: string, rev: number): HiddenFeatureRule[] {
  return HIDDEN_IN_APP.filter((r) => ruleHidden(r, os, rev));
}

export function hiddenFeatures(os: string, rev: number): string[] {
  return hiddenRules(os, rev).map((r) => r.feature);
}

/**
 * Decodes every escape that can be decoded. One broken escape must not leave the rest encoded:
 * "/%70ay/%zz" is the page "/pay" to the server, whatever its last segment holds.
 */
function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // Consecutive escapes are decoded as one run, because a character outside ASCII takes several
    // of them and cannot be decoded one by one.
    return raw.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        // A broken multi-byte sequence: its ASCII escapes still read as themselves.
        return run.replace(/%([0-7][0-9a-f])/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
  }
}

/**
 * "+" turns into a space before decoding, so that an encoded plus, "%2B", still comes out as "+".
 * A part with a broken escape is kept exactly as written.
 */
function decodeQueryPart(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Browsers and web views resolve "." and ".." before they load a page, so "/x/../pay" must be
 * judged as "/pay" or it would slip past the table.
 */
function resolveDots(path: string): string {
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return path;
  // The path starts with "/", so the first part is empty and is dropped. For "/x/../pay" the parts
  // are x, "..", pay: x is pushed, popped again, and "/pay" remains. A ".." at the root pops
  // nothing.
  const parts = path.split('/').slice(1);
  const out: string[] = [];
  parts.forEach((seg, i) => {
    if (seg === '.' || seg === '..') {
      if (seg === '..') out.pop();
      // A dot segment at the end leaves a trailing slash: "/a/b/.." gives "/a/".
      if (i === parts.length - 1) out.push('');
    } else {
      out.push(seg);
    }
  });
  return '/' + out.join('/');
}

export interface SplitPath {
  /** Decoded, slash-normalised, lower-case path. */
  path: string;
  /** First value of every query name, decoded. */
  query: Map<string, string>;
}

/**
 * Null means the value was not a string. An empty string is read as the root path "/".
 */
export function splitPath(value: unknown): SplitPath | null {
  if (typeof value !== 'string') return null;
  let s = value.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(s);
  if (scheme) {
    s = s.slice(scheme[0].length);
    const end = s.search(/[/?#]/);
    s = end < 0 ? '' : s.slice(end);
    if (!s) s = '/';
  }
  if (!s.startsWith('/')) s = '/' + s;
  // The fragment goes first; otherwise a "?" inside it would be taken for the start of the query.
  const hash = s.indexOf('#');
  if (hash >= 0) s = s.slice(0, hash);
  const q = s.indexOf('?');
  const rawPath = q >= 0 ? s.slice(0, q) : s;
  const rawQuery = q >= 0 ? s.slice(q + 1) : '';
  // Decoding comes before the other steps, so that escaped slashes, backslashes, dots and capitals
  // are normalised like plain ones. The query is cut off earlier, on the raw text, so an encoded
  // "?" stays part of the path.
  const path = resolveDots(
    decodePath(rawPath)
      .replace(/\\/g, '/')
      .replace(/\/{2,}/g, '/')
      .toLowerCase(),
  );
  const query = new Map<string, string>();
  for (const piece of rawQuery.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryPart(eq >= 0 ? piece.slice(0, eq) : piece);
    const val = eq >= 0 ? decodeQueryPart(piece.slice(eq + 1)) : '';
    if (!query.has(name)) query.set(name, val);
  }
  return { path, query };
}

export function blockedKeyFeature(key: unknown, os: string, rev: number): string | null {
  if (typeof key !== 'string') return null;
  const k = key.trim();
  const rule = hiddenRules(os, rev).find((r) =>
    r.keys?.some((p) => k === p.key || (!!p.suffix && k.startsWith(p.key + ':'))),
  );
  return rule ? rule.feature : null;
}

/**
 * Returns the first hidden row that matches by path or by query. "/home?open=RedPacket" gives
 * "redpacket" through the query rule, although no path pattern covers "/home".
 */
export function blockedPathFeature(value: unknown, os: string, rev: number): string | null {
  const split = splitPath(value);
  if (!split) return null;
  const rule = hiddenRules(os, rev).find(
    (r) =>
      r.paths?.some((p) => coversPath(p, split.path)) ||
      r.query?.some((q) => split.query.has(q.name) && (!q.value || q.value.test(split.query.get(q.name) as string))),
  );
  return rule ? rule.feature : null;
}

export function blockedScreenFeature(value: unknown, os: string, rev: number): string | null {
  const split = splitPath(value);
  if (!split) return null;
  const rule = hiddenRules(os, rev).find((r) => r.screens?.some((p) => coversPath(p, split.path)));
  return rule ? rule.feature : null;
}

/** Commands come from web pages too, so the shape is checked here rather than trusted. */
export function isBlockedInApp(command: unknown, os: string, rev: number): boolean {
  if (!command || typeof command !== 'object' || Array.isArray(command)) return false;
  const c = command as { kind?: unknown; key?: unknown; path?: unknown };
  // "open" is judged by its key and "go" by its path. Other kinds count as not blocked, and so
  // does a key or path that is not a string.
  if (c.kind === 'open') return blockedKeyFeature(c.key, os, rev) !== null;
  if (c.kind === 'go') return blockedPathFeature(c.path, os, rev) !== null;
  return false;
}

export function isBlockedPath(path: unknown, os: string, rev: number): boolean {
  return blockedPathFeature(path, os, rev) !== null;
}

export function isBlockedScreen(path: unknown, os: string, rev: number): boolean {
  return blockedScreenFeature(path, os, rev) !== null;
}

/**
 * With collect hidden, "/o?collect=1&x=2#top" becomes "/o?x=2#top", and "/o?collect=1#top" becomes
 * "/o#top". A value that is not a string, or an address with nothing to remove, comes back
 * unchanged.
 */
export function appSafePath<T>(url: T, os: string, rev: number): T {
  if (typeof url !== 'string') return url;
  const strip = new Set(hiddenRules(os, rev).flatMap((r) => r.strip ?? []));
  if (!strip.size) return url;
  const hash = url.indexOf('#');
  const body = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const q = body.indexOf('?');
  if (q < 0) return url;
  const pieces = body
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '');
  // Names are compared decoded, so "%63ollect" is removed too, while the pieces that stay keep
  // their original encoding.
  const kept = pieces.filter((p) => {
    const eq = p.indexOf('=');
    return !strip.has(decodeQueryPart(eq >= 0 ? p.slice(0, eq) : p));
  });
  // Empty pieces were dropped before both lists were counted, so a stray "&&" alone does not cause
  // a rewrite.
  if (kept.length === pieces.length) return url;
  return (body.slice(0, q) + (kept.length ? '?' + kept.join('&') : '') + fragment) as T;
}

export function stripHiddenCounts<T>(counts: Readonly<Record<string, T>>, os: string, rev: number): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [name, value] of Object.entries(counts)) {
    // The own-property check keeps a count named "constructor" from picking up an inherited member
    // of the lookup object.
    const feature = Object.prototype.hasOwnProperty.call(BADGE_FEATURE, name) ? BADGE_FEATURE[name] : undefined;
    if (feature && isFeatureHidden(feature, os, rev)) continue;
    // Defined, not assigned: a count named "__proto__" in a server answer must stay a count.
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

// ---- this build ----

export const hiddenHere = (feature: string): boolean => isFeatureHidden(feature, APP_OS, APP_REV);
export const cmdBlockedHere = (command: unknown): boolean => isBlockedInApp(command, APP_OS, APP_REV);
export const pathBlockedHere = (path: unknown): boolean => isBlockedPath(path, APP_OS, APP_REV);
export const screenBlockedHere = (path: unknown): boolean => isBlockedScreen(path, APP_OS, APP_REV);
export const appSafeHere = <T>(url: T): T => appSafePath(url, APP_OS, APP_REV);
/**
 * Both features must be open. Recharge opens at 203 and collect at 202, so the channel stays
 * hidden up to 202.
 */
export const ledgerChannelHiddenHere = (): boolean => hiddenHere('recharge') || hiddenHere('collect');

export const BLOCKED_NOTICE_GAP_MS = 1500;
let lastNoticeAt: number | null = null;

/** One notice for a burst of refusals: a second refusal within the gap stays silent. */
export function showBlockedNotice(): void {
  const now = Date.now();
  // The gap runs from the last notice shown, since a silent refusal does not move the time.
  // Refusals at 0, 1000 and 1500 ms show a notice at 0 and at 1500.
  if (lastNoticeAt !== null && now - lastNoticeAt < BLOCKED_NOTICE_GAP_MS) return;
  lastNoticeAt = now;
  dialog.alert(t('compliance.blocked'));
}

export function resetHiddenMemory(): void {
  lastNoticeAt = null;
}
