import type { DemoGoods } from '../demo-data';
import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { intParam, storefrontArea, visiblePrice } from './storefront';

/** New arrivals, picks for the user, goods-number lookup and recently viewed goods. */

// The demo goods carry English category codes; the lists speak the server's Chinese names.
const CATEGORY_ZH: Record<string, string> = { outer: '外套', top: '上衣' };

function itemOf(state: DevState, req: DevRequest, g: DemoGoods, rank: number) {
  const s = state.stores.find((x) => x.storeId === g.storeId);
  const price = visiblePrice(state, req, g);
  return {
    goodsSource: 'kess',
    goodsId: g.id,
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
      const all = newestFirst(state);
      const newest = all.length ? Date.parse(all[0].createdAt) : Date.now();
      const inWindow = all.filter((g) => Date.parse(g.createdAt) >= newest - hours * 3600 * 1000);
      const storeOf = (g: DemoGoods) => state.stores.find((s) => s.storeId === g.storeId);
      const picked = inWindow.filter(
        (g) =>
          (!building || storeOf(g)?.building === building) &&
          (!category || CATEGORY_ZH[g.category] === category) &&
          (min === null || g.priceKrw >= min) &&
          (max === null || g.priceKrw <= max),
      );
      return ok({
        items: picked.slice((page - 1) * size, page * size).map((g, i) => itemOf(state, req, g, (page - 1) * size + i + 1)),
        totalAvailable: picked.length,
        facets: {
          buildings: [...new Set(inWindow.map((g) => storeOf(g)?.building).filter(Boolean))],
          categories: [...new Set(inWindow.map((g) => CATEGORY_ZH[g.category]).filter(Boolean))],
        },
        isGuest: !req.auth,
        personalized: !!req.auth && q.get('personalized') !== 'false',
      });
    });

    r.get('/api/daily-new/sn', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const m = /^(?:kess|talvo)?(\d+)$/i.exec((req.query.get('q') ?? '').trim());
      const hits = m ? state.goods.filter((g) => g.id.replace(/\D/g, '') === m[1]) : [];
      return ok({ items: hits.map((g, i) => itemOf(state, req, g, i + 1)) });
    });

    r.get('/api/daily-new/for-you', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const followed = new Set((storefrontArea(state).follows.get(req.auth.id) ?? []).map((f) => f.storeId));
      // Followed stores first, so the picks change once the user follows someone.
      const goods = newestFirst(state).sort((a, b) => Number(followed.has(b.storeId)) - Number(followed.has(a.storeId)));
      return ok({
        items: goods.map((g, i) => itemOf(state, req, g, i + 1)),
        personalized: followed.size > 0,
        taste: { categories: [...new Set(goods.map((g) => CATEGORY_ZH[g.category]).filter(Boolean))] },
      });
    });

    r.get('/api/daily-new/footprint', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const ids = storefrontArea(state).footprints.get(req.auth.id) ?? [];
      const goods = ids.map((id) => state.goods.find((g) => g.id === id)).filter((g): g is DemoGoods => !!g);
      return ok({ items: goods.map((g, i) => itemOf(state, req, g, i + 1)) });
    });
  },
});
