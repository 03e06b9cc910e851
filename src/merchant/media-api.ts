import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { isRec, type Rec } from '@/core/read';
import { t } from '@/text/i18n';

/**
 * The library of AI creations. Its address rules are its own: the goods thumbnail rule of
 * `thumb-url.ts` asks for another width and another folder.
 */

export type MediaTab = 'image' | 'video';
export const MEDIA_TABS: readonly MediaTab[] = ['image', 'video'];

/** The most items one list asks for and the server returns. */
export const SERVER_CAP = 200;

export interface MediaItem {
  id: string;
  type?: string;
  shortId?: string;
  outputUrl?: string;
  outputExpired?: boolean;
  inputImageUrl?: string;
  inputExpired?: boolean;
}

export type MediaJob = Pick<MediaItem, 'id' | 'shortId' | 'inputImageUrl' | 'inputExpired'>;

export interface MediaList {
  items: MediaItem[];
  inProgress: MediaJob[];
}

export type CardState = 'ok' | 'expired' | 'unplayable';

/** Text, or a finite number as text; absent (not empty) for anything else. */
const textOrAbsent = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** One creation of an answer or the cache; a row without an id cannot be deleted or keyed, so it is dropped. */
export function mediaItemOf(raw: unknown): MediaItem | null {
  if (!isRec(raw)) return null;
  const id = textOrAbsent(raw.id);
  if (!id || id.trim() === '') return null;
  const item: MediaItem = { id };
  const type = textOrAbsent(raw.type);
  if (type !== undefined) item.type = type;
  const shortId = textOrAbsent(raw.shortId);
  if (shortId !== undefined) item.shortId = shortId;
  if (typeof raw.outputUrl === 'string') item.outputUrl = raw.outputUrl;
  if (raw.outputExpired === true) item.outputExpired = true;
  if (typeof raw.inputImageUrl === 'string') item.inputImageUrl = raw.inputImageUrl;
  if (raw.inputExpired === true) item.inputExpired = true;
  return item;
}

export function mediaListOf(value: unknown): MediaItem[] {
  if (!Array.isArray(value)) return [];
  const out: MediaItem[] = [];
  const seen = new Set<string>();
  for (const raw of value) {
    const item = mediaItemOf(raw);
    // A repeated id would draw two cards under one key.
    if (item && !seen.has(item.id)) {
      seen.add(item.id);
      out.push(item);
    }
  }
  return out;
}

export const mMediaApi = {
  async list(tab: MediaTab): Promise<MediaList> {
    const answer = await call<Rec>('/api/merchant/my-media?type=' + tab + '&limit=' + SERVER_CAP);
    const body = isRec(answer) ? answer : {};
    return { items: mediaListOf(body.items), inProgress: mediaListOf(body.inProgress) };
  },
  async remove(id: string): Promise<void> {
    await call('/api/merchant/my-media/' + encodeURIComponent(id) + '/delete', { method: 'POST', body: '{}' });
  },
};

export function absUrl(address: string | null | undefined): string | null {
  const a = typeof address === 'string' ? address.trim() : '';
  if (!a) return null;
  return a.startsWith('/') ? API_BASE + a : a;
}

/**
 * An address the app may hand to the browser, the share sheet or the image viewer: only a web
 * page. A creation's address comes from the server, and "javascript:", "intent:" or "file:" there
 * must never run or open anything on the device.
 */
// A scheme of http or https and then a host; the app's URL class does not read parts on every platform.
const WEB_PAGE = /^https?:\/\/[^\s/?#\\]/i;

export function webAddress(address: string | null | undefined): string | null {
  const abs = absUrl(address);
  return abs && WEB_PAGE.test(abs) ? abs : null;
}

const LOOKBOOK = '/api/public/lookbook-image/';
const SIZED_EXT = /\.(jpe?g|png|webp)$/i;

/** The card's picture of an image: lookbook images are asked for 600 px wide. */
export function thumbUrl(address: string | null | undefined): string | null {
  const abs = absUrl(address);
  if (!abs) return null;
  if (abs.includes('?') || abs.includes('#') || !abs.includes(LOOKBOOK)) return abs;
  return SIZED_EXT.test(abs) ? abs + '?w=600' : abs;
}

export function cardState(item: MediaItem, thumbFailed: boolean): CardState {
  if (item.outputExpired === true || !item.outputUrl) return 'expired';
  return thumbFailed ? 'unplayable' : 'ok';
}

export const canSaveToAlbum = (state: CardState): boolean => state === 'ok';

export function canRegen(state: CardState, item: MediaItem): boolean {
  if (state === 'unplayable') return false;
  return (item.inputImageUrl ?? '').trim() !== '' && item.inputExpired !== true;
}

export const loadErrorText = (_message?: string): string => t('mMedia.loadFailed');

export const cacheName = (tab: MediaTab): string => 'm_media:' + tab;
