/*
 * Checks the mall's API client and its two naming helpers against the local test server. The
 * helpers are tested with tables of language, input and expected text. The client tests look at
 * both the answers and the requests the server recorded, so they also pin down paths, query values
 * and calls that must not be sent at all.
 */
import { saveToken } from '@/core/token';
import { setLang, type Lang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { mallApi, MALL_PAGE, pickL10n, stallName, type StallInfo } from './mall-map';

/**
 * The newest recorded request. Call it straight after the awaited call it is meant for, as any
 * later request takes its place.
 */
const last = () => testServer().requests().at(-1)!;

// The naming tests change the language, so it is put back to English before each test, along with
// a signed-in customer.
beforeEach(async () => {
  setLang('en');
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina' }));
});

// The chosen language comes first, then English, then Chinese: 'ja' without a Japanese text gives
// 'Nuzzon'. Korean is no fallback, so 'th' with only a Korean text gives ''. Empty texts and
// values that are not text, such as 3, are passed over.
describe('pickL10n', () => {
  it.each<[Lang, object | null | undefined, string]>([
    ['ko', { ko: '누존', en: 'Nuzzon', zh: '努尊' }, '누존'],
    ['en', { zh: '努尊', en: '' }, '努尊'],
    ['ja', { en: 'Nuzzon', zh: '努尊' }, 'Nuzzon'],
    ['th', { ko: '누존' }, ''],
    ['en', { en: 3, zh: '努尊' }, '努尊'],
    ['en', null, ''],
    ['en', undefined, ''],
  ])('in %s, %j gives %j', (lang, map, text) => {
    setLang(lang);
    expect(pickL10n(map as never)).toBe(text);
  });
});

// Korean prefers brandKr and English prefers brand, each falling back to the other. Blank names
// count as missing, which leaves '#' and the stall number.
describe('stallName', () => {
  it.each<[Lang, Partial<StallInfo>, string]>([
    ['ko', { brand: 'Jun', brandKr: '준', merchantNo: 1 }, '준'],
    ['ko', { brand: 'Jun', merchantNo: 1 }, 'Jun'],
    ['en', { brand: 'Jun', brandKr: '준', merchantNo: 1 }, 'Jun'],
    ['en', { brandKr: '준', merchantNo: 1 }, '준'],
    ['en', { brand: '  ', brandKr: '', merchantNo: 3010 }, '#3010'],
    ['ko', { merchantNo: '77' }, '#77'],
  ])('in %s, %j is called %j', (lang, stall, name) => {
    setLang(lang);
    expect(stallName(stall)).toBe(name);
  });
});

describe('mallApi', () => {
  // The floor has 71 stalls and a page holds 60, so the second page, from offset 60, brings the
  // remaining 11.
  it('walks buildings, floors, stalls page by page and a stall’s goods', async () => {
    const { buildings } = await mallApi.buildings();
    expect(buildings).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'APM', kessBuildingId: 11 })]));
    const { floors } = await mallApi.floors('APM');
    const first = (floors as { layerId: number; name: string }[]).find((f) => f.name === '1F')!;

    const page1 = await mallApi.merchants('APM', first.layerId);
    expect(last().query).toEqual({ limit: String(MALL_PAGE), offset: '0' });
    expect(page1).toMatchObject({ total: 71 });
    expect(page1.merchants).toHaveLength(60);
    const page2 = await mallApi.merchants('APM', first.layerId, 60);
    expect(last().query).toEqual({ limit: '60', offset: '60' });
    expect(page2.merchants).toHaveLength(11);

    const { goods } = await mallApi.goods('APM', 201);
    expect(last()).toMatchObject({ path: '/api/mall-map/buildings/APM/goods', query: { merchant: '201', limit: '24' } });
    expect(goods).toEqual([expect.objectContaining({ id: 'g-2001', price: null, priceHidden: false })]);
    expect(await mallApi.storeId('201')).toMatchObject({ ok: true, id: '5a1e0000-0000-4000-8000-000000000201' });
    expect(last().path).toBe('/api/storefront/by-no/201');
  });

  it('encodes the building code, floor id and offset in every path', async () => {
    const code = 'A/B C?';
    // Only the recorded paths matter here, so rejected calls are let through. The calls run
    // together and may arrive in any order, hence the sort below.
    await Promise.allSettled([
      mallApi.floors(code),
      mallApi.merchants(code, '3/F', '1&x=2' as unknown as number),
      mallApi.goods(code, 101),
    ]);
    const paths = testServer()
      .requests()
      .map((r) => r.path)
      .sort();
    expect(paths).toEqual([
      '/api/mall-map/buildings/A%2FB%20C%3F/floors',
      '/api/mall-map/buildings/A%2FB%20C%3F/floors/3%2FF/merchants',
      '/api/mall-map/buildings/A%2FB%20C%3F/goods',
    ]);
    const merchants = testServer().requests('/api/mall-map/buildings/A%2FB%20C%3F/floors/3%2FF/merchants')[0];
    expect(merchants.query).toEqual({ limit: '60', offset: '1&x=2' });
  });

  // Zero, leading zeros, signs, fractions and 13 digits are all refused before anything is sent.
  // The count of 0 relies on a request log that is empty when each case starts.
  it.each([0, '0', '0123', '12a', '1 2', '1/2', '-5', 1.5, NaN, '1234567890123', '', null])(
    'makes no request for the stall number %j',
    async (no) => {
      const stall = no as number;
      await expect(mallApi.goods('APM', stall)).rejects.toThrow('bad_no');
      await expect(mallApi.storeId(stall)).rejects.toThrow('bad_no');
      expect(testServer().requests()).toHaveLength(0);
    },
  );

  it('takes a stall number of up to 12 digits as number or text', async () => {
    await mallApi.goods('APM', '123456789012');
    // Whether stall 7 exists is beside the point; the rejection is swallowed because only the
    // request is checked.
    await mallApi.storeId(7).catch(() => {});
    expect(testServer().requests().map((r) => r.path + '?' + (r.query.merchant ?? ''))).toEqual([
      '/api/mall-map/buildings/APM/goods?123456789012',
      '/api/storefront/by-no/7?',
    ]);
  });

  it('passes the server codes on', async () => {
    await expect(mallApi.floors('NOPE')).rejects.toThrow('not_found');
    await expect(mallApi.storeId(999)).rejects.toThrow('not_found');
  });
});
