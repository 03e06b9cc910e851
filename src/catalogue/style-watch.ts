import { isOldOrOlder } from '@/core/age';
import { call, type RequestOptions } from '@/core/api-client';
import { errorCode } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { getToken, subscribeAccount, tokenUserId } from '@/core/token';
import { getLang } from '@/text/i18n';
import { encodePart, idText, isRec, listOf, textOf, trimmed } from './read';

/** How long one answer of the switch is trusted. */
export const STYLE_WATCH_MEMO_MS = 600000;
/** Shortest sentence of a watch, in characters after tidying. */
export const WATCH_TEXT_MIN = 2;
/** Longest sentence: the input stops there. */
export const WATCH_TEXT_MAX = 200;
/** The limit the texts name when the server names none; the server alone counts watches. */
export const WATCH_DEFAULT_MAX = 20;

export interface WatchThumb {
  goodsId: string;
  image: string | null;
}

export interface WatchItem {
  id: string;
  /** "goods" for a watch anchored on a goods, "text" for a sentence; other kinds show as anchors. */
  kind: string;
  text: string;
  /** The anchor goods' name; null once that goods is gone. */
  name: string | null;
  image: string | null;
  newCount: number;
  thumbs: WatchThumb[];
}

export interface StyleWatchList {
  enabled: boolean;
  items: WatchItem[];
  max: number;
  notify: boolean;
}

export interface WatchMatch {
  goodsId: string;
  goodsName: string;
  goodsImage: string | null;
  goodsPrice: number | null;
  isNew: boolean;
}

export interface WatchStatus {
  enabled: boolean;
  watchId: string | null;
}

export type WatchCreateBody = { text: string } | { goodsId: string };

const lang = () => encodePart(getLang());

function json(method: string, body?: unknown): RequestOptions {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

const orNull = (v: unknown): string | null => trimmed(v) || null;

/** A positive count of watches the server allows, from a number or digits; else the default. */
export function watchMaxOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : WATCH_DEFAULT_MAX;
}

/** The most watches allowed, as a "limit" refusal names it in its body. */
export function limitMaxOf(err: unknown): number {
  const body = typeof err === 'object' && err !== null ? (err as { body?: unknown }).body : undefined;
  return watchMaxOf(isRec(body) ? body.max : undefined);
}

function watchItemOf(v: unknown): WatchItem | null {
  if (!isRec(v)) return null;
  const id = idText(v.id).trim();
  // A row without an id can be neither opened nor removed.
  if (!id) return null;
  const count = v.newCount;
  return {
    id,
    kind: textOf(v.kind),
    text: trimmed(v.text),
    name: orNull(v.name),
    image: orNull(v.image),
    newCount: typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    thumbs: listOf(v.thumbs)
      .filter(isRec)
      .map((th) => ({ goodsId: idText(th.goodsId), image: orNull(th.image) })),
  };
}

/** The list answer as the screen keeps it; a bad row is dropped, a repeated id keeps the first. */
export function watchListOf(answer: unknown): StyleWatchList {
  const a = isRec(answer) ? answer : {};
  const seen = new Set<string>();
  const items: WatchItem[] = [];
  for (const raw of listOf(a.items)) {
    const item = watchItemOf(raw);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return { enabled: a.enabled === true, items, max: watchMaxOf(a.max), notify: a.notify !== false };
}

function watchMatchOf(v: unknown): WatchMatch | null {
  if (!isRec(v)) return null;
  const goodsId = idText(v.goodsId).trim();
  if (!goodsId) return null;
  const price = v.goodsPrice;
  return {
    goodsId,
    goodsName: trimmed(v.goodsName),
    goodsImage: orNull(v.goodsImage),
    goodsPrice: typeof price === 'number' && Number.isFinite(price) ? price : null,
    isNew: v.isNew === true,
  };
}

export function watchMatchesOf(answer: unknown): WatchMatch[] {
  const seen = new Set<string>();
  const out: WatchMatch[] = [];
  for (const raw of listOf(isRec(answer) ? answer.items : undefined)) {
    const m = watchMatchOf(raw);
    if (!m || seen.has(m.goodsId)) continue;
    seen.add(m.goodsId);
    out.push(m);
  }
  return out;
}

/** Every run of white space becomes one blank, then the ends are trimmed. */
export function tidyWatchText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Watch ids go into request paths; an empty one would name the list itself. */
function watchPath(id: string): string {
  if (typeof id !== 'string' || !id.trim()) throw new Error('bad_id');
  return '/api/style-watch/' + encodePart(id);
}

export const styleWatchApi = {
  list: async (): Promise<StyleWatchList> => watchListOf(await call('/api/style-watch?lang=' + lang())),
  status: async (goodsId: string): Promise<WatchStatus> => {
    const a: unknown = await call('/api/style-watch/status?goodsId=' + encodePart(goodsId));
    const r = isRec(a) ? a : {};
    return { enabled: r.enabled === true, watchId: idText(r.watchId).trim() || null };
  },
  /** Resolves the new watch's id, or null when the answer names none. */
  create: async (body: WatchCreateBody): Promise<string | null> => {
    const a: unknown = await call('/api/style-watch', json('POST', body));
    return (isRec(a) && idText(a.id).trim()) || null;
  },
  remove: async (id: string): Promise<void> => {
    await call(watchPath(id), json('DELETE'));
  },
  matches: async (id: string): Promise<WatchMatch[]> => watchMatchesOf(await call(watchPath(id) + '/matches?lang=' + lang())),
  setNotify: async (on: boolean): Promise<void> => {
    await call('/api/style-watch/notify', json('POST', { on }));
  },
};

/** Whether a failure is the server's refusal of one watch too many. */
export const isLimit = (err: unknown) => errorCode(err) === 'limit';

let memo: { value: boolean; at: number; uid: string | null } | null = null;
let asking: Promise<boolean> | null = null;
// Raised when the signed-in user changes, so an answer asked for the last user is not kept.
const asks = createLatest();
let askedFor: string | null = null;
let armed = false;

function arm() {
  if (armed) return;
  armed = true;
  subscribeAccount((uid) => {
    if (memo && memo.uid !== uid) memo = null;
    if (asking && askedFor !== uid) {
      asking = null;
      asks.drop();
    }
  });
}

/**
 * Whether style watches are on for this user. The answer is kept for ten minutes for every
 * caller until another user signs in; a failure rejects and is not kept, so the next call asks
 * again.
 */
export function styleWatchEnabled(): Promise<boolean> {
  arm();
  if (memo && !isOldOrOlder(memo.at, STYLE_WATCH_MEMO_MS)) return Promise.resolve(memo.value);
  // Callers asking at the same moment share one request.
  if (!asking) {
    const same = asks.watch();
    const run = (async () => {
      const uid = tokenUserId(await getToken()) || null;
      if (same()) askedFor = uid;
      const body = await call<{ enabled?: unknown }>('/api/style-watch/status');
      const value = body.enabled === true;
      if (same()) memo = { value, at: Date.now(), uid };
      return value;
    })().finally(() => {
      if (asking === run) asking = null;
    });
    asking = run;
  }
  return asking;
}

/** Forgets the kept answer, as a new app run would. */
export function resetStyleWatchMemory(): void {
  memo = null;
  asking = null;
  asks.drop();
}
