/**
 * Korea has no summer time and sits at +09:00; the device here does not.
 * @timezone America/Los_Angeles
 */
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { disputeWebPath, kstDate, kstTime, matchesPre, parcelsApi, qtySum, shipUiState } from './parcels';

describe('the parcels client', () => {
  // The last column is the field the matching screen takes its list from, so a renamed field fails
  // here.
  it.each([
    ['packages', () => parcelsApi.packages(), '/api/orders/my-packages', 'packages'],
    ['pre-orders', () => parcelsApi.preorders(), '/api/orders/my-scheduled', 'items'],
    ['returns', () => parcelsApi.returns(), '/api/order-flows/disputes/mine', 'disputes'],
  ])('reads the %s of the signed-in customer with a plain GET', async (_name, read, path, field) => {
    // The token is stored before the read so that the request goes out as the demo customer.
    await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer' }));
    const body = await read();
    expect(Array.isArray((body as Record<string, unknown>)[field])).toBe(true);
    const [req] = testServer().requests(path);
    // The empty query and missing body show that the client adds no customer id or filter of its
    // own.
    expect([req.method, req.query, req.body]).toEqual(['GET', {}, undefined]);
  });

  it('passes a server failure on as its code', async () => {
    await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer' }));
    // The fault replaces the answer of this one path. The rejection must carry the `error` field
    // of the body, not just the status 500.
    testServer().fault('/api/orders/my-packages', { status: 500, json: { ok: false, error: 'db_down' } });
    await expect(parcelsApi.packages()).rejects.toThrow('db_down');
  });
});

describe('shipUiState', () => {
  // The cases follow the order of the checks: shipped first, then the preference, then the sync
  // state. Swapping the first two would show a box that has left as on hold. Only the boolean
  // `true` counts as shipped, so the text "true" falls through to the later checks.
  it.each<[string, Record<string, unknown>, string]>([
    ['shipped wins over a hold', { isShipped: true, shipPreference: 'hold' }, 'shipped'],
    ['a hold', { shipPreference: 'hold' }, 'holding'],
    ['no preference holds', {}, 'holding'],
    ['ship now before the market took it', { shipPreference: 'ship_now' }, 'queued'],
    ['ship now with another sync state', { shipPreference: 'ship_now', kessSyncState: 'failed' }, 'queued'],
    ['ship now, taken over', { shipPreference: 'ship_now', kessSyncState: 'applied' }, 'shipping'],
    ['a shipped flag that is not true', { isShipped: 'true', shipPreference: 'ship_now', kessSyncState: 'applied' }, 'shipping'],
  ])('%s', (_case, pkg, state) => {
    expect(shipUiState(pkg)).toBe(state);
  });
});

describe('qtySum', () => {
  // A quantity that is missing, unreadable, zero or negative counts as one piece. The first case
  // is 2 + 3 + 1 + 1 = 7, and the one with rows that are not records is 1 + 1 + 5 = 7. Without an
  // array there are no lines to count, so a lone record gives 0 despite its `qty`.
  it.each<[string, unknown, number]>([
    ['numbers, text, zero and none', [{ qty: 2 }, { qty: '3' }, { qty: 0 }, {}], 7],
    ['an empty list', [], 0],
    ['a quantity that is no number', [{ qty: 'many' }, { qty: null }], 2],
    ['a negative quantity counts as one piece', [{ qty: -4 }, { qty: 1 }], 2],
    ['rows that are not records', [null, 'x', { qty: 5 }], 7],
    ['no list', { qty: 3 }, 0],
  ])('%s', (_case, items, pieces) => {
    expect(qtySum(items)).toBe(pieces);
  });
});

describe('matchesPre', () => {
  // A filter name that is neither "all" nor "done" acts like "pending", as the two "whatever" rows
  // show.
  it.each<[unknown, string, boolean]>([
    ['partial', 'pending', true],
    ['pending', 'pending', true],
    ['oos', 'pending', false],
    ['oos', 'all', true],
    ['returned', 'done', false],
    ['done', 'done', true],
    [undefined, 'done', false],
    [undefined, 'all', true],
    ['partial', 'whatever', true],
    ['done', 'whatever', false],
  ])('%j under %j is %j', (completion, filter, shown) => {
    expect(matchesPre(completion, filter)).toBe(shown);
  });
});

describe('Korea time', () => {
  // 15:30 UTC plus nine hours is 00:30 on the next day, and 10:00 at -05:30 is the same 15:30 UTC.
  // A bare date does not match the zoneless pattern, so `parseTs` itself has to place it at Korean
  // midnight; taken as UTC midnight it would show 09:00. The impossible date and hour 24 also rest
  // on `parseTs`, which must not roll them over to a following day. A number is refused before any
  // parsing, even where it could be milliseconds.
  it.each<[string, unknown, string]>([
    ['a UTC time with a blank and a two-digit zone', '2024-03-01 15:30:00+00', '2024-03-02 00:30 KST'],
    ['a long fraction and a four-digit zone', '2024-03-01T15:30:00.123456+0900', '2024-03-01 15:30 KST'],
    ['a Korean time with a two-digit zone', '2024-03-01 06:05:00+09', '2024-03-01 06:05 KST'],
    ['"Z" is UTC, not Korea', '2024-03-01T00:00:00Z', '2024-03-01 09:00 KST'],
    ['a negative zone with a colon', '2024-03-01T10:00:00-05:30', '2024-03-02 00:30 KST'],
    ['no zone is Korea wall time on any device', '2024-03-01 23:40:00', '2024-03-01 23:40 KST'],
    ['no zone and no seconds', '2024-03-01T07:05', '2024-03-01 07:05 KST'],
    ['blanks around the text', '  2024-03-01 23:40:00 ', '2024-03-01 23:40 KST'],
    ['a bare date is its Korean midnight', '2024-03-01', '2024-03-01 00:00 KST'],
    ['empty text', '', ''],
    ['none', undefined, ''],
    ['null', null, ''],
    ['a word', 'yesterday', ''],
    ['a number', 1709307000000, ''],
    ['an impossible date', '2024-02-30 10:00:00', ''],
    ['an hour out of range', '2024-03-01 24:00:00', ''],
  ])('kstTime of %s', (_case, input, shown) => {
    expect(kstTime(input)).toBe(shown);
  });

  // Korean midnight falls at 15:00 UTC: 14:59:59Z is still 23:59:59 on 31 December, and one second
  // later the date is 1 January 2025.
  it.each<[unknown, string]>([
    ['2024-12-31T15:00:00Z', '2025-01-01'],
    ['2024-12-31 23:59:00', '2024-12-31'],
    ['2024-12-31T14:59:59Z', '2024-12-31'],
    ['nonsense', ''],
  ])('kstDate of %j is %j', (input, shown) => {
    expect(kstDate(input)).toBe(shown);
  });
});

describe('disputeWebPath', () => {
  // Both ids are encoded as single parts, so a slash, "?" or "&" inside one cannot change the path
  // or add a parameter. `encodeURIComponent` throws on a lone surrogate, so the expected
  // `%EF%BF%BD`, the replacement character, requires that it be swapped out first.
  it.each<[string, Record<string, unknown>, string]>([
    ['encodes both ids', { id: 'd 7', order_id: 'a/b' }, '/my/orders/a%2Fb/dispute?d=d%207'],
    ['keeps the characters a URI component may hold', { id: "x-_.!~*'()", order_id: 'o1' }, "/my/orders/o1/dispute?d=x-_.!~*'()"],
    ['encodes a query in an id', { id: '1&d=2', order_id: 'o?x=1#y' }, '/my/orders/o%3Fx%3D1%23y/dispute?d=1%26d%3D2'],
    ['writes UTF-8 bytes', { id: 'é', order_id: '주문' }, '/my/orders/%EC%A3%BC%EB%AC%B8/dispute?d=%C3%A9'],
    ['a lone surrogate does not throw', { id: '\ud800x', order_id: 'o' }, '/my/orders/o/dispute?d=%EF%BF%BDx'],
    ['a number id', { id: 12, order_id: 7 }, '/my/orders/7/dispute?d=12'],
  ])('%s', (_case, dispute, path) => {
    // The cast lets the number ids past the `Dispute` type, which declares them as text.
    expect(disputeWebPath(dispute as never)).toBe(path);
  });
});
