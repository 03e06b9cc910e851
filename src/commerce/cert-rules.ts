/** The certificate centre's lookups: which one a number asks for, and what its answer shows. */
import { API_BASE, CLIENT_HEADER, DEFAULT_TIMEOUT_MS, fetchT } from '@/core/api-client';
import { parseTs } from '@/core/format';
import { getLang } from '@/text/i18n';
import { goodsName } from './order-rules';
import { asText, encodePart, recOf, type Rec } from './read';

export type LookupKind = 'doc' | 'xjCode' | 'xjPlain';

export type CertOutcome =
  | { kind: LookupKind; answer: Rec }
  | { kind: 'badFmt' }
  /**
   * No verdict: a status outside 2xx (but a 4xx whose JSON says `found` or `valid` false, read as
   * that verdict), a body that is not JSON, no network or the deadline.
   */
  | { kind: 'checkFailed' };

const XJ_SERIAL = /^\d{6}-\d{2}-\d{4,}$/;

export const isXjSerial = (number: string): boolean => XJ_SERIAL.test(number.trim());

/** The code input keeps digits only, at most four. */
export const antiCodeOf = (typed: string): string => typed.replace(/\D/g, '').slice(0, 4);

/** The lookup a number asks for (values trimmed), or null for a number of no known form. */
export function lookupOf(number: string, code: string): { kind: LookupKind; path: string } | null {
  const no = number.trim();
  const anti = code.trim();
  const e = encodePart;
  if (XJ_SERIAL.test(no)) {
    if (/^\d{4}$/.test(anti)) {
      return { kind: 'xjCode', path: '/api/xj/verify-public?serial=' + e(no) + '&anti=' + e(anti) + '&lang=' + e(getLang()) };
    }
    return { kind: 'xjPlain', path: '/api/xj/authentic?serial=' + e(no) };
  }
  if (/^[A-Za-z]/.test(no)) return { kind: 'doc', path: '/api/verify?no=' + e(no) };
  return null;
}

/** Runs the lookup for a number; never rejects. */
export async function runLookup(number: string, code: string): Promise<CertOutcome> {
  const lookup = lookupOf(number, code);
  if (!lookup) return { kind: 'badFmt' };
  // One deadline for the answer and its body: a body that never ends is a failed check too.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), DEFAULT_TIMEOUT_MS);
  try {
    const res = await fetchT(API_BASE + lookup.path, { method: 'GET', headers: { ...CLIENT_HEADER }, signal: ctl.signal }, DEFAULT_TIMEOUT_MS);
    if (res.status >= 200 && res.status <= 299) return { kind: lookup.kind, answer: recOf(await res.json()) };
    if (res.status < 400 || res.status > 499) return { kind: 'checkFailed' };
    return verdictOf4xx(lookup.kind, recOf(await res.json()));
  } catch {
    return { kind: 'checkFailed' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A refusal whose body gives a negative verdict (`found` or `valid` false) is that verdict: a voided
 * document reads as voided, an unknown number as unknown. A refusal never reads as genuine, so the
 * verdict fields are held false, keeping `found` only where a document lookup names the document.
 * Any other refusal stays a failed check, so a server fault never reads as "not genuine".
 */
function verdictOf4xx(kind: LookupKind, body: Rec): CertOutcome {
  if (body.found !== false && body.valid !== false) return { kind: 'checkFailed' };
  const named = kind === 'doc' && body.found === true;
  return { kind, answer: { ...body, found: named, valid: false } };
}

/** The goods name of a tag answer, "—" when it names none. */
export function tagGoodsName(a: Rec): string {
  if (a.goodsName === undefined && a.nameI18n === undefined) return '—';
  const story = recOf(a.story);
  const code = asText(a.goodsNo) || asText(story.kessGoodsNo) || undefined;
  return goodsName({ nameI18n: a.nameI18n, goodsName: a.goodsName, code }) || '—';
}

export function stallLine(story: Rec): string {
  return [story.building, story.floor, story.stallNo].map(asText).filter(Boolean).join(' · ') || '—';
}

const localeOf = (lang: string) => (lang === 'zh' ? 'zh-CN' : lang);

/** A long date in the app's language, in Korea time; "—" when the value reads as no date. */
export function orderedDate(value: unknown): string {
  const d = parseTs(value);
  if (!d) return '—';
  try {
    return new Intl.DateTimeFormat(localeOf(getLang()), { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'Asia/Seoul' }).format(d);
  } catch {
    return d.toISOString().slice(0, 10);
  }
}

/** A period's end written with dots: "2026.01.01"; "—" when absent. */
export const periodPart = (v: unknown): string => asText(v).replace(/-/g, '.') || '—';

/** The goods picture: a site path under the server, or an https address; nothing else shows. */
export function tagImage(v: unknown): string | null {
  const s = asText(v).trim();
  if (s.startsWith('/')) return API_BASE + s;
  return /^https:\/\//i.test(s) ? s : null;
}

export const TIERS = ['gold', 'silver', 'bronze'] as const;

export function tierText(tier: unknown, t: (key: string) => string): string {
  const s = asText(tier);
  return (TIERS as readonly string[]).includes(s) ? t('certc.tier.' + s) : s;
}

/** The full story's site path: the serial and the code as the input holds it at the tap. */
export const fullStoryPath = (serial: string, code: string): string =>
  '/xj/' + encodePart(serial) + '?anti=' + encodePart(code.trim());
