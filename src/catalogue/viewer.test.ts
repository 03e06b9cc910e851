/*
 * Checks how the role in the token and the answer of the subscription lookup together decide who
 * is looking at prices, and which note that viewer gets for a hidden price. The loadViewer tests
 * set the session first and, where the lookup must answer in a special way, place a fault on its
 * path before the call. The hiddenKindOf tests use plain values.
 */
import { AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { hiddenKindOf, loadViewer, type ViewerKind } from './viewer';

const signIn = (role: string) => saveToken(signToken({ id: 'u-' + role, role, name: 'Test' }));
const LOOKUP = '/api/user-subscription/me';

describe('loadViewer', () => {
  it.each<[string, ViewerKind]>([
    ['customer', 'customer'],
    ['merchant', 'merchant'],
    ['shopowner', 'merchant'],
    ['staff', 'staff'],
    ['admin', 'staff'],
  ])('a %s session is seen as %s', async (role, kind) => {
    await signIn(role);
    expect(await loadViewer()).toEqual({ viewer: kind });
    expect(testServer().requests(LOOKUP)).toHaveLength(1);
  });

  // The merchant role outranks the lookup, but a shop owner or staff role alone does not decide:
  // without a reason both come out as customer. The reason 'toString' must not match a key that
  // plain objects inherit.
  it.each<[string, string, unknown, ViewerKind]>([
    ['a merchant token whatever the lookup says', 'merchant', { ok: true, reason: 'staff' }, 'merchant'],
    ['a shop owner without a reason', 'shopowner', { ok: true }, 'customer'],
    ['a null reason', 'customer', { ok: true, reason: null }, 'customer'],
    ['a guest reason', 'customer', { ok: true, reason: 'guest' }, 'guest'],
    ['an unknown reason', 'customer', { ok: true, reason: 'vip' }, 'unknown'],
    ['a reason that is not text', 'customer', { ok: true, reason: 1 }, 'unknown'],
    ['a reason named like an object key', 'customer', { ok: true, reason: 'toString' }, 'unknown'],
    ['a staff token is not read', 'staff', { ok: true }, 'customer'],
  ])('%s', async (_name, role, json, kind) => {
    await signIn(role);
    testServer().fault(LOOKUP, { json });
    expect(await loadViewer()).toEqual({ viewer: kind });
  });

  // These failures are swallowed and leave the answer undefined, which counts as unknown because
  // the lookup is over.
  it.each([
    ['a server error', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['a refusal', { json: { ok: false, error: 'nope' } }],
    ['an HTML page', { status: 502, text: '<html>bad gateway</html>' }],
    ['a lost connection', { drop: true }],
  ])('a failed lookup (%s) gives unknown without throwing', async (_name, fault) => {
    await signIn('customer');
    testServer().fault(LOOKUP, fault);
    expect(await loadViewer()).toEqual({ viewer: 'unknown' });
  });

  it('throws AuthExpired when signed out, before any request', async () => {
    await clearToken();
    await expect(loadViewer()).rejects.toBeInstanceOf(AuthExpired);
    expect(testServer().requests()).toHaveLength(0);
  });

  it('asks the lookup for a merchant too and passes an ended session on', async () => {
    await signIn('merchant');
    // The merchant role would settle the kind alone, yet the lookup still runs, so a 401 surfaces
    // as AuthExpired instead of being hidden by the token.
    testServer().fault(LOOKUP, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(loadViewer()).rejects.toBeInstanceOf(AuthExpired);
    expect(testServer().requests(LOOKUP)).toHaveLength(1);
  });
});

describe('hiddenKindOf', () => {
  // Unknown gets the same note as a customer, so a failed lookup does not ask a signed-in user to
  // log in.
  it.each<[ViewerKind, string | null]>([
    ['loading', null],
    ['guest', 'loginToSeePrice'],
    ['customer', 'notPublic'],
    ['merchant', 'notPublic'],
    ['staff', 'notPublic'],
    ['unknown', 'notPublic'],
  ])('%s → %s', (viewer, kind) => {
    expect(hiddenKindOf({ viewer })).toBe(kind);
  });
});
