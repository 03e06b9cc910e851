/*
 * Pins the order rules and requests to fixed examples. The date, line, price and code-table tests
 * call pure functions, while the request tests send real calls to the test server, read back what
 * it received and inject faults to shape its answers. Each test starts in English with a freshly
 * signed shop owner token, which the requests rely on.
 */
import { call } from '@/core/api-client';
import { AuthExpired, StoreNotOwned } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { recOf } from '@/core/read';
import { saveToken } from '@/core/token';
import { chatApi } from '@/messaging/chat-api';
import { setLang } from '@/text/i18n';
import { ORDER_IDS } from '../../devserver/handlers/merchant-orders';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  addDays,
  bizDateOf,
  buyerContactApi,
  byBizDateDesc,
  codeOf,
  custPriceOf,
  filterOrders,
  gateKey,
  isDone,
  isPending,
  isPreorder,
  isValidYmd,
  itemKey,
  kstDateStr,
  mOrdersApi,
  normYmd,
  parseTakePrice,
  saveChange,
  saveErrKey,
  salesOf,
  todayPendingCount,
  type OrderLine,
} from './orders-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const server = () => testServer();
/**
 * `over` is spread last, so a case can replace the id or even the source. `kess` and `own` differ
 * in the source, which is what `saveChange` picks the endpoint by.
 */
const kess = (over: Partial<OrderLine> = {}): OrderLine => ({ source: 'kess', ordergoodsid: '77', ...over });
const own = (over: Partial<OrderLine> = {}): OrderLine => ({ source: 'talvochat', ordergoodsid: 'ta-1', ...over });
/**
 * Gives the rejection itself, or null when the promise succeeds, so a call that wrongly succeeds
 * fails the assertion that follows instead of passing unnoticed.
 */
const caught = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

beforeEach(async () => {
  resetCoreMemory();
  // The language outlives a single test, and one test below switches to Korean, so it is set again
  // each time.
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('dates', () => {
  // Korea is nine hours ahead of UTC, so its day turns at 15:00 UTC: 14:59:59 is still 1 March
  // there and one second later it is 2 March. The last row carries the same step over a year's
  // end.
  it.each([
    [Date.UTC(2026, 2, 1, 14, 59, 59), '2026-03-01'],
    [Date.UTC(2026, 2, 1, 15, 0, 0), '2026-03-02'],
    [Date.UTC(2026, 11, 31, 15, 0, 0), '2027-01-01'],
  ])('the Korea date of %p is %p', (ms, day) => {
    expect(kstDateStr(ms)).toBe(day);
  });

  // `Date.UTC` carries days that overflow: 30 December plus 3 is day 33 of December, which becomes
  // 2 January. One day before 1 January is day 0, the last of December.
  it.each([
    ['2026-12-30', 3, '2027-01-02'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-05-17', 0, '2026-05-17'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%p plus %p days is %p', (date, n, out) => {
    expect(addDays(date, n)).toBe(out);
  });

  // Both end years are included. The last day of a month is read as day 0 of the next one, which
  // gives 28 for February 2026 and 29 for 2028. Nothing is trimmed, so callers must strip blanks
  // first, as the ship-date field does, and `\d` matches ASCII digits only, which rules out the
  // full-width ones.
  it.each([
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['2028-02-29', true],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026/01/05', false],
    ['2026-01-05 ', false],
    [' 2026-01-05', false],
    ['２０２６-01-05', false],
    [20260105, false],
    [null, false],
  ])('isValidYmd(%p) is %p', (text, valid) => {
    expect(isValidYmd(text)).toBe(valid);
  });

  // The date is cut from the text as written, with no time zone conversion, so the offset in the
  // first row cannot move the day.
  it.each([
    ['2026-11-05T10:00:00+09:00', '2026-11-05'],
    ['2026-11-05', '2026-11-05'],
    ['05.11.2026', null],
    [20261105, null],
    [null, null],
    [undefined, null],
  ])('normYmd(%p) is %p', (v, out) => {
    expect(normYmd(v)).toBe(out);
  });
});

describe('line rules', () => {
  // `bizDate` counts only if it starts with a date; otherwise the first filled one of `invoiceNo`
  // and `userConfirmTime` decides alone. That is why 'soon' falls through to the order time, while
  // the number 20261104 is filled but not text and ends the search with no date.
  it.each([
    [{ bizDate: '2026-11-05 08:00' }, '2026-11-05'],
    [{ invoiceNo: '2026-11-04 21:13:07' }, '2026-11-04'],
    [{ bizDate: '', invoiceNo: '2026-11-04 21:13:07', userConfirmTime: '2026-11-01' }, '2026-11-04'],
    [{ bizDate: 'soon', invoiceNo: '2026-11-04 21:13:07' }, '2026-11-04'],
    [{ userConfirmTime: '2026-11-03 09:00:00' }, '2026-11-03'],
    // An order time without a date leaves the line undated, even with a confirmation time.
    [{ invoiceNo: 'KS-INV-77', userConfirmTime: '2026-11-03 09:00:00' }, ''],
    [{ invoiceNo: 20261104 }, ''],
    [{}, ''],
  ])('a line of %p has the business date %p', (over, day) => {
    expect(bizDateOf(kess(over as Partial<OrderLine>))).toBe(day);
  });

  // A line is done once it has a status or its finish flag reads as 1, and an empty status counts
  // as none. Done and pre-order may both hold. The schedule flag matters only without a status, so
  // 'in_stock' with the flag set is no pre-order.
  it.each([
    [{ stockStatus: 'other' }, true, false],
    [{ stockStatus: null, mirrorIsSchedule: '1', mirrorIsFinish: 0 }, false, true],
    [{ mirrorIsFinish: 1 }, true, false],
    [{ mirrorIsFinish: '1', mirrorIsSchedule: 1 }, true, true],
    [{ stockStatus: 'need_preorder' }, true, true],
    [{ stockStatus: 'in_stock', mirrorIsSchedule: 1 }, true, false],
    [{ stockStatus: '' }, false, false],
  ])('a line of %p: done %p, pre-order %p', (over, done, pre) => {
    const line = kess(over as Partial<OrderLine>);
    expect(isDone(line)).toBe(done);
    expect(isPending(line)).toBe(!done);
    expect(isPreorder(line)).toBe(pre);
  });

  // A `selfbrandid` above 0 selects `truevalue`, anything else `shopprice`. Numeric text is read
  // as a number, and a price that cannot be read becomes 0 rather than NaN.
  it.each([
    [{ selfbrandid: 0, truevalue: 9000, shopprice: '12000.50' }, 12000.5],
    [{ selfbrandid: 7, truevalue: 9000, shopprice: 12000 }, 9000],
    [{ selfbrandid: '3', truevalue: '8800', shopprice: 12000 }, 8800],
    [{ selfbrandid: 0, shopprice: 'n/a' }, 0],
    [{}, 0],
  ])('the customer price of %p is %p', (over, price) => {
    expect(custPriceOf(kess(over as Partial<OrderLine>))).toBe(price);
  });

  it('keys and codes a line', () => {
    // The source is part of the key, so equal ids from two sources stay apart. The id stays raw
    // here, unlike in request paths, where it is encoded.
    expect(itemKey(kess({ ordergoodsid: 'KS/1' }))).toBe('kess:KS/1');
    expect(itemKey(own({ ordergoodsid: 5 }))).toBe('talvochat:5');
    expect(codeOf(kess({ goodsSn: 'JA-1', ordergoodsid: 9 }))).toBe('JA-1');
    expect(codeOf(kess({ goodsSn: '', ordergoodsid: 9 }))).toBe('9');
  });

  const today = '2026-11-05';
  // Lines a and b are due today and unanswered, b being dated by its order time; c is today's but
  // answered; d and f are older; e has no date and is finished. The views, the count and the sort
  // below all use this one list.
  const lines = [
    kess({ ordergoodsid: 'a', bizDate: today, buynum: 3 }),
    kess({ ordergoodsid: 'b', invoiceNo: today + ' 10:00:00', buynum: '2' }),
    kess({ ordergoodsid: 'c', bizDate: today, buynum: 4, stockStatus: 'in_stock' }),
    kess({ ordergoodsid: 'd', bizDate: '2026-11-01', buynum: 1 }),
    kess({ ordergoodsid: 'e', invoiceNo: 'no date', buynum: 1, mirrorIsFinish: 1 }),
    kess({ ordergoodsid: 'f', bizDate: '2026-11-03', buynum: 1 }),
  ];
  const ids = (xs: OrderLine[]) => xs.map((l) => l.ordergoodsid);

  // A view other than 'today' takes every line not dated today, undated ones included, so e
  // appears under 'past' and, being finished, under 'preorder' with 'done'.
  it.each([
    ['today', 'pending', ['a', 'b']],
    ['today', 'done', ['c']],
    ['today', 'all', ['a', 'b', 'c']],
    ['past', 'all', ['d', 'e', 'f']],
    ['past', 'pending', ['d', 'f']],
    ['preorder', 'done', ['e']],
  ])('the %p view under %p keeps %p in the given order', (view, sub, out) => {
    expect(ids(filterOrders(lines, view, sub, today))).toEqual(out);
  });

  it('counts today’s pending pieces, not lines', () => {
    // 3 pieces of a plus the text '2' of b make 5; the 4 of c are left out because it has a
    // status.
    expect(todayPendingCount(lines, today)).toBe(5);
    expect(todayPendingCount([], today)).toBe(0);
  });

  it('sorts newest business date first and undated lines last', () => {
    // Lines a, b and c share a date and keep their given order because the sort is stable. The
    // copy protects the list the other tests share.
    expect(ids([...lines].sort(byBizDateDesc))).toEqual(['a', 'b', 'c', 'f', 'd', 'e']);
  });
});

describe('take price input', () => {
  // null means that the price is to be cleared and undefined that the text is no price, so the two
  // must not be mixed up. The upper limit itself is allowed and one more is refused. '1e5' and
  // '0x1F' are numbers to `Number`, so the digits-only check has to come before the conversion.
  it.each([
    ['12,000', 12000],
    [' 12 000 ', 12000],
    ['0', 0],
    ['100,000,000', 100_000_000],
    ['', null],
    ['  ', null],
    ['100000001', undefined],
    ['-5', undefined],
    ['12500.5', undefined],
    ['1e5', undefined],
    ['0x1F', undefined],
    ['１２０００', undefined],
    ['12k', undefined],
  ])('%p reads as %p', (text, value) => {
    expect(parseTakePrice(text)).toBe(value);
  });
});

describe('code tables', () => {
  // 'toString' guards the own-property lookup: plain indexing would find the inherited function
  // and return it as a text key. 'user_not_found' has an entry only in the table for failed loads,
  // so here it gives null and leaves the caller its generic text.
  it.each([
    ['finished_cannot_oos', 'mOrders.err.finished'],
    ['accounted_cannot_oos', 'mOrders.err.accounted'],
    ['accounted_unknown_cannot_oos', 'mOrders.err.accountedUnknown'],
    ['qty_exceeds_buynum', 'mOrders.err.qty'],
    ['bad_qty', 'mOrders.err.qty'],
    ['bad_price', 'mOrders.err.price'],
    ['store_mismatch', 'mOrders.gate.storeMismatch'],
    ['store_not_owned', 'mOrders.gate.storeMismatch'],
    ['no_merchant_profile', 'mOrders.gate.noProfile'],
    ['not_merchant', 'mOrders.gate.notMerchant'],
    ['order_goods_not_found', 'mOrders.err.notFound'],
    ['item_not_found', 'mOrders.err.notFound'],
    ['bad_ordergoodsid', 'mOrders.err.notFound'],
    ['order_not_claimed_yet', 'mOrders.err.notClaimed'],
    ['invalid_date', 'mOrders.badDate'],
    ['user_not_found', null],
    ['toString', null],
    ['http_500', null],
    ['', null],
  ])('a save refused with %p shows %p', (code, key) => {
    expect(saveErrKey(code)).toBe(key);
  });

  // The reverse holds for 'bad_price', which is known to saves only: a null here means that the
  // load did not fail over access.
  it.each([
    ['no_merchant_profile', 'mOrders.gate.noProfile'],
    ['not_merchant', 'mOrders.gate.notMerchant'],
    ['user_not_found', 'mOrders.gate.notMerchant'],
    ['store_mismatch', 'mOrders.gate.storeMismatch'],
    ['store_not_owned', 'mOrders.gate.storeMismatch'],
    ['bad_price', null],
    ['constructor', null],
    ['http_403', null],
  ])('a load refused with %p is the access notice %p', (code, key) => {
    expect(gateKey(code)).toBe(key);
  });
});

describe('requests', () => {
  it('lists a window, normalising ship dates, and reads an answer without a list as empty', async () => {
    const list = await mOrdersApi.list(7);
    expect(server().requests('/api/merchant/kess-orders')[0].query).toMatchObject({ days: '7' });
    expect(list.partial).toBe(false);
    expect(list.items.every((l) => l.shipDate === null || /^\d{4}-\d{2}-\d{2}$/.test(String(l.shipDate)))).toBe(true);
    expect(list.items.some((l) => l.ordergoodsid === ORDER_IDS.past8)).toBe(false);

    // Of the three rows only the record survives; its timestamp is cut to the date and the unknown
    // field `x` is kept. The failure flag in the answer turns into `partial`.
    server().fault('/api/merchant/kess-orders', { json: { ok: true, items: [{ shipDate: '2026-11-05T00:00:00Z', x: 1 }, 'bad', null], talvochatFailed: true } });
    const odd = await mOrdersApi.list(30);
    expect(odd.items).toEqual([{ shipDate: '2026-11-05', x: 1 }]);
    expect(odd.partial).toBe(true);

    // A missing list, a list that is an object and a body that is itself an array must each give
    // an empty list, not an exception.
    for (const json of [{ ok: true }, { ok: true, items: { a: 1 } }, [1, 2]]) {
      server().fault('/api/merchant/kess-orders', { json });
      expect((await mOrdersApi.list(30)).items).toEqual([]);
    }
  });

  it('reads the sales figures sent as text, and anything unreadable as 0', () => {
    expect(salesOf({ totalKrw: '1500.5', orders: 'x', qty: 3, months: [{ month: '2026-10', orders: '2', qty: 4, salesKrw: null }, 'bad'] })).toEqual({
      totalKrw: 1500.5,
      orders: 0,
      qty: 3,
      months: [{ month: '2026-10', orders: 2, qty: 4, salesKrw: 0 }],
    });
    // Even with no body the full shape comes back, so callers can read `months` without a check.
    expect(salesOf(null)).toEqual({ totalKrw: 0, orders: 0, qty: 0, months: [] });
  });

  // Each row holds the line, the change, the path, the body sent and the fields to merge. Kess
  // changes all go to one feedback endpoint, where a note is named `merchantNote`; own-app lines
  // use one path for status and note and another for the ship date. Kess out of stock sends only
  // the status yet also clears prices, ship date and quantities locally. The last row shows that
  // an id is encoded, so its "/" cannot split the path.
  it.each([
    ['a Kess status', kess(), { status: 'in_stock' }, '/api/merchant/kess-orders/77/feedback', { status: 'in_stock' }, { stockStatus: 'in_stock' }],
    [
      'Kess out of stock',
      kess(),
      { status: 'out_of_stock' },
      '/api/merchant/kess-orders/77/feedback',
      { status: 'out_of_stock' },
      { stockStatus: 'out_of_stock', takePrice: null, preorderPrice: null, shipDate: null, inStockQty: null, preorderQty: null },
    ],
    ['a cleared status', kess(), { status: null }, '/api/merchant/kess-orders/77/feedback', { status: null }, { stockStatus: null }],
    ['a take price', kess(), { takePrice: 12000 }, '/api/merchant/kess-orders/77/feedback', { takePrice: 12000 }, { takePrice: 12000 }],
    ['a Kess note', kess(), { note: 'Ready' }, '/api/merchant/kess-orders/77/feedback', { merchantNote: 'Ready' }, { merchantNote: 'Ready' }],
    ['a Kess ship date', kess(), { shipDate: '2026-11-09' }, '/api/merchant/kess-orders/77/feedback', { shipDate: '2026-11-09' }, { shipDate: '2026-11-09' }],
    ['an own-app out of stock', own(), { status: 'out_of_stock' }, '/api/merchant/order-items/ta-1/stock-note', { status: 'out_of_stock' }, { stockStatus: 'out_of_stock' }],
    ['an own-app note', own(), { note: null }, '/api/merchant/order-items/ta-1/stock-note', { note: null }, { merchantNote: null }],
    ['an own-app ship date', own(), { shipDate: null }, '/api/merchant/order-items/ta-1/ship-date', { shipDate: null }, { shipDate: null }],
    ['an id with "/" and "?"', kess({ ordergoodsid: 'KS/1?x' }), { status: 'other' }, '/api/merchant/kess-orders/KS%2F1%3Fx/feedback', { status: 'other' }, { stockStatus: 'other' }],
  ])('%s goes to its endpoint with one field and returns what to merge', async (_case, line, change, path, body, merged) => {
    // The answer carries none of the changed fields, so the merged result can only come from the
    // request.
    server().fault(path, { json: { ok: true, ignored: 'the answer is not read' } });
    expect(await saveChange(line, change as never)).toEqual(merged);
    const sent = server().requests().filter((r) => r.method === 'PATCH');
    // One change must cause exactly one write, whatever else was requested.
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(path);
    expect(sent[0].body).toEqual(body);
  });

  // These two are refused before anything is sent. Their codes have no entry in the save table, so
  // `saveErrKey` gives null for them.
  it.each([
    ['an own-app "other"', { status: 'other' }, 'invalid_status'],
    ['an own-app take price', { takePrice: 5000 }, 'not_supported'],
  ])('refuses %s without a request', async (_case, change, code) => {
    const err = await caught(saveChange(own(), change as never));
    expect((err as Error).message).toBe(code);
    expect(server().requests().filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  it('throws a refusal on with the server’s code, and the session and gate errors as they are', async () => {
    const line = kess({ ordergoodsid: ORDER_IDS.notClaimed });
    expect(((await caught(saveChange(line, { status: 'in_stock' }))) as Error).message).toBe('order_not_claimed_yet');
    expect(((await caught(saveChange(kess(), { takePrice: -1 }))) as Error).message).toBe('order_goods_not_found');
    server().fault('/api/merchant/kess-orders/:id/feedback', { status: 403, json: { ok: false, error: 'store_not_owned' }, times: 1 });
    // This and the expired session are told apart by class, not by message, and `saveChange` has
    // no catch that could turn them into something else.
    expect(await caught(saveChange(line, { status: 'in_stock' }))).toBeInstanceOf(StoreNotOwned);
    server().fault('/api/merchant/kess-orders/:id/feedback', { status: 401, json: { ok: false, error: 'unauthorized' } });
    expect(await caught(saveChange(line, { status: 'in_stock' }))).toBeInstanceOf(AuthExpired);
  });

  it('contacts the purchasing agent with the order, code, name and language', async () => {
    setLang('ko');
    const answer = await buyerContactApi.contact({ orderId: 'KO-880001', goodsSn: 'JA-2201', goodsName: 'Wool blend coat', lang: 'ko' });
    expect(typeof answer.conversationId).toBe('string');
    // Strict equality also proves that nothing is added to the body; `lang` is what the caller
    // passed.
    expect(server().requests('/api/merchant-buyer-contact')[0].body).toEqual({ orderId: 'KO-880001', goodsSn: 'JA-2201', goodsName: 'Wool blend coat', lang: 'ko' });
  });

  // Follows one id across endpoints: the contact call creates it, the chat must report it as
  // active with the order id in its subject, and its messages must load. Asking again for the same
  // order and goods must return that id instead of opening a second conversation.
  it('gets a conversation the chat knows, the same one when asked again', async () => {
    const { conversationId } = await buyerContactApi.contact({ orderId: 'KO-880001', goodsSn: 'JA-2201', goodsName: 'Wool blend coat', lang: 'en' });
    const id = String(conversationId);
    const meta = recOf((await chatApi.meta(id)).conversation);
    expect(meta).toMatchObject({ id, status: 'active' });
    expect(String(meta.subject)).toContain('KO-880001');
    await expect(call('/api/conversations/' + id + '/messages?limit=30')).resolves.toMatchObject({ ok: true });
    const again = await buyerContactApi.contact({ orderId: 'KO-880001', goodsSn: 'JA-2201', goodsName: 'Wool blend coat', lang: 'en' });
    expect(again.conversationId).toBe(id);
  });
});
