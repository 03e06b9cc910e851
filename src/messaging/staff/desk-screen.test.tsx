/*
 * Opens the desk tab inside a router against the development test server and checks what staff see
 * while loads succeed, fail, overlap or stop. Each test starts with cleared memory, a waiting
 * count of zero and a fresh staff token, and the answers for the waiting and the assigned
 * conversations then show up in the rows, chip counts, badge count and cache. Faults change an
 * answer, while holds keep a request open so that a test can act during a load. Polling is driven
 * by advancing the clock in steps of the poll period, and request counts show whether a load took
 * place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { readCache, writeCache } from '@/core/cache';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, getDeskWaiting, saveToken, setDeskWaiting } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang, t } from '@/text/i18n';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { DESK_IDS, DESK_STAFF_ID } from '../../../devserver/staff-demo';
import { pullToRefresh } from '@/commerce/screen-testing';
import { recallDesk } from '../desk';
import { advance, openThreadRoutes, settle, until } from '../thread/thread-testing';
import { Desk } from './desk-screen';
import { DESK_CACHE, DESK_POLL_MS, resetDeskMemory } from './use-desk';

const WAITING = '/api/conversations/waiting';
const ASSIGNED = '/api/conversations';
/**
 * Counts the requests that have reached the test server, held ones included. Tests wait on it
 * before they release a held answer.
 */
const asked = (path: string) => testServer().requests(path).length;
// Counted as sent, so a request still on its way counts too.
const sent = (path: string) => fakeHttp.sent.filter((s) => new URL(s.url).pathname === path).length;
/**
 * The props are read from the tree on each call, because a kept copy would go on showing the
 * `refreshing` value of an older render.
 */
const refreshControl = () => screen.getByTestId('desk-list').props.refreshControl.props;
/**
 * The screen's handler does not hand back the load's promise, so this returns while the load may
 * still be out. Tests that need its end wait for it with until().
 */
const pull = () => act(async () => refreshControl().onRefresh());
const spinning = (): boolean => refreshControl().refreshing;
const chip = (label: RegExp) => screen.getByRole('tab', { name: label });

/**
 * The names differ from those of the demo server, so a text on screen tells whether its row came
 * from the cache or from an answer.
 */
const CACHED = {
  waiting: [{ id: 'cached-w', customerName: 'Cached Waiting', needsHuman: true }],
  active: [{ id: 'cached-a', customerName: 'Cached Active', assignedStaffName: 'Old Colleague' }],
};

function openDesk() {
  return openThreadRoutes({ desk: Desk }, '/desk');
}

// The chosen chip and the waiting count live outside the screen and survive an unmount, so without
// these resets one test would change the start of the next. The token is saved last and awaited,
// so it is there before the tab opens.
beforeEach(async () => {
  resetCoreMemory();
  resetDeskMemory();
  setDeskWaiting(0);
  setLang('en');
  await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff', name: 'Desk Kim' }));
});

// Work left over from the test gets time to end before the token is cleared, so that it does not
// run on without a session.
afterEach(async () => {
  setNavigator(null);
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the desk', () => {
  it('loads both lists, counts the badge item by item and writes the cache', async () => {
    await openDesk();
    await screen.findByText('Jiwoo Han');
    expect(chip(/^Waiting 8$/)).toBeTruthy();
    // Three bot rows: the customer Mina's three and Ari's three each merged, and the paused one.
    expect(chip(/^With bot 3$/)).toBeTruthy();
    // The badge matches the first chip, whose rows are not merged by customer. The seven bot
    // conversations behind the three bot rows add nothing to it; with them it would be 15.
    expect(getDeskWaiting()).toBe(8);
    // The cache may be written after the rows are on screen, so this waits for it instead of
    // reading once.
    await until(async () => expect(await readCache(DESK_CACHE)).toMatchObject({ waiting: expect.any(Array), active: expect.any(Array) }));
    expect(screen.queryByText(t('staff.desk.stale'))).toBeNull();
  });

  it('keeps the failed side from the cache, shows the stale line and leaves the cache as it was', async () => {
    await writeCache(DESK_CACHE, CACHED);
    // Without `times` the fault stays for the whole test. Only the assigned side fails; the
    // waiting side answers as usual.
    testServer().fault(ASSIGNED, { method: 'GET', status: 500 });
    await openDesk();
    await screen.findByText(t('staff.desk.stale'));
    expect(screen.getByText('Jiwoo Han')).toBeTruthy();
    expect(screen.queryByText('Cached Waiting')).toBeNull();
    // The 1 and the old colleague come from the cached active list, next to a waiting list that is
    // fresh.
    await fireEvent.press(chip(/^In progress 1$/));
    expect(screen.getByText('Old Colleague')).toBeTruthy();
    // A load with one failed side does not write the cache, so the copy never mixes a new list
    // with an old one. The waiting count still moves to 8, because its own side succeeded.
    expect(await readCache(DESK_CACHE)).toEqual(CACHED);
    expect(getDeskWaiting()).toBe(8);
  });

  // An answer that arrives without a usable list is treated just like a dropped connection: it
  // must not pass for an empty queue.
  it.each([
    ['not JSON', { text: '<html>oops</html>' }],
    ['without its list', { json: { ok: true } }],
    ['a record for the list', { json: { ok: true, conversations: { id: 'x' } } }],
    ['dropped', { drop: true }],
  ])('a waiting answer %s keeps the previous list and count under the stale line', async (_case, fault) => {
    await writeCache(DESK_CACHE, CACHED);
    // Five is neither the reset value 0, nor the one cached waiting row, nor the server's 8, so
    // finding it afterwards shows that the failed load did not touch the count.
    setDeskWaiting(5);
    testServer().fault(WAITING, { ...fault, times: 1 });
    await openDesk();
    await screen.findByText(t('staff.desk.stale'));
    expect(screen.getByText('Cached Waiting')).toBeTruthy();
    expect(getDeskWaiting()).toBe(5);
    expect(await readCache(DESK_CACHE)).toEqual(CACHED);
  });

  it('on first use with both failing shows the load line without counts, and a tap on it loads', async () => {
    testServer().fault(WAITING, { status: 500, times: 1 });
    testServer().fault(ASSIGNED, { method: 'GET', status: 500, times: 1 });
    await openDesk();
    await screen.findByText(t('staff.desk.loadFailed'));
    // The pattern is anchored at both ends, so a label such as "Waiting 0" would fail here. Before
    // any list is known the chips carry no number, and the empty text stays away too, since nobody
    // knows yet that the queue is empty.
    expect(chip(/^Waiting$/)).toBeTruthy();
    expect(screen.queryByText(t('staff.desk.empty.human'))).toBeNull();
    // Both faults were set for one request each and are used up by now, so the load started by
    // this tap gets real answers.
    await fireEvent.press(screen.getByText(t('staff.desk.loadFailed')));
    await screen.findByText('Jiwoo Han');
    expect(screen.queryByText(t('staff.desk.loadFailed'))).toBeNull();
  });

  it('drops a load asked for while one runs, and does not run it later', async () => {
    await openDesk();
    await screen.findByText('Jiwoo Han');
    // The hold is placed before the clock moves, so the poll's request stays open while the pull
    // and the chip press happen.
    const running = testServer().hold(WAITING);
    await advance(DESK_POLL_MS);
    await until(() => expect(asked(WAITING)).toBe(2));
    await pullToRefresh();
    await fireEvent.press(chip(/^With bot/));
    await act(() => running.release());
    // The two loads are the opening one and the poll. Counting sent requests would also catch a
    // load that was queued and started on release but had not reached the server yet.
    expect(sent(WAITING)).toBe(2);
    expect(sent(ASSIGNED)).toBe(2);
  });

  it('keeps the pull spinner while the first of two pulls is still out', async () => {
    await openDesk();
    await screen.findByText('Jiwoo Han');
    const first = testServer().hold(WAITING);
    await pull();
    await until(() => expect(asked(WAITING)).toBe(2));
    // The second pull joins the load that runs and ends at once; the first is still out.
    await pull();
    // If the end of the second pull simply cleared the flag, the spinner would vanish here
    // although the held load is still running.
    expect(spinning()).toBe(true);
    await act(() => first.release());
    await until(() => expect(spinning()).toBe(false));
  });

  it('polls while focused and active; in the background it loads nothing, and coming back loads once', async () => {
    await openDesk();
    await screen.findByText('Jiwoo Han');
    await advance(DESK_POLL_MS);
    await until(() => expect(asked(WAITING)).toBe(2));
    await act(() => fakeAppState.set('background'));
    // The poll period itself is the rule: two of them pass in the background.
    await advance(DESK_POLL_MS * 2);
    expect(sent(WAITING)).toBe(2);
    // The request made on return is held and then released, so the count of 3 below is checked
    // after that load was answered: opening, one poll, one return.
    const back = testServer().hold(WAITING);
    await act(() => fakeAppState.set('active'));
    await until(() => expect(asked(WAITING)).toBe(3));
    await act(() => back.release());
    expect(sent(WAITING)).toBe(3);
  });

  it('stops quietly on an ended session until the next focus', async () => {
    // The recording navigator notes the move to the login page instead of making it, so the desk
    // stays open and its behaviour after the refusal can be watched.
    const nav = installRecordingNavigator();
    await openDesk();
    await screen.findByText('Jiwoo Han');
    testServer().fault(WAITING, { status: 401, json: { ok: false, error: 'unauthorized' } });
    const refused = testServer().hold(WAITING);
    await advance(DESK_POLL_MS);
    await until(() => expect(asked(WAITING)).toBe(2));
    await act(() => refused.release());
    // A 401 is not shown as an ordinary failed load: no stale line appears, and the two poll
    // periods that follow send nothing.
    expect(screen.queryByText(t('staff.desk.stale'))).toBeNull();
    await advance(DESK_POLL_MS * 2);
    expect(sent(WAITING)).toBe(2);
    testServer().clearFaults();
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    // Going to another page and back gives the desk a new focus, which is what starts loading
    // again. By then the fault is gone and a new token is saved.
    await act(async () => router.push('/elsewhere'));
    await act(async () => router.back());
    await until(() => expect(asked(WAITING)).toBe(3));
    expect(nav.moves).toContain('replace /login');
  });

  it('opens a row in the staff chat with the row remembered, and the notices in the inbox', async () => {
    await openDesk();
    await fireEvent.press(await screen.findByText('Jiwoo Han'));
    await screen.findByText('pushed /staff/chat/' + DESK_IDS.urgent);
    // The row is remembered before the push, so the chat can already recall the customer's name
    // when it opens.
    expect(recallDesk(DESK_IDS.urgent)).toMatchObject({ customerName: 'Jiwoo Han' });
    await act(async () => router.back());
    await fireEvent.press(await screen.findByRole('button', { name: t('staff.desk.notices') }));
    await screen.findByText('pushed /inbox');
  });

  it('draws a thousand waiting rows as a window of the list, not all at once', async () => {
    // sortMs rises with the index, so Customer 0 is the oldest and is still drawn first: this chip
    // keeps the server's order.
    const conversations = Array.from({ length: 1000 }, (_, i) => ({ id: 'w-' + i, customerName: 'Customer ' + i, needsHuman: true, sortMs: 1000 + i }));
    testServer().fault(WAITING, { json: { ok: true, conversations }, times: 1 });
    await openDesk();
    await screen.findByText('Customer 0');
    expect(chip(/^Waiting 1000$/)).toBeTruthy();
    expect(getDeskWaiting()).toBe(1000);
    // The chip and the badge count all 1000 rows, while only those near the visible part are
    // mounted. The limit of 40 leaves room for rows drawn ahead.
    expect(screen.queryAllByTestId(/^desk-row-/).length).toBeLessThan(40);
  });

  it('keeps the chosen chip across a rebuild of the tab', async () => {
    const first = await openDesk();
    await fireEvent.press(await screen.findByRole('tab', { name: /^With bot/ }));
    expect(chip(/^With bot/).props.accessibilityState).toMatchObject({ selected: true });
    // Unmounting discards all component state, so the selection found after the second opening
    // must have been kept outside the component.
    await first.unmount();
    await openDesk();
    // A bot row on screen shows that the list follows the kept chip too, not just the highlight.
    await screen.findByText('Ari Putri');
    expect(chip(/^With bot/).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('Jiwoo Han')).toBeNull();
  });
});
