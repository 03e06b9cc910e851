/*
 * Answers one request, the daily report of a signed-in shop owner, with figures made on the spot.
 * `report` settles who is asking, then which store, then the period, and hands the period and a
 * single `now` to one of two builders. Both builders turn that `now` into Korean dates with
 * `kstDate` and start their counters from `zeros`. Nothing is kept between requests: the area's
 * seed is empty and the route ignores it.
 */
import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The shop owner's daily report. Store 101 fills every section with the shapes the app has to
 * read (a repeated trend date, one without leading zeros, a point ten days back, an anonymous and
 * a nameless follower, an unreadable time, "??" and lower-case countries, an unknown benchmark
 * key, a blank search term); store 102 is quiet. The trend is built around the Korea day of the
 * request, so the chart always ends today.
 */

const DAY_MS = 86400000;
/**
 * Shifts the instant nine hours ahead and reads the UTC date, so the result doesn't depend on the
 * machine's time zone: 16:00 UTC on 1 January becomes 01:00 on the 2nd.
 */
const kstDate = (ms: number) => new Date(ms + 9 * 3600000).toISOString().slice(0, 10);

/**
 * Spread first in each block, so that the fields written after it win and the rest stay 0.
 */
const zeros = () => ({
  visitors: 0,
  views: 0,
  favorites: 0,
  restockReqs: 0,
  follows: 0,
  orders: 0,
  modelImages: 0,
  xjScans: 0,
  zibClaims: 0,
  zibAmount: 0,
  xjIssued: 0,
  complaints: 0,
  posReceipts: 0,
  posRevenueKrw: 0,
});

/**
 * Counters multiplied by `scale` grow with the period; the plain numbers stay the same for 7, 14
 * and 30 days. `views` goes out as text and the revenue unrounded, so a reader must cope with
 * both.
 */
function busyReport(days: number, now: number) {
  const daysAgo = (n: number) => kstDate(now - n * DAY_MS);
  // The base figures are for a week: 240 visitors become 480 for 14 days and 1029 for 30.
  const scale = days / 7;
  const trend: { date: unknown; count: unknown }[] = [];
  // Odd days back get no point, which leaves gaps for the reader to fill. For 7 days the points
  // are 6, 4, 2 and 0 days back, with counts 12, 9, 6 and 3.
  for (let i = Math.min(days, 30) - 1; i >= 0; i -= 1) if (i % 2 === 0) trend.push({ date: daysAgo(i), count: 3 + ((i * 7) % 11) });
  // Second point for today: with the 3 from the loop, the day adds up to 5.
  trend.push({ date: daysAgo(0), count: 2 });
  // Outside a 7-day period; for 14 and 30 days it repeats a date the loop already gave a count of
  // 7.
  trend.push({ date: daysAgo(10) + 'T03:00:00+09:00', count: 4 });
  trend.push({ date: '2025-3-7', count: 99 });
  return {
    ok: true,
    storeId: 101,
    days,
    today: { ...zeros(), visitors: 12, views: 48, follows: 1, orders: 2, posReceipts: 1, posRevenueKrw: 35000.4 },
    period: {
      ...zeros(),
      visitors: Math.round(240 * scale),
      views: String(Math.round(1180 * scale)),
      favorites: Math.round(31 * scale),
      restockReqs: 4,
      follows: Math.round(9 * scale),
      orders: Math.round(14 * scale),
      modelImages: 6,
      xjScans: 23,
      zibClaims: 7,
      zibAmount: 1400,
      xjIssued: 30,
      complaints: 0,
      posReceipts: Math.round(18 * scale),
      posRevenueKrw: 1234567.6 * scale,
      legacyClicks: 77,
    },
    detail: {
      followers: [
        { name: 'Mina Park', at: daysAgo(1) + ' 14:20:00+09' },
        { name: '익명', at: new Date(now - 2 * DAY_MS).toString() },
        { name: '', at: daysAgo(3) + 'T09:00:00+09:00' },
        { name: 'Lucas', at: 'yesterday-ish' },
      ],
      scanCountries: [
        { country: 'KR', count: 14 },
        { country: 'jp', count: 6 },
        { country: '', count: 3 },
      ],
      zibCountries: [
        { country: 'CN', count: 5, amount: 1000 },
        { country: '??', count: 2, amount: 400 },
      ],
      visitorTrend: trend,
      topViewedGoods: [
        { goodsId: 'g-5001', name: 'Wool blend long coat', image: '/api/public/goods-daily-image/coat-1001-camel.jpg', views: 320 },
        { goodsId: 'g-5002', name: 'Pleated midi skirt', image: '', views: 180 },
        { goodsId: 'g-5003', name: '', image: '/api/public/goods-daily-image/k-50007.jpg', views: 95 },
      ],
    },
    benchmark: {
      rows: [
        { key: 'views', storeTotal: 5040, platformAvg: 3100 },
        { key: 'visitors', storeTotal: 1030, platformAvg: 1500 },
        { key: 'clicks', storeTotal: 10, platformAvg: 20 },
        { key: 'follows', storeTotal: 38, platformAvg: 38 },
      ],
    },
    demand: {
      enabled: true,
      items: [
        { term: 'linen wide pants', lang: 'en', searches: 42, buyers: 17, scarce: 'few' },
        { term: '  트위드 자켓  ', lang: 'ko', searches: 31, buyers: 12, scarce: 'none' },
        { term: '   ', lang: 'zh', searches: 9, buyers: 4, scarce: 'few' },
        { term: 'cropped cardigan', lang: '', searches: 12, buyers: 5, scarce: 'plenty' },
      ],
    },
  };
}

/**
 * Unlike the busy trend this one has no gaps: one zero point per day, oldest first, ending today.
 */
function quietReport(days: number, now: number) {
  const trend = [];
  for (let i = days - 1; i >= 0; i -= 1) trend.push({ date: kstDate(now - i * DAY_MS), count: 0 });
  return {
    ok: true,
    storeId: 102,
    days,
    today: zeros(),
    // Revenue without a receipt is a correction, not checkout sales: no checkout tile.
    period: { ...zeros(), visitors: 3, posRevenueKrw: 5000 },
    detail: { followers: [], scanCountries: [], zibCountries: [], visitorTrend: trend, topViewedGoods: [] },
    benchmark: { rows: [] },
    demand: { enabled: false, items: [] },
  };
}

/**
 * The order of the checks decides the answer when several things are wrong: 401, then 403, then
 * the store's own failure, then 400 for the period.
 */
function report(req: DevRequest, state: DevState) {
  if (!req.auth) return unauthorized();
  const user = state.userById(req.auth.id);
  if (!user || (user.role !== 'shopowner' && user.role !== 'merchant')) return fail(403, 'not_merchant');
  const store = merchantStoreOf(req, state);
  if (isFailure(store)) return store;
  // A missing `days` becomes 0 and text becomes NaN; neither is in the list, so there is no
  // default period.
  const days = Number(req.query.get('days'));
  if (![7, 14, 30].includes(days)) return fail(400, 'bad_days');
  const now = Date.now();
  if (store.storeId === 101) return { status: 200, json: busyReport(days, now) };
  return ok(quietReport(days, now));
}

export default defineArea({
  name: 'merchant-report',
  seed: () => ({}),
  routes: (r) => {
    r.get('/api/merchant/daily-report', (req, _area, state) => report(req, state));
  },
});
