/*
 * Runs the checkout calls and order placement through the real client code against the dev server,
 * then checks three things: what came back, which requests went out, and what state the server
 * holds. Most cases sign in as the demo customer, bend the server with a fault or a direct state
 * change, make the call and read the request log. The order cases also read the kept request
 * record, because its id and pending mark decide whether a retry repeats the earlier order or
 * sends a new one. Counts such as "no requests" or "one order" need a log and state that start
 * fresh for each test.
 */
import { AuthExpired } from '@/core/errors';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeCrypto } from '@/platform/fakes/crypto';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { checkoutArea } from '../../devserver/handlers/checkout';
import { ordersArea } from '../../devserver/handlers/orders';
import type { CartLine } from './cart';
import { checkoutApi, placeOrder } from './checkout';
import { computeAmounts, orderErrorOf, orderItemOf, orderSignature, type OrderCreate } from './checkout-rules';
import { getRequestId, isRequestPending, orderRequestKey, readOrderRequest } from './order-request';

/**
 * The token carries the same customer id as SCOPE and the server state edited below, so all three
 * speak of one account.
 */
const signIn = () => saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Test' }));
// The cache scope of that session, which keeps its order request record.
const SCOPE = DEMO_CUSTOMER_ID;
/**
 * Asked for anew at each use, so the calls within a test must get the same server: a fault set
 * through one has to act on the requests read through another.
 */
const server = () => testServer();
const state = () => server().app.state;
// Orders placed here; the demo orders (some of them in the same status) have no address.
const placedOrders = () => ordersArea(state()).orders.filter((o) => o.addressId && o.status === 'deposit_locked');
/**
 * The same paths also answer reads, so filtering by method keeps index 0 the first write.
 */
const posts = (path: string) => server().requests(path).filter((r) => r.method === 'POST');

beforeEach(() => signIn());
// The language is module state that the logistics case sets to 'vi'. Left like that, the English
// refusal texts expected further down would no longer match.
afterEach(() => setLang('en'));

describe('checkout reads', () => {
  it('reads the selected cart, the deposit and the fee waiver', async () => {
    const { items } = await checkoutApi.cart();
    expect((items as CartLine[]).filter((l) => l.selected).map((l) => l.id)).toEqual(['c1', 'c4']);
    expect(await checkoutApi.deposit()).toMatchObject({ deposit: { balance: '150000.50' } });
    expect(await checkoutApi.feeWaiver()).toMatchObject({ winbackFirstOrderFree: false });
    // The waiver is granted straight in the server's state, so the second read shows that the
    // answer follows it and is not kept from the first.
    checkoutArea(state()).feeWaived.add(DEMO_CUSTOMER_ID);
    expect(await checkoutApi.feeWaiver()).toMatchObject({ winbackFirstOrderFree: true });
  });
});

describe('addresses', () => {
  it('adds an address and answers its id', async () => {
    const id = await checkoutApi.addAddress({ recipientPhone: '010-0000-0000', country: 'JP', addressLine: '渋谷 1-1', isDefault: true });
    expect(id).toMatch(/^addr-/);
    expect(posts('/api/addresses')[0].body).toEqual({ recipientPhone: '010-0000-0000', country: 'JP', addressLine: '渋谷 1-1', isDefault: true });
    const { addresses } = await checkoutApi.addresses();
    // Comparing the whole list of defaults, not just the new entry, also proves that no other
    // address kept the mark.
    expect(addresses!.filter((a) => a.isDefault).map((a) => a.id)).toEqual([id]);
  });

  it('passes a missing field on with the body that names it', async () => {
    // The phone is a single blank, which the client sends on unchecked and the server counts as
    // missing. Catching into a value lets both message and body be checked; had the call
    // succeeded, `err` would be an id text without a message and the test would fail.
    const err = await checkoutApi.addAddress({ recipientPhone: ' ', country: 'CN', addressLine: 'x' }).catch((e) => e);
    expect(err.message).toBe('missing_field');
    expect(err.body.missing).toBe('phone');
  });

  it('updates, sets the default and deletes, with encoded ids', async () => {
    await checkoutApi.updateAddress('addr-3', { recipientPhone: '010', country: 'CN', addressLine: 'new', clearRegion: true });
    await checkoutApi.setDefaultAddress('addr-3');
    let { addresses } = await checkoutApi.addresses();
    // `clearRegion` is what empties the province.
    expect(addresses!.find((a) => a.id === 'addr-3')).toMatchObject({ country: 'CN', province: '', isDefault: true });

    await checkoutApi.deleteAddress('addr-3');
    ({ addresses } = await checkoutApi.addresses());
    expect(addresses!.map((a) => a.id)).not.toContain('addr-3');
    // Deleting the default address hands the mark to addr-1, so the list is not left without a
    // default.
    expect(addresses!.filter((a) => a.isDefault).map((a) => a.id)).toEqual(['addr-1']);

    // Unencoded, the slash would split the id into two path segments and address another route.
    // The log shows it arriving as the one segment a%2Fb.
    await expect(checkoutApi.deleteAddress('a/b')).rejects.toThrow('not_found');
    expect(server().requests('/api/addresses/a%2Fb')).toHaveLength(1);
  });
});

describe('logistics options', () => {
  it('asks by country and language and picks the recommended option', async () => {
    setLang('vi');
    expect(await checkoutApi.shipping('KR')).toEqual({
      items: expect.arrayContaining([expect.objectContaining({ shippingId: 21 })]),
      recommended: 21,
      manual: false,
    });
    expect(server().requests('/api/kess-shipping-options')[0].query).toEqual({ country: 'KR', lang: 'vi' });
  });

  // Each row replaces the server's answer to show how a malformed one is read. Only a numeric
  // recommendation that matches a listed item survives: 9 against item 1 gives null, and so does
  // the text '1', although item 1 exists. Only a literal true counts as manual, and it discards
  // even valid items.
  it.each([
    ['a manual answer yields no items', { ok: true, items: [{ shippingId: 1 }], manualRouting: true, recommendedShippingId: 1 }, { items: [], recommended: null, manual: true }],
    ['a recommendation that matches no item yields none', { ok: true, items: [{ shippingId: 1 }], recommendedShippingId: 9 }, { items: [{ shippingId: 1 }], recommended: null, manual: false }],
    ['a recommendation as text yields none', { ok: true, items: [{ shippingId: 1 }], recommendedShippingId: '1' }, { items: [{ shippingId: 1 }], recommended: null, manual: false }],
    ['a manual flag that is not true counts as not manual', { ok: true, items: 'none', manualRouting: 'yes' }, { items: [], recommended: null, manual: false }],
    ['rows that are no records are dropped', { ok: true, items: [null, { shippingId: 2 }, 3], recommendedShippingId: 2 }, { items: [{ shippingId: 2 }], recommended: 2, manual: false }],
  ])('%s', async (_, json, expected) => {
    server().fault('/api/kess-shipping-options', { json });
    expect(await checkoutApi.shipping('KR')).toEqual(expected);
  });
});

describe('removing ordered lines', () => {
  it('removes them in one request', async () => {
    await checkoutApi.removeFromCart(['c1', 'c2']);
    expect(posts('/api/cart/remove-many')[0].body).toEqual({ ids: ['c1', 'c2'] });
    expect(((await checkoutApi.cart()).items as CartLine[]).map((l) => l.id)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
  });

  it('falls back to one removal per line and never fails', async () => {
    // Only the bulk path fails, so the single removals still reach the real handler. The unknown
    // id sits between two real ones to show that it cannot keep c2 from being removed.
    server().fault('/api/cart/remove-many', { status: 500, json: { ok: false, error: 'server_error' } });
    await expect(checkoutApi.removeFromCart(['c1', 'gone', 'c2'])).resolves.toBeUndefined();
    expect(server().requests().filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/cart/c1',
      '/api/cart/gone',
      '/api/cart/c2',
    ]);
    expect(((await checkoutApi.cart()).items as CartLine[]).map((l) => l.id)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
  });

  it('sends nothing without ids', async () => {
    await checkoutApi.removeFromCart([]);
    // An empty list returns before the bulk request, so there is no failure to fall back from
    // either.
    expect(server().requests()).toHaveLength(0);
  });
});

describe('placing an order', () => {
  // The coat line alone, which the demo deposit covers (the two selected lines together it does not).
  async function selection() {
    const lines = ((await checkoutApi.cart()).items as CartLine[]).filter((l) => l.id === 'c1');
    // The request id is left out because `placeOrder` chooses it, either from the kept record or
    // newly drawn.
    const order: Omit<OrderCreate, 'requestId'> = {
      items: lines.map(orderItemOf),
      commissionRate: 5,
      bidMode: 'first_come',
      bidConfig: {},
      addressId: 'addr-1',
      kessShippingId: 21,
    };
    return { lines, sig: orderSignature(order), order };
  }
  // The ids in the order they were sent, one entry per attempt, including attempts whose answer
  // was lost.
  const sentIds = () => posts('/api/orders').map((r) => (r.body as OrderCreate).requestId);

  it('locks what checkout computed and clears the request id', async () => {
    const { lines, sig, order } = await selection();
    fakeCrypto.queueUuids('11111111-1111-4111-8111-111111111111');

    const lock = await placeOrder(SCOPE, sig, order);

    // The client's own calculation must equal the lock the server reports; if either side changes
    // its rules alone, the customer would be shown another amount than the one taken.
    expect(lock).toBe(computeAmounts(lines, 5).needLock);
    expect(sentIds()).toEqual(['11111111-1111-4111-8111-111111111111']);
    expect(posts('/api/orders')[0].body).toMatchObject({ bidMode: 'first_come', bidConfig: {}, addressId: 'addr-1', kessShippingId: 21 });
    expect(await isRequestPending(SCOPE, sig)).toBe(false);
    // Success drops the record, so the same selection gets another id. Keeping the old one would
    // turn a deliberate second order into a replay of the first.
    expect(await getRequestId(SCOPE, sig)).not.toBe('11111111-1111-4111-8111-111111111111');
    expect((await checkoutApi.deposit()).deposit).toMatchObject({ locked: '104500.00' });
  });

  it('sends the same id again after an answer that never came, and the server orders once', async () => {
    const { sig, order } = await selection();
    // The fault is limited to one use, so the second attempt gets through.
    server().fault('/api/orders', { drop: true, times: 1 });

    const lost = await placeOrder(SCOPE, sig, order).catch((e) => e);
    expect(lost).toBeTruthy();
    // A failure without a body means no answer came, which is why the mark stays pending.
    expect(lost.body).toBeUndefined();
    expect(await isRequestPending(SCOPE, sig)).toBe(true);

    await placeOrder(SCOPE, sig, order);
    const [first, second] = sentIds();
    expect(second).toBe(first);
    expect(await isRequestPending(SCOPE, sig)).toBe(false);
    expect(placedOrders()).toHaveLength(1);
  });

  it('gets back the order the server made when only its answer was lost', async () => {
    const { sig, order } = await selection();
    server().fault('/api/orders', { dropAnswer: true, times: 1 });

    const lost = await placeOrder(SCOPE, sig, order).catch((e) => e);
    expect(lost.body).toBeUndefined();
    // Unlike a refusal, this failure hides an order that exists, so a retry under a new id would
    // create a second one.
    expect(placedOrders()).toHaveLength(1);

    expect(await placeOrder(SCOPE, sig, order)).toBe(104500);
    const [first, second] = sentIds();
    expect(second).toBe(first);
    expect(placedOrders()).toHaveLength(1);
  });

  it('replays a pending id kept from before a restart, and the server answers the order it made', async () => {
    const { sig, order } = await selection();
    const id = '22222222-2222-4222-8222-222222222222';
    fakeCrypto.queueUuids(id);
    await placeOrder(SCOPE, sig, order);
    // As if the app had died before the answer arrived: the record is still there and pending.
    fakeAsyncStore.seed({ [orderRequestKey(SCOPE)]: JSON.stringify({ sig, id, pending: true }) });

    // The seeded record holds no body, so the id comes from the record while the content comes
    // from the `order` passed in. It equals what was sent before, and the server answers with the
    // existing order.
    expect(await placeOrder(SCOPE, sig, order)).toBe(104500);

    expect(sentIds()).toEqual([id, id]);
    expect(placedOrders()).toHaveLength(1);
  });

  it('resends the kept body unchanged while its outcome is unknown', async () => {
    const { sig, order } = await selection();
    server().fault('/api/orders', { dropAnswer: true, times: 1 });
    await placeOrder(SCOPE, sig, order).catch(() => {});
    // The same signature with a price the cart has since changed: what went out goes again.
    const repriced = { ...order, items: order.items.map((i) => ({ ...i, unitPrice: 47000 })) };

    expect(await placeOrder(SCOPE, sig, repriced)).toBe(104500);

    // Whole bodies are compared, request id included. Had the repriced order gone out, the second
    // would show a unit price of 47000.
    const [first, second] = posts('/api/orders').map((r) => r.body as OrderCreate);
    expect(second).toEqual(first);
    expect(placedOrders()).toHaveLength(1);
  });

  it('takes no new id on a spent answer: the outcome stays unknown until a new order is chosen', async () => {
    const { sig, order } = await selection();
    // Two known ids are queued so that drawing the second too early would show in the requests
    // sent.
    fakeCrypto.queueUuids('aaaaaaaa-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000002');
    ordersArea(state()).spent.add('aaaaaaaa-0000-4000-8000-000000000001');

    const err = await placeOrder(SCOPE, sig, order).catch((e) => e);
    expect(orderErrorOf(err.body)).toEqual({ kind: 'renewRequest' });
    expect(sentIds()).toEqual(['aaaaaaaa-0000-4000-8000-000000000001']);
    // This refusal has a body, yet the mark stays: an order may already exist under the id.
    expect(await readOrderRequest(SCOPE)).toMatchObject({ sig, id: 'aaaaaaaa-0000-4000-8000-000000000001', pending: true });
    expect(placedOrders()).toHaveLength(0);

    await placeOrder(SCOPE, sig, order).catch(() => {});
    expect(sentIds()).toEqual(['aaaaaaaa-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000001']);

    // The last argument skips the kept record and renews the id. That it is the second queued one
    // proves that neither earlier attempt drew an id.
    expect(await placeOrder(SCOPE, sig, order, true)).toBe(104500);
    expect(sentIds()[2]).toBe('aaaaaaaa-0000-4000-8000-000000000002');
    expect(placedOrders()).toHaveLength(1);
  });

  it('refuses a kept id sent with other content, so a changed order never rides on it', async () => {
    const { sig, order } = await selection();
    server().fault('/api/orders', { dropAnswer: true, times: 1 });
    await placeOrder(SCOPE, sig, order).catch(() => {});
    const { id } = (await readOrderRequest(SCOPE))!;

    // Sent through `createOrder` directly, because `placeOrder` would resend the kept body for
    // this signature and the changed rate of 6 would never leave.
    const other = await checkoutApi.createOrder({ ...order, commissionRate: 6, requestId: id }).catch((e) => e);
    expect(orderErrorOf(other.body)).toEqual({ kind: 'renewRequest' });
    expect(placedOrders()).toHaveLength(1);
  });

  it('clears the pending mark on a refusal and keeps the id for the corrected retry', async () => {
    const { lines, sig, order } = await selection();
    // The order carries 44000 while the server charges 45000, which is refused with an answer, so
    // no order can be in doubt.
    const stale = { ...order, items: order.items.map((i) => ({ ...i, unitPrice: 44000 })) };

    const err = await placeOrder(SCOPE, sig, stale).catch((e) => e);
    const refusal = orderErrorOf(err.body);
    expect(refusal).toEqual({
      kind: 'priceChanged',
      changes: [{ goodsId: 'g-1001', goodsName: '羊毛大衣', clientPrice: 44000, serverPrice: 45000 }],
    });
    expect(await isRequestPending(SCOPE, sig)).toBe(false);

    expect(orderSignature({ ...order, items: lines.map(orderItemOf) })).toBe(sig);
    // With the mark cleared, the corrected body goes out instead of the kept one, but the
    // unchanged signature still finds the same id.
    await placeOrder(SCOPE, sig, order);
    const [first, second] = sentIds();
    expect(second).toBe(first);
  });

  // Each row changes the server so that it refuses a valid order: 1200000 cents leave 12000 won
  // against a need of 104500, a floor of 6 exceeds the order's rate of 5, and the first KR option
  // is removed while the order still names 21.
  it.each([
    ['a balance shortfall', () => checkoutArea(state()).deposits.set(DEMO_CUSTOMER_ID, { balanceCents: 1200000, lockedCents: 0 }), { kind: 'leverage', available: 12000, need: 104500 }],
    ['a rate below the floor', () => ordersArea(state()).minRate = 6, { kind: 'commissionFloor', text: "The commission rate can't be below 6%." }],
    ['a logistics option gone', () => checkoutArea(state()).shipping.KR.items.splice(0, 1), { kind: 'shippingGone', text: 'That shipping option is no longer offered — please choose another' }],
  ])('maps %s to what the screen does', async (_, arrange, expected) => {
    const { sig, order } = await selection();
    arrange();
    const err = await placeOrder(SCOPE, sig, order).catch((e) => e);
    expect(orderErrorOf(err.body)).toEqual(expected);
    expect(await isRequestPending(SCOPE, sig)).toBe(false);
  });

  it('ends quietly with the id still pending when the session ends', async () => {
    const { sig, order } = await selection();
    server().fault('/api/orders', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(placeOrder(SCOPE, sig, order)).rejects.toBeInstanceOf(AuthExpired);
    // An expired session says nothing about the order, so it is exempt from the rule that an
    // answer clears the mark. After signing in again, the same id can be resent.
    expect(await isRequestPending(SCOPE, sig)).toBe(true);
  });

  it('counts an error page as an answer, so the id is no longer pending', async () => {
    const { sig, order } = await selection();
    server().fault('/api/orders', { status: 503, text: 'busy', times: 1 });
    const err = await placeOrder(SCOPE, sig, order).catch((e) => e);
    expect(err.message).toBe('http_503');
    // Even a plain text page counts as a body, so the mark is cleared.
    expect(await isRequestPending(SCOPE, sig)).toBe(false);
  });
});
