/*
 * Pins down the goods client and its helper rules: status chips, quick-edit checks, error texts,
 * thumbnail addresses, row parsing and the requests themselves. The tables call helper functions
 * with literal inputs; the last block goes through mGoodsApi to the development server and looks
 * at both the answers and the requests it recorded. Core memory is reset, English set and a shop
 * owner's token saved before each test, so a test that needs another language sets it itself.
 */
import { API_BASE } from '@/core/config';
import { AuthExpired, MerchantBlocked } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  cacheName,
  checkEditResults,
  chipColor,
  digitsOnly,
  displayName,
  editErrorText,
  goodsListOf,
  isDraft,
  isOnSale,
  isUuidGoods,
  loadErrorText,
  mGoodsApi,
  parseDigits,
  PLACEHOLDER_NAME,
  sourceNameForEdit,
  statusChip,
  thumbUrl,
  writeErrorText,
  type MyGoodsItem,
} from './goods-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const UUID = '2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3001';
/**
 * A function, so the server is looked up when a test runs and not while the module loads.
 */
const server = () => testServer();
const g = (over: Partial<MyGoodsItem>): MyGoodsItem => ({ goodsId: 'mg-1', ...over });

beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('status rules', () => {
  // Unless the status is published, isSell counts as on sale just when it is the number 1: true
  // and '1' leave a deleted goods off sale. Chip and isOnSale can differ: 'failed' with isSell 1
  // shows Rejected yet is on sale, and is a draft too because its status is neither published nor
  // deleted.
  it.each([
    ['published', 0, 'On sale', 'ok', true, false],
    ['deleted', 1, 'On sale', 'ok', true, false],
    ['deleted', 0, 'Off sale', 'bad', false, false],
    ['deleted', true, 'Off sale', 'bad', false, false],
    ['deleted', '1', 'Off sale', 'bad', false, false],
    ['failed', 1, 'Rejected', 'bad', true, true],
    ['confirmed', 0, 'In review', 'info', false, true],
    ['auditing', 0, 'In review', 'warn', false, true],
    ['', 0, 'In review', 'warn', false, true],
    [undefined, 0, 'In review', 'warn', false, true],
  ])('status %p with isSell %p: chip %p (%p), on sale %p, draft %p', (status, isSell, label, tone, onSale, draft) => {
    const goods = g({ status: status as string | undefined, isSell });
    expect(statusChip(goods)).toEqual({ label, tone });
    expect(isOnSale(goods)).toBe(onSale);
    expect(isDraft(goods)).toBe(draft);
  });

  it('gives the chip colours of the three tones and the fallback for any other', () => {
    // 'bad' has no colour of its own in the table, so like the empty tone it takes the fallback
    // passed in.
    expect(['ok', 'warn', 'info', 'bad', ''].map((tone) => chipColor(tone, '#E0625A'))).toEqual(['#7FC79A', '#E3B262', '#8FB4E8', '#E0625A', '#E0625A']);
  });

  it('names a goods by its name, else its POS number, else as unnamed', () => {
    expect(displayName(g({ goodsName: '  Wool coat ' }))).toBe('Wool coat');
    // The placeholder counts as no name, so the POS number takes over with a # in front. Blank
    // strings are trimmed away first, which is how the next case reaches the unnamed text.
    expect(displayName(g({ goodsName: PLACEHOLDER_NAME, posCode: 'P-1' }))).toBe('#P-1');
    expect(displayName(g({ goodsName: ' ', posCode: ' ' }))).toBe('Unnamed goods');
  });
});

describe('edit rules', () => {
  // Non-digits are simply dropped, so '-3.5' loses its sign and point and reads as 35. A text
  // without digits gives null, which keeps an empty field apart from a typed 0.
  it.each([
    ['₩1,200 won', '1200', 1200],
    ['0042', '0042', 42],
    ['-3.5', '35', 35],
    ['letters', '', null],
    ['', '', null],
  ])('digits of %p are %p, read as %p', (text, digits, value) => {
    expect(digitsOnly(text)).toBe(digits);
    expect(parseDigits(text)).toBe(value);
  });

  // Letter case does not matter, but the shape does: one character too many or missing hyphens
  // fail.
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    ['mg-3001', false],
    [UUID + 'a', false],
    ['2b7e4c1a9d3f4a6b8c2e5f1a7d9e3001', false],
  ])('id %p is a catalogue goods: %p', (id, uuid) => expect(isUuidGoods(id)).toBe(uuid));

  // A string or null sourceName makes the name editable whatever the language. With the field
  // absent, the language is lowercased and cut at the first hyphen or underscore, so 'ko_KR' gives
  // 'ko' and 'zh-Hant' gives 'zh'; those two start from the trimmed goodsName, while others start
  // blank and locked.
  it.each([
    ['a source name', { sourceName: '  Linen shirt ' }, 'en', { value: 'Linen shirt', canEdit: true }],
    ['the placeholder as source name', { sourceName: PLACEHOLDER_NAME }, 'en', { value: '', canEdit: true }],
    ['a null source name', { sourceName: null, goodsName: 'Shown' }, 'en', { value: '', canEdit: true }],
    ['no source name in zh-Hant', { goodsName: ' 亞麻襯衫 ' }, 'zh-Hant', { value: '亞麻襯衫', canEdit: true }],
    ['no source name in ko_KR', { goodsName: '셔츠' }, 'ko_KR', { value: '셔츠', canEdit: true }],
    ['no source name, placeholder name, in ko', { goodsName: PLACEHOLDER_NAME }, 'ko', { value: '', canEdit: true }],
    ['no source name in en', { goodsName: 'Shirt' }, 'en', { value: '', canEdit: false }],
    ['no source name in ja', { goodsName: 'シャツ' }, 'ja', { value: '', canEdit: false }],
  ])('%s starts the name field as %j', (_case, over, lang, expected) => {
    expect(sourceNameForEdit(g(over as Partial<MyGoodsItem>), lang, PLACEHOLDER_NAME)).toEqual(expected);
  });

  // Fields are judged by what was sent: price 'nope' is ignored when just the stock changed, and a
  // sent field without an answer fails. A name answer starting with 'partial:' stays out of
  // failed, yet allOk is still false.
  it.each([
    ['everything saved', { priceKrw: 2000, stockCount: 3, goodsName: 'x' }, { price: 'ok', stock: 'ok', name: 'ok' }, { allOk: true, failed: [], namePartial: false }],
    ['price saved, name in part', { priceKrw: 2000, goodsName: 'x' }, { price: 'ok', name: 'partial:cut' }, { allOk: false, failed: [], namePartial: true }],
    ['stock refused', { priceKrw: 2000, stockCount: 3 }, { price: 'ok', stock: 'locked' }, { allOk: false, failed: ['stock'], namePartial: false }],
    ['no results at all', { priceKrw: 2000, stockCount: 3, goodsName: 'x' }, undefined, { allOk: false, failed: ['price', 'stock', 'name'], namePartial: false }],
    ['results of fields not sent', { stockCount: 3 }, { price: 'nope', stock: 'ok' }, { allOk: true, failed: [], namePartial: false }],
    ['results that are no record', { priceKrw: 2000 }, ['ok'], { allOk: false, failed: ['price'], namePartial: false }],
  ])('%s', (_case, changes, results, expected) => {
    expect(checkEditResults(changes, results)).toEqual(expected);
  });
});

describe('error texts', () => {
  it.each([
    ['not_on_kess', "This item hasn't been listed on Kess yet, so it can't go on sale directly (items under review go on sale automatically once listed; please don't relist duplicates)"],
    ['forbidden_cross_store', "This item doesn't belong to your store and can't be edited"],
    ['goods_blocked', 'This item has been blocked by the platform'],
    ['not_found', 'This item no longer exists'],
    ['no_store_id', 'No store is linked to this account yet'],
  ])('%s reads the same for writes and edits', (code, text) => {
    expect(writeErrorText(code, 'sell')).toBe(text);
    expect(writeErrorText(code, 'delete')).toBe(text);
    expect(editErrorText(code)).toBe(text);
  });

  it('writes fall back by operation, edits on the save failure, loads on the load failure', () => {
    // The range codes have their own texts for edits alone, so a write given one falls back to the
    // operation's text.
    expect(writeErrorText('price_out_of_range', 'sell')).toBe("Couldn't change the sale status. Please try again");
    expect(writeErrorText('boom', 'delete')).toBe("Couldn't delete. Please try again");
    expect(editErrorText('boom')).toBe("Couldn't save. Please try again");
    expect(loadErrorText('no_store_id')).toBe('No store is linked to this account yet');
    expect(loadErrorText('http_500')).toBe("Couldn't load your goods");
  });

  // The two limits fall back separately: { max: 500 } keeps the default minimum 0 and uses 500. A
  // string, Infinity or a detail that is no object gives way to the defaults.
  it.each([
    ['price with the server’s limits', 'price_out_of_range', { min: 5000, max: 2000000 }, 'Enter a price from ₩5,000 to ₩2,000,000'],
    ['price without limits', 'price_out_of_range', {}, 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['price with limits of the wrong type', 'price_out_of_range', { min: '5', max: Infinity }, 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['price with a detail that is no object', 'price_out_of_range', 'min 5', 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['stock without limits', 'stock_out_of_range', undefined, 'Enter a stock from 0 to 999,999'],
    ['stock with one limit', 'stock_out_of_range', { max: 500 }, 'Enter a stock from 0 to 500'],
    ['a bad name', 'bad_goods_name', undefined, 'Enter a name of 1 to 120 characters'],
  ])('%s', (_case, code, detail, text) => expect(editErrorText(code, detail)).toBe(text));

  it('writes the limits with en-US grouping in every language', () => {
    setLang('vi');
    expect(editErrorText('price_out_of_range', { min: 1000, max: 2500000 })).toBe('Vui lòng nhập giá từ ₩1,000 đến ₩2,500,000');
  });
});

describe('the goods thumbnail re-exported for the goods screen', () => {
  // The width is added to goods-daily-image addresses that have none: w=300 stays as it is, and
  // ?v=2 gets &w=160 after it. The other folder gains API_BASE but no width, and a blank address
  // gives null.
  it.each([
    ['/api/public/goods-daily-image/a.jpg', API_BASE + '/api/public/goods-daily-image/a.jpg?w=160'],
    ['https://x.test/api/public/goods-daily-image/a.jpg?w=300', 'https://x.test/api/public/goods-daily-image/a.jpg?w=300'],
    ['https://x.test/api/public/goods-daily-image/a.jpg?v=2', 'https://x.test/api/public/goods-daily-image/a.jpg?v=2&w=160'],
    ['/api/public/goods/a.jpg', API_BASE + '/api/public/goods/a.jpg'],
    ['  ', null],
  ])('%p → %p', (address, expected) => expect(thumbUrl(address)).toBe(expected));
});

describe('goods rows of an answer', () => {
  it('keeps rows with an id, reads numeric ids and POS codes as text, and drops fields of the wrong type', () => {
    // In the first row the numeric goodsId and posCode turn into text and the null stockCount is
    // kept, while the numeric name, string price and 'yes' are dropped. The last four entries have
    // no usable id and are left out without failing the list.
    const rows = goodsListOf([
      { goodsId: 77, goodsName: 5, goodsPrice: '1000', stockCount: null, posCode: 12, isHidden: 'yes', status: 'published', isSell: 1 },
      { goodsId: UUID, sourceName: null },
      { goodsId: 'mg-2', sourceName: 3 },
      { goodsId: '' },
      null,
      'row',
      { goodsName: 'no id' },
    ]);
    expect(rows).toEqual([
      { goodsId: '77', stockCount: null, posCode: '12', status: 'published', isSell: 1 },
      { goodsId: UUID, sourceName: null },
      { goodsId: 'mg-2' },
    ]);
    // The answer's wrapper is not opened here; mGoodsApi.list takes items out before it calls
    // this.
    expect(goodsListOf({ items: [] })).toEqual([]);
  });

  it('names the cache of each tab', () => {
    expect(['onSale', 'offSale', 'review'].map((tab) => cacheName(tab as never))).toEqual(['m_goods:onSale', 'm_goods:offSale', 'm_goods:review']);
  });
});

describe('the goods client against the stand-in', () => {
  it('asks for 60 goods of a tab with the query and language, and reads truncated', async () => {
    setLang('zh');
    const list = await mGoodsApi.list('onSale', 'knit & co');
    const [req] = server().requests('/api/merchant/my-goods');
    // The & in the query arrives intact because it is encoded; left raw, it would end q early and
    // start another parameter.
    expect(req.query).toEqual({ tab: 'onSale', q: 'knit & co', lang: 'zh', limit: '60' });
    expect(list).toEqual({ items: [], truncated: false });
    const all = await mGoodsApi.list('onSale', '');
    expect(all.items).toHaveLength(60);
    expect(all.truncated).toBe(true);
  });

  it('reads a truncated flag only when it is exactly true', async () => {
    // The string 'true' is no boolean, so the strict comparison reads it as false while the row is
    // still accepted.
    server().fault('/api/merchant/my-goods', { json: { ok: true, items: [{ goodsId: 'a' }], truncated: 'true' } });
    expect(await mGoodsApi.list('review', '')).toEqual({ items: [{ goodsId: 'a' }], truncated: false });
  });

  it('sends the sale switch as a JSON boolean and an edit with only its fields, and reads the results', async () => {
    await mGoodsApi.setSell('mg-4001', false);
    const results = await mGoodsApi.edit('mg-4001', { priceKrw: 23000 });
    // Both calls share one path, so the bodies tell them apart: the switch carries isSell, and the
    // price edit carries priceKrw with no stock or name beside it.
    expect(server().requests('/api/merchant-goods/update').map((r) => r.body)).toEqual([
      { goodsId: 'mg-4001', isSell: false },
      { goodsId: 'mg-4001', priceKrw: 23000 },
    ]);
    expect(results).toEqual({ price: 'ok' });
    await mGoodsApi.remove('mg-4001');
    expect(server().requests('/api/merchant-goods/delete').map((r) => r.body)).toEqual([{ goodsId: 'mg-4001' }]);
  });

  it('passes failures on unchanged: the server’s code with its body, the gate and the session end', async () => {
    await expect(mGoodsApi.setSell('mg-3102', true)).rejects.toMatchObject({ message: 'not_on_kess' });
    // 6,000,000 is under PRICE_MAX of 10,000,000 and edit does no range check itself, so the
    // refusal comes from the server, with its own maximum of 5,000,000 in body. editErrorText can
    // take such a body as its detail.
    await expect(mGoodsApi.edit('mg-4001', { priceKrw: 6000000 })).rejects.toMatchObject({
      message: 'price_out_of_range',
      body: { min: 1000, max: 5000000 },
    });
    await expect(mGoodsApi.remove('nope')).rejects.toMatchObject({ message: 'not_found' });
    // times: 1 limits the fault to one request. A 403 with merchant_blocked and a 401 reject with
    // their own error classes, which callers can tell apart from the coded failures above.
    server().fault('/api/merchant-goods/delete', { status: 403, json: { ok: false, error: 'merchant_blocked' }, times: 1 });
    await expect(mGoodsApi.remove('mg-4001')).rejects.toBeInstanceOf(MerchantBlocked);
    server().fault('/api/merchant/my-goods', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(mGoodsApi.list('onSale', '')).rejects.toBeInstanceOf(AuthExpired);
  });
});
