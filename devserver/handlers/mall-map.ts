/*
 * Serves a map of the market in steps: buildings, the floors of one, the stalls on a floor, then
 * the goods of one stall. seed turns the shared malls and stores into buildings and stalls and
 * adds made-up stalls to fill two floors, while goods, prices and mall names are read from the
 * shared state on each request. For stalls made from stores, merchantNo is the store id, and that
 * number links a stall to its goods. The JSON routes need a session; the picture route doesn't.
 */
import { demoPicture } from '../demo-pictures';
import { defineArea, fail, ok, unauthorized } from '../router';
import type { DevState } from '../state';
import { visiblePrice } from './storefront';

/** The market's buildings, floors, stalls and stall goods, built from the shared demo malls and stores. */

interface Stall {
  merchantNo: number;
  building: string;
  layerId: number;
  brand: string;
  brandKr: string;
  door: string;
}

interface MallArea {
  buildings: { code: string; kessBuildingId: number; floors: { layerId: number; name: string }[] }[];
  stalls: Stall[];
  /** Floors whose stall answers report a total of 0, as the market's map does for some. */
  zeroTotal: Set<number>;
}

/** The stall on APM B1 with neither brand nor Korean brand. */
export const NAMELESS_STALL_NO = 4013;

function seed(state: DevState): MallArea {
  // Numbers follow position: the second building's third floor gets layerId 2 * 100 + 3 = 203.
  // Reordering the malls or their floors therefore changes the ids.
  const buildings = state.malls.map((m, i) => ({
    code: m.code,
    kessBuildingId: 11 + i,
    floors: m.floors.map((f, j) => ({ layerId: (i + 1) * 100 + j + 1, name: f.name })),
  }));
  const stalls: Stall[] = [];
  for (const s of state.stores) {
    const b = buildings.find((x) => x.code === s.building);
    const f = b?.floors.find((x) => x.name === s.floor);
    // A store whose building or floor isn't among the malls gets no stall.
    if (b && f) stalls.push({ merchantNo: s.storeId, building: b.code, layerId: f.layerId, brand: s.storeName, brandKr: s.storeNameKorea, door: s.stallNo });
  }
  // Enough stalls on one floor for more than one page.
  const apm1 = buildings[0]?.floors.find((x) => x.name === '1F');
  if (apm1) {
    for (let i = 1; i <= 70; i += 1) {
      // Varies which names are present: stall 1 has only brand, 5 has both and 10 has only the
      // Korean name. Doors run from '101' to '170'.
      stalls.push({ merchantNo: 3000 + i, building: buildings[0].code, layerId: apm1.layerId, brand: i % 10 === 0 ? '' : 'Stall ' + i, brandKr: i % 5 === 0 ? '매장 ' + i : '', door: '1' + String(i).padStart(2, '0') });
    }
  }
  // A crowded basement: three pages of stalls.
  const apmB1 = buildings[0]?.floors.find((x) => x.name === 'B1');
  if (apmB1) {
    for (let i = 1; i <= 130; i += 1) {
      const no = 4000 + i;
      // Number 4013 is i = 13, door 'B013'; the other stalls here have a brand, and every fourth
      // also a Korean one.
      const nameless = no === NAMELESS_STALL_NO;
      stalls.push({
        merchantNo: no,
        building: buildings[0].code,
        layerId: apmB1.layerId,
        brand: nameless ? '' : 'Basement ' + i,
        brandKr: nameless ? '' : i % 4 === 0 ? '지하 ' + i : '',
        door: 'B' + String(i).padStart(3, '0'),
      });
    }
  }
  // Without this building or floor the set stays empty and totals are true counts.
  const team2 = buildings.find((b) => b.code === 'TEAM204')?.floors.find((x) => x.name === '2F');
  return { buildings, stalls, zeroTotal: new Set(team2 ? [team2.layerId] : []) };
}

export default defineArea<MallArea>({
  name: 'mall-map',
  seed,
  routes(r) {
    r.get('/api/mall-map/buildings', (req, area, state) => {
      if (!req.auth) return unauthorized();
      return ok({
        buildings: area.buildings.map((b) => {
          const m = state.malls.find((x) => x.code === b.code);
          return {
            code: b.code,
            kessBuildingId: b.kessBuildingId,
            name: m?.nameI18n ?? {},
            desc: { en: 'Wholesale womenswear', ko: '여성복 도매', zh: '女装批发' },
            img: '/api/mall-map/img/' + encodeURIComponent(b.code) + '.jpg',
            openHours: '20:00-05:00',
          };
        }),
      });
    });
    // Building and stall pictures are public, as image views send no session.
    r.get('/api/mall-map/img/:name', (req) => {
      if (!/^[A-Za-z0-9_-]{1,64}\.jpg$/.test(req.params.name)) return fail(404, 'not_found');
      return { status: 200, bytes: demoPicture('mall/' + req.params.name), headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' } };
    });
    r.get('/api/mall-map/buildings/:code/floors', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = area.buildings.find((x) => x.code === req.params.code);
      if (!b) return fail(404, 'not_found');
      return ok({ floors: b.floors });
    });
    r.get('/api/mall-map/buildings/:code/floors/:layerId/merchants', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const b = area.buildings.find((x) => x.code === req.params.code);
      // The ids are compared as text, so '0101' doesn't match floor 101.
      const f = b?.floors.find((x) => String(x.layerId) === req.params.layerId);
      if (!b || !f) return fail(404, 'not_found');
      // A missing, non-numeric or zero limit becomes 60, 500 becomes 100 and -5 becomes 1. An
      // offset past the end gives an empty page.
      const limit = Math.min(100, Math.max(1, Number(req.query.get('limit')) || 60));
      const offset = Math.max(0, Number(req.query.get('offset')) || 0);
      // total counts the floor before it is cut into pages, except on the floors in zeroTotal,
      // where it is 0 even though stalls are returned.
      const all = area.stalls.filter((s) => s.building === b.code && s.layerId === f.layerId);
      return ok({
        merchants: all.slice(offset, offset + limit).map((s) => ({
          merchantNo: s.merchantNo,
          brand: s.brand,
          brandKr: s.brandKr,
          door: s.door,
          img: '/api/mall-map/img/stall-' + s.merchantNo + '.jpg',
          goodsCount: state.goods.filter((g) => g.storeId === s.merchantNo).length,
        })),
        total: area.zeroTotal.has(f.layerId) ? 0 : all.length,
      });
    });
    r.get('/api/mall-map/buildings/:code/goods', (req, area, state) => {
      if (!req.auth) return unauthorized();
      if (!area.buildings.some((x) => x.code === req.params.code)) return fail(404, 'not_found');
      // A merchant that isn't a number becomes NaN, which equals no store id, so the answer is an
      // empty list.
      const merchant = Number(req.query.get('merchant'));
      const limit = Math.min(24, Math.max(1, Number(req.query.get('limit')) || 24));
      return ok({
        goods: state.goods
          .filter((g) => g.storeId === merchant)
          .slice(0, limit)
          .map((g) => {
            // visiblePrice gets the request too, and its hidden flag goes out beside the price.
            const p = visiblePrice(state, req, g);
            return { id: g.id, name: g.goodsName, nameI18n: g.nameI18n, img: g.image, price: p.priceKrw, priceHidden: p.priceHidden };
          }),
      });
    });
  },
});
