import { arrivals, isStallOnly } from '../arrivals';
import type { DemoGoods } from '../demo-data';
import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { FOOTPRINT_GAP, goodsById, intParam, storeById, storefrontArea, visiblePrice } from './storefront';

/** New arrivals, picks for the user, goods-number lookup, recently viewed goods and the live ticker. */

// The demo goods carry English category codes; the lists speak the server's Chinese names.
const CATEGORY_ZH: Record<string, string> = { outer: '外套', top: '上衣' };
const categoryOf = (g: DemoGoods) => CATEGORY_ZH[g.category] ?? (g.id.startsWith('n-') ? g.category : '');

/** Some categories come with a label in the asked language; the others only with their name. */
const CATEGORY_LABELS: Record<string, Record<string, string>> = {
  连衣裙: { en: 'Dresses', ko: '원피스' },
  针织衫: { en: 'Knitwear', ko: '니트' },
  外套: { en: 'Outerwear', ko: '아우터' },
};

/** Every this many entries of a list, the server sends one it already sent a page or so before. */
const REPEAT_EVERY = 40;
const REPEAT_BACK = 30;

function itemOf(state: DevState, req: DevRequest, g: DemoGoods, rank: number) {
  const s = storeById(state, g.storeId);
  const price = visiblePrice(state, req, g);
  const stallOnly = isStallOnly(g);
  return {
    // A few arrivals are known only by their stall: no goods id, so a tap opens the store.
    goodsSource: stallOnly ? 'stall' : 'kess',
    ...(stallOnly ? {} : { goodsId: g.id }),
    goodsName: g.goodsName,
    nameI18n: g.nameI18n,
    goodsImages: g.images,
    goodsImage: g.image,
    goodsPrice: price.priceKrw,
    priceHidden: price.priceHidden,
    rank,
    mdmId: s?.uuid ?? '',
    building: s?.building ?? '',
    floor: s?.floor ?? '',
    stallNo: s?.stallNo ?? '',
    shopName: s?.storeName ?? '',
  };
}

function newestFirst(state: DevState) {
  return state.goods.slice().sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/** A fixed stand-in for the user's habits: the same goods always weigh the same. */
function habitScore(g: DemoGoods): number {
  let h = 2166136261;
  for (const ch of g.id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

/** The hand-written new goods first (they are the newest), then the generated arrivals. */
function arrivalPool(state: DevState): DemoGoods[] {
  const newest = newestFirst(state);
  const anchor = newest.length ? Date.parse(newest[0].createdAt) : Date.now();
  const own = newest.filter((g) => Date.parse(g.createdAt) >= anchor - 168 * 3600 * 1000);
  return [...own, ...arrivals().goods];
}

function withRepeats<T>(list: T[]): T[] {
  const out: T[] = [];
  list.forEach((x, i) => {
    out.push(x);
    if ((i + 1) % REPEAT_EVERY === 0 && i >= REPEAT_BACK) out.push(list[i - REPEAT_BACK]);
  });
  return out;
}

function countBy<T>(list: T[], keyOf: (x: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const x of list) {
    const k = keyOf(x);
    if (k) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

export default defineArea({
  name: 'daily-new',
  seed: () => ({}),
  routes(r) {
    // Open without a sign-in: the home dots read the count of the last 24 hours.
    r.get('/api/daily-new', (req, _a, state) => {
      const q = req.query;
      const hours = Number(q.get('hours') ?? 24);
      if (![6, 24, 72, 168].includes(hours)) return fail(400, 'bad_hours');
      const page = intParam(q.get('page'), 1, 1, 10000);
      const size = intParam(q.get('pageSize'), 24, 1, 100);
      const building = q.get('building') ?? '';
      const category = q.get('category') ?? '';
      const min = q.get('minPrice') ? Number(q.get('minPrice')) : null;
      const max = q.get('maxPrice') ? Number(q.get('maxPrice')) : null;
      if ((min !== null && !Number.isFinite(min)) || (max !== null && !Number.isFinite(max))) return fail(400, 'bad_price');
      // The demo goods are dated ahead; a window counts back from the newest of them.
      const pool = arrivalPool(state);
      const anchor = pool.length ? Date.parse(pool[0].createdAt) : Date.now();
      const inWindow = pool.filter((g) => Date.parse(g.createdAt) >= anchor - hours * 3600 * 1000);
      const buildingOf = (g: DemoGoods) => storeById(state, g.storeId)?.building ?? '';
      const bounded = min !== null || max !== null;
      const picked = inWindow.filter(
        (g) =>
          (!building || buildingOf(g) === building) &&
          (!category || categoryOf(g) === category) &&
          (!bounded || !g.priceHidden) &&
          (min === null || g.priceKrw >= min) &&
          (max === null || g.priceKrw <= max),
      );
      const personalized = !!req.auth && q.get('personalized') !== 'false';
      const own = picked.filter((g) => !g.id.startsWith('n-'));
      const generated = picked.filter((g) => g.id.startsWith('n-'));
      if (personalized) generated.sort((a, b) => habitScore(a) - habitScore(b));
      const ordered = withRepeats([...own, ...generated]);
      const lang = q.get('lang') ?? 'en';
      return ok({
        items: ordered.slice((page - 1) * size, page * size).map((g, i) => itemOf(state, req, g, (page - 1) * size + i + 1)),
        totalAvailable: ordered.length,
        facets: {
          buildings: [...countBy(inWindow, buildingOf)].map(([value, count]) => ({ value, count })),
          categories: [...countBy(inWindow, categoryOf)].map(([value, count]) => {
            const label = CATEGORY_LABELS[value]?.[lang];
            return label ? { value, label, count } : { value, count };
          }),
        },
        isGuest: !req.auth,
        personalized,
      });
    });

    r.get('/api/daily-new/sn', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const text = (req.query.get('q') ?? '').trim();
      const m = /^(?:kess|talvo)?(\d+)$/i.exec(text);
      const pool = [...state.goods, ...arrivals().goods];
      const words = text.toLowerCase();
      const hits = m
        ? pool.filter((g) => g.id.replace(/\D/g, '') === m[1])
        : words.length >= 2
          ? pool.filter((g) => [g.goodsName, ...Object.values(g.nameI18n)].some((n) => n.toLowerCase().includes(words))).slice(0, 40)
          : [];
      return ok({ items: hits.map((g, i) => itemOf(state, req, g, i + 1)) });
    });

    r.get('/api/daily-new/for-you', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const followed = new Set((storefrontArea(state).follows.get(req.auth.id) ?? []).map((f) => f.storeId));
      // Followed stores first, so the picks change once the user follows someone; then arrivals
      // in the user's favourite categories, one of them sent twice.
      const own = newestFirst(state).filter((g) => followed.has(g.storeId)).slice(0, 4);
      const liked = arrivals()
        .goods.filter((g) => g.category === '连衣裙' || g.category === '针织衫')
        .slice(0, 36);
      const goods = [...own, ...liked.slice(0, 10), liked[2], ...liked.slice(10)];
      const favs = (storefrontArea(state).favorites.get(req.auth.id) ?? []).length;
      return ok({
        items: goods.map((g, i) => itemOf(state, req, g, i + 1)),
        personalized: followed.size > 0,
        taste: { viewed: 128, favorited: favs, carted: 3, ordered: 1, categories: ['连衣裙', '针织衫'], colors: ['黑色'] },
      });
    });

    r.get('/api/daily-new/footprint', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const ids = storefrontArea(state).footprints.get(req.auth.id) ?? [];
      const items = ids.flatMap<Record<string, unknown>>((id, i) => {
        // A view the server kept without its goods id: the record comes all the same.
        if (id === FOOTPRINT_GAP) return [{ goodsSource: 'kess', goodsId: null, goodsName: 'Removed goods', building: '', shopName: '' }];
        const g = goodsById(state, id);
        return g ? [itemOf(state, req, g, i + 1)] : [];
      });
      return ok({ items });
    });

    // Open without a sign-in, like the list it heads.
    r.get('/api/daily-new/ticker', (req) => {
      const ko = req.query.get('lang') === 'ko';
      return ok({
        items: [
          { t: 'order', name: ko ? '김*진' : 'Kim J.', code: 'K2612-0041', building: '新平和市场' },
          { t: 'fav', name: 'Lee S.', goods: 'Black dress 12', building: '光熙市场' },
          { t: 'order', name: 'Park M.', code: 'K2612-0042' },
          { t: 'fav', name: 'Choi H.', goods: 'Beige knit top 7' },
          { t: 'order', name: 'Nguyen T.', building: 'NUZZON' },
          { name: 'Tan A.', goods: 'Navy skirt 31', building: '清平和市场 B' },
        ],
      });
    });
  },
});
