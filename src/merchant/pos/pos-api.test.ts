import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { POS_IDS } from '../../../devserver/pos-demo';
import { TEST_ORIGIN, testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { mPosApi, normItem, normReport } from './pos-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STOCK = '/api/merchant/pos/stock';
const server = () => testServer();
/**
 * Matches by prefix and keeps the order sent, so `STOCK` also takes in the paths below it; a test
 * that wants only those passes `STOCK + '/'`.
 */
const sentTo = (path: string) => fakeHttp.sent.filter((s) => s.url.startsWith(TEST_ORIGIN + path)).map((s) => s.url.slice(TEST_ORIGIN.length));

// The language set here is the `lang=en` in the expected URLs.
beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('what the stock list and the candidates send', () => {
  // An empty search, a filter that is off and an offset of 0 are left out of the URL. The search
  // is cut to 40 UTF-16 units before encoding: 39 x and "&" make 40, so the y's go and "&" becomes
  // %26. An emoji takes two units, so the cut leaves half of one, sent as U+FFFD, which is EF BF
  // BD in UTF-8.
  it.each<[string, Parameters<typeof mPosApi.stock>[0], string]>([
    ['the plain first page', { q: '', lowOnly: false, offset: 0 }, '/stock?limit=100&lang=en'],
    ['a search and the filter from an offset', { q: 'a b', lowOnly: true, offset: 200 }, '/stock?limit=100&lang=en&q=a%20b&low=1&offset=200'],
    ['a search of 50 units: its first 40', { q: 'x'.repeat(39) + '&yyyyyyyyyy' }, '/stock?limit=100&lang=en&q=' + 'x'.repeat(39) + '%26'],
    // The cut used to split the pair and throw before anything was sent.
    ['a search whose cut halves an emoji: the half as U+FFFD', { q: 'x'.repeat(39) + '\u{1F600}' }, '/stock?limit=100&lang=en&q=' + 'x'.repeat(39) + '%EF%BF%BD'],
  ])('%s', async (_name, args, path) => {
    await mPosApi.stock(args);
    expect(sentTo(STOCK)).toEqual(['/api/merchant/pos' + path]);
  });

  it('the candidates send "q=" even when empty, and the language', async () => {
    const items = await mPosApi.candidates('');
    expect(sentTo(STOCK + '/candidates')).toEqual([STOCK + '/candidates?q=&lang=en']);
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(50);
  });

  // Left as it is, the "/" would add a path segment and the "?" would start a query, and the
  // request would go to another address.
  it('a goods id goes encoded into the path', async () => {
    await expect(mPosApi.moves('a/b?c')).resolves.toEqual([]);
    expect(sentTo(STOCK + '/')).toEqual([STOCK + '/a%2Fb%3Fc/moves']);
  });
});

describe('normalisers take any shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['wrong types everywhere', { goodsId: 5, code: 7, name: null, image: {}, cells: 'x', total: '12', low: 'true', colors: [1, 'Red'], sizes: null }],
  ])('an item from %s', (_name, raw) => {
    // Colours are left out of this match because the cases differ there: the last one has a usable
    // 'Red' in its list. The strings '12' and 'true' are not converted but read as 0 and false.
    const got = normItem(raw);
    expect(got).toMatchObject({ code: null, name: '', image: null, cells: [], total: 0, low: false, sizes: [] });
    expect(typeof got.goodsId).toBe('string');
  });

  it('an item keeps what is usable: lower-cased ids, thumbnails, cells with and without levels', () => {
    // A cell that is null is not dropped but becomes an empty one, so the list keeps its length.
    // The -3 must survive because stock may fall below zero, while Infinity is no usable number
    // and reads as 0.
    const got = normItem({
      goodsId: 'ABC',
      code: '',
      image: '/api/public/goods-daily-image/x.jpg',
      cells: [{ goodsId: 'ABC', color: 'Red', onHand: -3, lowAt: 2 }, { onHand: Infinity, lowAt: 'no' }, null],
      low: true,
      colors: ['Red', 3],
    });
    expect(got.goodsId).toBe('abc');
    expect(got.code).toBeNull();
    // A path without a host gets the server's origin, and the width parameter asks for a
    // thumbnail.
    expect(got.image).toBe(TEST_ORIGIN + '/api/public/goods-daily-image/x.jpg?w=160');
    expect(got.cells).toEqual([
      { goodsId: 'abc', color: 'Red', size: '', onHand: -3, lowAt: 2 },
      { goodsId: '', color: '', size: '', onHand: 0, lowAt: null },
      { goodsId: '', color: '', size: '', onHand: 0, lowAt: null },
    ]);
    expect(got.low).toBe(true);
    expect(got.colors).toEqual(['Red']);
  });

  // Unlike an item's id, which is lower-cased, the id of a best seller stays 'ABC'. NaN and the
  // string '3' both read as 0.
  it('a report from nothing is all zeros; the best sellers keep their ids as sent', () => {
    expect(normReport('x')).toEqual({ from: '', to: '', receipts: 0, items: 0, revenueKrw: 0, discountKrw: 0, roundOffKrw: 0, adjustKrw: 0, avgTicketKrw: 0, byDay: [], top: [] });
    expect(normReport({ byDay: [{ day: '2026-01-01', revenueKrw: NaN }], top: [{ goodsId: 'ABC', qty: '3' }] })).toMatchObject({
      byDay: [{ day: '2026-01-01', receipts: 0, items: 0, revenueKrw: 0 }],
      top: [{ goodsId: 'ABC', code: '', name: '', qty: 0, revenueKrw: 0 }],
    });
  });

  it.each<[string, unknown]>([
    ['items that are no list', { ok: true, items: { a: 1 }, hasMore: 'yes', totalMatched: '9' }],
    ['a list for a record', [1, 2, 3]],
  ])('a stock answer with %s reads as an empty page', async (_name, json) => {
    server().fault(STOCK, { json });
    await expect(mPosApi.stock({})).resolves.toEqual({ items: [], hasMore: false, totalMatched: 0 });
  });
});

describe('writes', () => {
  // The first call shows that an empty note is left out while a null level is sent, as null
  // removes the level and a missing one would not. The second names the same cell in lower case,
  // so the ledger must end with Black/S at 8 instead of holding two cells.
  it('a count sends the cells, a note only when given and the level, null included; the ledger takes them', async () => {
    await mPosApi.setCount(POS_IDS.ribbedKnit, [{ color: 'Black', size: 'S', onHand: 9 }], '', null);
    await mPosApi.setCount(POS_IDS.ribbedKnit, [{ color: 'black', size: 's', onHand: 8 }], 'recount', 4);
    const puts = server().requests(STOCK + '/' + POS_IDS.ribbedKnit);
    expect(puts.map((r) => r.body)).toEqual([
      { cells: [{ color: 'Black', size: 'S', onHand: 9 }], lowAt: null },
      { cells: [{ color: 'black', size: 's', onHand: 8 }], note: 'recount', lowAt: 4 },
    ]);
    const cells = await mPosApi.trackedCells(POS_IDS.ribbedKnit, 'K-210', 'Ribbed knit');
    expect(cells.find((c) => c.color === 'Black' && c.size === 'S')).toMatchObject({ onHand: 8, lowAt: 4 });
  });

  // The two calls build on each other: the demo cell starts at 4, 2 in make 6, and a loss of 10
  // leaves -4. Both send a positive `delta`; only `kind` differs.
  it('an adjustment answers the cell’s new number; a loss may take it below zero', async () => {
    await expect(mPosApi.adjust(POS_IDS.ribbedKnit, { color: 'Black', size: 'S', delta: 2, kind: 'in' })).resolves.toBe(6);
    await expect(mPosApi.adjust(POS_IDS.ribbedKnit, { color: 'Black', size: 'S', delta: 10, kind: 'loss', note: 'flood' })).resolves.toBe(-4);
    expect(server().requests(STOCK + '/' + POS_IDS.ribbedKnit + '/adjust').map((r) => r.body)).toEqual([
      { color: 'Black', size: 'S', delta: 2, kind: 'in' },
      { color: 'Black', size: 'S', delta: 10, kind: 'loss', note: 'flood' },
    ]);
  });

  // The names 'Red'/'S' and 'red '/'s' are one cell once case and outer spaces are ignored. The
  // negative count is refused although a loss may take a cell below zero: a count states what is
  // there.
  it.each<[string, string, unknown, string]>([
    ['a cell named twice in other case', POS_IDS.ribbedKnit, { cells: [{ color: 'Red', size: 'S', onHand: 1 }, { color: 'red ', size: 's', onHand: 2 }] }, 'bad_variant_dup'],
    ['a negative count', POS_IDS.ribbedKnit, { cells: [{ color: 'Red', size: 'S', onHand: -1 }] }, 'bad_on_hand'],
    ['a goods taken off sale', POS_IDS.offSale, { cells: [{ color: 'Black', size: 'M', onHand: 1 }] }, 'goods_not_found'],
  ])('the stand-in refuses %s', async (_name, goodsId, body, code) => {
    const b = body as { cells: { color: string; size: string; onHand: number }[] };
    await expect(mPosApi.setCount(goodsId, b.cells)).rejects.toThrow(code);
  });
});

describe('finding a goods’ cells through the search', () => {
  // A name of spaces alone counts as no name. `trackedCells` answers an empty list here, so only
  // `findTrackedCells` tells an unknown ledger from a goods that is not counted.
  it('without a code or a name there is nothing to search by: unknown, and no request', async () => {
    await expect(mPosApi.findTrackedCells('x', null, '   ')).resolves.toEqual({ kind: 'unknown' });
    expect(sentTo(STOCK)).toEqual([]);
    await expect(mPosApi.trackedCells('x', null, '')).resolves.toEqual([]);
  });

  it('a goods on the third page of its code search is found there, without searching by name', async () => {
    // "ET-1" matches the hundred tees ET-100 … ET-199, newest first, 40 to a search page: ET-190 is the 91st.
    const found = await mPosApi.findTrackedCells('POS-2190', 'ET-1', 'Everyday tee 190');
    // The demo number works out as 190 × 7 = 1330, and 1330 mod 23 = 19. The id was asked for in
    // capitals and still matches, coming back in lower case.
    expect(found).toEqual({ kind: 'counted', cells: [{ goodsId: 'pos-2190', color: 'White', size: 'M', onHand: (190 * 7) % 23, lowAt: null }] });
    const sent = sentTo(STOCK);
    expect(sent.every((u) => u.includes('q=ET-1'))).toBe(true);
    // The first page sends no offset, hence the null. The 91st match lies on the page starting at
    // 80, and the search stops there.
    expect(sent.map((u) => new URL(TEST_ORIGIN + u).searchParams.get('offset'))).toEqual([null, '40', '80']);
  });

  // Only a search that reached its last page may say this; one that gave up earlier has to answer
  // unknown, as the next test shows.
  it('a search that runs to its end without the goods: not counted', async () => {
    await expect(mPosApi.findTrackedCells(POS_IDS.skirt, 'S-501', 'Pleated skirt')).resolves.toEqual({ kind: 'notCounted' });
  });

  // Five pages of 40 cover 200 matches, and this goods lies beyond them. Taking it for not counted
  // would let the count sheet offer zeros for stock that exists.
  it('a counted goods that no search reaches within five pages is unknown, never "not counted"', async () => {
    await expect(mPosApi.findTrackedCells(POS_IDS.unreachable, null, 'Everyday tee')).resolves.toEqual({ kind: 'unknown' });
    expect(sentTo(STOCK)).toHaveLength(5);
  });

  // The error is passed on instead of being turned into unknown, so the caller can tell a failed
  // request from a search that found nothing.
  it('a failed page fails the whole look-up', async () => {
    server().fault(STOCK, { status: 500, text: 'oops' });
    await expect(mPosApi.findTrackedCells('x', 'C-1', '')).rejects.toThrow('http_500');
  });
});

describe('the report', () => {
  // January gives 31 entries, one for each day of the range. Saving a token for store 102 then
  // moves the same session to a store without receipts.
  it('asks for the range as it is and reads the report; store 102 has none', async () => {
    const r = await mPosApi.report('2026-01-01', '2026-01-31');
    expect(sentTo('/api/merchant/pos/report')).toEqual(['/api/merchant/pos/report?from=2026-01-01&to=2026-01-31&lang=en']);
    expect(r.byDay).toHaveLength(31);
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102, name: 'Jun Lee' }));
    expect((await mPosApi.report('2026-01-01', '2026-01-01')).receipts).toBe(0);
  });

  // With both ends included, 2025-01-01 to 2026-01-02 is 367 days, one more than allowed.
  it.each([
    ['reversed', '2026-02-01', '2026-01-01', 'bad_range'],
    ['over 366 days', '2025-01-01', '2026-01-02', 'bad_range'],
    ['no date', 'soon', '2026-01-01', 'bad_date'],
  ])('a range %s is refused', async (_name, from, to, code) => {
    await expect(mPosApi.report(from, to)).rejects.toThrow(code);
  });

  // The token saved here replaces the one from the setup and names no store, which the report
  // refuses with a code of its own.
  it('a session without a store is told so', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun Lee' }));
    await expect(mPosApi.report('2026-01-01', '2026-01-01')).rejects.toThrow('no_store_id');
  });
});
