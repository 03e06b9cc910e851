/*
 * Checks the report API in two ways: the pure helpers are called directly with malformed and
 * edge-case input, and the request runs against the development server with signed tokens. The
 * trend tests share a replaceable clock, so each one starts from a fixed Korea noon and the real
 * clock is put back at the end. The request tests reset the core state and set the language before
 * each case, because both affect what is sent.
 */
import { ApiError, AuthExpired, Timeout } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { fillTrend, flagOf, merchantReportApi, normalize, normMetrics, parseLooseDate, reportClock, reportErrOf, type TrendPoint } from './report-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

describe('normalize', () => {
  it('an absent body gives fourteen zeros twice, empty lists, no benchmark and no demand', () => {
    // Text, a number and an array stand for bodies of the wrong shape; they must read just like a
    // missing one.
    for (const body of [undefined, null, 'report', 7, [1, 2]]) {
      const r = normalize(body);
      // Comparing the values with fourteen zeros checks the number of metrics as well as their
      // defaults.
      expect(Object.values(r.today)).toEqual(new Array(14).fill(0));
      expect(Object.values(r.period)).toEqual(new Array(14).fill(0));
      expect(r.detail).toEqual({ followers: [], scanCountries: [], zibCountries: [], visitorTrend: [], topViewedGoods: [] });
      expect(r.benchmark.rows).toEqual([]);
      expect(r.demand).toEqual({ enabled: false, items: [] });
      expect([r.storeId, r.days]).toEqual([0, 0]);
    }
  });

  // Decimal text is read with its outer spaces ignored, and whatever is not a finite number falls
  // to 0. Negative values are kept, not clamped: -3 stays -3.
  it.each([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [Infinity, 0],
    [NaN, 0],
    [{}, 0],
    [true, 0],
    [-3, -3],
  ])('a metric sent as %p reads %p', (sent, read) => {
    expect(normMetrics({ visitors: sent }).visitors).toBe(read);
  });

  it('keeps exactly the fourteen metric keys', () => {
    // The result is built from the fixed key list, not from the input, so an unknown key has no
    // way in.
    const m = normMetrics({ visitors: 1, legacyClicks: 5 });
    expect(Object.keys(m)).toHaveLength(14);
    expect(m).not.toHaveProperty('legacyClicks');
    expect(m.visitors).toBe(1);
  });

  it('reads every list only when it is a list, in the server order, with each field of its type', () => {
    const r = normalize({
      detail: {
        followers: [{ name: 5, at: null }, 'x', { name: 'A', at: 'Tue' }],
        scanCountries: [{ country: '', count: '3' }, { country: 'kr', count: 'x' }],
        zibCountries: { 0: { country: 'KR' } },
        visitorTrend: [
          { date: '2025-03-07T10:00:00+09:00', count: '4' },
          { date: '2025-3-7', count: 9 },
          { date: 20250307, count: 1 },
          { date: '2025-03-08', count: null },
        ],
        topViewedGoods: [{ goodsId: 501, name: '', image: '  ', views: '8' }, { goodsId: 'g', name: 'Coat', image: '/a.jpg' }],
      },
      benchmark: {
        rows: [
          { key: 'follows', storeTotal: '3' },
          { key: 'clicks', storeTotal: 1 },
          { key: 'views', platformAvg: 2 },
          { key: ['views'] },
        ],
      },
      demand: {
        enabled: 'true',
        items: [{ term: '  linen  ', lang: 'en', searches: '4', scarce: 'few' }, { term: '   ' }, { term: 'tweed', scarce: 'plenty' }],
      },
    });
    // A bad entry is not dropped here: 'x' becomes a follower with empty fields, so the list keeps
    // its length.
    expect(r.detail.followers).toEqual([
      { name: '5', at: '' },
      { name: '', at: '' },
      { name: 'A', at: 'Tue' },
    ]);
    // Only an empty country turns into '??'. The lower-case 'kr' stays as sent, since flagOf does
    // the upper-casing.
    expect(r.detail.scanCountries).toEqual([
      { country: '??', count: 3 },
      { country: 'kr', count: 0 },
    ]);
    // An object with the key 0 looks like a list but is not one, so it gives no rows.
    expect(r.detail.zibCountries).toEqual([]);
    // Dates are cut to ten characters and must then match YYYY-MM-DD. The time after 2025-03-07 is
    // cut off, while '2025-3-7' and the number 20250307 fail the pattern and lose their whole
    // point.
    expect(r.detail.visitorTrend).toEqual([
      { date: '2025-03-07', count: 4 },
      { date: '2025-03-08', count: 0 },
    ]);
    // Only an empty text becomes null; an image of two spaces is kept as it is.
    expect(r.detail.topViewedGoods).toEqual([
      { goodsId: '501', name: null, image: '  ', views: 8 },
      { goodsId: 'g', name: 'Coat', image: '/a.jpg', views: 0 },
    ]);
    // 'clicks' is not a known key, and ['views'] is refused because the key must be a string
    // before it is looked up.
    expect(r.benchmark.rows).toEqual([
      { key: 'follows', storeTotal: 3, platformAvg: 0 },
      { key: 'views', storeTotal: 0, platformAvg: 2 },
    ]);
    // Terms are trimmed and a blank one drops its item. An unknown scarce value such as 'plenty'
    // becomes null but keeps the item.
    expect(r.demand).toEqual({
      enabled: false,
      items: [
        { term: 'linen', lang: 'en', searches: 4, buyers: 0, scarce: 'few' },
        { term: 'tweed', lang: '', searches: 0, buyers: 0, scarce: null },
      ],
    });
    // Only the boolean true switches demand on; 1 and the text 'true' do not.
    expect(normalize({ demand: { enabled: 1 } }).demand.enabled).toBe(false);
    expect(normalize({ demand: { enabled: true } }).demand.enabled).toBe(true);
  });

  it('a normalised report read back from the cache stays the same', () => {
    const once = normalize({ detail: { scanCountries: [{ country: '' }], topViewedGoods: [{ goodsId: 1 }] }, demand: { enabled: true } });
    // The placeholders have to survive a second pass: '??' must stay '??' and a null name must
    // stay null.
    expect(normalize(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });
});

describe('fillTrend', () => {
  // 2025-03-10 12:00 in Korea.
  const NOON_KST = Date.parse('2025-03-10T12:00:00+09:00');
  let now = NOON_KST;
  const realNow = reportClock.now;
  beforeEach(() => {
    now = NOON_KST;
    // The closure reads the variable at call time, so a test can move the clock after this hook
    // has run.
    reportClock.now = () => now;
  });
  afterAll(() => {
    // reportClock is one shared object, so the replacement would outlast this block if it were not
    // undone.
    reportClock.now = realNow;
  });
  const dates = (list: TrendPoint[]) => list.map((p) => p.date);

  // The period counts today, so 14 days begin 13 days back, on 2025-02-25. An older point moves
  // the start only when its Korea midnight is under 40 days before now: 2025-01-31 lies 38.5 days
  // back and gives 39 entries, while 2025-01-29 lies 40.5 days back and is ignored.
  it.each([
    ['no points, 14 days', [], 14, 14, '2025-02-25'],
    ['no points, 0 days', [], 0, 1, '2025-03-10'],
    ['no points, a negative period', [], -5, 1, '2025-03-10'],
    ['a point 10 Korea days back, 7 days', [{ date: '2025-02-28', count: 4 }], 7, 11, '2025-02-28'],
    ['a point 39 days back, 30 days', [{ date: '2025-01-31', count: 1 }], 30, 39, '2025-01-31'],
    ['a point 40 days back, 7 days', [{ date: '2025-01-29', count: 4 }], 7, 7, '2025-03-04'],
    ['a point after today', [{ date: '2025-03-12', count: 4 }], 7, 7, '2025-03-04'],
    ['an unreadable earliest date', [{ date: '2025-13-45', count: 4 }], 7, 7, '2025-03-04'],
  ])('%s', (_name, points, days, length, first) => {
    const out = fillTrend(points, days);
    expect(out).toHaveLength(length);
    expect(out[0].date).toBe(first);
    expect(out.at(-1)?.date).toBe('2025-03-10');
  });

  it('sums a repeated date and leaves days without a point at 0', () => {
    const out = fillTrend(
      [
        { date: '2025-03-09', count: 2 },
        { date: '2025-03-09', count: 3 },
        { date: '2025-03-10', count: 1 },
        { date: '2025-03-12', count: 50 },
      ],
      3,
    );
    // The two points of 2025-03-09 add up to 5. The 50 of 2025-03-12 appears nowhere, because the
    // walk stops at today.
    expect(out).toEqual([
      { date: '2025-03-08', count: 0 },
      { date: '2025-03-09', count: 5 },
      { date: '2025-03-10', count: 1 },
    ]);
  });

  it('just after midnight in Korea, today is already the new Korea date', () => {
    now = Date.parse('2025-03-10T00:30:00+09:00');
    // Half past midnight in Korea is 15:30 UTC on the day before. This line proves that the chosen
    // instant really separates the two dates.
    expect(new Date(now).toISOString().slice(0, 10)).toBe('2025-03-09');
    expect(dates(fillTrend([], 2))).toEqual(['2025-03-09', '2025-03-10']);
  });

  it('never walks past 45 entries', () => {
    // The period alone would ask for 400 entries, so the cap is what ends the loop here.
    expect(fillTrend([], 400)).toHaveLength(45);
  });
});

describe('parseLooseDate', () => {
  // The written offset is subtracted to get UTC: 14:30 at -0500 becomes 19:30, and at +0530 it
  // becomes 09:00. A day past the month's end rolls over in the long form, so Feb 30 reads as
  // March 2.
  it.each([
    ['Mon Mar 10 2025 14:30:00 GMT+0900 (Korean Standard Time)', '2025-03-10T05:30:00.000Z'],
    ['Mon Mar 10 2025 14:30:00 GMT-0500', '2025-03-10T19:30:00.000Z'],
    ['  Fri Jan 3 2025 00:00:00 GMT+0000 (UTC)  ', '2025-01-03T00:00:00.000Z'],
    ['Mon Feb 30 2025 10:00:00 GMT+0000', '2025-03-02T10:00:00.000Z'],
    ['Mon Mar 10 2025 14:30:00 GMT+0530', '2025-03-10T09:00:00.000Z'],
    ['2025-03-10 14:30:00+09', '2025-03-10T05:30:00.000Z'],
    ['2025-03-10 14:30:00+0900', '2025-03-10T05:30:00.000Z'],
    ['2025-03-10T14:30:00Z', '2025-03-10T14:30:00.000Z'],
  ])('%p reads as %p', (text, iso) => {
    expect(parseLooseDate(text)?.toISOString()).toBe(iso);
  });

  // 'MAR' and 'Mrz' fit the long pattern but not the case-sensitive month list, which gives null
  // at once without trying the ISO-like reading.
  it.each([['Mon MAR 10 2025 14:30:00 GMT+0900'], ['Mon Mrz 10 2025 14:30:00 GMT+0900'], [''], ['   '], [undefined], [null], [42], ['yesterday'], ['2025-13-45']])(
    '%p reads as nothing',
    (text) => {
      expect(parseLooseDate(text)).toBeNull();
    },
  );

  it('a time without a zone reads as the device time, as every server time does', () => {
    // Months count from 0 in this constructor, so 2 is March. Building the expected value in local
    // time keeps the test valid in any device zone.
    expect(parseLooseDate('2025-03-10 14:30:00')?.getTime()).toBe(new Date(2025, 2, 10, 14, 30, 0).getTime());
  });
});

describe('flagOf and reportErrOf', () => {
  // Each letter moves to its regional indicator symbol, and the pair shows as a flag. '??', the
  // placeholder for an empty country, ends up as the globe.
  it.each([
    ['KR', '🇰🇷'],
    ['jp', '🇯🇵'],
    ['??', '🌐'],
    ['KOR', '🌐'],
    ['K', '🌐'],
    ['', '🌐'],
    [undefined, '🌐'],
    ['K1', '🌐'],
    [12, '🌐'],
  ])('flag of %p is %p', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });

  // The match is on the exact message of a real Error. A plain object or a bare string with the
  // same text stays 'generic'.
  it.each([
    [new Error('no_merchant_profile'), 'noProfile'],
    [new ApiError('user_not_found', { ok: false, error: 'user_not_found' }), 'noProfile'],
    [new Error('not_merchant'), 'notMerchant'],
    [new Error('store_mismatch'), 'storeMismatch'],
    [new Error('store_not_owned'), 'storeMismatch'],
    [new Timeout(), 'generic'],
    [new TypeError('Network request failed'), 'generic'],
    [new Error('http_500'), 'generic'],
    [{ message: 'not_merchant' }, 'generic'],
    ['not_merchant', 'generic'],
    [null, 'generic'],
  ])('%p is %p', (error, kind) => {
    expect(reportErrOf(error)).toBe(kind);
  });
});

describe('merchantReportApi.get', () => {
  beforeEach(() => {
    resetCoreMemory();
    setLang('ko');
  });
  // The language outlives a single test, so it is set again for whatever runs next.
  afterEach(() => setLang('en'));

  it('asks for the period in the app language and hands back the normalised report', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    const r = await merchantReportApi.get(14);
    // The last logged request is taken, so earlier calls to the same path do not matter.
    const sent = testServer().requests('/api/merchant/daily-report').at(-1);
    expect(sent?.query).toEqual({ days: '14', lang: 'ko' });
    expect(r.storeId).toBe(101);
    expect(r.period.views).toBe(2360);
    // The order is checked too: rows are filtered but not sorted.
    expect(r.benchmark.rows.map((b) => b.key)).toEqual(['views', 'visitors', 'follows']);
    expect(r.demand.items.map((d) => d.term)).toEqual(['linen wide pants', '트위드 자켓', 'cropped cardigan']);
  });

  it('passes the failures of the request on unchanged', async () => {
    await saveToken(signToken({ id: CUSTOMER, role: 'customer' }));
    await expect(merchantReportApi.get(7)).rejects.toThrow('not_merchant');
    // The owner's token replaces the customer's, so the next failure comes from the injected 401
    // and not from the role.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    testServer().fault('/api/merchant/daily-report', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(merchantReportApi.get(7)).rejects.toBeInstanceOf(AuthExpired);
  });
});
