/*
 * Runs the sign-out functions against a test server, in-memory stores and a recording navigator,
 * then checks what is left on the device, what reached the server and where the app went. Accounts
 * are saved through the token and account modules, cache rows are written straight into the store,
 * and the request log is emptied before the tested call. Faults and holds are set between the
 * seeding and that call. Work the code starts without awaiting it, such as a queued release, is
 * polled for before it is asserted. The last group puts one set of expectations on six ways a
 * session can end.
 */
import { waitFor } from '@testing-library/react-native';
import { listAccounts, passwordKeyOf, rememberLoginFor, tokenKeyOf } from '@/core/accounts';
import { call } from '@/core/api-client';
import { CACHE_PREFIX } from '@/core/cache';
import { rememberPath, takeResume } from '@/core/nav';
import { PUSH_RELEASE_KEY, setPushToken } from '@/core/push-release';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, LAST_UID_KEY, resetTokenMemory, saveToken, TOKEN_KEY, tokenUserId, WEB_WIPE_KEY } from '@/core/token';
import { onPchatWiped, pchatPass } from '@/pchat/pass-store';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeSiteStorage } from '@/platform/fakes/site-storage';
import { WEB_BASE } from '@/core/config';
import { registerForPush } from '@/shell/push';
import { runStartSequence } from '@/shell/start-up';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { doDelete, logout, logoutAll } from './sign-out';
import { resetSwitchingMemory, switchAccount } from './switching';

/**
 * Has to be the id of a user the test server knows, because the deletion cases look it up in the
 * server's state.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
/**
 * Gets cache rows in one case but is not saved as an account, which is how a user who has dropped
 * off the list looks to logoutAll.
 */
const STRANGER = 'a0000000-0000-4000-8000-00000000dead';
const PUSH = 'ExponentPushToken[fake-device]';

const buyerToken = () => signToken({ id: BUYER, role: 'customer', name: 'Mina' });
/**
 * The store id 101 is the one in the cache scope OWNER@101 that the seeds below use.
 */
const ownerToken = () => signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' });
const staffToken = () => signToken({ id: STAFF, role: 'staff', name: 'Desk' });

/**
 * One turn of the event loop: setImmediate fires after the promise callbacks already queued, so
 * pending awaits can move on.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Gives up quietly after 300 turns instead of throwing, so the caller has to assert the condition
 * itself afterwards.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 300 && !test(); i++) await settle();
}

/**
 * Registering and unregistering a device share one path and differ by method. Without a method,
 * requests of every method on the path are returned.
 */
const requests = (path: string, method?: string) =>
  testServer()
    .requests(path)
    .filter((r) => !method || r.method === method);
const releases = () => requests('/api/app/devices/release').map((r) => r.body);

const key = (scope: string, name: string) => CACHE_PREFIX + scope + ':' + name;
/**
 * A scope may carry a store after "@". OWNER@101 puts its orders row under OWNER@101 but its
 * tools_fav row under plain OWNER, since tools_fav belongs to the user and not to one store. A
 * scope without "@" gets both rows under the same id.
 */
function seedCache(...scopes: string[]) {
  for (const scope of scopes) {
    fakeAsyncStore.seed({ [key(scope, 'orders')]: '[]', [key(scope.split('@')[0], 'tools_fav')]: '["cart"]' });
  }
  // This key lies outside the cache prefix, so cacheKeys() does not list it and the cases check it
  // by name.
  fakeAsyncStore.seed({ meridelai_feature_modes: '{}' });
}
/**
 * Sorted, so expected lists have to be written in sorted order or sorted as well.
 */
const cacheKeys = () => Object.keys(fakeAsyncStore.dump()).filter((k) => k.startsWith(CACHE_PREFIX)).sort();
const secureKeys = () => Object.keys(fakeSecureStore.dump());

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  resetSwitchingMemory();
  // A new navigator per case, so nav.moves starts empty and toEqual can check the complete list of
  // moves.
  nav = installRecordingNavigator();
});

/** The buyer is signed in; the shop owner was signed in earlier and is saved with e-mail and password. */
async function buyerWithOwnerSaved(buyerRemembered: boolean) {
  await saveToken(ownerToken());
  await rememberLoginFor(OWNER, true, { mode: 'merchant', email: 'owner@meridel.test', pw: true }, 'owner-pass-1');
  // The token saved last is the current session. Saving the buyer's after the owner's leaves the
  // buyer signed in while the owner stays on the saved list; the other way round, the cases would
  // sign out the owner.
  await saveToken(buyerToken());
  await rememberLoginFor(BUYER, buyerRemembered, { mode: 'customer', email: 'buyer@meridel.test', pw: true }, 'buyer-pass-1');
  seedCache(BUYER, OWNER + '@101');
  // Cuts the server's own log array to nothing, so requests made while seeding do not count.
  testServer().requests().length = 0;
}

describe('sign-out', () => {
  // After the title come whether the buyer was remembered, the ids listed afterwards, and whether
  // the buyer's password is still stored.
  it.each([
    ['a remembered account stays listed without its token, password kept', true, [BUYER, OWNER], true],
    ['an account not remembered leaves the list with its token and password', false, [OWNER], false],
  ])('%s', async (_name, remembered, listed, passwordKept) => {
    await buyerWithOwnerSaved(remembered);
    setPushToken(PUSH);
    // Without this, takeResume(BUYER) would be null below even if leaveDevice() did not clear the
    // place to return to.
    rememberPath('/orders/9', BUYER);

    await logout(PUSH);

    // The bearer header shows the order of steps: the unregister has to go out before
    // clearToken(), while there is still a session to authorise it.
    expect(requests('/api/app/devices', 'DELETE').map((r) => [r.body, r.headers.authorization])).toEqual([
      [{ pushToken: PUSH }, expect.stringMatching(/^Bearer /)],
    ]);
    // A successful unregister leaves nothing to release; a release is the fallback for a failed
    // one.
    expect(releases()).toEqual([]);
    expect(await getToken()).toBeNull();
    expect(fakeSecureStore.data.has(TOKEN_KEY)).toBe(false);
    expect(fakeSecureStore.data.has(LAST_UID_KEY)).toBe(false);
    expect(fakeSecureStore.data.get(WEB_WIPE_KEY)).toBe('1');
    expect(takeResume(BUYER)).toBeNull();
    expect((await listAccounts()).map((e) => e.id)).toEqual(listed);
    expect(fakeSecureStore.data.has(tokenKeyOf(BUYER))).toBe(false);
    expect(fakeSecureStore.data.has(passwordKeyOf(BUYER))).toBe(passwordKept);
    // The other account keeps everything it had.
    expect(fakeSecureStore.data.has(tokenKeyOf(OWNER))).toBe(true);
    expect(fakeSecureStore.data.get(passwordKeyOf(OWNER))).toBe('owner-pass-1');
    // The user's cache goes except the user-wide names; the feature modes are nobody's.
    expect(cacheKeys()).toEqual([key(BUYER, 'tools_fav'), key(OWNER + '@101', 'orders'), key(OWNER, 'tools_fav')].sort());
    expect(fakeAsyncStore.data.has('meridelai_feature_modes')).toBe(true);
    expect(nav.moves).toEqual(['replace /login']);
  });

  it('with no push token known skips the unregister and queues nothing', async () => {
    await buyerWithOwnerSaved(true);
    // null is taken as "no push token known". Leaving the argument out would make logout() fall
    // back to getPushToken().
    await logout(null);
    expect(requests('/api/app/devices', 'DELETE')).toEqual([]);
    expect(fakeSecureStore.data.has(PUSH_RELEASE_KEY)).toBe(false);
    expect(nav.moves).toEqual(['replace /login']);
  });

  it('while the server is unreachable queues the release, and the next registration sends it first', async () => {
    await buyerWithOwnerSaved(true);
    // A dropped request is not an AuthExpired error, so unregister() goes on to queue a release.
    testServer().fault('/api/app/devices', { method: 'DELETE', drop: true });
    // The first release fails too, once. That keeps its record stored, and the next attempt can
    // get through.
    testServer().fault('/api/app/devices/release', { status: 503, times: 1 });

    await logout(PUSH);
    // logout() does not wait for the release it queues, so the request may arrive after logout()
    // has returned.
    await until(() => releases().length === 1);
    expect(releases()).toEqual([{ pushToken: PUSH, uid: BUYER }]);
    // The release was sent but answered with 503, so its record must still be there for a later
    // try.
    expect(JSON.parse(fakeSecureStore.data.get(PUSH_RELEASE_KEY) ?? 'null')).toEqual({ pushToken: PUSH, uid: BUYER });
    expect(await getToken()).toBeNull();

    // The owner signs in later on this device.
    await saveToken(ownerToken());
    testServer().requests().length = 0;
    await registerForPush();
    const order = testServer()
      .requests()
      .filter((r) => r.path.startsWith('/api/app/devices'))
      .map((r) => r.method + ' ' + r.path);
    // The order counts here: the buyer's release must reach the server before the device is
    // registered for the owner.
    expect(order).toEqual(['POST /api/app/devices/release', 'POST /api/app/devices']);
    expect(fakeSecureStore.data.has(PUSH_RELEASE_KEY)).toBe(false);
  });

  it('a session the server already ended is not released a second time', async () => {
    await buyerWithOwnerSaved(true);
    // In this case the release comes from the API client, which does not see the argument of
    // logout(), so the app's known push token has to be set.
    setPushToken(PUSH);
    // The 401 surfaces as AuthExpired, the one error for which unregister() queues nothing itself.
    testServer().fault('/api/app/devices', { method: 'DELETE', status: 401, json: { ok: false, error: 'unauthorized' } });

    // Keeps the answer to the release back, so the first one is still open while logout() runs to
    // its end.
    const first = testServer().hold('/api/app/devices/release');
    await logout(PUSH);
    await until(() => releases().length > 0);
    await first.release();
    // The one the API client queued when it ended the session; counted as sent, so one on its way counts too.
    expect(fakeHttp.sent.filter((r) => new URL(r.url).pathname === '/api/app/devices/release')).toHaveLength(1);
    expect(releases()).toEqual([{ pushToken: PUSH, uid: BUYER }]);
    expect(await getToken()).toBeNull();
    expect((await listAccounts()).map((e) => e.id)).toEqual([BUYER, OWNER]);
    // The API client sends the app to the sign-in screen when it ends the session, and logout()
    // calls goLogin() as well. Together they must give one move.
    expect(nav.moves.filter((m) => m === 'replace /login')).toHaveLength(1);
  });
});

describe('log out of all accounts', () => {
  it('empties the saved list and keeps only the user-wide names of users no longer listed', async () => {
    // Staff is saved through the token alone, without rememberLoginFor, and is still expected to
    // be cleared like a listed account.
    await saveToken(staffToken());
    await saveToken(ownerToken());
    await rememberLoginFor(OWNER, true, { mode: 'merchant', email: 'owner@meridel.test', pw: true }, 'owner-pass-1');
    await saveToken(buyerToken());
    seedCache(BUYER, OWNER, OWNER + '@101', STAFF, STRANGER);
    setPushToken(PUSH);
    testServer().requests().length = 0;

    await logoutAll();

    expect(requests('/api/app/devices', 'DELETE').map((r) => r.body)).toEqual([{ pushToken: PUSH }]);
    expect(await listAccounts()).toEqual([]);
    // For the stranger the orders row goes and tools_fav stays. The buyer, the owner and the staff
    // user lose both rows, because they were on the saved list.
    expect(cacheKeys()).toEqual([key(STRANGER, 'tools_fav')]);
    expect(fakeAsyncStore.data.has('meridelai_feature_modes')).toBe(true);
    // Filtered, because the secure store is not meant to be empty: the web wipe flag checked below
    // has to remain.
    const left = secureKeys().filter((k) => k.startsWith('meridelai_acct_') || k === TOKEN_KEY || k === LAST_UID_KEY);
    expect(left).toEqual([]);
    expect(fakeSecureStore.data.get(WEB_WIPE_KEY)).toBe('1');
    expect(nav.moves).toEqual(['replace /login']);
  });

  it('an unreachable server still ends in the sign-in screen with the release queued', async () => {
    await saveToken(buyerToken());
    // logoutAll() has no push token argument and reads the known one, so without this line there
    // would be no unregister to fail.
    setPushToken(PUSH);
    testServer().fault('/api/app/devices', { method: 'DELETE', status: 503 });

    await logoutAll();
    await until(() => releases().length === 1);
    expect(releases()).toEqual([{ pushToken: PUSH, uid: BUYER }]);
    // Removing the saved accounts must not depend on the server having answered the unregister.
    expect(await listAccounts()).toEqual([]);
    expect(nav.moves).toEqual(['replace /login']);
  });
});

describe('the site pages of the account', () => {
  it.each([
    ['signing out', () => logout(PUSH)],
    ['logging out of all accounts', () => logoutAll()],
  ])('%s empties the site origin\'s page storage before it finishes', async (_name, leave) => {
    await buyerWithOwnerSaved(true);
    setPushToken(PUSH);
    // Keeps the page storage wipe open until release(), which makes it visible whether the
    // functions wait for it.
    fakeSiteStorage.hold();
    // Everything after the unregister's answer runs on that answer; its delivery is the event.
    const unregistered = testServer().hold('/api/app/devices');
    let finished = false;
    // Not awaited: the run cannot finish while the wipe is held, and the flag records whether it
    // did.
    const run = leave().then(() => (finished = true));
    await unregistered.release();
    expect(fakeSiteStorage.wipes).toEqual([{ pageUrl: WEB_BASE + '/', timeoutMs: expect.any(Number) }]);
    expect(finished).toBe(false);
    // The move to the sign-in screen must come after the wipe, so there is none while the wipe is
    // still open.
    expect(nav.moves).toEqual([]);

    fakeSiteStorage.release();
    await run;
    expect(nav.moves).toEqual(['replace /login']);
  });
});

describe('account deletion', () => {
  // The owner is saved through the token alone and stays on the list, so each deletion case can
  // also check that another account is left as it was.
  async function buyerSignedIn() {
    await saveToken(ownerToken());
    await saveToken(buyerToken());
    await rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test', pw: true }, 'buyer-pass-1');
    seedCache(BUYER, OWNER);
    testServer().requests().length = 0;
  }

  it('deletes the account on the server, then every trace of it here', async () => {
    await buyerSignedIn();
    await expect(doDelete(PUSH)).resolves.toBe('wiped');

    expect(requests('/api/auth/account', 'DELETE').map((r) => r.body)).toEqual([{ confirm: true }]);
    // doDelete() unregisters before it deletes, since the unregister needs the session that the
    // deletion ends.
    expect(requests('/api/app/devices', 'DELETE').map((r) => r.body)).toEqual([{ pushToken: PUSH }]);
    expect(testServer().app.state.users.some((u) => u.id === BUYER)).toBe(false);
    expect(releases()).toEqual([]);
    expect(await getToken()).toBeNull();
    expect((await listAccounts()).map((e) => e.id)).toEqual([OWNER]);
    // Matching on the id catches the saved token and the password together, along with other
    // secure entries named after the buyer.
    expect(secureKeys().filter((k) => k.includes(BUYER))).toEqual([]);
    // User-wide names go too; the other account's cache stays.
    expect(cacheKeys()).toEqual([key(OWNER, 'orders'), key(OWNER, 'tools_fav')]);
    expect(fakeSecureStore.data.has(LAST_UID_KEY)).toBe(false);
    expect(nav.moves).toEqual(['replace /login']);
  });

  it('a refused deletion leaves the user signed in with everything, and registers the device again', async () => {
    await buyerSignedIn();
    // Both stores are copied after the seeding, so the comparison below would show even one
    // changed or missing entry.
    const before = { secure: fakeSecureStore.dump(), cache: fakeAsyncStore.dump() };
    testServer().fault('/api/auth/account', { status: 503 });

    await expect(doDelete(PUSH)).resolves.toBe('failed');
    // The new registration is started without being awaited, so it can arrive after doDelete() has
    // returned "failed".
    await until(() => requests('/api/app/devices', 'POST').length === 1);

    expect(requests('/api/app/devices', 'POST')[0].body).toMatchObject({ pushToken: PUSH, platform: 'android' });
    // The unregister itself worked, and the refusal returns before the step that queues a release.
    expect(releases()).toEqual([]);
    expect(await getToken()).not.toBeNull();
    expect(fakeAsyncStore.dump()).toEqual(before.cache);
    expect(fakeSecureStore.dump()).toEqual(before.secure);
    expect(nav.moves).toEqual([]);
  });

  it('without a push token nothing is unregistered or registered again', async () => {
    await buyerSignedIn();
    testServer().fault('/api/auth/account', { status: 503 });
    // A registration would start on the refusal: the refusal's delivery is the event.
    const refused = testServer().hold('/api/auth/account');
    // Not awaited yet, because the refusal is held back until the next line delivers it.
    const outcome = doDelete(null);
    await refused.release();
    await expect(outcome).resolves.toBe('failed');
    // Counted as sent, so a registration still on its way counts too.
    expect(fakeHttp.sent.filter((r) => new URL(r.url).pathname.startsWith('/api/app/devices'))).toEqual([]);
    expect(requests('/api/app/devices')).toEqual([]);
  });

  it('an expired session wipes the device and queues the release, though the server account remains', async () => {
    await buyerSignedIn();
    setPushToken(PUSH);
    // The 401 on the unregister ends the session, so the deletion that follows fails with
    // AuthExpired, and doDelete() carries on to the local wipe instead of returning "failed".
    testServer().fault('/api/app/devices', { method: 'DELETE', status: 401, json: { ok: false, error: 'unauthorized' } });

    await expect(doDelete(PUSH)).resolves.toBe('wiped');
    // Two releases are expected: one from the API client when it ends the session and one from
    // doDelete(), whose catch does not tell AuthExpired from other errors as unregister() does.
    await until(() => releases().length >= 2);

    // With the session gone, the deletion request is not sent at all, which is why the server
    // still has the user.
    expect(requests('/api/auth/account')).toEqual([]);
    expect(testServer().app.state.users.some((u) => u.id === BUYER)).toBe(true);
    // The set folds equal bodies into one, so the repeated release passes as long as both name the
    // same push token and user.
    expect(new Set(releases().map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ pushToken: PUSH, uid: BUYER })]));
    expect((await listAccounts()).map((e) => e.id)).toEqual([OWNER]);
    expect(cacheKeys()).toEqual([key(OWNER, 'orders'), key(OWNER, 'tools_fav')]);
    expect(await getToken()).toBeNull();
  });
});

describe('what every end of a session clears', () => {
  const ROOM = 'RoomTokenOfBuyer0001';
  // exp counts in seconds while Date.now() gives milliseconds, hence the division. The token ran
  // out 600 seconds ago.
  const stalePast = () => signToken({ id: BUYER, role: 'customer', name: 'Mina', exp: Math.floor(Date.now() / 1000) - 600 });
  const passKeys = () => secureKeys().filter((k) => k.startsWith('talvochat_pchat_pass_'));

  // savedToken tells whether the buyer's saved token is still stored afterwards, and session is
  // the id signed in at the end, null for nobody.
  type End = { name: string; end: () => Promise<unknown>; savedToken: boolean; session: string | null };
  const ENDS: End[] = [
    { name: 'signing out', end: () => logout(PUSH), savedToken: false, session: null },
    { name: 'logging out of all accounts', end: () => logoutAll(), savedToken: false, session: null },
    { name: 'deleting the account', end: () => doDelete(PUSH), savedToken: false, session: null },
    {
      name: 'a session the server ends',
      end: async () => {
        // An ordinary profile request is enough here: a 401 on it makes the API client end the
        // session.
        testServer().fault('/api/auth/my-customer-profile', { status: 401, json: { ok: false, error: 'unauthorized' } });
        await expect(call('/api/auth/my-customer-profile')).rejects.toThrow();
      },
      savedToken: false,
      session: null,
    },
    {
      name: 'an expired session found at start',
      end: async () => {
        // Replaces the buyer's valid token with an expired one of the same user.
        await saveToken(stalePast());
        // A new run of the app finds it.
        resetTokenMemory();
        await runStartSequence({ isAlive: () => true, setReady: () => {} });
      },
      savedToken: false,
      session: null,
    },
    {
      name: 'switching to another saved account',
      end: async () => {
        await switchAccount(OWNER);
        // The switch registers the device for the next account on its own; it must land before the file's stand-in closes.
        await waitFor(() => expect(requests('/api/app/devices', 'POST').length).toBeGreaterThan(0));
      },
      savedToken: true,
      session: OWNER,
    },
  ];

  let stopListening: (() => void) | null = null;
  // Unsubscribes here and not in the test body, so a failed expectation does not leave a listener
  // behind for the next case.
  afterEach(() => stopListening?.());

  it.each(ENDS)(
    '$name: no room pass is left, in memory or stored, the open rooms hear it, and the site pages go',
    async ({ end, savedToken, session }) => {
      await buyerWithOwnerSaved(true);
      // The buyer made a room and never entered it.
      await pchatPass.set(ROOM, 'creator-pass-of-buyer');
      let heard = 0;
      stopListening = onPchatWiped(() => (heard += 1));

      await end();

      expect(pchatPass.peek(ROOM)).toBe('');
      // peek() looks at what is in memory and get() may read the store, so both have to come back
      // empty.
      await expect(pchatPass.get(ROOM)).resolves.toBe('');
      expect(passKeys()).toEqual([]);
      // The number of calls is left open; the rooms need to hear of the wipe at least once.
      expect(heard).toBeGreaterThan(0);
      // One entry exactly: each way of ending the session wipes the site pages a single time.
      expect(fakeSiteStorage.wipes.map((w) => w.pageUrl)).toEqual([WEB_BASE + '/']);
      expect(fakeSecureStore.data.get(WEB_WIPE_KEY)).toBe('1');
      // An absent token gives an empty id, which "|| null" turns into the null used in the table.
      expect(tokenUserId(await getToken()) || null).toBe(session);
      // The ended session's token is of no further use here; a switch keeps the account's for the way back.
      expect(fakeSecureStore.data.has(tokenKeyOf(BUYER))).toBe(savedToken);
    },
  );
});
