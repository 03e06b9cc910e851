/*
 * Counts searches per user, charges for those past the free limit, logs searches and finds
 * products among the demo goods. The quota and spend routes share one record per user through
 * `quotaOf`, so both report the same figures; staff and admins skip the counting. The product
 * search does not touch the quota: spending is a separate call.
 */
import { areaState, defineArea, fail, ok, unauthorized } from '../router';
import type { DevState } from '../state';

/**
 * Search quota, search log and the AI product search. A refused spend is an answer without
 * `ok` (not a failure), so the app can offer to pay for the search.
 */

interface Quota {
  used: number;
  balance: number;
}

interface SearchArea {
  quotas: Map<string, Quota>;
  logs: { uid: string; q: unknown; resultCount: unknown; source: unknown }[];
}

const seed = (): SearchArea => ({ quotas: new Map(), logs: [] });
export const searchArea = (state: DevState) => areaState<SearchArea>(state, 'search', seed);

export const SEARCH_LIMIT = 5;
export const SEARCH_COST = 100;

/**
 * Returns the stored record itself, so a caller's changes to it last. A new user starts with a
 * balance of 1200, enough for 12 paid searches at 100.
 */
function quotaOf(area: SearchArea, uid: string): Quota {
  let q = area.quotas.get(uid);
  if (!q) {
    q = { used: 0, balance: 1200 };
    area.quotas.set(uid, q);
  }
  return q;
}

const unlimitedRole = (role: string) => role === 'staff' || role === 'admin';

function figures(q: Quota) {
  // Paid searches push `used` past the limit: after one of them it is 6, and `remaining` stays at
  // 0 instead of -1.
  return { unlimited: false, used: q.used, limit: SEARCH_LIMIT, remaining: Math.max(0, SEARCH_LIMIT - q.used), cost: SEARCH_COST, balance: q.balance };
}

export default defineArea<SearchArea>({
  name: 'search',
  seed,
  routes(r) {
    r.get('/api/search-quota', (req, area) => {
      if (!req.auth) return unauthorized();
      if (unlimitedRole(req.auth.role)) return ok({ unlimited: true, remaining: null, used: 0, limit: null, cost: 0, balance: 0 });
      return ok(figures(quotaOf(area, req.auth.id)));
    });
    r.post('/api/search-quota/use', (req, area) => {
      if (!req.auth) return unauthorized();
      const q = req.body?.q;
      if (typeof q !== 'string' || q.trim() === '' || q.length > 50) return fail(400, 'bad_query');
      if (unlimitedRole(req.auth.role)) return ok({ unlimited: true, remaining: null });
      const quota = quotaOf(area, req.auth.id);
      // Free searches go first, so the balance stays untouched until the limit is reached, even if
      // the body says `pay: true`.
      if (quota.used < SEARCH_LIMIT) {
        quota.used += 1;
        return ok(figures(quota));
      }
      if (req.body?.pay !== true) return { status: 200, json: { error: 'quota_exceeded', ...figures(quota) } };
      // Checked before anything changes, so a refused payment leaves both the balance and the
      // count as they were.
      if (quota.balance < SEARCH_COST) return { status: 200, json: { error: 'insufficient', ...figures(quota) } };
      quota.balance -= SEARCH_COST;
      quota.used += 1;
      return ok(figures(quota));
    });
    r.post('/api/search-log', (req, area) => {
      if (!req.auth) return unauthorized();
      area.logs.push({ uid: req.auth.id, q: req.body?.q, resultCount: req.body?.resultCount, source: req.body?.source });
      return ok({});
    });
    r.get('/api/h5-products/ai-search', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      if (!q) return fail(400, 'bad_query');
      // A missing, zero or non-numeric limit becomes 20; -3 becomes 1 and 500 becomes 20.
      const limit = Math.min(20, Math.max(1, Number(req.query.get('limit')) || 20));
      const words = q.split(/\s+/);
      // A query that begins a store's name finds what the store sells too ("Jun": Jun Atelier).
      const hits = state.goods.filter((g) => {
        const store = state.stores.find((x) => x.storeId === g.storeId);
        if (store && store.storeName.toLowerCase().startsWith(q)) return true;
        const text = [g.goodsName, ...Object.values(g.nameI18n), g.category].join(' ').toLowerCase();
        // One matching word is enough: "knit dress" finds goods that hold either, also inside a
        // longer word.
        return words.some((w) => text.includes(w));
      });
      return ok({
        items: hits.slice(0, limit).map((g) => {
          const s = state.stores.find((x) => x.storeId === g.storeId);
          return {
            id: g.id,
            nameI18n: g.nameI18n,
            name: g.goodsName,
            img: g.image,
            stall: s ? { buildingname: s.building, layername: s.floor, stallNo: s.stallNo, merchant: s.storeName } : {},
          };
        }),
      });
    });
  },
});
