/**
 * Feature suggestions a shop owner sends the platform: the list with the status the platform gave
 * each, sending, editing and withdrawing, and the rules the screen draws them by.
 */
import { call } from '@/core/api-client';
import { parseTs } from '@/core/format';
import { encodePart, isRec } from '@/core/read';
import { t } from '@/text/i18n';
import { imageUrlUnder } from './complaints-api';

/** Characters of the trimmed text at the least. */
export const BODY_MIN = 5;
/** Characters at the most, as the text input counts them. */
export const BODY_MAX = 4000;
/** Images shown per suggestion. */
export const MAX_IMAGES = 6;
export const FEATURE_CACHE = 'm_feature';

export const FEATURE_STATUSES = ['new', 'planned', 'shipped', 'rejected'] as const;
export type FeatureStatus = (typeof FEATURE_STATUSES)[number];

/** One suggestion as the screen holds and caches it; the field names are the server's. */
export interface FeatureRequestRecord {
  id: string;
  body: string;
  status: FeatureStatus;
  createdAt: string;
  imageKeys: string[];
  result: string | null;
  /** Both edit and withdraw; only the boolean true allows them. */
  canEdit: boolean;
}

const BASE = '/api/merchant/feature-requests';

export const mFeatureApi = {
  async list(): Promise<unknown[]> {
    const answer = await call<Record<string, unknown>>(BASE);
    // An answer without its list is a failed load, not an empty one: what is shown stays.
    if (!isRec(answer) || !Array.isArray(answer.items)) throw new Error('bad_shape');
    return answer.items;
  },
  async submit(body: string): Promise<void> {
    await call(BASE, { method: 'POST', body: JSON.stringify({ body }) });
  },
  async update(id: string, body: string): Promise<void> {
    await call(BASE + '/' + encodePart(id), { method: 'PATCH', body: JSON.stringify({ body }) });
  },
  async withdraw(id: string): Promise<void> {
    await call(BASE + '/' + encodePart(id), { method: 'DELETE' });
  },
};

const isStatus = (v: unknown): v is FeatureStatus => typeof v === 'string' && (FEATURE_STATUSES as readonly string[]).includes(v);

export function featureRequestOf(row: unknown): FeatureRequestRecord | null {
  if (!isRec(row) || typeof row.id !== 'string') return null;
  const status = isStatus(row.status) ? row.status : 'new';
  return {
    id: row.id,
    body: typeof row.body === 'string' ? row.body : '',
    status,
    createdAt: typeof row.createdAt === 'string' ? row.createdAt : '',
    imageKeys: Array.isArray(row.imageKeys) ? row.imageKeys.filter((k): k is string => typeof k === 'string' && k !== '') : [],
    result: status === 'shipped' && typeof row.result === 'string' && row.result.trim() !== '' ? row.result : null,
    canEdit: row.canEdit === true,
  };
}

/** Server rows (or a cached list) as records, newest first; a time that does not read comes last. */
export function normalizeFeatureRequests(rows: unknown): FeatureRequestRecord[] {
  if (!Array.isArray(rows)) return [];
  const out: { r: FeatureRequestRecord; i: number; at: number }[] = [];
  rows.forEach((row, i) => {
    const r = featureRequestOf(row);
    if (r) out.push({ r, i, at: parseTs(r.createdAt)?.getTime() ?? 0 });
  });
  return out.sort((a, b) => b.at - a.at || a.i - b.i).map((x) => x.r);
}

/** A key's image, or null for a key with an empty, "." or ".." segment. */
export const featureImageUrl = (key: string): string | null => imageUrlUnder('/api/feature-request-image/', key);

export function featureImageUrls(r: FeatureRequestRecord): string[] {
  return r.imageKeys
    .slice(0, MAX_IMAGES)
    .map(featureImageUrl)
    .filter((u): u is string => u !== null);
}

export const STATUS_CHIPS: Record<FeatureStatus, { key: string; accent: boolean }> = {
  new: { key: 'mFeat.stNew', accent: false },
  planned: { key: 'mFeat.stPlanned', accent: true },
  shipped: { key: 'mFeat.stShipped', accent: true },
  rejected: { key: 'mFeat.stRejected', accent: false },
};

const ERRORS: Record<string, string> = {
  too_short: 'mFeat.tooShort',
  locked_by_review: 'mFeat.locked',
  already_withdrawn: 'mFeat.gone',
  not_found: 'mFeat.gone',
  not_owner: 'mFeat.notOwner',
};

/** The text of a send, edit or withdraw failure. */
export function errText(code: string): string {
  return t(Object.prototype.hasOwnProperty.call(ERRORS, code) ? ERRORS[code] : 'mFeat.failBody');
}

/** Whether a typed text may be sent: at least `BODY_MIN` characters once trimmed. */
export const longEnough = (text: string): boolean => text.trim().length >= BODY_MIN;
