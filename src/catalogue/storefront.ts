/*
 * Builds the requests for store pages, goods, follows and favourites, and keeps two bits of state
 * that screens share: a memo of goods names and pictures, and a mark that the favourites are
 * stale. Text placed in a URL is encoded and numeric store ids are checked before a request is
 * made. Reporting calls swallow their errors, while the others pass them on for callers to sort,
 * for instance with isNotFound. The memo starts listening for account changes on its first write
 * and is emptied when the user changes.
 */
import { call, type RequestOptions } from '@/core/api-client';
import { encodePart } from '@/core/read';
import { getToken, subscribeAccount, tokenUserId } from '@/core/token';
import { getLang } from '@/text/i18n';
import type { I18nText } from './goods-rules';

/**
 * Sent as pageSize and also used by hasMorePages to work out how many goods are covered, so both
 * must use this one value.
 */
export const STORE_PAGE = 20;
/** A page of this many rows or more means another page may follow. */
export const FAV_PAGE = 30;

export interface GoodsDetail {
  id?: string;
  name?: string;
  nameI18n?: I18nText;
  images?: string[];
  priceKrw?: number;
  priceMaxKrw?: number;
  priceHidden?: boolean;
  priceLockReason?: 'follow' | 'hidden';
  onSale?: boolean;
  source?: string;
  storeId?: number;
  storeMdmId?: string;
  storeName?: string;
  sizes?: string[];
  description?: string;
}

/**
 * Unknown values are given as null and no field may be left out; the nulls are sent as they are.
 */
export interface FavoriteAddBody {
  goodsId: string;
  goodsSource: string | null;
  goodsName: string | null;
  goodsImage: string | null;
  goodsPrice: number | null;
  storeId: number | null;
  storeName: string | null;
}

export interface GoodsMemo {
  name?: string | null;
  image?: string | null;
}

/** Answers are the server's bodies, read defensively by the screens. */
type Body = Record<string, unknown>;

/**
 * A function, so each request uses the language set at that moment.
 */
const lang = () => encodePart(getLang());

function json(method: string, body?: unknown): RequestOptions {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

/**
 * Follows take the numeric store id into their path and query; anything but a positive integer
 * (a store record can carry text or 0 there) is refused before it reaches the request.
 */
function storeIdOf(storeId: number | string): number {
  // Text that fails the pattern stays text and is refused by the type check: '201' becomes 201,
  // '012' does not pass. Number alone would also accept forms such as '1e3'.
  const n = typeof storeId === 'string' && /^[1-9]\d*$/.test(storeId) ? Number(storeId) : storeId;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new Error('bad_id');
  return n;
}

/**
 * Takes a function rather than a promise, so an error thrown while the request is being built is
 * caught too.
 */
async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Record-keeping calls never reach the user, not even a lapsed session.
  }
}

export const storefrontApi = {
  store: (uuid: string) => call<Body>('/api/storefront/' + encodePart(uuid) + '?lang=' + lang()),
  goods: (uuid: string, page: number) =>
    call<Body>('/api/storefront/' + encodePart(uuid) + '/goods?page=' + encodePart(page) + '&pageSize=' + STORE_PAGE),
  bestsellers: (uuid: string) => call<Body>('/api/storefront/' + encodePart(uuid) + '/bestsellers?limit=6'),
  intro: (uuid: string) => call<Body>('/api/storefront/' + encodePart(uuid) + '/intro?lang=' + lang()),
  resolveNo: (no: string | number) => call<Body>('/api/storefront/by-talvochat-no/' + encodePart(no)),
  goodsDetail: (id: string) => call<Body>('/api/storefront/goods/' + encodePart(id) + '?lang=' + lang() + '&seo=1'),
  // async, so that a refused id reaches the caller as a rejection and not as a synchronous throw.
  followStatus: async (storeId: number | string) =>
    call<Body>('/api/follows/status?storeId=' + storeIdOf(storeId)),
  follow: async (storeId: number | string, storeName?: string | null, source?: string) => {
    const id = storeIdOf(storeId);
    // A missing name leaves the key out, and an undefined source disappears when the body is
    // turned into JSON.
    const body = storeName === null || storeName === undefined ? { storeId: id, source } : { storeId: id, storeName, source };
    return call<Body>('/api/follows', json('POST', body));
  },
  unfollow: async (storeId: number | string) => call<Body>('/api/follows/' + storeIdOf(storeId), json('DELETE')),
  similar: (goodsId: string) => call<Body>('/api/recommend/similar/' + encodePart(goodsId) + '?limit=10'),
  restock: (uuid: string) => call<Body>('/api/storefront/' + encodePart(uuid) + '/restock-request', json('POST')),
  trackViews: (uuid: string, goodsIds: string[]) =>
    quietly(() =>
      call('/api/storefront/' + encodePart(uuid) + '/track-views', json('POST', { goodsIds: goodsIds.slice(0, 60) })),
    ),
  trackSource: (uuid: string, src: string) =>
    quietly(() => call('/api/storefront/' + encodePart(uuid) + '/track-source', json('POST', { src }))),
  recordVisit: (storeRef: string, storeName: string | null | undefined, path: string) =>
    quietly(() => {
      const name = typeof storeName === 'string' ? storeName.trim() : '';
      return call('/api/my/store-visits', json('POST', name ? { storeRef, storeName: name, path } : { storeRef, path }));
    }),
};

export const favApi = {
  // The offset counts rows, not pages: the second page starts at 30.
  list: (offset: number) => call<Body>('/api/favorites?limit=' + FAV_PAGE + '&offset=' + encodePart(offset)),
  keys: () => call<Body>('/api/favorites/keys'),
  add: (body: FavoriteAddBody) => call<Body>('/api/favorites', json('POST', body)),
  remove: (key: string) => call<Body>('/api/favorites/' + encodePart(key), json('DELETE')),
  footprint: () => call<Body>('/api/daily-new/footprint'),
};

/**
 * Includes the code storeIdOf throws, so an id refused before any request also reads as not found.
 */
const NOT_FOUND = new Set(['not_found', 'goods_unavailable', 'bad_id', 'bad_no', 'http_404']);

export function isNotFound(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && NOT_FOUND.has(message);
}

type MemoEntry = { name: string | null | undefined; image: string | null | undefined };

const memo = new Map<string, MemoEntry>();
// undefined until known: the user whose taps the memo holds.
let memoUser: string | null | undefined;
let memoArmed = false;

// Names and pictures a user tapped are theirs; the next account starts with none. The account
// listener also hears re-installs of the same user (stall switch, language), which keep the memo.
function armMemo() {
  if (memoArmed) return;
  memoArmed = true;
  subscribeAccount((uid) => {
    // While memoUser is still undefined, an event that names a user clears the memo as well.
    if (uid !== memoUser) memo.clear();
    memoUser = uid;
  });
  getToken()
    .then((token) => {
      // The listener may have reported a user while the token was being read; that newer answer is
      // kept.
      if (memoUser === undefined) memoUser = tokenUserId(token) || null;
    })
    .catch(() => {});
}

export function rememberGoods(id: string | number, entry: GoodsMemo): void {
  armMemo();
  // Checked before the insert, so the memo reaches 201 entries and the next call starts it over.
  // That holds even when the id is already in it.
  if (memo.size > 200) memo.clear();
  memo.set(String(id), { name: entry?.name, image: entry?.image });
}

export function recallGoods(id: string | number): MemoEntry | null {
  return memo.get(String(id)) ?? null;
}

let favoritesStale = false;

export function markFavoritesStale(): void {
  favoritesStale = true;
}

/**
 * Reads and clears in one step, so the first taker gets true and later ones false until the mark
 * is set again.
 */
export function takeFavoritesStale(): boolean {
  const was = favoritesStale;
  favoritesStale = false;
  return was;
}
