/**
 * Complaints about the shop owner's stall that the platform has approved: the list, the one public
 * reply per complaint, and the rules the screen draws them by.
 */
import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { parseTs } from '@/core/format';
import { encodePart, isRec } from '@/core/read';
import { t, type Lang } from '@/text/i18n';

/** Characters of a reply, as the text input counts them. */
export const REPLY_MAX = 1000;
/** Photos shown (and paged) per complaint. */
export const MAX_PHOTOS = 5;
export const COMPLAINTS_CACHE = 'm_complaints';

/** One complaint as the screen holds and caches it; the field names are the server's. */
export interface ComplaintRecord {
  id: string;
  building: string | null;
  stall_code: string | null;
  stall_name: string | null;
  photos: string[];
  description: string;
  description_original: string;
  description_lang: string | null;
  ai_summary: string | null;
  merchant_reply: string | null;
  merchant_reply_at: string | null;
  can_reply: boolean;
  like_count: number;
  comment_count: number;
  created_at: string;
}

// Ids and photo keys come from the server: a lone surrogate goes as U+FFFD instead of throwing.
const enc = encodePart;

export const mComplaintsApi = {
  async list(): Promise<unknown[]> {
    const answer = await call<Record<string, unknown>>('/api/merchant/complaints');
    // An answer without its list is a failed load, not an empty one: what is shown stays.
    if (!isRec(answer) || !Array.isArray(answer.items)) throw new Error('bad_shape');
    return answer.items;
  },

  /** The stored reply text when the server sends one back, else null. */
  async reply(id: string, reply: string): Promise<string | null> {
    const answer = await call<Record<string, unknown>>('/api/merchant/complaints/' + enc(id) + '/reply', {
      method: 'POST',
      body: JSON.stringify({ reply }),
    });
    return isRec(answer) && typeof answer.merchant_reply === 'string' ? answer.merchant_reply : null;
  },
};

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function complaintOf(row: unknown): ComplaintRecord | null {
  if (!isRec(row) || typeof row.id !== 'string') return null;
  const description = typeof row.description === 'string' ? row.description : '';
  const lang = typeof row.description_lang === 'string' && row.description_lang !== '' && row.description_lang !== 'unknown' ? row.description_lang : null;
  return {
    id: row.id,
    building: textOrNull(row.building),
    stall_code: textOrNull(row.stall_code),
    stall_name: textOrNull(row.stall_name),
    photos: Array.isArray(row.photos) ? row.photos.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    description,
    description_original: filled(row.description_original) ?? description,
    description_lang: lang,
    ai_summary: filled(row.ai_summary),
    merchant_reply: filled(row.merchant_reply),
    merchant_reply_at: textOrNull(row.merchant_reply_at),
    can_reply: row.can_reply !== false,
    like_count: count(row.like_count),
    comment_count: count(row.comment_count),
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

/** Server rows (or a cached list) as records; rows that are no objects or lack a text id are left out. */
export function normalizeComplaints(rows: unknown): ComplaintRecord[] {
  if (!Array.isArray(rows)) return [];
  const out: ComplaintRecord[] = [];
  for (const row of rows) {
    const c = complaintOf(row);
    if (c) out.push(c);
  }
  return out;
}

const timeOf = (c: ComplaintRecord) => parseTs(c.created_at)?.getTime() ?? 0;

/** Unreplied first, then newest first; a time that does not read counts as 0. A new list. */
export function sortComplaints(list: readonly ComplaintRecord[]): ComplaintRecord[] {
  return list
    .map((c, i) => ({ c, i, replied: c.merchant_reply !== null ? 1 : 0, at: timeOf(c) }))
    .sort((a, b) => a.replied - b.replied || b.at - a.at || a.i - b.i)
    .map((x) => x.c);
}

export const awaitsReply = (c: ComplaintRecord): boolean => c.merchant_reply === null && c.can_reply;

/** "B1 · 215 · Shop": the parts that are not blank, as they stand. */
export function complaintStallLine(c: Pick<ComplaintRecord, 'building' | 'stall_code' | 'stall_name'>): string {
  const parts = [c.building?.toUpperCase() ?? null, c.stall_code, c.stall_name];
  return parts.filter((p): p is string => p !== null && p.trim() !== '').join(' · ');
}

/**
 * A key's picture under one folder of the server, or null for a key with an empty, "." or ".."
 * segment: the address must never climb out of that folder.
 */
export function imageUrlUnder(folder: string, key: string): string | null {
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return API_BASE + folder + segments.map(enc).join('/');
}

export const complaintImageUrl = (key: string): string | null => imageUrlUnder('/api/stall-complaints/image/', key);

/** The photo addresses a card shows and its viewer pages over. */
export function complaintPhotoUrls(c: ComplaintRecord): string[] {
  return c.photos
    .slice(0, MAX_PHOTOS)
    .map(complaintImageUrl)
    .filter((u): u is string => u !== null);
}

/**
 * Chinese readers get the platform's text (with the customer's own under it when it is in another
 * language); everyone else reads the customer's own words.
 */
export function complaintTexts(c: ComplaintRecord, lang: Lang | string): { main: string; original: string | null } {
  const o = (c.description_original ?? '').trim();
  const d = (c.description ?? '').trim();
  if (lang === 'zh') {
    const main = d || o;
    // Without a description the customer's text is already the main one: not shown twice.
    return { main, original: o !== '' && o !== main && c.description_lang !== 'zh' ? o : null };
  }
  return { main: o || d, original: null };
}

const REPLY_ERRORS: Record<string, string> = {
  reply_empty: 'mCmp.errEmpty',
  no_store: 'mCmp.errNoStore',
  not_matched: 'mCmp.errNotMatched',
  already_replied: 'mCmp.errAlreadyReplied',
  needs_link: 'mCmp.errNeedsLink',
};

/** The text of a reply failure. */
export function replyErrorText(code: string): string {
  return t(Object.prototype.hasOwnProperty.call(REPLY_ERRORS, code) ? REPLY_ERRORS[code] : 'mCmp.replyFailBody');
}

/** Failures after which the list on screen is out of date. */
export const reloadsAfterReply = (code: string): boolean => code === 'not_matched' || code === 'already_replied' || code === 'needs_link';
