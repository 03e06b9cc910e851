/*
 * Tests the serial-number check, the mapping of one AI item and the API calls. The first two run
 * on plain values; the calls go to the development server, whose recorded requests show what was
 * really sent. A fault set on a path replaces or delays that path's answer. Each test starts
 * signed in as the same buyer with the language set to English, and some then sign out or switch
 * language to see what changes.
 */
import { AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { looksLikeSn, searchApi, SEARCH_MAX, toAiGoodsHit } from './search';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * The newest request the server recorded, to be read right after an awaited call.
 */
const last = () => testServer().requests().at(-1)!;
/** Waits for requests the code under test does not let us await. */
async function until(done: () => boolean) {
  // Gives up quietly after 500 rounds of 2 ms, about a second, so the expectation that follows is
  // what fails.
  for (let i = 0; i < 500 && !done(); i += 1) await new Promise((r) => setTimeout(r, 2));
}
const logged = () => testServer().requests('/api/search-log');

beforeEach(async () => {
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

describe('looksLikeSn', () => {
  // A prefix needs digits right after it and nothing in front of it. Outer spaces are trimmed, but
  // an inner one spoils the match, and so do full-width digits, as the pattern takes just 0 to 9.
  it.each<[string, boolean]>([
    ['12345', true],
    ['  12345 ', true],
    ['KESS123', true],
    ['kEsS123', true],
    ['Talvo0042', true],
    ['KESS', false],
    ['XKESS123', false],
    ['A123', false],
    ['123A', false],
    ['12 345', false],
    ['KESS 123', false],
    ['', false],
    ['１２３', false],
  ])('%j is a serial number: %s', (text, expected) => {
    expect(looksLikeSn(text)).toBe(expected);
  });
});

describe('toAiGoodsHit', () => {
  const stall = { buildingname: ' APM ', layername: '2F', stallNo: '215', merchant: 'Jun' };
  // Names are tried in the order asked language, English, Korean, plain name, and blank ones are
  // skipped. With 'vi' and only en and ko filled, 'Coat' wins; with 'ko' the Korean name comes
  // first. An unusable id is the one thing that loses the whole item.
  it.each<[string, unknown, string, object | null]>([
    ['a full item', { id: ' g-1 ', nameI18n: { vi: 'Áo', en: 'Coat' }, img: ' /a.jpg ', stall }, 'vi', { id: 'g-1', name: 'Áo', image: '/a.jpg', location: 'APM-2F-215' }],
    ['English before Korean', { id: 'g', nameI18n: { en: 'Coat', ko: '코트' } }, 'vi', { name: 'Coat' }],
    ['Korean in Korean', { id: 'g', nameI18n: { en: 'Coat', ko: '코트' } }, 'ko', { name: '코트' }],
    ['a blank entry counts as missing', { id: 'g', nameI18n: { vi: '  ', ko: '코트' }, name: 'plain' }, 'vi', { name: '코트' }],
    ['the plain name last', { id: 'g', nameI18n: {}, name: ' 大衣 ' }, 'en', { name: '大衣' }],
    ['a map that is not an object', { id: 'g', nameI18n: 'Coat', name: 5 }, 'en', { name: '' }],
    ['a blank image', { id: 'g', img: '   ' }, 'en', { image: null }],
    ['building and stall only', { id: 'g', stall: { buildingname: 'APM', stallNo: '9' } }, 'en', { location: 'APM-9' }],
    ['only the merchant', { id: 'g', stall: { layername: ' ', merchant: ' Jun ' } }, 'en', { location: 'Jun' }],
    ['a stall that is not an object', { id: 'g', stall: 'APM' }, 'en', { location: '' }],
    ['a number id', { id: 7 }, 'en', null],
    ['a blank id', { id: '  ' }, 'en', null],
    ['no item', null, 'en', null],
  ])('%s', (_name, item, lang, expected) => {
    const hit = toAiGoodsHit(item, lang);
    // toMatchObject lets a row name just the fields it is about.
    if (expected === null) expect(hit).toBeNull();
    else expect(hit).toMatchObject(expected);
  });
});

describe('searchApi', () => {
  // 60 letters between spaces: if the cut came before the trim, 48 letters would be left instead
  // of 50.
  const long = '  ' + 'a'.repeat(60) + '  ';

  it('sends every query trimmed and cut to its first 50 characters', async () => {
    await searchApi.useQuota(long, false);
    searchApi.log(long, 3);
    await searchApi.aiGoods(long);
    // log gives no promise to await, so its request may still be on the way when aiGoods has
    // finished.
    await until(() => logged().length > 0);
    const qs = [
      testServer().requests('/api/search-quota/use')[0].body,
      testServer().requests('/api/search-log')[0].body,
      testServer().requests('/api/h5-products/ai-search')[0].query,
    ];
    // The limit is text here because it travelled in the URL, while resultCount went as JSON and
    // stays a number.
    expect(qs).toEqual([
      { q: 'a'.repeat(SEARCH_MAX), pay: false },
      { q: 'a'.repeat(SEARCH_MAX), resultCount: 3, source: 'app_search' },
      { q: 'a'.repeat(SEARCH_MAX), limit: '20' },
    ]);
  });

  it('reads the quota and spends it until the server refuses, then pays', async () => {
    expect(await searchApi.quota()).toMatchObject({ unlimited: false, remaining: 5, limit: 5 });
    // Uses up all five free searches, so that the sixth is the one refused.
    for (let i = 0; i < 5; i += 1) expect(await searchApi.useQuota('coat', false)).toMatchObject({ ok: true });
    const refused = await searchApi.useQuota('coat', false);
    // This refusal comes back as an answer, not as an error, so callers have to look at its
    // fields.
    expect(refused).toMatchObject({ error: 'quota_exceeded', used: 5, limit: 5, cost: 100, balance: 1200 });
    expect(refused.ok).not.toBe(true);
    // Paying takes the cost of 100 from the balance of 1200, which leaves 1100.
    expect(await searchApi.useQuota('coat', true)).toMatchObject({ ok: true, balance: 1100 });
    expect(last().body).toEqual({ q: 'coat', pay: true });
  });

  it('raises a spend the server fails', async () => {
    // With ok set to false the call rejects with the error code as its message, unlike the refusal
    // in the test above, which resolves.
    testServer().fault('/api/search-quota/use', { json: { ok: false, error: 'quota_exceeded' } });
    await expect(searchApi.useQuota('coat', false)).rejects.toThrow('quota_exceeded');
  });

  it('returns from the log at once and never reports its failure', async () => {
    testServer().fault('/api/search-log', { status: 500, json: { ok: false, error: 'server_error' } });
    expect(searchApi.log('coat', 0)).toBeUndefined();
    // Still empty at this point: log returned before its request reached the server.
    expect(logged()).toHaveLength(0);
    await until(() => logged().length > 0);
    expect(logged()).toHaveLength(1);
    // Signed out, log must still return quietly instead of throwing at its caller.
    await clearToken();
    expect(searchApi.log('coat', 0)).toBeUndefined();
  });

  it('finds goods by words and keeps the first of repeated ids', async () => {
    const hits = await searchApi.aiGoods('coat');
    expect(hits).toEqual([{ id: 'g-1001', name: 'Wool coat', image: '/api/public/goods/g-1001.jpg', location: 'APM-2F-215' }]);
    // ' a ' is trimmed to 'a' before the comparison, so 'again' counts as a repeat. The number id
    // and the null are skipped without losing the items after them.
    testServer().fault('/api/h5-products/ai-search', {
      json: { ok: true, items: [{ id: 'a', name: 'first' }, { id: 7 }, null, { id: ' a ', name: 'again' }, { id: 'b', name: 'other' }] },
    });
    expect((await searchApi.aiGoods('coat')).map((h) => [h.id, h.name])).toEqual([
      ['a', 'first'],
      ['b', 'other'],
    ]);
  });

  it('names hits in the language of the moment the answer arrives', async () => {
    // The server holds its answer while the language changes.
    testServer().fault('/api/h5-products/ai-search', { delayMs: 400 });
    setLang('en');
    const pending = searchApi.aiGoods('knit');
    // The language must change after the request has gone out and before the answer is back;
    // changing it sooner would not show which moment counts.
    await until(() => testServer().requests('/api/h5-products/ai-search').length > 0);
    setLang('ko');
    expect((await pending).map((h) => h.name)).toEqual(['니트 가디건']);
  });

  it.each([
    ['no items', { ok: true }],
    ['items that are not a list', { ok: true, items: 'none' }],
  ])('gives no hits for an answer with %s', async (_name, json) => {
    testServer().fault('/api/h5-products/ai-search', { json });
    expect(await searchApi.aiGoods('coat')).toEqual([]);
  });

  it('stops when signed out', async () => {
    await clearToken();
    await expect(searchApi.quota()).rejects.toBeInstanceOf(AuthExpired);
    await expect(searchApi.aiGoods('coat')).rejects.toBeInstanceOf(AuthExpired);
  });
});
