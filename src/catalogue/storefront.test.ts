/*
 * Runs the storefront and favourites calls against the development server's handlers and checks
 * both ends: the requests that arrived and what the caller gets back. Each test starts signed in
 * as the same customer with English set, and switches account or language itself where it needs
 * another. The goods memo and the stale mark are module state shared by the tests, so the test of
 * the memo's limit loads its own copy of the module. Tests that expect no request at all depend on
 * a request log that starts empty.
 */
import { ApiError, AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { storefrontArea } from '../../devserver/handlers/storefront';
import { signToken } from '../../devserver/tokens';
import { priceShowOf } from './goods-rules';
import {
  favApi,
  isNotFound,
  markFavoritesStale,
  recallGoods,
  rememberGoods,
  storefrontApi,
  takeFavoritesStale,
  type FavoriteAddBody,
} from './storefront';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const STORE = '5a1e0000-0000-4000-8000-000000000201';

/**
 * Returns saveToken's promise; awaiting it puts the token in place before the next call reads it.
 */
const signIn = (id = BUYER, role = 'customer') => saveToken(signToken({ id, role, name: 'Test' }));
/**
 * The newest request; the caller must have made at least one, or the result is undefined despite
 * the assertion.
 */
const last = () => testServer().requests().at(-1)!;
const sent = (path: string) => testServer().requests(path);

beforeEach(async () => {
  setLang('en');
  await signIn();
});

describe('storefrontApi requests', () => {
  // Each row holds a name, the call, and the method, path and query it should produce. Query
  // values are compared as text, since they have travelled in a URL: page 2 arrives as '2'.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>]>([
    ['store', () => storefrontApi.store(STORE), 'GET', '/api/storefront/' + STORE, { lang: 'ko' }],
    ['goods page', () => storefrontApi.goods(STORE, 2), 'GET', `/api/storefront/${STORE}/goods`, { page: '2', pageSize: '20' }],
    ['best sellers', () => storefrontApi.bestsellers(STORE), 'GET', `/api/storefront/${STORE}/bestsellers`, { limit: '6' }],
    ['intro', () => storefrontApi.intro(STORE), 'GET', `/api/storefront/${STORE}/intro`, { lang: 'ko' }],
    ['store number', () => storefrontApi.resolveNo('20001'), 'GET', '/api/storefront/by-talvochat-no/20001', {}],
    ['goods', () => storefrontApi.goodsDetail('g-2001'), 'GET', '/api/storefront/goods/g-2001', { lang: 'ko', seo: '1' }],
    ['similar goods', () => storefrontApi.similar('g-1001'), 'GET', '/api/recommend/similar/g-1001', { limit: '10' }],
    ['restock', () => storefrontApi.restock(STORE), 'POST', `/api/storefront/${STORE}/restock-request`, {}],
    ['follow status', () => storefrontApi.followStatus(201), 'GET', '/api/follows/status', { storeId: '201' }],
    ['unfollow', () => storefrontApi.unfollow(201), 'DELETE', '/api/follows/201', {}],
    ['favourites page', () => favApi.list(30), 'GET', '/api/favorites', { limit: '30', offset: '30' }],
    ['favourite keys', () => favApi.keys(), 'GET', '/api/favorites/keys', {}],
    ['recently viewed', () => favApi.footprint(), 'GET', '/api/daily-new/footprint', {}],
  ])('%s', async (_name, run, method, path, query) => {
    // Changed after beforeEach set English, so the rows with a lang value show that the language
    // is read at call time and not when the module loads.
    setLang('ko');
    await run();
    expect(last()).toMatchObject({ method, path, query });
    expect(last().headers.authorization).toMatch(/^Bearer /);
  });

  it('encodes every id that goes into a path', async () => {
    // The server may refuse these made-up ids; the rejection is swallowed because only the path
    // that was sent matters here.
    await storefrontApi.goodsDetail('a/b?c=1').catch(() => {});
    await storefrontApi.store('x y').catch(() => {});
    await favApi.remove('k/1#2');
    await storefrontApi.resolveNo('1/../2').catch(() => {});
    // A lone surrogate (a cut emoji in a link) goes as U+FFFD instead of throwing before the request.
    await storefrontApi.goodsDetail('g\ud83d').catch(() => {});
    // An encoded slash cannot start a new path segment, so '1/../2' stays one segment instead of
    // climbing to another route. A question mark or hash likewise cannot cut the path short.
    expect(testServer().requests().map((r) => r.path)).toEqual([
      '/api/storefront/goods/a%2Fb%3Fc%3D1',
      '/api/storefront/x%20y',
      '/api/favorites/k%2F1%232',
      '/api/storefront/by-talvochat-no/1%2F..%2F2',
      '/api/storefront/goods/g%EF%BF%BD',
    ]);
  });

  it('passes a missing goods on as an error the caller can tell apart, with the body', async () => {
    // Turning the rejection into a value lets the class, the code and the body be checked on one
    // error.
    const err = await storefrontApi.goodsDetail('nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(isNotFound(err)).toBe(true);
    expect((err as ApiError).body).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('stops without a request when signed out', async () => {
    await clearToken();
    await expect(storefrontApi.store(STORE)).rejects.toBeInstanceOf(AuthExpired);
    // The rejection alone would not show this: a server refusal could end the same way, so the log
    // has to be empty too.
    expect(testServer().requests()).toHaveLength(0);
  });
});

describe('follows', () => {
  it('sends only the store id and source when the name is missing', async () => {
    // The null name is left out by follow itself. In the second call source is undefined, and
    // JSON.stringify drops it, so neither key reaches the server as null.
    await storefrontApi.follow(201, null, 'price_unlock');
    await storefrontApi.follow(101, 'Jun Atelier');
    expect(sent('/api/follows').map((r) => r.body)).toEqual([
      { storeId: 201, source: 'price_unlock' },
      { storeId: 101, storeName: 'Jun Atelier' },
    ]);
  });

  it('takes a store id written as digits', async () => {
    await storefrontApi.follow('201', 'Seoul Knit');
    expect(last().body).toEqual({ storeId: 201, storeName: 'Seoul Knit' });
  });

  // '012' fails the digit pattern because of its leading zero and stays text. The twenty nines
  // pass the pattern but become a number beyond the safe integer range, which the later check
  // refuses.
  it.each([0, -3, 1.5, NaN, '0', '012', '1/2', '12; drop', '', '99999999999999999999'])(
    'refuses the store id %j before any request',
    async (bad) => {
      // The cast only satisfies the compiler; the text cases reach the calls as text.
      const id = bad as number;
      // Works because these calls are async: the throw arrives as a rejection, where a plain
      // function would throw before expect could receive a promise.
      await expect(storefrontApi.follow(id, 'x')).rejects.toThrow('bad_id');
      await expect(storefrontApi.unfollow(id)).rejects.toThrow('bad_id');
      await expect(storefrontApi.followStatus(id)).rejects.toThrow('bad_id');
      expect(testServer().requests()).toHaveLength(0);
    },
  );

  it('unlocks a follow-locked price once the store is followed', async () => {
    const viewer = { viewer: 'customer' as const };
    // The same goods is read before and after the follow, so the follow is the only thing that can
    // have changed its price.
    const before = (await storefrontApi.goodsDetail('g-2001')).goods as object;
    expect(priceShowOf(before, viewer)).toEqual({ kind: 'follow' });
    await storefrontApi.follow(201, 'Seoul Knit', 'price_unlock');
    const after = (await storefrontApi.goodsDetail('g-2001')).goods as object;
    expect(priceShowOf(after, viewer)).toEqual({ kind: 'price', value: 22000 });
    // The lock time depends on when the test runs, so only its type is checked.
    expect(await storefrontApi.followStatus(201)).toMatchObject({ following: true, lockUntil: expect.any(String) });
  });

  it('passes the server codes of a refused follow or unfollow on', async () => {
    // Following with this source is what puts the lock on, and the unfollow right after runs into
    // it.
    await storefrontApi.follow(201, null, 'price_unlock');
    await expect(storefrontApi.unfollow(201)).rejects.toThrow('locked');
    // A different account with another role, so the second refusal comes from the role and not
    // from the follow made above.
    await signIn('0b6f3c1e-1c2d-4e5f-8a9b-000000000002', 'shopowner');
    await expect(storefrontApi.follow(201, null)).rejects.toThrow('merchant_cannot_follow');
  });
});

describe('record-keeping calls', () => {
  it('sends the first 60 viewed goods ids', async () => {
    // Ids g0 to g74; g0 to g59 should arrive and the last 15 be cut off.
    const ids = Array.from({ length: 75 }, (_, i) => 'g' + i);
    await storefrontApi.trackViews(STORE, ids);
    expect(last().body).toEqual({ goodsIds: ids.slice(0, 60) });
  });

  it('leaves a blank store name out of the visit record and trims a real one', async () => {
    // Three spaces trim to an empty text, and the storeName key is then left out instead of being
    // sent blank.
    await storefrontApi.recordVisit(STORE, '   ', '/store/' + STORE);
    await storefrontApi.recordVisit(STORE, ' Seoul Knit ', '/store/x');
    expect(sent('/api/my/store-visits').map((r) => r.body)).toEqual([
      { storeRef: STORE, path: '/store/' + STORE },
      { storeRef: STORE, storeName: 'Seoul Knit', path: '/store/x' },
    ]);
  });

  it('never fails, whatever the server or the session does', async () => {
    // Two kinds of failure: an error answer for the view and source reports, and a dropped
    // connection for the visit.
    testServer().fault('/api/storefront/*', { status: 500, json: { ok: false, error: 'server_error' } });
    testServer().fault('/api/my/store-visits', { drop: true });
    await expect(storefrontApi.trackViews(STORE, ['g1'])).resolves.toBeUndefined();
    await expect(storefrontApi.trackSource(STORE, 'insta')).resolves.toBeUndefined();
    await expect(storefrontApi.recordVisit(STORE, 'x', '/p')).resolves.toBeUndefined();
    // With no token the call fails before any request is made, and that error has to be swallowed
    // as well.
    await clearToken();
    await expect(storefrontApi.trackSource(STORE, 'insta')).resolves.toBeUndefined();
  });
});

describe('favourites', () => {
  it('adds, lists, keys and removes a favourite, sending nulls as null', async () => {
    // The demo customer starts with saved goods of her own; this one starts from none.
    storefrontArea(testServer().app.state).favorites.delete(BUYER);
    const body: FavoriteAddBody = {
      goodsId: 'g-1002',
      goodsSource: 'kess',
      goodsName: '针织开衫',
      goodsImage: null,
      goodsPrice: 18500,
      storeId: 101,
      storeName: null,
    };
    await favApi.add(body);
    // Unlike undefined, null survives JSON, so the server sees each empty field explicitly.
    expect(last().body).toEqual(body);
    expect((await favApi.keys()).keys).toEqual(['g-1002']);
    // The list answers with snake_case names, goods_key and goods_price, where the add body used
    // goodsId and goodsPrice. Other columns of the row are ignored.
    expect((await favApi.list(0)).items).toEqual([expect.objectContaining({ goods_key: 'g-1002', goods_price: 18500 })]);
    await favApi.remove('g-1002');
    expect((await favApi.keys()).keys).toEqual([]);
  });

  it('reads a viewed goods back as recently viewed', async () => {
    // Clears this customer's viewed goods first, so the single expected entry can only come from
    // the read below. Fetching the detail is enough; no separate report is sent.
    storefrontArea(testServer().app.state).footprints.delete(BUYER);
    await storefrontApi.goodsDetail('g-1001');
    expect((await favApi.footprint()).items).toEqual([expect.objectContaining({ goodsId: 'g-1001' })]);
  });

  it('hands the stale mark to one taker however often it was set', () => {
    // Also makes sure no mark is left over from an earlier test. The mark is a flag and not a
    // count, so two settings still give a single true.
    expect(takeFavoritesStale()).toBe(false);
    markFavoritesStale();
    markFavoritesStale();
    expect(takeFavoritesStale()).toBe(true);
    expect(takeFavoritesStale()).toBe(false);
  });
});

describe('isNotFound', () => {
  // Codes must match in full, so 'not_found_yet' is refused. Any object with a fitting message
  // counts, while a bare string has no message property and null must not throw.
  it.each<[unknown, boolean]>([
    [new Error('not_found'), true],
    [new Error('goods_unavailable'), true],
    [new Error('bad_id'), true],
    [new Error('bad_no'), true],
    [new Error('http_404'), true],
    [new Error('not_found_yet'), false],
    [new Error('http_500'), false],
    [new Error(''), false],
    [{ message: 'not_found' }, true],
    [{}, false],
    [null, false],
    ['not_found', false],
  ])('%p → %s', (error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });
});

describe('goods memo', () => {
  it('finds a goods remembered under a number by its text id', () => {
    rememberGoods(123, { name: 'Coat', image: null });
    expect(recallGoods('123')).toEqual({ name: 'Coat', image: null });
    expect(recallGoods('124')).toBeNull();
  });

  it('holds 201 entries and empties itself at the 202nd', () => {
    jest.isolateModules(() => {
      // A fresh module, so the count starts from an empty memo.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./storefront') as typeof import('./storefront');
      // The size is checked before each insert: the 201st call sees 200 entries and clears
      // nothing. The 202nd sees 201, empties the memo and then stores itself as the only entry.
      for (let i = 1; i <= 201; i += 1) fresh.rememberGoods(i, { name: 'n' + i });
      expect(fresh.recallGoods(1)).toEqual({ name: 'n1', image: undefined });
      expect(fresh.recallGoods(201)).toEqual({ name: 'n201', image: undefined });
      fresh.rememberGoods(202, { name: 'n202' });
      expect(fresh.recallGoods(1)).toBeNull();
      expect(fresh.recallGoods(201)).toBeNull();
      expect(fresh.recallGoods(202)).toEqual({ name: 'n202', image: undefined });
    });
  });

  it('forgets what one user tapped when another signs in, and keeps it for the same user', async () => {
    rememberGoods('g-1', { name: 'Coat', image: '/a.jpg' });
    // Yields once to the token read that rememberGoods may have started, before the account
    // changes.
    await Promise.resolve();
    // Signing in again with the same id must not count as a change of user.
    await signIn();
    expect(recallGoods('g-1')).toEqual({ name: 'Coat', image: '/a.jpg' });
    await signIn(OTHER, 'staff');
    expect(recallGoods('g-1')).toBeNull();
    rememberGoods('g-2', { name: 'Knit' });
    // Signing out counts as a change of user too, so the second user's entry goes as well.
    await clearToken();
    expect(recallGoods('g-2')).toBeNull();
  });
});
