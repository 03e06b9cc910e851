import { isOldOrOlder } from '@/core/age';
import { CLIENT_HEADER, fetchT } from '@/core/api-client';
import { API_BASE, WEB_BASE } from '@/core/config';
import { parseTs } from '@/core/format';
import { getLang } from '@/text/i18n';
import type { I18nText } from './goods-rules';
import { isRec, listOf, textOf } from '@/core/read';

export interface Announcement {
  id: string | number;
  titleI18n?: I18nText;
  bodyI18n?: I18nText;
  imageUrl?: string | null;
  expiresAt?: string | null;
  publishedAt?: string | null;
}

export interface AnnouncementPopup {
  announcement?: Announcement | null;
  imagesByLang?: I18nText | null;
  imageUrl?: string | null;
  linkUrl?: string | null;
}

export interface AnnouncementAd {
  announcement: Announcement;
  image: string;
}

export type Audience = 'customer' | 'merchant';

export const MAX_ADS = 3;
const TIMEOUT_MS = 10000;

// Plain requests, without a token, so the strip and the popup work signed out.
async function getJson(path: string): Promise<unknown> {
  const res = await fetchT(API_BASE + path, { method: 'GET', headers: { ...CLIENT_HEADER } }, TIMEOUT_MS);
  if (res.status < 200 || res.status > 299) throw new Error('http_' + res.status);
  return res.json();
}

async function listBody(audience: Audience): Promise<unknown> {
  const body = await getJson('/api/site-announcements?audience=' + audience);
  if (isRec(body) && body.ok === false) throw new Error('load_failed');
  return body;
}

/**
 * The home and the AI home each read the popup as the app starts (the AI tab mounts ahead of its
 * first showing): an answer asked for this recently serves both, so the start asks once.
 */
export const POPUP_SHARE_MS = 5000;
const sharedPopups = new Map<Audience, { at: number; body: Promise<unknown> }>();

function popupBody(audience: Audience): Promise<unknown> {
  const now = Date.now();
  const held = sharedPopups.get(audience);
  if (held && now >= held.at && !isOldOrOlder(held.at, POPUP_SHARE_MS, now)) return held.body;
  const body = getJson('/api/site-announcements/home-popup?audience=' + audience).then((b) => {
    if (isRec(b) && b.ok === false) throw new Error('load_failed');
    return b;
  });
  sharedPopups.set(audience, { at: now, body });
  // A failure is nobody's answer: the next reader asks again.
  body.catch(() => {
    if (sharedPopups.get(audience)?.body === body) sharedPopups.delete(audience);
  });
  return body;
}

export function resetAnnouncementsMemory(): void {
  sharedPopups.clear();
}

const popupOf = (body: unknown): AnnouncementPopup | null => {
  const popup = isRec(body) ? body.popup : undefined;
  return isRec(popup) ? (popup as AnnouncementPopup) : null;
};

export const announceApi = {
  async list(audience: Audience): Promise<Announcement[]> {
    const body = await listBody(audience);
    return listOf(isRec(body) ? body.items : undefined).filter(isRec) as unknown as Announcement[];
  },
  async homePopup(audience: Audience): Promise<AnnouncementPopup | null> {
    return popupOf(await popupBody(audience));
  },
  /**
   * The list for a screen that keeps what it shows: an answer without a list of items fails
   * ("bad_shape") instead of reading as an empty list.
   */
  async checkedList(audience: Audience): Promise<Announcement[]> {
    const body = await listBody(audience);
    if (!isRec(body) || !Array.isArray(body.items)) throw new Error('bad_shape');
    return body.items.filter(isRec) as unknown as Announcement[];
  },
  /** The popup for such a screen: a `popup` that is there but no record fails ("bad_shape"). */
  async checkedPopup(audience: Audience): Promise<AnnouncementPopup | null> {
    const body = await popupBody(audience);
    if (!isRec(body) || (body.popup !== undefined && body.popup !== null && !isRec(body.popup))) throw new Error('bad_shape');
    return popupOf(body);
  },
  async byId(id: string | number): Promise<Announcement | null> {
    const body = await getJson('/api/site-announcements/by-id/' + encodeURIComponent(String(id)));
    const item = isRec(body) ? body.item : undefined;
    return isRec(item) ? (item as unknown as Announcement) : null;
  },
};

const TEXT_ORDER = ['en', 'zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms'];

export function pickText(texts: I18nText | null | undefined, lang: string = getLang()): string {
  if (!isRec(texts)) return '';
  for (const l of [lang, ...TEXT_ORDER]) {
    const v = texts[l];
    if (typeof v === 'string' && v.trim()) return decodeEntities(v.trim());
  }
  return '';
}

function codePoint(n: number): string {
  return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
}

/** "&amp;" goes last, so "&amp;quot;" stays the text "&quot;" as the author wrote it. */
export function decodeEntities(text: string): string {
  return String(text ?? '')
    .replace(/&#[xX]([0-9a-fA-F]+);/g, (_, hex: string) => codePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => codePoint(parseInt(dec, 10)))
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/** The server writes times as "2024-05-01 10:00:00+09", which only the core's reader takes. */
function timeOf(v: unknown): number | null {
  const d = parseTs(v);
  return d ? d.getTime() : null;
}

export function isLive(announcement: Announcement | null | undefined, now: number = Date.now()): boolean {
  const expires = announcement?.expiresAt;
  if (expires === undefined || expires === null || expires === '') return true;
  const at = timeOf(expires);
  return at === null || at > now;
}

export function absUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address === '') return null;
  if (/^https?:\/\//i.test(address)) return address;
  if (address.startsWith('//')) return 'https:' + address;
  const path = address.startsWith('/') ? address : '/' + address;
  return (path.startsWith('/api/') ? API_BASE : WEB_BASE) + path;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

export function popupImage(popup: AnnouncementPopup | null | undefined, lang: string): string | null {
  if (!isRec(popup)) return null;
  const byLang = popup.imagesByLang;
  if (isRec(byLang)) {
    for (const l of [lang, 'en', 'zh']) {
      const v = nonEmpty(byLang[l]);
      if (v) return v;
    }
  }
  return nonEmpty(popup.imageUrl) ?? nonEmpty(isRec(popup.announcement) ? popup.announcement.imageUrl : null);
}

function asAnnouncement(v: unknown): Announcement | null {
  return isRec(v) ? (v as unknown as Announcement) : null;
}

export function pickAds(
  popup: AnnouncementPopup | null | undefined,
  list: readonly Announcement[] | null | undefined,
  lang: string = getLang(),
): AnnouncementAd[] {
  const now = Date.now();
  const out: AnnouncementAd[] = [];
  const head = isRec(popup) ? asAnnouncement(popup.announcement) : null;
  if (head && isLive(head, now)) {
    const image = absUrl(popupImage(popup, lang));
    if (image) out.push({ announcement: head, image });
  }
  const headId = out.length && head!.id !== undefined && head!.id !== null ? String(head!.id) : null;
  const candidates = (Array.isArray(list) ? list : [])
    .map(asAnnouncement)
    .filter((a): a is Announcement => a !== null && textOf(a.imageUrl) !== '' && isLive(a, now))
    .filter((a) => headId === null || String(a.id) !== headId)
    .map((a, i) => ({ a, i, at: timeOf(a.publishedAt) ?? 0 }))
    // Newest first; the index keeps the server's order between equal times.
    .sort((x, y) => y.at - x.at || x.i - y.i);
  for (const { a } of candidates) {
    if (out.length >= MAX_ADS) break;
    const image = absUrl(a.imageUrl);
    if (!image || out.some((s) => s.image === image)) continue;
    out.push({ announcement: a, image });
  }
  return out;
}

const memo = new Map<unknown, Announcement>();

export function rememberAnnouncement(announcement: Announcement): void {
  if (isRec(announcement)) memo.set(announcement.id, announcement);
}

/** Ids are compared strictly: a number id is not found by its text. */
export function recalledAnnouncement(id: string | number): Announcement | null {
  return memo.get(id) ?? null;
}
