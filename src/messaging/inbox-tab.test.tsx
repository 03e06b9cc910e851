/*
 * Drives the inbox tab against a test server and checks both what is on screen and which requests
 * went out. Each screen test signs a user in and mounts the tab through one helper, then presses,
 * pulls, scrolls or moves the focus. Answers can be held back on the server, so a test decides
 * when a reload is read and can look at the screen in between. To prove that a focus did not
 * reload, a test follows it with one that must, and then counts the requests. Module memory
 * outlives a mounted tab, so it is reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { writeCache } from '@/core/cache';
import { setNavigator } from '@/core/nav';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { getUnread, resetBadgesMemory, setChatUnread, setChatUnreadByCat } from '@/shell/badges';
import { markInboxDirty, recallMessage } from '@/shell/inbox-flags';
import { setLang } from '@/text/i18n';
import { conversationsArea } from '../../devserver/handlers/conversations';
import { CUSTOMER_UNREAD_NOTICES, readInboxArea } from '../../devserver/handlers/messages';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetChatListMemory } from './chat-list/list-engine';
import { resetHubMemory } from './hub/hub-engine';
import { Inbox, resetInboxMemory } from './inbox-tab';
import { INBOX_STALE_MS } from './inbox/inbox-rules';
import { segBadge } from './inbox/segment-bar';
import { advance, openThreadRoutes, settle, until } from './thread/thread-testing';
import { elementsWhere } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
/**
 * Serves for holding answers, setting faults, reading the server's log and filtering what was
 * sent. That filter compares the path name alone, so cursor and category don't matter to it.
 */
const INBOX = '/api/messages/inbox';

const server = () => testServer();
const inboxAsked = () => server().requests(INBOX);
// Counted as sent, so a request still on its way counts too.
const inboxSent = () => fakeHttp.sent.filter((s) => new URL(s.url).pathname === INBOX).length;
const row = (id: string) => screen.queryByTestId('notice-' + id);
// The list component itself, whose props the test renderer keeps.
const list = () => elementsWhere((n) => n.props.testID === 'notices-list' && typeof n.props.onRefresh === 'function')[0];

/**
 * Signs in, mounts the tab at /inbox and, unless told otherwise, moves to the notices. It waits
 * for the first inbox request, not for its rows, so it also returns when that answer is held or
 * fails.
 */
async function open({ user = BUYER, role = 'customer', notify = true } = {}) {
  Dimensions.set({ window: { width: 400, height: 900, scale: 2, fontScale: 1 }, screen: { width: 400, height: 900, scale: 2, fontScale: 1 } });
  await saveToken(signToken({ id: user, role, ...(role === 'shopowner' ? { storeId: 101 } : {}) }));
  await openThreadRoutes({ inbox: Inbox }, '/inbox');
  await until(() => expect(inboxAsked().length).toBeGreaterThan(0));
  // Staff have no segment bar, so looking for the notices segment would fail for them.
  if (notify && role !== 'staff') await fireEvent.press(await screen.findByTestId('inbox-seg-notify'));
  await settle();
}

/** Holds the next answer to `path`; the function it gives lets it through and waits until the screen has read it. */
function holdNext(path: string) {
  // Place the hold before the action that causes the request, and call the returned function in
  // the end; `act` lets the screen take the answer in before the next check.
  const held = server().hold(path);
  return () => act(() => held.release());
}

/**
 * This and `reachEnd` call the list's own handlers directly instead of imitating a pull or a
 * scroll.
 */
const pull = () => act(async () => list().props.onRefresh());
const reachEnd = () => act(async () => list().props.onEndReached());
/**
 * Pushing another route takes the focus away while the tab stays mounted; going back returns it.
 */
const blur = () => act(async () => router.push('/elsewhere'));
const focus = () => act(async () => router.back());

beforeEach(() => {
  // The hub beside the notices gets a short contact list: the notices are what these tests watch.
  const area = conversationsArea(server().app.state);
  area.convs = area.convs.filter((c) => c.id === 'c0000000-0000-4000-8000-000000000305' || c.id === 'c0000000-0000-4000-8000-000000000101');
  // These modules keep state outside the components, so without the resets one test could start
  // with another's lists, badges and chosen segment.
  resetCoreMemory();
  resetBadgesMemory();
  resetChatListMemory();
  resetHubMemory();
  resetInboxMemory();
  setLang('en');
});

afterEach(async () => {
  setNavigator(null);
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('who sees what', () => {
  it('a customer: the segment bar over the hub, then five chips and the first page with the unread count', async () => {
    await open({ notify: false });
    expect(screen.getByTestId('messages-hub')).toBeTruthy();
    expect(screen.getByTestId('inbox-segments')).toBeTruthy();
    // The first page of notices is asked for although the hub is on show, and "all" sends no
    // category.
    expect(inboxAsked()[0].query).toEqual({ limit: '20', lang: 'en' });
    await fireEvent.press(screen.getByTestId('inbox-seg-notify'));
    await until(() => expect(row('msg-45')).toBeTruthy());
    expect(['all', 'zib', 'order', 'activity', 'system'].map((c) => !!screen.queryByTestId('notice-chip-' + c))).toEqual([true, true, true, true, true]);
    expect(screen.queryByTestId('notice-chip-merchant')).toBeNull();
    expect(getUnread()).toBe(CUSTOMER_UNREAD_NOTICES);
    expect(within(screen.getByTestId('inbox-seg-badge-notify')).getByText(String(CUSTOMER_UNREAD_NOTICES))).toBeTruthy();
  });

  it('a shop owner: six chips', async () => {
    await open({ user: OWNER, role: 'shopowner' });
    await until(() => expect(screen.getByTestId('notice-chip-merchant')).toBeTruthy());
    expect(screen.getByText('New wholesale order')).toBeTruthy();
  });

  it('staff: no segment bar and no hub, four chips, and "system" asks for seven categories', async () => {
    await open({ user: STAFF, role: 'staff' });
    await until(() => expect(row('msg-66')).toBeTruthy());
    expect(screen.queryByTestId('inbox-segments')).toBeNull();
    expect(screen.queryByTestId('messages-hub')).toBeNull();
    expect(['all', 'staff', 'order', 'system'].every((c) => !!screen.queryByTestId('notice-chip-' + c))).toBe(true);
    expect(screen.queryByTestId('notice-chip-zib')).toBeNull();
    await fireEvent.press(screen.getByTestId('notice-chip-system'));
    // One chip stands for several categories, sent as a single comma-separated value.
    await until(() => expect(inboxAsked().at(-1)?.query.category).toBe('system,welcome,admin_dm,account,zib,activity,merchant'));
    await until(() => expect(row('msg-64')).toBeTruthy());
    expect(row('msg-62')).toBeNull();
  });

  it('badges a segment only above 0, "99+" above 99, and never while the chat total is not loaded', () => {
    // Covers the edges: 100 becomes '99+', 0 and an undefined friend count give no badge, and a
    // null chat total hides the chat badge. The 'anon' segment has none even when the counts are
    // 9.
    expect(segBadge('chat', { chat: null, friends: 3, notices: 0 })).toBeNull();
    expect(segBadge('chat', { chat: 100, friends: 3, notices: 0 })).toBe('99+');
    expect(segBadge('friends', { chat: 1, friends: 3, notices: 0 })).toBe('3');
    expect(segBadge('friends', { chat: 1, friends: undefined, notices: 0 })).toBeNull();
    expect(segBadge('notify', { chat: 1, friends: 3, notices: 0 })).toBeNull();
    expect(segBadge('anon', { chat: 9, friends: 9, notices: 9 })).toBeNull();
  });

  it('shows the chat and friend counts on their segments', async () => {
    await open({ notify: false });
    await act(() => {
      setChatUnread(100);
      setChatUnreadByCat({ friend: 4, customer: 0, merchant: 0, service: 0, system: 0 });
    });
    expect(within(screen.getByTestId('inbox-seg-badge-chat')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-seg-badge-friends')).getByText('4')).toBeTruthy();
  });

  it('comes back on the segment chosen last when the tab is built again', async () => {
    await open();
    // Unmounting without the memory resets is the point here: the choice has to survive outside
    // the component.
    await screen.unmount();
    const rooms = holdNext('/api/private-chat/rooms');
    await openThreadRoutes({ inbox: Inbox }, '/inbox');
    await until(() => expect(row('msg-45')).toBeTruthy());
    expect(screen.getByTestId('inbox-seg-notify').props.accessibilityState).toMatchObject({ selected: true });
    await rooms();
  });
});

describe('loading', () => {
  it('drops a load asked while one runs: a pull during a slow load ends at once', async () => {
    // Held before the tab opens, so the first load is still running when the pull comes.
    const slow = server().hold(INBOX);
    await open({ user: STAFF, role: 'staff' });
    await pull();
    await act(() => slow.release());
    expect(row('msg-66')).toBeTruthy();
    expect(inboxSent()).toBe(1);
  });

  it('a chip change abandons the running answer and starts its own first page', async () => {
    await open();
    await until(() => expect(row('msg-45')).toBeTruthy());
    // Catches the pull's request for all notices. Its answer is let go only after the order rows
    // are on screen, and must not replace them.
    const running = server().hold(INBOX);
    await pull();
    await fireEvent.press(screen.getByTestId('notice-chip-order'));
    await until(() => expect(inboxAsked().at(-1)?.query.category).toBe('order'));
    await until(() => expect(row('msg-44')).toBeTruthy());
    await act(() => running.release());
    expect(row('msg-44')).toBeTruthy();
    expect(row('msg-45')).toBeNull();
    const fresh = holdNext(INBOX);
    await fireEvent.press(screen.getByTestId('notice-chip-all'));
    // The last "all" list shows at once, before its fresh first page.
    expect(row('msg-45')).toBeTruthy();
    await fresh();
  });

  it('pages on with the cursor; a focus reload over 35 rows keeps them and the cursor; a pull replaces', async () => {
    await open();
    await until(() => expect(row('msg-45')).toBeTruthy());
    // A page is 20 rows: the first ends at msg-26, which becomes the cursor, and the second makes
    // 40, down to msg-6.
    await reachEnd();
    await until(() => expect(list().props.data).toHaveLength(40));
    expect(inboxAsked().at(-1)?.query.cursor).toBe('msg-26');

    // A newer notice now heads the list. The dirty reload on focus adds it to the 40 rows instead
    // of cutting back to 20: 41 rows, with the cursor still at msg-6, so the last 5 make 46.
    readInboxArea(server().app.state).notices.push({ ...readInboxArea(server().app.state).notices[44], id: 'msg-46', publishedAt: '2027-01-01T00:00:00.000Z' });
    markInboxDirty();
    await blur();
    await focus();
    await until(() => expect(list().props.data).toHaveLength(41));
    expect(list().props.data[0].id).toBe('msg-46');
    await reachEnd();
    await until(() => expect(list().props.data).toHaveLength(46));
    expect(inboxAsked().at(-1)?.query.cursor).toBe('msg-6');

    // A pull starts over: 20 rows from msg-46 down to msg-27, so the next cursor is msg-27 and no
    // longer msg-6.
    await pull();
    await until(() => expect(list().props.data).toHaveLength(20));
    const next = holdNext(INBOX);
    await reachEnd();
    await next();
    expect(inboxAsked().at(-1)?.query.cursor).toBe('msg-27');
  });

  it('reloads on focus only when marked dirty (taken once) or 30000 ms after the last first page', async () => {
    await open();
    const after = () => inboxAsked().length;
    const base = inboxSent();
    // A focus that must not reload is followed by one that must: once that one's answer is read,
    // the count holds it alone.
    await blur();
    await focus();
    markInboxDirty();
    const dirty = server().hold(INBOX);
    await blur();
    await focus();
    await until(() => expect(after()).toBeGreaterThan(base));
    await act(() => dirty.release());
    // One request for two focuses: the one before the flag was set sent nothing.
    expect(inboxSent()).toBe(base + 1);
    // The flag was used up by the reload above, so this focus must not send anything; the total of
    // base + 2 at the end shows it.
    await blur();
    await focus();
    const stale = server().hold(INBOX);
    await blur();
    await advance(30000);
    await focus();
    await until(() => expect(after()).toBeGreaterThan(base + 1));
    await act(() => stale.release());
    expect(inboxSent()).toBe(base + 2);
  });

  // The third value is the number of reloads expected: the limit itself counts as stale, one
  // millisecond less does not.
  it.each([
    ['exactly 30000 ms after the last first page reloads', INBOX_STALE_MS, 1],
    ['a moment before it does not', INBOX_STALE_MS - 1, 0],
  ])('a focus %s', async (_name, elapsed, reloads) => {
    await open();
    // Fake time stands still while the first page is answered: it was noted now.
    const loadedAt = Date.now();
    await blur();
    const base = inboxSent();
    // Moves the clock without running timers, so the page gets older and nothing else happens.
    jest.setSystemTime(loadedAt + elapsed);
    // Held only when a reload is expected; otherwise this hold would be left waiting and catch the
    // dirty reload below.
    const aged = reloads ? server().hold(INBOX) : null;
    await focus();
    if (aged) {
      await until(() => expect(inboxSent()).toBe(base + 1));
      await act(() => aged.release());
    }
    // A dirty focus must reload: once its request is seen, the count holds the age's reload alone.
    markInboxDirty();
    const dirty = server().hold(INBOX);
    await blur();
    await focus();
    await until(() => expect(inboxSent()).toBeGreaterThan(base + reloads));
    await act(() => dirty.release());
    expect(inboxSent()).toBe(base + reloads + 1);
  });

  it('reloads on every push, focused or not, and refreshes the badges', async () => {
    await open();
    const base = inboxAsked().length;
    let reload = holdNext(INBOX);
    await act(async () => void (await fakeNotifications.deliver({ data: { messageId: 'msg-45' } })));
    await until(() => expect(inboxAsked()).toHaveLength(base + 1));
    await reload();
    await until(() => expect(server().requests('/api/app/badge-counts').length).toBeGreaterThan(0));
    await blur();
    reload = holdNext(INBOX);
    // This push names no message and arrives while another route is on top; it reloads all the
    // same.
    await act(async () => void (await fakeNotifications.deliver({ data: {} })));
    await until(() => expect(inboxAsked()).toHaveLength(base + 2));
    await reload();
  });

  // Each fault breaks the load at a different point: the status, the parsing, the shape of the
  // data, the connection. All must end in the same retry line, and a pull after the fault is gone
  // must bring the rows.
  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['a page that is not JSON', { text: '<html>oops</html>' }],
    ['items that are no list', { json: { ok: true, items: { id: 'x' } } }],
    ['a dropped connection', { drop: true }],
  ])('with nothing on show, %s shows the mascot and the retry line', async (_name, fault) => {
    server().fault(INBOX, fault);
    await open({ user: STAFF, role: 'staff' });
    await until(() => expect(screen.getByText("Couldn't load. Pull to retry")).toBeTruthy());
    server().clearFaults();
    await pull();
    await until(() => expect(row('msg-66')).toBeTruthy());
  });

  it('keeps its rows when a later load fails, and says nothing more', async () => {
    await open();
    await until(() => expect(row('msg-45')).toBeTruthy());
    server().fault(INBOX, { status: 500, json: { ok: false } });
    const failing = server().hold(INBOX);
    await pull();
    await act(() => failing.release());
    expect(row('msg-45')).toBeTruthy();
    expect(screen.queryByText("Couldn't load. Pull to retry")).toBeNull();
  });

  it('shows the cached "all" list while the first page is on its way, and the page once it comes', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    await writeCache('inbox', [{ id: 'cached-1', title: 'From the cache', read: true, category: 'system' }]);
    // Delays only the first answer, by 500 ms, which leaves time to see the cached row. The page
    // then replaces that row and is not merged with it.
    server().fault(INBOX, { delayMs: 500, times: 1 });
    await open();
    await until(() => expect(row('cached-1')).toBeTruthy());
    await advance(500);
    await until(() => expect(row('msg-45')).toBeTruthy());
    expect(row('cached-1')).toBeNull();
  });

  it('says so when there are no notices', async () => {
    // This account gets an answer without notices and no fault is set, so the text must differ
    // from the one for a failed load.
    await open({ user: HANA });
    await until(() => expect(screen.getByText('No notifications yet')).toBeTruthy());
  });
});

describe('acting on notices', () => {
  it('opens a row: remembered as it was, shown read, then its detail is pushed', async () => {
    await open();
    await until(() => expect(row('msg-45')).toBeTruthy());
    await fireEvent.press(row('msg-45')!);
    expect(recallMessage('msg-45')).toMatchObject({ id: 'msg-45', read: false, ctaUrl: expect.stringContaining('/chat?c=') });
    await screen.findByText('pushed /message/msg-45');
  });

  it('marks every row read and the count 0; a failure alerts, keeps them unread, and both reload', async () => {
    await open();
    await until(() => expect(row('msg-45')).toBeTruthy());
    // `times: 1` makes only the first press fail; the second one below goes through.
    server().fault('/api/messages/read-all', { status: 500, json: { ok: false }, times: 1 });
    const loads = inboxAsked().length;
    // With the reload held, the unread mark checked below comes from how the screen handled the
    // failure and not from a fresh page.
    let reload = holdNext(INBOX);
    await fireEvent.press(screen.getByTestId('inbox-read-all'));
    await until(() => expect(fakeDialog.last()?.title).toBe("Couldn't mark all as read. Please reconnect and try again"));
    expect(screen.getByTestId('notice-unread-msg-45')).toBeTruthy();
    await until(() => expect(inboxAsked()).toHaveLength(loads + 1));
    await reload();

    // Held again for the same reason: the rows must turn read and the count 0 before the server's
    // new page arrives.
    reload = holdNext(INBOX);
    await fireEvent.press(screen.getByTestId('inbox-read-all'));
    await until(() => expect(screen.queryByTestId('notice-unread-msg-45')).toBeNull());
    expect(getUnread()).toBe(0);
    await until(() => expect(inboxAsked()).toHaveLength(loads + 2));
    await reload();
  });

  it('offers mark-all-read only while the notices show, and the settings beside it', async () => {
    await open({ notify: false });
    expect(screen.queryByTestId('inbox-read-all')).toBeNull();
    await fireEvent.press(screen.getByTestId('inbox-settings'));
    await screen.findByText('pushed /settings');
  });
});
