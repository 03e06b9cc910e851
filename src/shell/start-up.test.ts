/*
 * Runs the start sequence and the tap handler against fakes, a recording navigator and the local
 * test server. A test seeds the stored token and the launching notification, calls `start`, and
 * then usually reports the first layout, which releases the deferred work. Time moves only when a
 * test advances the fake clock, whereas network answers come through real event loop turns, so the
 * two are waited for separately. Results are read from the navigator's moves, the server's request
 * log and the secure store.
 */
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { PUSH_RELEASE_KEY, setPushToken } from '@/core/push-release';
import { LAST_UID_KEY, TOKEN_KEY } from '@/core/token';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { notifications } from '@/platform/notifications';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { getLang } from '@/text/i18n';
import { signToken } from '../../devserver/tokens';
import { testServer } from '../../devserver/testing';
import { setCurrentPath, takeResume } from '@/core/nav';
import { resetBadgesMemory } from './badges';
import { firstScreenLaidOut, resetSplashGateForTests } from './splash-gate';
import { messageIdOf, onNotificationTap, resetStartUpMemory, runStartSequence, staffChatOf } from './start-up';

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
/**
 * Holds hex letters on purpose, so that upper-casing it and swapping an `a` for a `g` below really
 * change it.
 */
const MSG = '12345678-90ab-cdef-1234-567890abcdef';
const CONV = '7d1f3a52-5c1e-4b8e-9a77-0f5c3b2a1d90';

let nav: RecordingNavigator;

beforeEach(() => {
  // The start leaves 3000 ms timers behind; fake ones are cleared after each test. Network
  // answers still arrive, since ticks and immediates stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The modules keep session, launch, splash and badge state in memory, so one test's state would
  // otherwise decide the next one's result.
  resetCoreMemory();
  resetStartUpMemory();
  resetSplashGateForTests();
  resetBadgesMemory();
  nav = installRecordingNavigator();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets real network answers arrive until `done` holds (or a bounded number of turns pass). */
async function until(done: () => boolean) {
  // Running out of turns is no failure here; the `expect` after the call reports it. A condition
  // that stays false therefore serves as a long wait in which nothing should happen.
  for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setImmediate(r));
}

/**
 * The identifier is what tells one tap from another, so tests that tap repeatedly pass their own.
 */
const response = (data: Record<string, unknown>, identifier = 'n-1') => ({
  notification: { identifier, title: null, body: null, data, date: 0 },
  actionIdentifier: 'default',
});

async function start() {
  let ready = false;
  await runStartSequence({ isAlive: () => true, setReady: () => (ready = true) });
  return ready;
}

/** The first screen reports its layout, as the home tab and the sign-in screen do. */
async function laidOut() {
  firstScreenLaidOut('home');
  // The splash gate runs deferred work in a zero-delay timer, and under the fake clock that fires
  // only when time is advanced, even by 0 ms.
  await jest.advanceTimersByTimeAsync(0);
}

const flush = async () => {
  // Lets chains of up to about twenty promise steps finish without moving the clock or waiting for
  // the network.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('reading a launching notification', () => {
  it.each([
    [{ messageId: MSG }, MSG],
    [{ messageId: MSG.toUpperCase() }, MSG.toUpperCase()],
    [{ messageId: MSG.slice(1) }, null],
    [{ messageId: MSG + 'a' }, null],
    [{ messageId: MSG.replace('a', 'g') }, null],
    [{ messageId: 42 }, null],
  ])('takes %j as the inbox message %s', (data, id) => {
    expect(messageIdOf(response(data))).toBe(id);
  });

  it('reads a staff chat only with a conversation UUID', () => {
    expect(staffChatOf(response({ kind: 'staff_chat', convId: CONV }))).toBe(CONV);
    expect(staffChatOf(response({ kind: 'staff_chat', convId: 'nope' }))).toBeNull();
  });
});

describe('start sequence', () => {
  it('starts in the saved language, else English', async () => {
    // Stored in capitals to show that the saved value is matched whatever its case.
    fakeSecureStore.seed({ meridelai_lang: 'KO' });
    expect(await start()).toBe(true);
    expect(getLang()).toBe('ko');
  });

  it('starts an expired customer session signed out, releasing its push token and keeping the launch for that user', async () => {
    // `exp` counts seconds, so this token ran out ten minutes ago.
    const expired = signToken({ id: CUSTOMER, role: 'customer', exp: Math.floor(Date.now() / 1000) - 600 });
    fakeSecureStore.seed({ [TOKEN_KEY]: expired });
    setPushToken('device-push-token');
    fakeNotifications.launch(response({ messageId: MSG }, 'launch-1'));

    expect(await start()).toBe(true);
    await flush();

    expect(fakeSecureStore.data.has(TOKEN_KEY)).toBe(false);
    // The release record names the user of the expired session, since the token itself is already
    // deleted at this point.
    expect(JSON.parse(fakeSecureStore.data.get(PUSH_RELEASE_KEY) ?? '{}')).toMatchObject({ uid: CUSTOMER });
    expect(nav.moves).toContain('replace /login');
    // The launch is kept under the user's id, so the notice can open after that same user signs in
    // again.
    expect(takeResume(CUSTOMER)).toEqual({ kind: 'push', id: MSG });
  });

  it('without a token and without a last user, clears the launching push and keeps it for nobody', async () => {
    fakeNotifications.launch(response({ messageId: MSG }));
    await start();
    await flush();
    // The platform's last response must be cleared as well, or a later start could read the same
    // launch again.
    expect(await notifications.getLastResponse()).toBeNull();
    expect(takeResume(null)).toBeNull();
  });

  it.each([
    ['/', ['replace /login']],
    ['/orders/5001', ['replace /login']],
    // The web build opens there when no session is stored: the mounting screen stays.
    ['/login', []],
  ])('signed out at %s, the sign-in screen comes by %j', async (path, moves) => {
    setCurrentPath(path);
    await start();
    await flush();
    // Only `replace` moves count here, because those are what bring the sign-in screen.
    expect(nav.moves.filter((m) => m.startsWith('replace'))).toEqual(moves);
  });

  it('keeps a launching chat push for the last signed-in user as the chat path', async () => {
    // No token is seeded, so the last user id alone decides for whom the launch is kept.
    fakeSecureStore.seed({ [LAST_UID_KEY]: CUSTOMER });
    fakeNotifications.launch(response({ kind: 'chat', convId: CONV }));
    await start();
    await flush();
    expect(takeResume(CUSTOMER)).toEqual({ kind: 'path', path: '/chat/' + CONV });
  });

  it.each([
    ['a customer', CUSTOMER, 'customer', true],
    ['staff', STAFF, 'staff', false],
  ])('signed in as %s, loads badges and, for users only, the chat unread count 3000 ms after the first layout', async (_who, id, role, chatToo) => {
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id, role }) });
    await start();
    await laidOut();
    // 2900 ms is still short of the delay, and the 200 ms further down bring the total to 3100,
    // just past the 3000 ms mark.
    await jest.advanceTimersByTimeAsync(2900);
    expect(testServer().requests('/api/app/badge-counts')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    const mine = () => testServer().requests().some((r) => r.path.startsWith('/api/conversations/mine'));
    // For staff the chat request is not waited for, as it must not come at all; the last check
    // then expects it to be absent.
    await until(() => testServer().requests('/api/app/badge-counts').length > 0 && testServer().requests('/api/app/ping').length > 0 && (!chatToo || mine()));
    const seen = testServer().requests().map((r) => r.path);
    expect(seen).toContain('/api/app/ping');
    expect(seen).toContain('/api/app/badge-counts');
    expect(seen.some((p) => p.startsWith('/api/conversations/mine'))).toBe(chatToo);
  });

  it('signed in, opens the launching notice at once, as a notice even when it also carries chat data', async () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer' }) });
    // Carries both a message id and chat data, and the message id has to win.
    fakeNotifications.launch(response({ messageId: MSG, kind: 'chat', convId: CONV }));
    await start();
    await laidOut();
    await until(() => nav.moves.includes('push /message/' + MSG));
    expect(nav.moves).toContain('push /message/' + MSG);
    expect(await notifications.getLastResponse()).toBeNull();
  });
});

describe('the background calls of a signed-in start', () => {
  // Counts the ping, device and refresh calls together, so a single early one already breaks a
  // check for 0.
  const background = () => testServer().requests().filter((r) => ['/api/app/ping', '/api/app/devices', '/api/auth/refresh'].includes(r.path)).length;

  it('wait for the first layout, then go with the launching notice', async () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer' }) });
    fakeNotifications.launch(response({ messageId: MSG }));
    expect(await start()).toBe(true);
    // Spends all 5000 turns, giving a call that started too early every chance to show up before
    // the count is read.
    await until(() => false);
    expect(background()).toBe(0);
    expect(nav.moves).toEqual([]);
    await laidOut();
    await until(() => testServer().requests('/api/app/ping').length > 0 && nav.moves.length > 0);
    // Compares the whole list, so a second opening of the notice would fail too.
    expect(nav.moves).toEqual(['push /message/' + MSG]);
  });

  it('go at the splash fallback when no first layout is reported', async () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer' }) });
    await start();
    // Brackets the fallback: nothing may have gone out at 1400 ms, and the ping must follow once
    // 1600 ms have passed.
    await jest.advanceTimersByTimeAsync(1400);
    await until(() => false);
    expect(background()).toBe(0);
    await jest.advanceTimersByTimeAsync(200);
    await until(() => testServer().requests('/api/app/ping').length > 0);
    expect(testServer().requests('/api/app/ping')).toHaveLength(1);
  });
});

describe('tapped notifications', () => {
  it('opens the same notification once, again after another, and an unnamed one every time', async () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer' }) });
    const opened = () => nav.moves.filter((m) => m.startsWith('push /message/')).length;
    onNotificationTap(response({ messageId: MSG }, 'a'));
    onNotificationTap(response({ messageId: MSG }, 'a'));
    await until(() => opened() > 0);
    // Gives a wrongly accepted second tap time to open its screen before the count is taken.
    await jest.advanceTimersByTimeAsync(10);
    const afterTwo = opened();
    onNotificationTap(response({ messageId: MSG }, 'b'));
    // `a` opens again because `b` came in between; a repeat is ignored only when it directly
    // follows the same identifier.
    onNotificationTap(response({ messageId: MSG }, 'a'));
    onNotificationTap(response({ messageId: MSG }, ''));
    onNotificationTap(response({ messageId: MSG }, ''));
    await until(() => opened() - afterTwo >= 4);
    expect(afterTwo).toBe(1);
    // The four are `b`, `a` and both taps with an empty identifier, which never count as repeats
    // of each other.
    expect(opened() - afterTwo).toBe(4);
  });
});
