/*
 * Serves the shop side of the demo from memory: store pages, goods, follows, favourites and visit
 * records. Goods and stores come from the shared state first and from the generated arrivals
 * second, while what users do is kept in this area's maps, keyed by user id. Follows tie the parts
 * together: following a store changes what visiblePrice returns, and with it the goods pages,
 * store lists and saved goods. Times of follow locks are stored as text by kstText and read back
 * by kstMs, so the two must stay in step.
 */
import { arrivalGoodsById, arrivals, arrivalStoreOf, isStallOnly } from '../arrivals';
import { GONE_GOODS_ID, type DemoGoods, type DemoStore } from '../demo-data';
import { areaState, defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';

/**
 * Stores, goods, follows, favourites, similar goods and visit records. Prices follow the
 * viewer: a follow-locked price shows only to the store's followers.
 */

interface Follow {
  storeId: number;
  storeName: string | null;
  source: string | null;
  /**
   * Text in the form kstText writes, or null when the follow can be dropped at once.
   */
  lockUntil: string | null;
  /** The list row of this follow comes without the store's UUID and name, as older rows do. */
  bare?: boolean;
}

interface Favorite {
  /**
   * Identifies the row for listing keys, replacing and deleting. It can be empty, so goods are
   * looked up by goods_id instead.
   */
  goods_key: string;
  goods_id: string;
  goods_name: string | null;
  goods_image: string | null;
  goods_price: number | null;
  goods_source: string | null;
  store_id: number | null;
  store_name: string | null;
  /**
   * Sort key for the list, larger first. The seeded rows use small made-up numbers, so goods saved
   * at run time sort above them.
   */
  at: number;
}

export interface StorefrontArea {
  /**
   * Lists per user id; a user without an entry counts as having an empty list.
   */
  follows: Map<string, Follow[]>;
  favorites: Map<string, Favorite[]>;
  footprints: Map<string, string[]>;
  /**
   * Entries are user id, a bar and the store's UUID, which is how a repeated request is
   * recognised.
   */
  restocks: Set<string>;
  visits: { uid: string; storeRef: unknown; storeName: unknown; path: unknown }[];
  /**
   * Page views by the store's stored UUID, not by the spelling in the request.
   */
  views: Map<string, number>;
}

const NAME = 'storefront';

const DEMO_CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const DAY_MS = 24 * 3600 * 1000;
/** The most store ids one new-arrival count request may name. */
export const NEW_COUNTS_MAX = 50;
/** Goods the demo stores added this week, by store id; the rest added none. */
const NEW_THIS_WEEK: Record<string, number> = { '102': 4, '201': 1, '301': 2 };

/**
 * Uses constants declared further down, such as DEMO_FAVORITES, so it must not be called while the
 * module is still loading.
 */
function seed(): StorefrontArea {
  // The demo customer already follows three stores: one still in its lock week, one that
  // never had a lock, and one whose row comes without UUID and name.
  const follows = new Map<string, Follow[]>([
    [
      DEMO_CUSTOMER,
      [
        { storeId: 102, storeName: 'Jun Atelier Annex', source: 'price_unlock', lockUntil: kstText(Date.now() + 5 * DAY_MS) },
        { storeId: 303, storeName: 'Gangnam Vintage', source: null, lockUntil: null },
        { storeId: 301, storeName: null, source: null, lockUntil: null, bare: true },
      ],
    ],
  ]);
  return {
    follows,
    favorites: new Map([[DEMO_CUSTOMER, demoFavorites()]]),
    footprints: new Map([[DEMO_CUSTOMER, demoFootprint()]]),
    restocks: new Set(),
    visits: [],
    views: new Map(),
  };
}

/** The demo customer's saved goods: 45 new arrivals (two pages), one saved without its key. */
export const DEMO_FAVORITES = 45;
export const KEYLESS_FAVORITE_ID = 'n-10030';

/**
 * Stall-only goods are filtered out before the cut, so they don't use up any of the 45 places.
 * Index 29 is the row without a key, which is the last one on the first page at the default limit
 * of 30. The store name is left null, so the list route fills it in from the store.
 */
function demoFavorites(): Favorite[] {
  return arrivals()
    .goods.filter((g) => !isStallOnly(g))
    .slice(0, DEMO_FAVORITES)
    .map((g, i) => ({
      goods_key: i === 29 ? '' : g.id,
      goods_id: i === 29 ? KEYLESS_FAVORITE_ID : g.id,
      goods_name: g.nameI18n.en ?? g.goodsName,
      goods_image: g.image,
      goods_price: g.priceKrw,
      goods_source: 'kess',
      store_id: g.storeId,
      store_name: null,
      // Newest first, in this order.
      at: 1_000_000 - i,
    }));
}

/** Recently viewed ids, newest first; the empty one stands for a record the server keeps without a goods id. */
export const FOOTPRINT_GAP = '';

function demoFootprint(): string[] {
  const g = arrivals().goods;
  // One id appears twice and one entry is empty, so readers of this list have to cope with both.
  // Index 20 needs at least 21 generated arrivals.
  return [g[3].id, g[8].id, FOOTPRINT_GAP, g[3].id, g[20].id, 'g-1002'];
}

/** A goods of the hand-written demo or of the generated new arrivals. */
export function goodsById(state: DevState, id: string): DemoGoods | null {
  // The shared state is searched first, so its goods win if an arrival has the same id.
  return state.goods.find((x) => x.id === id) ?? arrivalGoodsById(id);
}

export function storeById(state: DevState, storeId: number | null | undefined): DemoStore | null {
  return state.stores.find((x) => x.storeId === storeId) ?? arrivalStoreOf((x) => x.storeId === storeId);
}

function goodsOfStore(state: DevState, storeId: number): DemoGoods[] {
  // The two sources are not mixed: a store with even one goods in the state shows no generated
  // arrivals.
  const own = state.goods.filter((g) => g.storeId === storeId);
  return own.length ? own : arrivals().goods.filter((g) => g.storeId === storeId);
}

/** The area's records, also for the other catalogue areas whose prices depend on follows. */
export function storefrontArea(state: DevState): StorefrontArea {
  return areaState(state, NAME, seed);
}

/** The server's own time form, which a plain date parse does not read. */
export function kstText(ms: number): string {
  // Shifts the time by nine hours so that the UTC digits of the ISO text read as +09 local time.
  // For 0 the result is '1970-01-01 09:00:00+09'. Milliseconds are cut off.
  const d = new Date(ms + 9 * 3600 * 1000).toISOString();
  return d.slice(0, 10) + ' ' + d.slice(11, 19) + '+09';
}

/**
 * Undoes kstText by restoring the T and giving the offset its minutes, which makes it standard ISO
 * text. The result can be up to a second earlier than the original time, because the fraction was
 * dropped.
 */
function kstMs(text: string): number {
  return Date.parse(text.replace(' ', 'T').replace(/\+09$/, '+09:00'));
}

export function follows(area: StorefrontArea, uid: string | undefined, storeId: number): boolean {
  return !!uid && (area.follows.get(uid) ?? []).some((f) => f.storeId === storeId);
}

/**
 * The price fields a viewer sees of a goods: a follow-locked price shows to followers and is
 * otherwise withheld with the reason, so the app can offer the follow.
 */
export function visiblePrice(
  state: DevState,
  req: DevRequest,
  g: DemoGoods,
): { priceKrw: number | null; priceHidden: boolean; priceLockReason?: 'follow' | 'hidden' } {
  // The follow lock is tested before priceHidden, so a follower sees the price even on goods that
  // are also marked hidden. Others get the reason 'follow' with priceHidden false.
  if (g.priceLockReason === 'follow') {
    if (req.auth && follows(storefrontArea(state), req.auth.id, g.storeId)) return { priceKrw: g.priceKrw, priceHidden: false };
    return { priceKrw: null, priceHidden: false, priceLockReason: 'follow' };
  }
  if (g.priceHidden || g.priceLockReason === 'hidden') return { priceKrw: null, priceHidden: true, priceLockReason: 'hidden' };
  // With no lock in play, a guest still gets a null price but no reason, which sets this case
  // apart from a follow lock or a hidden price.
  return req.auth ? { priceKrw: g.priceKrw, priceHidden: false } : { priceKrw: null, priceHidden: false };
}

export function storeLine(s: DemoStore): string {
  return [s.building, s.floor, s.stallNo, s.storeName].join('～');
}

function storeByUuid(state: DevState, uuid: string) {
  // UUIDs are compared without regard to case, so either spelling in a link finds the store.
  const same = (s: DemoStore) => s.uuid.toLowerCase() === uuid.toLowerCase();
  return state.stores.find(same) ?? arrivalStoreOf(same);
}

function nameIn(s: DemoStore, lang: string | null) {
  return lang === 'ko' ? s.storeNameKorea : s.storeName;
}

function storeGoods(state: DevState, req: DevRequest, g: DemoGoods) {
  return { id: g.id, name: g.goodsName, nameI18n: g.nameI18n, image: g.image, images: g.images, ...visiblePrice(state, req, g) };
}

/** A whole-number query parameter, held within min and max; absent or not whole, the fallback. */
export function intParam(v: string | null, fallback: number, min: number, max: number): number {
  // With a fallback of 20 and a range of 1 to 100, '500' gives 100 and 'abc' gives 20. An empty
  // value is read as 0 and so gives 1, not the fallback.
  const n = v === null ? fallback : Number(v);
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Returns true for a guest. It doesn't narrow the type, which is why the handlers write req.auth!
 * after the check.
 */
const needsAuth = (req: DevRequest) => !req.auth;

export default defineArea<StorefrontArea>({
  name: NAME,
  seed,
  routes(r) {
    r.get('/api/user-subscription/me', (req) => {
      // The order decides the answer: guests first, then sellers, then staff. What remains is an
      // ordinary customer, who gets a null reason and the free plan.
      const role = req.auth?.role;
      if (!role) return ok({ reason: 'guest' });
      if (role === 'merchant' || role === 'shopowner') return ok({ reason: 'merchant' });
      if (role === 'staff' || role === 'admin') return ok({ reason: 'staff' });
      return ok({ reason: null, plan: 'free' });
    });

    r.get('/api/storefront/by-talvochat-no/:no', (req, _a, state) => {
      // Searches the shared state alone, so stores of the generated arrivals are not found by this
      // number.
      const s = state.stores.find((x) => x.storeNo === req.params.no);
      return s ? ok({ id: s.uuid }) : fail(404, 'not_found');
    });
    r.get('/api/storefront/by-no/:id', (req, _a, state) => {
      // Text other than 1 to 12 digits becomes null, which equals no numeric store id and ends in
      // 404.
      const s = storeById(state, /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : null);
      return s ? ok({ id: s.uuid }) : fail(404, 'not_found');
    });

    r.get('/api/storefront/goods/:id', (req, area, state) => {
      // Tested before the lookup, so this id answers 410 (gone) and not 404, whether or not such
      // goods exist.
      if (req.params.id === GONE_GOODS_ID) return fail(410, 'goods_unavailable');
      const g = goodsById(state, req.params.id);
      if (!g) return fail(404, 'not_found');
      const s = storeById(state, g.storeId);
      if (req.auth) {
        // Moves the goods to the front without repeating it and keeps the newest 50. Viewing b
        // with a, b, c recorded gives b, a, c. Guests leave no record, and neither do ids that
        // weren't found.
        const seen = (area.footprints.get(req.auth.id) ?? []).filter((id) => id !== g.id);
        area.footprints.set(req.auth.id, [g.id, ...seen].slice(0, 50));
      }
      // Computed once because the upper price depends on it: priceMaxKrw is sent only when the
      // viewer may see the price, otherwise the range would give it away.
      const price = visiblePrice(state, req, g);
      // Undefined and null differ here: undefined falls back to 'kess', while null leaves the
      // field out of the answer.
      const source = g.source === undefined ? 'kess' : g.source;
      return ok({
        goods: {
          id: g.id,
          name: g.goodsName,
          nameI18n: g.nameI18n,
          images: g.images,
          ...price,
          ...(g.priceMaxKrw !== undefined && price.priceKrw !== null ? { priceMaxKrw: g.priceMaxKrw } : {}),
          onSale: g.onSale ?? true,
          ...(source === null ? {} : { source }),
          storeId: g.storeId,
          ...(g.storeIdOnly ? {} : { storeMdmId: s?.uuid, storeName: g.storeLine ?? (s ? storeLine(s) : '') }),
          sizes: g.sizes,
          description: g.description ?? 'Wholesale only, from 3 pieces per colour.',
        },
      });
    });

    r.get('/api/storefront/:uuid', (req, area, state) => {
      const s = storeByUuid(state, req.params.uuid);
      if (!s) return fail(404, 'not_found');
      const lang = req.query.get('lang');
      // Counts this request before the answer is built, so the first visit already reports a
      // viewCount of 1.
      area.views.set(s.uuid, (area.views.get(s.uuid) ?? 0) + 1);
      // The follower count adds the users who follow the store in this area to the store's own
      // base number, so following or unfollowing moves it by one.
      return ok({
        merchant: {
          name: nameIn(s, lang),
          nameEn: s.storeName,
          consultStoreId: s.noConsult ? null : s.storeId,
          talvochatNo: s.storeNo,
          storeNo: s.storeNo,
          headerImage: '/api/public/stores/' + s.storeId + '.jpg',
          isOpen: true,
          location: { building: s.building, floor: s.floor, door: s.stallNo },
          followerCount: s.followers + [...area.follows.values()].filter((l) => l.some((f) => f.storeId === s.storeId)).length,
          viewCount: area.views.get(s.uuid) ?? 0,
          categories: [...new Set(goodsOfStore(state, s.storeId).map((g) => g.category))],
          blocked: s.blockedNotice !== undefined,
          blockedNotice: s.blockedNotice ?? '',
        },
      });
    });
    r.get('/api/storefront/:uuid/goods', (req, _a, state) => {
      const s = storeByUuid(state, req.params.uuid);
      if (!s) return fail(404, 'not_found');
      const page = intParam(req.query.get('page'), 1, 1, 10000);
      const size = intParam(req.query.get('pageSize'), 20, 1, 100);
      const all = goodsOfStore(state, s.storeId);
      // A store in limbo answers with an empty list and the flag, even if it has goods.
      if (s.limbo) return ok({ items: [], total: 0, limbo: true });
      // Page 2 with size 20 takes items 20 to 39. A page past the end gives an empty list, while
      // total still counts the store's goods.
      return ok({ items: all.slice((page - 1) * size, page * size).map((g) => storeGoods(state, req, g)), total: all.length, limbo: false });
    });
    r.get('/api/storefront/:uuid/bestsellers', (req, _a, state) => {
      const s = storeByUuid(state, req.params.uuid);
      if (!s) return fail(404, 'not_found');
      const limit = intParam(req.query.get('limit'), 6, 1, 20);
      // No sales figures are involved: these are the store's first goods in stored order.
      return ok({ items: goodsOfStore(state, s.storeId).slice(0, limit).map((g) => storeGoods(state, req, g)) });
    });
    r.get('/api/storefront/:uuid/intro', (req, _a, state) => {
      const s = storeByUuid(state, req.params.uuid);
      if (!s) return fail(404, 'not_found');
      if (s.noIntro) return ok({ intro: null, tagline: null });
      return ok({ intro: nameIn(s, req.query.get('lang')) + ' — wholesale womenswear since 2015.', tagline: 'New styles every week' });
    });
    r.post('/api/storefront/:uuid/restock-request', (req, area, state) => {
      if (needsAuth(req)) return unauthorized();
      const s = storeByUuid(state, req.params.uuid);
      if (!s) return fail(404, 'not_found');
      const key = req.auth!.id + '|' + s.uuid;
      // Read before the add below; afterwards the key would be present each time and the first
      // request would count as a duplicate.
      const duplicate = area.restocks.has(key);
      area.restocks.add(key);
      return ok({ duplicate });
    });
    // Checks the shape of the body and stores nothing.
    r.post('/api/storefront/:uuid/track-views', (req) =>
      Array.isArray(req.body?.goodsIds) ? ok({}) : fail(400, 'bad_request'),
    );
    r.post('/api/storefront/:uuid/track-source', (req) => (typeof req.body?.src === 'string' ? ok({}) : fail(400, 'bad_request')));

    r.post('/api/my/store-visits', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      area.visits.push({ uid: req.auth!.id, storeRef: req.body?.storeRef, storeName: req.body?.storeName, path: req.body?.path });
      return ok({});
    });

    r.get('/api/recommend/similar/:id', (req, _a, state) => {
      // Looks in the shared state alone, so a generated arrival gives 404 here although its goods
      // page exists.
      const g = state.goods.find((x) => x.id === req.params.id);
      if (!g) return fail(404, 'not_found');
      // One place is kept for the asked goods, appended last: a limit of 10 gives up to nine
      // others plus itself, and a limit of 1 gives just itself.
      const limit = intParam(req.query.get('limit'), 10, 1, 50);
      // Like the platform's, the list can name the asked goods itself; the app drops it.
      return ok({
        items: state.goods
          .filter((x) => x.id !== g.id)
          .slice(0, limit - 1)
          .concat(g)
          .map((x) => ({
            product_id: x.id,
            main_image_url: x.image,
            ai_name_zh: x.nameI18n.zh ?? x.goodsName,
            ai_name_ko: x.nameI18n.ko ?? '',
            ai_name_en: x.nameI18n.en ?? '',
          })),
      });
    });

    r.get('/api/follows/my', (req, area, state) => {
      if (needsAuth(req)) return unauthorized();
      // Each follow is joined with its store from the shared state. If the store isn't there, the
      // location is left out and the name falls back to the stored one or an empty string.
      const items = (area.follows.get(req.auth!.id) ?? []).map((f) => {
        const s = state.stores.find((x) => x.storeId === f.storeId);
        return {
          storeId: f.storeId,
          ...(f.bare ? {} : { storeName: f.storeName ?? s?.storeName ?? '', mdmId: s?.uuid ?? '' }),
          ...(s ? { location: { building: s.building, floor: s.floor, door: s.stallNo } } : {}),
          lockUntil: f.lockUntil ?? '',
        };
      });
      return ok({ items });
    });
    r.get('/api/follows/new-counts', (req) => {
      if (needsAuth(req)) return unauthorized();
      // Empty pieces are dropped, so '102,,201' names two stores and a missing parameter gives
      // empty counts. Repeated ids still count towards the limit.
      const ids = (req.query.get('storeIds') ?? '').split(',').filter(Boolean);
      if (ids.length > NEW_COUNTS_MAX) return fail(400, 'too_many_ids');
      // Works on the text, so leading zeros, signs and zero itself are refused. One bad id fails
      // the whole request.
      if (!ids.every((id) => /^[1-9]\d*$/.test(id))) return fail(400, 'bad_id');
      const counts: Record<string, number> = {};
      for (const id of ids) counts[id] = NEW_THIS_WEEK[id] ?? 0;
      return ok({ counts });
    });
    r.get('/api/follows/status', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      // A missing parameter reads as null, which Number turns into 0, so the check below refuses
      // it.
      const storeId = Number(req.query.get('storeId'));
      if (!Number.isSafeInteger(storeId) || storeId <= 0) return fail(400, 'bad_id');
      const f = (area.follows.get(req.auth!.id) ?? []).find((x) => x.storeId === storeId);
      return ok({ following: !!f, lockUntil: f?.lockUntil ?? null });
    });
    r.post('/api/follows', (req, area, state) => {
      if (needsAuth(req)) return unauthorized();
      const role = req.auth!.role;
      if (role === 'merchant' || role === 'shopowner') return fail(403, 'merchant_cannot_follow');
      const storeId = req.body?.storeId;
      if (typeof storeId !== 'number' || !Number.isSafeInteger(storeId) || storeId <= 0) return fail(400, 'bad_id');
      if (!state.stores.some((s) => s.storeId === storeId)) return fail(404, 'not_found');
      const list = area.follows.get(req.auth!.id) ?? [];
      // Following again succeeds but leaves the old row as it is: a running lock is not extended,
      // and an unlocked follow does not gain one.
      if (!list.some((f) => f.storeId === storeId)) {
        const source = typeof req.body?.source === 'string' ? req.body.source : null;
        // A follow made to see a price is held for a week, so prices are not farmed and dropped.
        const lockUntil = source === 'price_unlock' ? kstText(Date.now() + 7 * 24 * 3600 * 1000) : null;
        list.push({ storeId, storeName: typeof req.body?.storeName === 'string' ? req.body.storeName : null, source, lockUntil });
      }
      // Needed for a user's first follow, where the list is a new array that the map doesn't hold
      // yet.
      area.follows.set(req.auth!.id, list);
      return ok({ following: true });
    });
    r.delete('/api/follows/:storeId', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      const storeId = Number(req.params.storeId);
      // Tests the raw text because Number accepts more: '1e2' would otherwise pass as store 100.
      if (!/^[1-9]\d*$/.test(req.params.storeId)) return fail(400, 'bad_id');
      const list = area.follows.get(req.auth!.id) ?? [];
      const f = list.find((x) => x.storeId === storeId);
      // Only a lock that is still running blocks the removal. A follow without a lock, an expired
      // lock or a store that isn't followed goes on and succeeds.
      if (f?.lockUntil && kstMs(f.lockUntil) > Date.now()) return fail(409, 'locked', { lockUntil: f.lockUntil });
      area.follows.set(
        req.auth!.id,
        list.filter((x) => x.storeId !== storeId),
      );
      return ok({ following: false });
    });

    r.get('/api/favorites', (req, area, state) => {
      if (needsAuth(req)) return unauthorized();
      const limit = intParam(req.query.get('limit'), 30, 1, 100);
      const offset = intParam(req.query.get('offset'), 0, 0, 1e9);
      // Copies before sorting, since sort works in place and would reorder the stored list.
      const rows = (area.favorites.get(req.auth!.id) ?? []).slice().sort((a, b) => b.at - a.at);
      return ok({
        items: rows.slice(offset, offset + limit).map((f) => {
          // The price is worked out afresh for the viewer, so a follow made or dropped after
          // saving changes it. The saved price is used only when the goods can't be found; a
          // withheld price stays null and doesn't fall back to it.
          const g = goodsById(state, f.goods_id);
          const s = storeById(state, f.store_id ?? g?.storeId);
          const price = g ? visiblePrice(state, req, g) : null;
          return {
            goods_key: f.goods_key,
            goods_id: f.goods_id,
            goods_name: f.goods_name,
            goods_image: f.goods_image,
            goods_price: price ? price.priceKrw : f.goods_price,
            priceHidden: price ? price.priceHidden : false,
            building: s?.building ?? '',
            layer: s?.floor ?? '',
            stall_no: s?.stallNo ?? '',
            store_name: f.store_name ?? s?.storeName ?? '',
            // The platform names the store by its numeric id here, not by its UUID.
            store_id: s?.storeId ?? null,
          };
        }),
      });
    });
    r.get('/api/favorites/keys', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      return ok({ keys: (area.favorites.get(req.auth!.id) ?? []).map((f) => f.goods_key) });
    });
    r.post('/api/favorites', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      const b = req.body ?? {};
      if (typeof b.goodsId !== 'string' || !b.goodsId) return fail(400, 'bad_request');
      const text = (v: unknown) => (typeof v === 'string' ? v : null);
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      // Removes an earlier row with the same key, so saving again refreshes the details and moves
      // the goods to the top instead of adding a second row.
      const list = (area.favorites.get(req.auth!.id) ?? []).filter((f) => f.goods_key !== b.goodsId);
      // The list length added to the time separates saves made in the same millisecond: the second
      // of two new goods gets a value one higher and sorts first.
      list.push({
        goods_key: b.goodsId,
        goods_id: b.goodsId,
        goods_name: text(b.goodsName),
        goods_image: text(b.goodsImage),
        goods_price: num(b.goodsPrice),
        goods_source: text(b.goodsSource),
        store_id: num(b.storeId),
        store_name: text(b.storeName),
        at: Date.now() + list.length,
      });
      area.favorites.set(req.auth!.id, list);
      return ok({});
    });
    r.delete('/api/favorites/:key', (req, area) => {
      if (needsAuth(req)) return unauthorized();
      const list = area.favorites.get(req.auth!.id) ?? [];
      area.favorites.set(
        req.auth!.id,
        list.filter((f) => f.goods_key !== req.params.key),
      );
      // The filter above made a new array, so list still has the old length and the difference is
      // the number of rows removed. An unknown key gives 0, not an error.
      return ok({ removed: list.length - (area.favorites.get(req.auth!.id)?.length ?? 0) });
    });
  },
});
