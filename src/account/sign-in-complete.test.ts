/*
 * Runs done against a test server and a recording navigator, and checks what a sign-in leaves
 * behind: the installed token, the requests, the moves and the busy flags. Each test saves a token
 * before calling done, which acts on the account signed in at that moment. The shared nav and busy
 * are rebuilt before each test. Timers are faked but setImmediate is not, so server work is waited
 * for with settle or until, while the 400 ms delay is advanced by hand.
 */
import { getAccountToken, listAccounts } from '@/core/accounts';
import { readCache } from '@/core/cache';
import { rememberPath, rememberPush, takeResume } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, getToken, saveToken, tokenPayload } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { done, type SignInContext } from './sign-in-complete';
import { resetSwitchingMemory } from './switching';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * Months count from zero in Date.UTC, so this is 1 March 2027, 09:00 UTC.
 */
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);

/**
 * Lets one turn of the event loop pass. It relies on setImmediate staying real under the fake
 * timers.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Gives up quietly after 300 turns instead of throwing, so the expectation after it has to report
 * the failure.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 300 && !test(); i++) await settle();
}

let nav: RecordingNavigator;
/**
 * Collects the setBusy calls in order; [true, false] means busy was raised once and lowered once.
 */
let busy: boolean[];

/**
 * Defaults to a plain sign-in with no language picked and no earlier account; a test passes just
 * the fields it is about.
 */
function ctx(patch: Partial<SignInContext> = {}): SignInContext {
  return { setBusy: (b) => busy.push(b), languageChanged: false, addMode: false, previousUid: '', ...patch };
}

/**
 * The token says 'en', so setLang('ko') makes the app and the token disagree. Fields in extra win
 * over these, being spread last.
 */
const buyer = (extra: Record<string, unknown> = {}) => signToken({ id: BUYER, role: 'customer', name: 'Mina', language: 'en', ...extra });

beforeEach(() => {
  resetCoreMemory();
  resetSwitchingMemory();
  // The clock starts at NOW and moves when a test advances it. The three exceptions stay real so
  // that promises and server answers can proceed without it.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  nav = installRecordingNavigator();
  busy = [];
});

afterEach(() => {
  jest.useRealTimers();
  // The language outlives a test, so it is put back for the next one.
  setLang('en');
});

describe('the language picked on the sign-in screen', () => {
  it('is sent to the server when it differs from the token, and the answered token is installed', async () => {
    await saveToken(buyer());
    setLang('ko');
    await done('customer', ctx({ languageChanged: true }));

    const [put] = testServer().requests('/api/auth/me/language');
    expect(put.method).toBe('PUT');
    expect(put.body).toEqual({ language: 'ko' });
    // The token was saved with 'en', so reading 'ko' here proves that the server's answer replaced
    // it.
    expect(tokenPayload(await getToken()).language).toBe('ko');
  });

  // Each row breaks one of the two conditions for sending: first the languages differ but none was
  // picked, then one was picked but it matches the token.
  it.each([
    ['no language was picked, whatever the token says', false, 'ko'],
    ['the picked language equals the token’s', true, 'en'],
  ])('sends nothing when %s', async (_label, changed, lang) => {
    await saveToken(buyer());
    setLang(lang as 'ko' | 'en');
    await done('customer', ctx({ languageChanged: changed }));
    expect(testServer().requests('/api/auth/me/language')).toHaveLength(0);
  });

  it('a refused change leaves the token and the sign-in goes on', async () => {
    const token = buyer();
    await saveToken(token);
    setLang('ja');
    testServer().fault('/api/auth/me/language', { status: 500, json: { ok: false, error: 'server_error' } });
    await done('customer', ctx({ languageChanged: true }));
    // The same string, not just an equal payload: a refusal must not touch the token.
    expect(await getToken()).toBe(token);
    expect(nav.moves).toEqual(['replace /']);
  });
});

describe('a language answer that comes back after the user left', () => {
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => clearToken()],
    ['a sign-in to another account', () => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' }))],
  ])('after %s installs nothing, registers nothing and goes nowhere', async (_label, leave) => {
    await saveToken(buyer());
    setLang('ko');
    // Holds the answer back, which lets the user leave while done is still waiting for it.
    const late = testServer().hold('/api/auth/me/language');
    const run = done('customer', ctx({ languageChanged: true }));
    // Leaving before the request is out would test a different case, so the test waits until the
    // server has seen it.
    await until(() => testServer().requests('/api/auth/me/language').length === 1);
    await leave();
    const after = await getToken();
    // Taken after leaving, so the slice below looks at later requests alone: with 5 sent by now,
    // it starts at index 5.
    const sentBefore = fakeHttp.sent.length;

    await late.release();
    await run;
    // Nothing is kept for later either: the place to go back to would open 400 ms after home.
    await jest.advanceTimersByTimeAsync(400);

    expect(await getToken()).toBe(after);
    // Makes sure the leaving took effect; otherwise the check above could pass with the buyer's
    // own token still in place.
    expect(tokenPayload(after).id === BUYER).toBe(false);
    // The saved account keeps what the leaving left it (nothing after a sign-out), never the late token.
    expect(tokenPayload(await getAccountToken(BUYER)).language).not.toBe('ko');
    // Counted as sent, so a registration still on its way counts too.
    expect(fakeHttp.sent.slice(sentBefore).filter((s) => s.url.includes('/api/app/devices'))).toHaveLength(0);
    expect(nav.moves).toEqual([]);
    // Busy must be lowered on this early way out too, or the sign-in screen would stay blocked.
    expect(busy).toEqual([true, false]);
  });
});

describe('entering the app', () => {
  it('notes the side, goes home and registers for push, busy until home', async () => {
    const token = signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' });
    await saveToken(token);
    await done('merchant', ctx());
    // Matched by this token, so a registration made for another account isn't counted.
    const registrations = () => testServer().requests('/api/app/devices').filter((r) => r.headers.authorization === 'Bearer ' + token);

    expect(busy).toEqual([true, false]);
    expect(nav.moves).toEqual(['replace /']);
    expect(await readCache('login_side')).toBe('merchant');
    expect((await listAccounts()).find((e) => e.id === OWNER)?.mode).toBe('merchant');
    // The registration may still be on its way when done returns, so it is waited for before being
    // counted.
    await until(() => registrations().length > 0);
    expect(registrations()).toHaveLength(1);
  });

  it('takes a user sent away from a deep screen back there 400 ms after home', async () => {
    rememberPath('/orders/42', BUYER);
    await saveToken(buyer());
    await done('customer', ctx());
    expect(nav.moves).toEqual(['replace /']);

    // Stops one millisecond short to pin the delay: nothing at 399 ms, the push at 400.
    await jest.advanceTimersByTimeAsync(399);
    expect(nav.moves).toEqual(['replace /']);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => nav.moves.length === 2);
    expect(nav.moves).toEqual(['replace /', 'push /orders/42']);
  });

  it('another user than the one the place was kept for sees home only', async () => {
    rememberPath('/orders/42', OWNER);
    await saveToken(buyer());
    await done('customer', ctx());
    await jest.advanceTimersByTimeAsync(400);
    // The expected result is that nothing more happens, so late work gets one more turn to show
    // itself first.
    await settle();
    expect(nav.moves).toEqual(['replace /']);
  });

  it('a remembered notice opens after sign-in by the same user', async () => {
    rememberPush('m-404', BUYER);
    await saveToken(buyer());
    await done('customer', ctx());
    await jest.advanceTimersByTimeAsync(400);
    await until(() => nav.moves.length === 2);
    // The notice is fetched from the server once before its screen is opened.
    expect(testServer().requests('/api/app/messages/m-404')).toHaveLength(1);
    expect(nav.moves).toEqual(['replace /', 'push /message/m-404']);
  });

  it('a path hidden on this platform is dropped without a message', async () => {
    rememberPath('/redpacket', BUYER);
    await saveToken(buyer());
    await done('customer', ctx());
    await jest.advanceTimersByTimeAsync(400);
    await settle();
    expect(nav.moves).toEqual(['replace /']);
  });

  it('a shop owner with several stalls and none chosen lands on the store pick, and the place is not opened', async () => {
    rememberPath('/orders/42', OWNER);
    // This token has no storeId, unlike the other owner tokens, which is what makes the stall
    // choice necessary.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun' }));
    await done('merchant', ctx());
    await jest.advanceTimersByTimeAsync(400);
    await until(() => nav.moves.length === 2);
    // The wait ends at the second move; this extra turn would let a wrong third one, to the order,
    // appear.
    await settle();
    expect(nav.moves).toEqual(['replace /', 'push /store-pick']);
  });

  it('without a place to go back to, no store-pick check runs', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun' }));
    await done('merchant', ctx());
    // The 400 ms after home, when a place to go back to would be opened, pass.
    await jest.advanceTimersByTimeAsync(400);
    expect(fakeHttp.sent.filter((s) => s.url.includes('/api/stall-relocation/my-stalls'))).toHaveLength(0);
  });
});

describe('add-account mode', () => {
  it('hands over to the account switch and reopens nothing', async () => {
    // The owner is saved first and the buyer second, so the buyer is current and the owner is the
    // previous account passed to done.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' }));
    // Kept for the buyer, the very user signing in, so a different user can't be the reason it
    // stays closed.
    rememberPath('/orders/42', BUYER);
    await saveToken(buyer());
    // Drops any moves made during the setup, so the list below holds those of the hand-over.
    nav.moves.length = 0;

    const run = done('customer', ctx({ addMode: true, previousUid: OWNER }));
    await until(() => nav.moves.length === 1);
    // The clock is advanced before run is awaited, because a faked timer inside the hand-over
    // would otherwise never fire and the wait would not end.
    await jest.advanceTimersByTimeAsync(30);
    await run;
    await jest.advanceTimersByTimeAsync(400);
    await settle();

    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    expect(busy).toEqual([true, false]);
    // The remembered place must be gone as well, or a later sign-in could still open it.
    expect(takeResume(BUYER)).toBeNull();
  });
});
