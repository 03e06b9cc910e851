/*
 * Runs the session hooks from end to end: a token is saved, a sign-in or an account switch is
 * completed against the test server, and the server's request log and the badge getters show which
 * counters were loaded. The bare import of './session-moves' is what arms the hooks. Core, badges
 * and switching keep state in their modules, so it is reset before each test, and the log is
 * emptied right before the step being measured.
 */
import { done, type SignInContext } from '@/account/sign-in-complete';
import { resetSwitchingMemory, switchAccount } from '@/account/switching';
import { rememberLoginFor } from '@/core/accounts';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { getChatUnread, getUnread, resetBadgesMemory } from './badges';
import './session-moves';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000009';
const MINE = '/api/conversations/mine';
const NOTICES = '/api/messages/unread-count';
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);

const server = () => testServer();
/**
 * One real turn of the event loop; it works under the fake timers because `setImmediate` is left
 * unfaked.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Gives up after 5000 turns without throwing, so a condition that never comes true shows up in the
 * assertion after the wait.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 5000 && !test(); i++) await settle();
}
const ctx = (): SignInContext => ({ setBusy: () => {}, languageChanged: false, addMode: false, previousUid: '' });

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
  resetSwitchingMemory();
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  nav = installRecordingNavigator();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Waits for the notice count a sign-in loads, then for anything that follows it at once. */
async function countersLoaded(before: number) {
  await until(() => server().requests(NOTICES).length > before);
  // Fifty more turns give a second, unwanted chat request time to reach the log; without them the
  // exact counts could pass too early.
  for (let i = 0; i < 50; i++) await settle();
}

describe('going home after a sign-in', () => {
  it.each([
    ['a customer', { id: BUYER, role: 'customer' }],
    ['a shop owner', { id: OWNER, role: 'shopowner', storeId: 101 }],
  ])('%s gets the chat unread with the notice count, loaded once', async (_who, claims) => {
    await saveToken(signToken(claims));
    server().requests().length = 0;
    await done('customer', ctx());
    await countersLoaded(0);
    const loads = server().requests(MINE);
    expect(loads).toHaveLength(1);
    expect(loads[0].query).toMatchObject({ limit: '1' });
    // The log shows the request before its answer has been stored, so the value needs a wait of
    // its own.
    await until(() => getChatUnread() !== null);
    expect(getChatUnread()).toEqual(expect.any(Number));
    expect(getUnread()).toBeGreaterThan(0);
  });

  it.each(['staff', 'admin'])('a user of role %s, whose tabs count no chats, sends no chat request', async (role) => {
    await saveToken(signToken({ id: STAFF, role }));
    server().requests().length = 0;
    await done('customer', ctx());
    await countersLoaded(0);
    expect(server().requests(MINE)).toHaveLength(0);
    expect(getChatUnread()).toBeNull();
  });
});

it('an account switch loads the new account’s chat unread once', async () => {
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
  await rememberLoginFor(OWNER, true, { mode: 'merchant', email: 'owner@meridel.test', pw: true }, 'owner-pass-1');
  // The buyer's token replaces the owner's, so the switch starts from another account than the one
  // it goes to.
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
  server().requests().length = 0;
  let settled = false;
  const run = switchAccount(OWNER).finally(() => (settled = true));
  // `settled` ends the wait if the switch stops before it reaches the switching screen. The clock
  // is faked, so a timer set on the way runs only when it is advanced by hand below.
  await until(() => settled || nav.moves.includes('replace /switching'));
  await jest.advanceTimersByTimeAsync(30);
  await expect(run).resolves.toBe('done');
  await countersLoaded(0);
  expect(server().requests(MINE)).toHaveLength(1);
  await until(() => getChatUnread() !== null);
  expect(getChatUnread()).toEqual(expect.any(Number));
});
