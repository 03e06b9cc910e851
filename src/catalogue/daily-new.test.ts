/*
 * Runs the calls of dailyNewApi against the test server and checks both the query that went out
 * and the body that came back. Each test starts signed in as a customer with English set, and
 * changes that itself where it needs another language or no token. Faults stand in for single
 * answers where the shape of a body or a failure is the point.
 */
import { AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DAILY_NEW_DEFAULTS, dailyNewApi } from './daily-new';

const signIn = () => saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina' }));
/**
 * The newest request to any path, so it must be read before the next call goes out.
 */
const last = () => testServer().requests().at(-1)!;

beforeEach(async () => {
  setLang('en');
  await signIn();
});

describe('dailyNewApi', () => {
  it('asks the first page with the defaults only and reads the new arrivals', async () => {
    setLang('vi');
    const body = await dailyNewApi.list({ ...DAILY_NEW_DEFAULTS, page: 1 });
    // The match is exact: empty filters and `personalized: true` must be absent from the query,
    // not sent as empty or true.
    expect(last().query).toEqual({ hours: '24', page: '1', pageSize: '24', lang: 'vi' });
    expect(body).toMatchObject({ totalAvailable: expect.any(Number), facets: { buildings: expect.any(Array) } });
    expect(body.items).toEqual(expect.arrayContaining([expect.objectContaining({ goodsId: 'g-2001', goodsSource: 'kess' })]));
  });

  it('sends the filters the user set', async () => {
    const body = await dailyNewApi.list({ ...DAILY_NEW_DEFAULTS, building: 'APM', minPrice: '30000', hours: 168, page: 1, personalized: false });
    expect(last().query).toEqual({ building: 'APM', minPrice: '30000', hours: '168', page: '1', pageSize: '24', lang: 'en', personalized: 'false' });
    expect((body.items as { goodsId: string }[]).map((i) => i.goodsId).sort()).toEqual(['g-1001']);
  });

  it('looks a goods number up with the text encoded', async () => {
    // Left raw, the "&" would end `q` after "KESS 1001" and start a second parameter named x.
    expect((await dailyNewApi.sn('KESS 1001&x')).items).toEqual([]);
    expect(last().path).toBe('/api/daily-new/sn');
    expect(last().query).toEqual({ q: 'KESS 1001&x', lang: 'en' });
    const body = await dailyNewApi.sn('talvo1001');
    expect(body.items).toEqual([expect.objectContaining({ goodsId: 'g-1001' })]);
  });

  it('asks the picks in the current language', async () => {
    setLang('th');
    const body = await dailyNewApi.forYou();
    expect(last()).toMatchObject({ path: '/api/daily-new/for-you', query: { lang: 'th' } });
    // The demo customer follows stores, so her picks are personal.
    expect(body).toMatchObject({ personalized: true, items: expect.any(Array) });
  });

  // The count is the number of entries in `items`; anything but a list counts as 0 and does not
  // fail.
  it.each<[string, unknown, number]>([
    ['a list of lines', { ok: true, items: [{ id: 1 }, { id: 2 }] }, 2],
    ['no items', { ok: true }, 0],
    ['items that are not a list', { ok: true, items: { a: 1 } }, 0],
  ])('counts the cart from %s', async (_name, json, count) => {
    testServer().fault('/api/cart', { json });
    expect(await dailyNewApi.cartCount()).toBe(count);
  });

  it('passes failures on unchanged', async () => {
    testServer().fault('/api/cart', { status: 500, json: { ok: false, error: 'server_error' } });
    await expect(dailyNewApi.cartCount()).rejects.toThrow('server_error');
    testServer().fault('/api/daily-new', { status: 400, json: { ok: false, error: 'bad_hours' } });
    await expect(dailyNewApi.list({ ...DAILY_NEW_DEFAULTS, page: 1 })).rejects.toThrow('bad_hours');
    // Without a token the call must reject with AuthExpired itself, so callers can tell a lapsed
    // sign-in from a server error.
    await clearToken();
    await expect(dailyNewApi.forYou()).rejects.toBeInstanceOf(AuthExpired);
  });
});
