/*
 * Checks the order client against the dev server, and the two pieces of memory kept beside it: the
 * rows remembered by id and the stale flag. The client tests look at both ends of a call, the
 * request as the server recorded it and the answer as the caller gets it. The memory tests need no
 * order from the server; they show which events clear what is held.
 */
import { clearToken, saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { ordersArea } from '../../devserver/handlers/orders';
import { tabOf } from './order-rules';
import { markOrdersStale, ordersApi, PAGE, recallOrder, rememberOrder, takeOrdersStale } from './orders';

const signIn = (id = DEMO_CUSTOMER_ID) => saveToken(signToken({ id, role: 'customer', name: 'Test' }));
const server = () => testServer();
const PURCHASED = '3f2a9b7c-0000-4000-8000-000000000001';

// The promise is returned, so a test starts only once the demo customer is signed in.
beforeEach(() => signIn());
// One test switches to Korean; this keeps that choice from the tests that expect lang "en".
afterEach(() => setLang('en'));

describe('order client', () => {
  it('reads a page of the customer’s orders, newest first', async () => {
    const { orders } = await ordersApi.my();
    // The offset is sent even when the caller gives none, and the server sees both numbers as
    // strings.
    expect(server().requests('/api/orders/my')[0].query).toEqual({ limit: String(PAGE), offset: '0' });
    expect(orders).toHaveLength(PAGE);
    expect(orders!.slice(0, 4).map((o) => o.status)).toEqual(['purchasing', 'purchased', 'delivered', 'cancelled']);
    expect(tabOf(orders!.find((o) => o.id === PURCHASED))).toBe('pay');

    await ordersApi.my(50);
    expect(server().requests('/api/orders/my')[1].query.offset).toBe('50');
  });

  it('reads one order in the current language', async () => {
    setLang('ko');
    const detail = await ordersApi.detail(PURCHASED);
    expect(server().requests('/api/orders/' + PURCHASED)[0].query).toEqual({ lang: 'ko' });
    expect(detail.order).toMatchObject({ id: PURCHASED, status: 'purchased' });
    expect(detail.items).toHaveLength(1);
  });

  it('passes a missing order on as its code and encodes the id', async () => {
    await expect(ordersApi.detail('no/such')).rejects.toThrow('not_found');
    // The slash travels as %2F, so the id stays one segment and the request reaches the route of a
    // single order.
    expect(server().requests('/api/orders/no%2Fsuch')).toHaveLength(1);
  });

  it('asks for substitutes of out-of-stock items', async () => {
    const { items } = await ordersApi.oosSubstitutes('3f2a9b7c-0000-4000-8000-000000000003');
    expect(Object.keys(items!)).toEqual(['it-3']);
    expect(server().requests('/api/orders/3f2a9b7c-0000-4000-8000-000000000003/oos-substitutes')[0].query).toEqual({ lang: 'en' });
  });

  it('confirms receipt with a bodiless POST', async () => {
    const delivered = '3f2a9b7c-0000-4000-8000-000000000002';
    // The status is set by hand because the server confirms a receipt only from a fitting status.
    // The refusal below names the status that stood in the way.
    ordersArea(server().app.state).orders.find((o) => o.id === delivered)!.status = 'shipped';
    await ordersApi.confirmReceived(delivered);
    const [req] = server().requests('/api/order-flows/' + delivered + '/confirm-received');
    expect([req.method, req.body]).toEqual(['POST', undefined]);
    expect((await ordersApi.detail(delivered)).order!.status).toBe('delivered');
    await expect(ordersApi.confirmReceived(PURCHASED)).rejects.toThrow('cannot_confirm_in_status_purchased');
  });
});

describe('order memo and stale flag', () => {
  it('recalls the last order kept under an id', () => {
    rememberOrder({ id: 'o-1', status: 'paid' });
    rememberOrder({ id: 'o-1', status: 'shipped' });
    expect(recallOrder('o-1')).toEqual({ id: 'o-1', status: 'shipped' });
    expect(recallOrder('o-2')).toBeNull();
    // A missing id is answered like an unknown one, with null, so callers need no check of their
    // own.
    expect(recallOrder(null)).toBeNull();
  });

  it('forgets every order when another user signs in or the user signs out', async () => {
    const other = '0b6f3c1e-1c2d-4e5f-8a9b-00000000abcd';
    rememberOrder({ id: 'o-1', status: 'paid' });
    await signIn(other);
    expect(recallOrder('o-1')).toBeNull();

    rememberOrder({ id: 'o-1', status: 'paid' });
    await signIn(other);
    // Signing in again as the same user keeps the rows: a change of user clears them, not a new
    // token.
    expect(recallOrder('o-1')).not.toBeNull();

    await signIn();
    expect(recallOrder('o-1')).toBeNull();

    rememberOrder({ id: 'o-2', status: 'paid' });
    await clearToken();
    expect(recallOrder('o-2')).toBeNull();
  });

  it('reports the stale flag once', () => {
    expect(takeOrdersStale()).toBe(false);
    markOrdersStale();
    expect(takeOrdersStale()).toBe(true);
    // Taking the flag also clears it, so one change leads to one reload and the second reader
    // finds nothing.
    expect(takeOrdersStale()).toBe(false);
  });
});
