/*
 * Runs the cart client against the dev server and checks two things: the requests that server
 * recorded, and the cart it reports afterwards through `cartApi.list`. A token is stored before
 * each test, because the client refuses to send anything without one. Exact request counts and the
 * fixed list of demo lines hold only if the server's cart and its request log start fresh for each
 * test.
 */
import { AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { cartApi, type CartLine } from './cart';
import { cartErrorText } from './cart-rules';

/**
 * Returns the promise of `saveToken`, so `beforeEach` waits until the token is stored. The default
 * id belongs to the customer whose cart holds `DEMO_LINES`; another id would break the tests that
 * name those lines.
 */
const signIn = (role = 'customer', id = DEMO_CUSTOMER_ID) => saveToken(signToken({ id, role, name: 'Test' }));
const server = () => testServer();
/**
 * Goes through the client, so each use adds a GET to the request log. The cast checks nothing at
 * run time.
 */
const lines = async () => (await cartApi.list()).items as CartLine[];
/**
 * The path has to match as a whole: after removing `c2` and clearing the cart, `/api/cart` still
 * counts one DELETE, not two.
 */
const sent = (method: string, path: string) => server().requests(path).filter((r) => r.method === method);
/**
 * Order matters: `toEqual` compares it, and later tests take index 0 as `c1` and the first two
 * entries as `c1` and `c2`.
 */
const DEMO_LINES = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9'];

beforeEach(() => signIn());

describe('reading and adding', () => {
  it('lists the server cart and adds goods with the body unchanged', async () => {
    expect((await lines()).map((l) => l.id)).toEqual(DEMO_LINES);

    // `goodsImage` is null on purpose: JSON keeps a null but drops an undefined field, so the
    // comparison below covers it too.
    const body = { goodsId: 'g-2001', goodsSource: 'goods_items', goodsName: 'Turtleneck', goodsImage: null, size: 'L', qty: 3 };
    await cartApi.add(body);

    expect(sent('POST', '/api/cart/add')[0].body).toEqual(body);
    expect((await lines()).find((l) => l.goodsId === 'g-2001')).toMatchObject({ size: 'L', qty: 3 });
  });

  // Fractions are cut, not rounded (2.9 gives 2), and the result is held to 1..99 (150 gives 99,
  // -3 gives 1). The string '7' must arrive as the number 7, since the matcher does not convert
  // types.
  it.each<[unknown, number]>([
    [0, 1],
    [-3, 1],
    ['many', 1],
    [undefined, 1],
    [2.9, 2],
    [150, 99],
    ['7', 7],
  ])('re-adds an ordered item with quantity %p as %p', async (qty, expected) => {
    // The body carries 50, which no row expects, so a pass proves that the second argument
    // replaces the body's own quantity.
    await cartApi.addAgain({ goodsId: 'g-2001', goodsSource: 'goods_items', qty: 50 }, qty);
    expect(sent('POST', '/api/cart/add')[0].body).toMatchObject({ goodsId: 'g-2001', qty: expected });
  });

  it('adds many at once', async () => {
    await cartApi.addMany([{ goodsId: 'g-2001', qty: 1 }, { goodsId: 'g-1001', color: 'Camel', qty: 1 }]);
    expect(sent('POST', '/api/cart/add-many')[0].body).toEqual({
      items: [{ goodsId: 'g-2001', qty: 1 }, { goodsId: 'g-1001', color: 'Camel', qty: 1 }],
    });
    // Both goods become lines of their own: 9 demo lines plus 2 make 11.
    expect(await lines()).toHaveLength(DEMO_LINES.length + 2);
  });

  it.each<[string, string, string]>([
    ['a merchant', 'merchant', 'merchant_cannot_purchase'],
    ['a staff member', 'staff', 'purchase_not_allowed'],
  ])('passes the refusal of %s on as its code', async (_, role, code) => {
    // Replaces the customer token from `beforeEach`; it must be awaited so that the next call
    // already carries the new role.
    await signIn(role, 'u-' + role);
    const err = await cartApi.add({ goodsId: 'g-1001', qty: 1 }).catch((e) => e);
    expect(err.message).toBe(code);
    expect(cartErrorText(err.message)).toBe(cartErrorText(code));
    // The line above would also pass if both codes fell back to a general text. Comparing with an
    // invented code shows that this refusal has wording of its own.
    expect(cartErrorText(err.message)).not.toBe(cartErrorText('anything_else'));
  });

  it('stops before any request when signed out', async () => {
    await clearToken();
    await expect(cartApi.list()).rejects.toBeInstanceOf(AuthExpired);
    // An empty log shows that the error arose in the client and was not a refusal by the server.
    expect(server().requests()).toHaveLength(0);
  });
});

describe('editing lines', () => {
  it('patches one line by its encoded id', async () => {
    await cartApi.patch('c1', { qty: 4, note: 'steam' });
    expect((await lines())[0]).toMatchObject({ qty: 4, note: 'steam' });

    // Left raw, the slash would start another path segment and the question mark a query. Encoded
    // they stay part of the id, so the server looks for that odd id and finds no line.
    await expect(cartApi.patch('c/1?x', { qty: 1 })).rejects.toThrow('not_found');
    expect(server().requests().some((r) => r.method === 'PATCH' && r.path === '/api/cart/c%2F1%3Fx')).toBe(true);
  });

  it('sends a line id the encoder would refuse as a replacement character instead of throwing', async () => {
    // A lone surrogate makes `encodeURIComponent` throw. It is replaced by U+FFFD, whose UTF-8
    // bytes give `%EF%BF%BD`.
    await expect(cartApi.remove('c\ud800')).rejects.toThrow('not_found');
    expect(server().requests().some((r) => r.method === 'DELETE' && r.path === '/api/cart/c%EF%BF%BD')).toBe(true);
  });

  it('refuses a quantity change of a receipt line with its own code', async () => {
    const err = await cartApi.patch('c3', { qty: 2 }).catch((e) => e);
    expect(cartErrorText(err.message)).toBe("Receipt items can't change quantity — remove it and upload the receipt again");
  });

  it('edits several lines in one batch request', async () => {
    await cartApi.patchMany(['c1', 'c2'], { selected: false });
    expect(sent('PATCH', '/api/cart/batch')[0].body).toEqual({ ids: ['c1', 'c2'], selected: false });
    // Rules out that the lines were also edited one by one beside the batch.
    expect(sent('PATCH', '/api/cart/c1')).toHaveLength(0);
    expect((await lines()).slice(0, 2).map((l) => l.selected)).toEqual([false, false]);
  });

  it('sends nothing for an empty batch', async () => {
    await cartApi.patchMany([], { selected: true });
    expect(server().requests()).toHaveLength(0);
  });

  // In all three answers the server gives no error code, so the error is named after its status,
  // `http_404` or `http_405`. Only these two names start the fallback.
  it.each([
    ['404 page', { status: 404, text: '<h1>Not Found</h1>' }],
    ['405 without JSON', { status: 405, text: 'Method Not Allowed' }],
    ['404 JSON without a code', { status: 404, json: { ok: false } }],
  ])('falls back to one edit per line when the batch route is missing (%s)', async (_, fault) => {
    server().fault('/api/cart/batch', fault);
    await cartApi.patchMany(['c1', 'c2'], { selected: false });
    expect(sent('PATCH', '/api/cart/c1')[0].body).toEqual({ selected: false });
    expect(sent('PATCH', '/api/cart/c2')[0].body).toEqual({ selected: false });
    expect((await lines()).slice(0, 2).map((l) => l.selected)).toEqual([false, false]);
  });

  // The counterpart of the fallback: a 404 with its own code comes from a route that exists, and
  // 500 or 502 says nothing about a missing route. Repeating the edit line by line would be wrong
  // here, so the error is passed on.
  it.each([
    ['a 404 that names a code', { status: 404, json: { ok: false, error: 'not_found' } }, 'not_found'],
    ['a server error', { status: 500, json: { ok: false, error: 'server_error' } }, 'server_error'],
    ['an HTML 502', { status: 502, text: '<h1>Bad gateway</h1>' }, 'http_502'],
  ])('passes %s of the batch on without single edits', async (_, fault, code) => {
    server().fault('/api/cart/batch', fault);
    await expect(cartApi.patchMany(['c1', 'c2'], { selected: false })).rejects.toThrow(code);
    // The single PATCH is the batch request itself.
    expect(server().requests().filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('fails the fallback with the first failure while the other edits still land', async () => {
    server().fault('/api/cart/batch', { status: 404, text: 'no route' });
    // The failing id stands first, yet `c2` still gets its 5: all edits are started and all are
    // awaited before the first failure is thrown, so the read below cannot run too early.
    await expect(cartApi.patchMany(['gone', 'c2'], { qty: 5 })).rejects.toThrow('not_found');
    expect((await lines()).find((l) => l.id === 'c2')!.qty).toBe(5);
  });

  it('removes a line and clears the cart', async () => {
    await cartApi.remove('c2');
    expect((await lines()).map((l) => l.id)).toEqual(DEMO_LINES.filter((id) => id !== 'c2'));
    await cartApi.clear();
    expect(sent('DELETE', '/api/cart')).toHaveLength(1);
    expect(await lines()).toEqual([]);
  });
});

describe('around the cart', () => {
  it('reads the deposit, the viewer and a stall storefront', async () => {
    // Amounts arrive as decimal strings and are handed on without conversion.
    expect(await cartApi.deposit()).toMatchObject({ deposit: { balance: '150000.50', locked: '0.00' } });
    expect(await cartApi.me()).toMatchObject({ reason: null });
    expect(await cartApi.storefront(101)).toMatchObject({ id: '5a1e0000-0000-4000-8000-000000000101' });
    expect(server().requests('/api/storefront/by-no/101')).toHaveLength(1);
  });

  it('sends every call with the session', async () => {
    await cartApi.list();
    expect(server().requests('/api/cart')[0].headers.authorization).toMatch(/^Bearer /);
  });
});
