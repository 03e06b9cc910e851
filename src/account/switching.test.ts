/*
 * Exercises switching between saved accounts, entering after an added login, renewing saved tokens
 * and listing account rows. The code under test talks to a local test server and to fakes for
 * biometrics, secure storage and site storage, while a recording navigator notes each move. Timers
 * and the date are faked but setImmediate is real, so a test polls until a step becomes visible
 * and then advances the clock past the wait it expects. Most cases start from twoAccounts, where
 * the buyer holds the session and the owner is the saved account.
 */
import { getAccountPassword, getAccountToken, listAccounts, rememberLoginFor } from '@/core/accounts';
import { rememberPath, takeResume } from '@/core/nav';
import { setPushToken } from '@/core/push-release';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, saveToken, tokenUserId, WEB_WIPE_KEY } from '@/core/token';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeSiteStorage } from '@/platform/fakes/site-storage';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { accountRows, enterAfterAddedLogin, RENEW_GAP_MS, renewSavedAccounts, resetSwitchingMemory, switchAccount } from './switching';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const OWNER_EMAIL = 'owner@meridel.test';
const OWNER_PASSWORD = 'owner-pass-1';

/**
 * Milliseconds, as Date expects, while the iat and exp claims of a token are in seconds; hence NOW
 * / 1000 throughout. DAY is in seconds too: 86,400.
 */
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);
const DAY = 24 * 3600;

/**
 * extra is spread last, so a test can replace any default claim, such as role, or add iat and exp.
 */
const buyerToken = (extra: Record<string, unknown> = {}) => signToken({ id: BUYER, role: 'customer', name: 'Mina', ...extra });
const ownerToken = (extra: Record<string, unknown> = {}) =>
  signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun', ...extra });

/**
 * Gives pending promise callbacks and I/O one real turn of the event loop without moving the fake
 * clock.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Gives up silently after 5000 turns instead of throwing; a condition that never comes true shows
 * up in the expectation that follows.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 5000 && !test(); i++) await settle();
}

let nav: RecordingNavigator;

/** The buyer is signed in; the shop owner was signed in before and is saved with e-mail and password. */
async function twoAccounts(ownerSaved: string | null = ownerToken()) {
  // The owner's token is saved first and the buyer's last, which makes the buyer the current
  // session. Passing null leaves the owner with a password but no token, so a switch has to sign
  // in.
  if (ownerSaved) await saveToken(ownerSaved);
  await rememberLoginFor(OWNER, true, { mode: 'merchant', email: OWNER_EMAIL, pw: true }, OWNER_PASSWORD);
  await saveToken(buyerToken());
  // Discards the moves and requests made by the setup, so that index 0 and the length checks in
  // the tests refer to the action under test alone.
  nav.moves.length = 0;
  testServer().requests().length = 0;
}

/** Runs a switch to the end of its entering sequence (the 30 ms wait included). */
async function switched(id: string) {
  // Set on success and on failure alike. Switches that end early never show the switching screen,
  // and without this flag the helper would poll through all 5000 turns.
  let settled = false;
  const run = switchAccount(id).finally(() => (settled = true));
  await untilSwitchingShown(() => settled);
  await jest.advanceTimersByTimeAsync(30);
  return run;
}

/**
 * Without an argument it waits for the switching screen alone, for tests that expect the switch to
 * get that far.
 */
async function untilSwitchingShown(settled: () => boolean = () => false) {
  await until(() => settled() || nav.moves.includes('replace /switching'));
}

const requestsTo = (path: string) => testServer().requests(path);

beforeEach(() => {
  // The modules keep state between calls, such as the time of the last renewal; left in place, it
  // would leak from one test into the next.
  resetCoreMemory();
  resetSwitchingMemory();
  // setImmediate must stay real because settle relies on it. Fixing the date at NOW makes the
  // expiry and renewal-gap limits exact to the second or millisecond.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  nav = installRecordingNavigator();
});

afterEach(() => {
  jest.useRealTimers();
});

// switchAccount resolves to 'done' once the account is entered, 'login' when the user has to sign
// in by hand, and 'cancelled' when the switch does not go ahead.
describe('switching to a saved account', () => {
  it('restores a live saved token after the biometric check and enters the account', async () => {
    const saved = ownerToken();
    await twoAccounts(saved);
    setPushToken('device-push-1');
    rememberPath('/orders/9', BUYER);

    await expect(switched(OWNER)).resolves.toBe('done');

    expect(await getToken()).toBe(saved);
    expect(fakeBiometrics.prompts.map((p) => [p.promptMessage, p.cancelLabel])).toEqual([
      ["Confirm it's you to switch accounts", 'Cancel'],
    ]);
    // The saved token is tried against the server before it is installed, so the request carries
    // the owner's token although the buyer still holds the session.
    const [probe] = requestsTo('/api/auth/my-customer-profile');
    expect(probe.method).toBe('GET');
    expect(probe.headers.authorization).toBe('Bearer ' + saved);
    expect(probe.headers['x-talvo-app-rev']).toBeUndefined();
    expect(requestsTo('/api/auth/password-login-native')).toHaveLength(0);
    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    // Nothing of the buyer may carry over: the web wipe is marked, and the path remembered for the
    // buyer can no longer be resumed.
    expect(fakeSecureStore.data.get(WEB_WIPE_KEY)).toBe('1');
    expect(takeResume(BUYER)).toBeNull();
    expect((await listAccounts())[0].id).toBe(OWNER);

    // The ping and the push release can arrive after the switch has resolved, so they are polled
    // for. The release names the buyer, who is leaving, while the ping already uses the owner's
    // token.
    await until(() => requestsTo('/api/app/ping').length > 0 && requestsTo('/api/app/devices/release').length > 0);
    expect(requestsTo('/api/app/devices/release')[0].body).toEqual({ pushToken: 'device-push-1', uid: BUYER });
    expect(requestsTo('/api/app/ping')[0].headers.authorization).toBe('Bearer ' + saved);
  });

  it("empties the site origin's page storage before the next account's token is in place", async () => {
    const saved = ownerToken();
    await twoAccounts(saved);
    fakeSiteStorage.hold();
    let settled = false;
    const run = switchAccount(OWNER).finally(() => (settled = true));
    await untilSwitchingShown(() => settled);
    // 200 ms is well past the 30 ms entering wait, so the token is still the buyer's only because
    // the held wipe is being awaited.
    await jest.advanceTimersByTimeAsync(200);
    expect(fakeSiteStorage.wipes).toHaveLength(1);
    expect(tokenUserId(await getToken())).toBe(BUYER);
    expect(settled).toBe(false);

    fakeSiteStorage.release();
    await expect(run).resolves.toBe('done');
    expect(await getToken()).toBe(saved);
  });

  it('an account that is already current, or one that is not saved, asks nothing', async () => {
    await twoAccounts();
    // The current account gives 'cancelled' and an unknown id gives 'login'; both are decided
    // before any prompt or navigation.
    await expect(switched(BUYER)).resolves.toBe('cancelled');
    await expect(switched('someone-else')).resolves.toBe('login');
    expect(fakeBiometrics.promptCount).toBe(0);
    expect(nav.moves).toEqual([]);
  });

  it('a cancelled biometric check changes nothing', async () => {
    await twoAccounts();
    fakeBiometrics.cancelNext();
    await expect(switched(OWNER)).resolves.toBe('cancelled');
    expect(tokenUserId(await getToken())).toBe(BUYER);
    // No probe was sent, which shows that the biometric check comes before any request with the
    // saved token.
    expect(requestsTo('/api/auth/my-customer-profile')).toHaveLength(0);
    expect(nav.moves).toEqual([]);
  });

  it('without biometrics a live token is restored without any prompt', async () => {
    fakeBiometrics.setMissing();
    await twoAccounts();
    await expect(switched(OWNER)).resolves.toBe('done');
    expect(tokenUserId(await getToken())).toBe(OWNER);
    expect(fakeBiometrics.promptCount).toBe(0);
  });

  it('without biometrics an expired saved token ends on the sign-in form; the password is neither used nor forgotten', async () => {
    fakeBiometrics.setMissing();
    // Expired a full day ago, so the token cannot be restored. The only other way in is the saved
    // password, which is not used without a biometric check.
    await twoAccounts(ownerToken({ exp: NOW / 1000 - DAY }));
    await expect(switched(OWNER)).resolves.toBe('login');
    expect(requestsTo('/api/auth/password-login-native')).toHaveLength(0);
    expect(await getAccountPassword(OWNER)).toBe(OWNER_PASSWORD);
    expect(tokenUserId(await getToken())).toBe(BUYER);
  });

  it('a saved token the server refuses is deleted and the saved password signs in again', async () => {
    await twoAccounts();
    // The token looks live on the device, so only the server's 401 reveals that it is refused;
    // that answer leads on to the password sign-in.
    testServer().fault('/api/auth/my-customer-profile', { status: 401, json: { ok: false, error: 'unauthorized' } });

    await expect(switched(OWNER)).resolves.toBe('done');
    expect(requestsTo('/api/auth/password-login-native')[0].body).toEqual({ email: OWNER_EMAIL, password: OWNER_PASSWORD });
    expect(tokenUserId(await getToken())).toBe(OWNER);
    // The fresh token replaced the refused one in the saved account too.
    expect(await getAccountToken(OWNER)).toBe(await getToken());
    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
  });

  it('a refused token and a refused password delete both and end on the sign-in form', async () => {
    await twoAccounts();
    testServer().fault('/api/auth/my-customer-profile', { status: 401, json: { ok: false, error: 'unauthorized' } });
    testServer().fault('/api/auth/password-login-native', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    // Both sign-in paths refuse, so the password counts as wrong whichever of them is asked.
    testServer().fault('/api/auth/login', { status: 401, json: { ok: false, error: 'invalid_credentials' } });

    await expect(switched(OWNER)).resolves.toBe('login');
    expect(await getAccountToken(OWNER)).toBeNull();
    expect(await getAccountPassword(OWNER)).toBeNull();
    expect(tokenUserId(await getToken())).toBe(BUYER);
    // The switching screen is shown only once a usable token is in hand, so a failed switch leaves
    // the navigation untouched.
    expect(nav.moves).toEqual([]);
  });

  // A 429 or a dropped connection says nothing about whether the password is right, so it must be
  // kept, unlike after a 401. With no saved token the switch goes straight to the password.
  it.each([
    ['the server is busy', { status: 429, json: { ok: false, error: 'rate_limited' } }],
    ['the network fails', { drop: true }],
  ])('a password sign-in that fails because %s keeps the password', async (_label, fault) => {
    await twoAccounts(null);
    testServer().fault('/api/auth/password-login-native', fault);
    await expect(switched(OWNER)).resolves.toBe('login');
    expect(await getAccountPassword(OWNER)).toBe(OWNER_PASSWORD);
  });

  it('a saved password that now signs in another user is not used', async () => {
    await twoAccounts(null);
    // The sign-in succeeds but its token belongs to the buyer. Installing it would enter the wrong
    // account, so the user id in the token has to match the requested one.
    testServer().fault('/api/auth/password-login-native', { json: { ok: true, token: buyerToken() } });
    await expect(switched(OWNER)).resolves.toBe('login');
    expect(await getAccountPassword(OWNER)).toBe(OWNER_PASSWORD);
    expect(nav.moves).toEqual([]);
  });

  it('a probe that times out after 5000 ms leaves the token in use and restores it', async () => {
    const saved = ownerToken();
    await twoAccounts(saved);
    testServer().fault('/api/auth/my-customer-profile', { delayMs: 60000 });

    // Does not use the switched helper, because the clock must first pass the 5000 ms probe limit
    // before the switching screen can appear. No answer is not a refusal, so the token is kept.
    const run = switchAccount(OWNER);
    await until(() => requestsTo('/api/auth/my-customer-profile').length > 0);
    await jest.advanceTimersByTimeAsync(5000);
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await expect(run).resolves.toBe('done');
    expect(await getToken()).toBe(saved);
    // Moves past the 60,000 ms delay so that the late answer falls within this test and not a
    // later one.
    await jest.advanceTimersByTimeAsync(60000);
  });

  it('a second switch while one runs is cancelled at once', async () => {
    await twoAccounts();
    // Holding the prompt keeps the first switch unfinished while the second is asked for; the
    // first must still complete afterwards.
    fakeBiometrics.hold();
    const first = switchAccount(OWNER);
    await until(() => fakeBiometrics.promptCount === 1);

    await expect(switchAccount(OWNER)).resolves.toBe('cancelled');
    fakeBiometrics.release();
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await expect(first).resolves.toBe('done');
  });

  it('a token that cannot be installed still closes the switch, leaves the account unmarked and rejects', async () => {
    await twoAccounts();
    const before = (await listAccounts()).map((e) => e.id);
    fakeBiometrics.hold();
    const run = switchAccount(OWNER);
    // Both handlers are attached straight away, so the rejection is already handled when it
    // happens and not reported as unhandled.
    const outcome = run.then(
      () => 'resolved',
      () => 'rejected',
    );
    await until(() => fakeBiometrics.promptCount === 1);
    fakeBiometrics.release();
    await until(() => nav.moves.length === 1);
    // Writes start failing only after the switching screen is up and before the 30 ms wait has
    // run, so the failure hits the installing of the token and not an earlier step.
    fakeSecureStore.failWrites();
    await jest.advanceTimersByTimeAsync(30);

    await expect(outcome).resolves.toBe('rejected');
    fakeSecureStore.failWrites(null);
    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    // A successful switch puts its account first in the list, so an unchanged order shows that the
    // owner was not marked as current.
    expect((await listAccounts()).map((e) => e.id)).toEqual(before);
  });
});

// The argument names the user from before the login, and the new session is already stored by
// then; that is why each test saves a token first and then calls enterAfterAddedLogin.
describe('entering after an account was added on the sign-in screen', () => {
  it('the same user again: no release and no web wipe, but the slot is cleared and the switching screen shows', async () => {
    await saveToken(buyerToken());
    setPushToken('device-push-1');
    rememberPath('/orders/9', BUYER);
    nav.moves.length = 0;

    const run = enterAfterAddedLogin(BUYER);
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await run;

    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    expect(takeResume(BUYER)).toBeNull();
    expect(fakeSecureStore.data.has(WEB_WIPE_KEY)).toBe(false);
    expect(fakeSiteStorage.wipes).toHaveLength(0);
    await until(() => requestsTo('/api/app/ping').length > 0);
    expect(requestsTo('/api/app/devices/release')).toHaveLength(0);
  });

  it('from a signed-out start: no release, but the web views are wiped', async () => {
    await saveToken(buyerToken());
    setPushToken('device-push-1');
    // Removes any mark left by the setup, so the '1' found below must come from entering.
    fakeSecureStore.data.delete(WEB_WIPE_KEY);

    const run = enterAfterAddedLogin('');
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await run;
    expect(fakeSecureStore.data.get(WEB_WIPE_KEY)).toBe('1');
    await until(() => requestsTo('/api/app/ping').length > 0);
    expect(requestsTo('/api/app/devices/release')).toHaveLength(0);
  });

  it('another user than before releases the previous user’s push token', async () => {
    await saveToken(ownerToken());
    setPushToken('device-push-1');
    const run = enterAfterAddedLogin(BUYER);
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await run;
    await until(() => requestsTo('/api/app/devices/release').length > 0);
    // The uid is the previous user's, taken from the argument, not the owner's from the token now
    // in place.
    expect(requestsTo('/api/app/devices/release')[0].body).toEqual({ pushToken: 'device-push-1', uid: BUYER });
  });
});

describe('renewing the saved tokens of the other accounts', () => {
  const renewals = () => requestsTo('/api/auth/refresh');

  it('renews the others once an hour per app run, never the current one', async () => {
    // Ten days old with twenty left: live and within the range that is renewed.
    const old = ownerToken({ iat: NOW / 1000 - 10 * DAY, exp: NOW / 1000 + 20 * DAY });
    await twoAccounts(old);

    await renewSavedAccounts();
    expect(renewals().map((r) => r.headers.authorization)).toEqual(['Bearer ' + old]);
    expect(renewals()[0].body).toEqual({});
    const renewed = await getAccountToken(OWNER);
    expect(renewed).not.toBe(old);
    expect(tokenUserId(renewed)).toBe(OWNER);
    expect(tokenUserId(await getToken())).toBe(BUYER);

    // Ten minutes is less than the hour between runs, so the second call sends nothing.
    jest.setSystemTime(NOW + 10 * 60 * 1000);
    await renewSavedAccounts();
    expect(renewals()).toHaveLength(1);

    // Stands in for a new app run. The gap is kept in memory only, so the next call renews again
    // although the clock has not reached the hour.
    resetSwitchingMemory();
    await renewSavedAccounts();
    expect(renewals()).toHaveLength(2);
  });

  // The limit is inclusive: one millisecond short of RENEW_GAP_MS keeps the count at 1, and the
  // exact value raises it to 2.
  it.each([
    ['a moment short of an hour after the last run: none', RENEW_GAP_MS - 1, 1],
    ['exactly an hour: another run', RENEW_GAP_MS, 2],
  ])('%s', async (_name, gap, runs) => {
    const old = ownerToken({ iat: NOW / 1000 - 10 * DAY, exp: NOW / 1000 + 20 * DAY });
    await twoAccounts(old);
    await renewSavedAccounts();
    jest.setSystemTime(NOW + gap);
    await renewSavedAccounts();
    expect(renewals()).toHaveLength(runs);
  });

  // The last case expired only 30 seconds ago, within the 120 s leeway that still counts as live
  // in the account rows; renewal grants no such leeway.
  it.each([
    ['a staff token', { role: 'staff' }],
    ['a token with klv', { klv: 1 }],
    ['a token that expires in 150 days or more', { exp: NOW / 1000 + 150 * DAY }],
    ['a token already past its expiry', { exp: NOW / 1000 - 30 }],
  ])('%s is never sent for renewal', async (_label, extra) => {
    await twoAccounts(ownerToken(extra));
    await renewSavedAccounts();
    expect(renewals()).toHaveLength(0);
  });

  it('a renewal answered 401 keeps the entry without its token, and the row is no longer live', async () => {
    await twoAccounts();
    testServer().fault('/api/auth/refresh', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await renewSavedAccounts();

    const rows = await accountRows();
    expect(rows.map((r) => [r.id, r.live, r.current])).toEqual([
      [BUYER, true, true],
      [OWNER, false, false],
    ]);
    expect(tokenUserId(await getToken())).toBe(BUYER);
  });

  it('a failing renewal goes on with the next account', async () => {
    const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000009';
    // Issued a day earlier, so a renewed token differs from the old one and the comparison at the
    // end can tell them apart.
    const oldOther = signToken({ id: OTHER, role: 'customer', name: 'Oh', iat: NOW / 1000 - DAY });
    const oldOwner = ownerToken({ iat: NOW / 1000 - DAY });
    await saveToken(oldOther);
    await twoAccounts(oldOwner);
    // Only the first refresh is dropped. The result [false, true] shows that it was the owner's,
    // saved more recently, and that the other account was still renewed after it.
    testServer().fault('/api/auth/refresh', { drop: true, times: 1 });

    await renewSavedAccounts();
    expect(renewals()).toHaveLength(2);
    const changed = [(await getAccountToken(OWNER)) !== oldOwner, (await getAccountToken(OTHER)) !== oldOther];
    expect(changed).toEqual([false, true]);
  });

  it('never stores a renewed token for the account that became the session meanwhile', async () => {
    await twoAccounts(ownerToken({ iat: NOW / 1000 - DAY }));
    fakeBiometrics.setMissing();
    // The answer takes 1000 ms, while the switch needs only the 30 ms wait, so the owner becomes
    // the session before the renewed token arrives.
    testServer().fault('/api/auth/refresh', { delayMs: 1000, times: 1 });

    const renewing = renewSavedAccounts();
    await until(() => renewals().length === 1);
    // Set after the first refresh has reached the server, so it holds back the next one and not
    // the delayed answer.
    const next = testServer().hold('/api/auth/refresh');
    const switching = switchAccount(OWNER);
    await untilSwitchingShown();
    await jest.advanceTimersByTimeAsync(30);
    await expect(switching).resolves.toBe('done');
    await jest.advanceTimersByTimeAsync(1000);
    await renewing;
    await until(() => renewals().length >= 2);
    await next.release();

    expect(tokenUserId(await getToken())).toBe(OWNER);
    // The saved copy and the session token must stay identical; storing the late renewal would
    // leave the account with a different token from the one in use.
    expect(await getAccountToken(OWNER)).toBe(await getToken());
  });
});

describe('the account rows', () => {
  it('mark the current account and which saved tokens are live', async () => {
    // 121 seconds past expiry is one second beyond the 120 s leeway, so the owner's row is not
    // live. The buyer has no e-mail because the setup remembers a login for the owner only.
    await twoAccounts(ownerToken({ exp: NOW / 1000 - 121 }));
    const rows = await accountRows();
    expect(rows.map((r) => ({ id: r.id, live: r.live, current: r.current, email: r.email }))).toEqual([
      { id: BUYER, live: true, current: true, email: undefined },
      { id: OWNER, live: false, current: false, email: OWNER_EMAIL },
    ]);
  });

  it('a token just inside the 120 s leeway still counts as live', async () => {
    // Partner of the 121-second case above: at 119 seconds the token is expired by its claim but
    // still inside the leeway.
    await twoAccounts(ownerToken({ exp: NOW / 1000 - 119 }));
    expect((await accountRows()).find((r) => r.id === OWNER)?.live).toBe(true);
  });
});
