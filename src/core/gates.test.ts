/*
 * Drives the gate states, the re-pick alert and the store-pick check with signed tokens, a fake
 * dialog, a recording navigator and a test server. Tests install a token first, because
 * `checkStorePick` reads the current one, and then look at listener calls, dialogs shown, moves
 * recorded and the number of stall-list requests. That last count tells a settled token, which
 * asks nothing more, from one that is checked again. Core memory is reset before each test, since
 * the states live in module variables.
 */
import { fakeDialog } from '@/platform/fakes/dialog';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  checkStorePick,
  getShopBlocked,
  getStoreNotOwned,
  isPickingStore,
  noteNotOwnedCard,
  promptStoreRepick,
  setShopBlocked,
  setStoreNotOwned,
  setStorePickOpen,
  skipStorePick,
  storeKeyOf,
  subscribeShopBlocked,
  subscribeStoreNotOwned,
} from './gates';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from './testing';
import { clearToken, getToken, refreshTokenIfDue, restoreToken, saveToken } from './token';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STALLS = '/api/stall-relocation/my-stalls';
/**
 * A null store id gives a store key that ends in "@" and, with two stalls, leads to the pick
 * screen.
 */
const owner = (storeId: number | null) => signToken({ id: OWNER, role: 'shopowner', storeId });

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
});

// Some tests switch to fake timers; a later test left on them would wait on a clock that nobody
// advances.
afterEach(() => jest.useRealTimers());

// No token gives "", but a malformed one gives "@", so the two never share a key.
it.each([
  [signToken({ id: 'u1', role: 'shopowner', storeId: 5 }), 'u1@5'],
  [signToken({ id: 'u1', role: 'customer' }), 'u1@'],
  ['not-a-token', '@'],
  [null, ''],
])('the store key of %p is %p', (token, key) => {
  expect(storeKeyOf(token)).toBe(key);
});

describe('store-not-owned state', () => {
  it('survives a new token of the same user and store, and clears for another store or a sign-out', async () => {
    const seen: boolean[] = [];
    subscribeStoreNotOwned((v) => seen.push(v));
    await saveToken(owner(101));
    setStoreNotOwned(owner(101));
    await saveToken(owner(101));
    expect(getStoreNotOwned()).toBe(true);
    await saveToken(owner(102));
    expect(getStoreNotOwned()).toBe(false);
    setStoreNotOwned(owner(102));
    await clearToken();
    expect(getStoreNotOwned()).toBe(false);
    // The second save of store 101 adds no entry, as its key equals the refused one. The four
    // entries are: refused 101, saved 102, refused 102, signed out.
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('shop-blocked state', () => {
  it('notifies only real changes: the same notice twice once, a record with no notice over the empty state', () => {
    const seen: unknown[] = [];
    subscribeShopBlocked((v) => seen.push(v));
    setShopBlocked({ notice: 'Unpaid' });
    setShopBlocked({ notice: 'Unpaid' });
    setShopBlocked(null);
    setShopBlocked({ notice: null });
    setShopBlocked({ notice: null });
    // Five calls give three notices: `sameBlocked` drops each repeated record, yet `{ notice: null
    // }` still differs from the empty state.
    expect(seen).toEqual([{ notice: 'Unpaid' }, null, { notice: null }]);
    expect(getShopBlocked()).toEqual({ notice: null });
  });
});

describe('re-pick alert', () => {
  beforeEach(() => {
    // Only the listed functions stay real, so awaited token work can settle while `setTimeout`
    // waits for the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Sets the state before the prompt, as the timer callback gives up without it; 600 equals
  // `REPICK_ALERT_DELAY_MS`, so the callback has run on return.
  function refuse(token: string) {
    setStoreNotOwned(token);
    promptStoreRepick(token);
    jest.advanceTimersByTime(600);
  }

  it('shows once per store key, and again for the next store refused', async () => {
    await saveToken(owner(101));
    refuse(owner(101));
    refuse(owner(101));
    expect(fakeDialog.shown).toHaveLength(1);
    await saveToken(owner(102));
    refuse(owner(102));
    expect(fakeDialog.shown.map((d) => d.title)).toEqual([t('storeRepick.title'), t('storeRepick.title')]);
    fakeDialog.press(t('storeRepick.later'));
    expect(nav.moves).toEqual([]);
  });

  it('stays quiet while the store-pick screen is open or a re-pick card is mounted, the state set all the same', async () => {
    await saveToken(owner(101));
    setStorePickOpen(true);
    // A suppressed prompt does not record its key, which is why the last refusal of the same store
    // can still show the alert.
    refuse(owner(101));
    setStorePickOpen(false);
    const release = noteNotOwnedCard();
    refuse(owner(101));
    expect(fakeDialog.shown).toEqual([]);
    expect(getStoreNotOwned()).toBe(true);
    release();
    // A second release must change nothing: a count of -1 would hide the next mounted card.
    release();
    refuse(owner(101));
    expect(fakeDialog.shown).toHaveLength(1);
  });

  it('gives up when the state was cleared before the delay ends', async () => {
    await saveToken(owner(101));
    setStoreNotOwned(owner(101));
    promptStoreRepick(owner(101));
    jest.advanceTimersByTime(300);
    // Cleared at 300 of 600 ms; the callback reads the state when it fires, not when it was
    // scheduled.
    setStoreNotOwned(null);
    jest.advanceTimersByTime(300);
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('store-pick check', () => {
  it('sends a shop owner with two stalls and none chosen to the store-pick screen', async () => {
    await saveToken(owner(null));
    await checkStorePick();
    expect(nav.moves).toEqual(['push /store-pick']);
    expect(isPickingStore()).toBe(true);
    // While the screen is open nothing more is asked.
    await checkStorePick();
    expect(testServer().requests(STALLS)).toHaveLength(1);
    // Closed without a choice: the same token is checked again.
    setStorePickOpen(false);
    // A token sent to the pick screen is not settled, so closing the screen leads to a second
    // request.
    await checkStorePick();
    expect(testServer().requests(STALLS)).toHaveLength(2);
  });

  it('settles a shop owner whose current stall is one of two', async () => {
    await saveToken(owner(101));
    await checkStorePick();
    await checkStorePick();
    expect(nav.moves).toEqual([]);
    expect(testServer().requests(STALLS)).toHaveLength(1);
  });

  it('never sends a shop owner with a single stall', async () => {
    await saveToken(owner(null));
    testServer().fault(STALLS, { json: { ok: true, items: [{ storeId: 101, current: false }] } });
    await checkStorePick();
    expect(nav.moves).toEqual([]);
  });

  it('settles a customer once without asking the server', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    await checkStorePick();
    await checkStorePick();
    expect(testServer().requests(STALLS)).toHaveLength(0);
  });

  it('asks again at the next focus after a failed request, and shares one request between two checks', async () => {
    await saveToken(owner(101));
    testServer().fault(STALLS, { status: 503, json: { ok: false, error: 'busy' }, times: 1 });
    // Both calls share the promise in `checking`. The failure leaves the token unsettled and
    // `checking` is emptied, so the third call asks again.
    await Promise.all([checkStorePick(), checkStorePick()]);
    expect(testServer().requests(STALLS)).toHaveLength(1);
    await checkStorePick();
    expect(testServer().requests(STALLS)).toHaveLength(2);
  });

  it('reads a malformed stall list as no stalls', async () => {
    await saveToken(owner(null));
    // The string has length 4 but no `some`, so without the `Array.isArray` test it would pass for
    // several stalls and throw.
    testServer().fault(STALLS, { json: { ok: true, items: 'many' } });
    await checkStorePick();
    expect(nav.moves).toEqual([]);
  });

  it('keeps a skipped token settled, also after a silent refresh replaces it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const before = owner(null);
    await restoreToken(before);
    await skipStorePick();
    // A later issue time makes the refreshed token another text.
    jest.setSystemTime(Date.now() + 5000);
    await refreshTokenIfDue();
    expect(await getToken()).not.toBe(before);
    // The refreshed token also has no store, so silence here shows that the settled mark moved to
    // the new text.
    await checkStorePick();
    expect(testServer().requests(STALLS)).toHaveLength(0);
  });
});
