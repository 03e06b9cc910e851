/*
 * Runs the conversation list inside real routes against the in-process dev server and checks what
 * the user sees, what the badges hold and which requests went out. A test signs in and mounts the
 * list through `open()`, acts on it by presses, accessibility actions, pings or time, then waits
 * for the outcome. Server faults, holds and delays have to be set up before the request they are
 * meant for. Badges, the chosen chip, the AI topic and the `host` store live outside the
 * component, so they are set back before each test; otherwise one test would start from another's
 * state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { createStore } from '@/core/store';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeHttp } from '@/platform/fakes/http';
import { getChatUnread, getChatUnreadByCat, getShopBlocked, resetBadgesMemory, setShopBlocked } from '@/shell/badges';
import { resetCommandBusMemory, setCurrentAiTopic } from '@/shell/command-bus';
import { setLang, t } from '@/text/i18n';
import { conversationsArea, setListFlags } from '../../devserver/handlers/conversations';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { pingChat, recallChat, type ChatItem } from './chat-api';
import { ChatList } from './chat-list';
import { resetChatListMemory } from './chat-list/list-engine';
import { CATCH_UP_MS } from './chat-list/list-rules';
import { notifyBlocksChanged } from './safety';
import { advance, openThreadRoutes, settle, until } from './thread/thread-testing';
import { elementsWhere } from '../../test/host';

/**
 * These ids have to match users and conversations the dev server starts with, since the tests look
 * rows up by them and change the server's state through them.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const MINE = '/api/conversations/mine';
const SIZES = 'c0000000-0000-4000-8000-000000000202';
const PARCEL = 'c0000000-0000-4000-8000-000000000201';
const STORE = 'c0000000-0000-4000-8000-000000000101';
const HANA = 'c0000000-0000-4000-8000-000000000305';
const JUN_DIRECT = 'c0000000-0000-4000-8000-000000000301';

const server = () => testServer();
/**
 * Requests as the server recorded them, with their query parsed, so a test can check the category
 * and cursor as well as the count.
 */
const mines = () => server().requests(MINE);
/** The list requests the app sent, including one still on its way. */
const sentMines = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === MINE).length;
/**
 * Gives null for a row that isn't rendered, so the same helper serves both presence and absence
 * checks.
 */
const rowOf = (id: string) => screen.queryByTestId('chat-open-' + id);

// The host's `active` and `onOpen`, switchable from the tests.
const host = createStore<{ active: boolean; onOpen?: (item: ChatItem) => void }>({ active: true });

/**
 * Subscribes to `host`, so a `host.set` inside `act` passes new props to the list already mounted.
 * That is how a test turns `active` off and on without losing the engine's state.
 */
function Host() {
  const h = useSyncExternalStore(host.subscribe, host.get);
  return <ChatList active={h.active} onOpen={h.onOpen} />;
}

/**
 * The token is saved before the mount because the list asks for the role and loads its first page
 * as it starts. Returns once the server has seen a list request and things have settled. The
 * `other` route is an empty place to push to, which takes the focus off the list.
 */
async function open(user = BUYER, role = 'customer') {
  await saveToken(signToken({ id: user, role, ...(role === 'shopowner' ? { storeId: 101 } : {}) }));
  await openThreadRoutes({ inbox: Host, other: () => null }, '/inbox');
  await until(() => expect(mines().length).toBeGreaterThan(0));
  await settle();
}

/**
 * Deletes through the row's accessibility action, which calls the same `remove` as the swipe
 * button, so no gesture has to be imitated.
 */
async function deleteRow(id: string) {
  await until(() => expect(rowOf(id)).toBeTruthy());
  await act(async () => fireEvent(screen.getByTestId('chat-open-' + id), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }));
}

// The English language is set here because many checks compare literal texts.
beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
  resetCommandBusMemory();
  resetChatListMemory();
  host.set({ active: true });
  setLang('en');
});

// Settling comes before `clearToken`, so work left over from the test still finds its token in
// place. Real timers come back for tests that moved the clock.
afterEach(async () => {
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the customer', () => {
  it('shows the chips with their unread, the first 30 rows, pages back by cursor and keeps the counts', async () => {
    await open();
    const [first] = mines();
    expect(first.query).toMatchObject({ limit: '30' });
    expect(first.query.category).toBeUndefined();
    expect(screen.getByText('Sizes')).toBeTruthy();
    // The service chip reads "99+" while the badge store keeps the full 123, as the check on the
    // counts below shows: the cap is for display.
    expect(within(screen.getByTestId('chat-chip-service')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('chat-chip-friend')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('chat-chip-customer')).toBeNull();
    // "All" has no badge even with 135 unread, because the chip bar counts it as 0.
    expect(screen.queryByTestId('chat-chip-badge-all')).toBeNull();
    expect([getChatUnread(), getChatUnreadByCat()?.service]).toEqual([135, 123]);

    // The list component is found by the props it carries, `onEndReached` together with `data`,
    // and its end is reported by hand since nothing scrolls here.
    const list = elementsWhere((n) => typeof n.props.onEndReached === 'function' && n.props.data !== undefined)[0];
    expect(list.props.data).toHaveLength(30);
    await act(async () => list.props.onEndReached());
    await until(() => expect(mines()).toHaveLength(2));
    // The cursor is the id of the row at index 29, the last of the first 30, so the second page
    // starts right after what is on show.
    expect(mines()[1].query).toMatchObject({ limit: '30', before: list.props.data[29].id });
    // Looked up again rather than read from `list`, whose props belong to the earlier render. Two
    // pages of 30 make 60 rows.
    await until(() => expect(elementsWhere((n) => typeof n.props.onEndReached === 'function' && n.props.data !== undefined)[0].props.data).toHaveLength(60));
  });

  it('shows friends only under "friend", keeps the chip for the next mount and drops an answer asked for before the change', async () => {
    // The first answer is prepared with a row of its own and held back, so it's still on its way
    // when the chip changes. Were it let in, "A late answer" would show up under "friend".
    server().fault(MINE, { json: { ok: true, items: [{ id: 'late-1', kind: 'ai', title: 'A late answer' }] }, times: 1 });
    const late = server().hold(MINE);
    await open();
    await fireEvent.press(screen.getByTestId('chat-chip-friend'));
    await until(() => expect(rowOf(HANA)).toBeTruthy());
    expect(mines().at(-1)?.query).toMatchObject({ category: 'friend' });
    expect(rowOf(SIZES)).toBeNull();
    // By now the chip change has dropped the first request's turn, so its answer must leave the
    // rows, the chip and the error alone.
    await act(() => late.release());
    expect(screen.queryByText('A late answer')).toBeNull();
    expect(rowOf(JUN_DIRECT)).toBeTruthy();
    expect(screen.getByTestId('chat-chip-friend').props.accessibilityState).toMatchObject({ selected: true });

    // The second mount builds a new engine. What carries "friend" over is the chip kept at module
    // level, and its first request must already ask for that category instead of loading "all"
    // first.
    await screen.unmount();
    const asked = mines().length;
    await openThreadRoutes({ inbox: Host }, '/inbox');
    await until(() => expect(mines().length).toBe(asked + 1));
    expect(mines().at(-1)?.query).toMatchObject({ category: 'friend' });
    await until(() => expect(rowOf(HANA)).toBeTruthy());
    expect(screen.getByTestId('chat-chip-friend').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('marks the current AI topic, the wait for a human and closed chats, and opens a chat by route', async () => {
    // Set before the mount, so the very first rows drawn already carry the mark.
    setCurrentAiTopic(SIZES);
    await open();
    expect(within(rowOf(SIZES)!).getByText('Current')).toBeTruthy();
    expect(within(rowOf(PARCEL)!).getByText('Waiting for support staff · ')).toBeTruthy();
    // Anchored at the start only, because the preview of the last message follows the prefix in
    // the same text.
    expect(within(rowOf('c0000000-0000-4000-8000-000000000304')!).getByText(/^Closed · /)).toBeTruthy();
    await until(() => expect(rowOf(SIZES)).toBeTruthy());
    await fireEvent.press(rowOf(SIZES)!);
    await screen.findByText('pushed /chat/' + SIZES);
    // The tapped item is remembered before the route is pushed, so the chat screen can find its
    // title without a request.
    expect(recallChat(SIZES)?.title).toBe('Sizes');
  });
});

describe('deleting', () => {
  it('hides the row at once and takes its unread off; undo puts it back in its place and unhides it', async () => {
    await open();
    await deleteRow(SIZES);
    expect(rowOf(SIZES)).toBeNull();
    // The chat had one unread message: 135 becomes 134 as soon as the row goes, without waiting
    // for the server.
    expect(getChatUnread()).toBe(134);
    await screen.findByText('Chat deleted');
    // The time of the last message the user saw goes along, which lets the server tell a chat that
    // has moved on since.
    expect(server().requests('/api/conversations/' + SIZES + '/hide')[0].body).toEqual({ seenAt: expect.any(String) });
    await fireEvent.press(screen.getByText('Undo'));
    expect(rowOf(SIZES)).toBeTruthy();
    // Row and count return on the press itself; the request to unhide is only awaited after this.
    expect(getChatUnread()).toBe(135);
    await until(() => expect(server().requests('/api/conversations/' + SIZES + '/unhide')).toHaveLength(1));
    expect(conversationsArea(server().app.state).convs.find((c) => c.id === SIZES)?.hiddenFor).toEqual([]);
    // Position 0 shows that undo uses the index noted at the deletion, where appending the row
    // would have put it last.
    const data = elementsWhere((n) => typeof n.props.onEndReached === 'function' && n.props.data !== undefined)[0].props.data as ChatItem[];
    expect(data[0].id).toBe(SIZES);
  });

  it('left alone for 4 s the row stays hidden, also after the next poll', async () => {
    await open();
    await deleteRow(SIZES);
    await screen.findByText('Chat deleted');
    // Runs out the toast's time, after which undo is no longer offered.
    await advance(4000);
    expect(screen.queryByText('Chat deleted')).toBeNull();
    // One poll interval on, the list is loaded again. The row must not return with that answer,
    // nor the count go back to 135.
    await advance(15000);
    await until(() => expect(mines().length).toBeGreaterThan(1));
    await settle();
    expect(rowOf(SIZES)).toBeNull();
    expect(getChatUnread()).toBe(134);
  });

  it('puts the row back and says so when the hide fails', async () => {
    await open();
    // Set after `open()`, so the list loads normally and the fault meets the hide. The row has
    // already gone by the time the 500 arrives, so this checks the way back: row restored, 134
    // back to 135, an error toast in place of undo.
    server().fault('/api/conversations/:id/hide', { status: 500, times: 1 });
    await deleteRow(SIZES);
    await screen.findByText("Couldn't delete the chat. Please try again.");
    expect(rowOf(SIZES)).toBeTruthy();
    expect(getChatUnread()).toBe(135);
  });

  it('a stale hide reloads without a toast and the chat shows again', async () => {
    await open();
    server().fault('/api/conversations/:id/hide', { json: { ok: true, stale: true }, times: 1 });
    const before = mines().length;
    await deleteRow(SIZES);
    // Exactly one reload: here the row comes back with the server's answer and isn't restored from
    // the deleted copy.
    await until(() => expect(mines().length).toBe(before + 1));
    await until(() => expect(rowOf(SIZES)).toBeTruthy());
    expect(screen.queryByTestId('chat-toast')).toBeNull();
  });

  it('a failed undo hides the row again and says so', async () => {
    await open();
    await deleteRow(SIZES);
    await screen.findByText('Chat deleted');
    // Placed after the "Chat deleted" toast, when the hide has succeeded. The count then goes from
    // 134 to 135 on the press and back to 134 when the unhide fails.
    server().fault('/api/conversations/:id/unhide', { status: 500, times: 1 });
    await fireEvent.press(screen.getByText('Undo'));
    await screen.findByText("Couldn't bring the chat back. Please try again.");
    expect(rowOf(SIZES)).toBeNull();
    expect(getChatUnread()).toBe(134);
  });
});

describe('loading', () => {
  it('"http_404" hides the chips and says chats come soon, until a success', async () => {
    // Fails only the first load, so no rows are there and the whole list, chips included, gives
    // way to the notice.
    server().fault(MINE, { status: 404, times: 1 });
    await open();
    await screen.findByText('Chats are coming soon.');
    expect(screen.queryByTestId('chat-chip-all')).toBeNull();
    // A ping makes the list load again; with the fault used up it succeeds and clears the error.
    await act(async () => pingChat(SIZES));
    await until(() => expect(screen.getByTestId('chat-chip-all')).toBeTruthy());
    expect(screen.queryByText('Chats are coming soon.')).toBeNull();
  });

  it('"http_404" while rows are on show keeps the rows and the chips to change chip by', async () => {
    await open();
    // The same 404 as above, but with rows on show. The chips must stay, or the user couldn't
    // leave this chip.
    server().fault(MINE, { status: 404, times: 1 });
    await act(async () => pingChat(SIZES));
    await until(() => expect(mines().length).toBe(2));
    await settle();
    expect(rowOf(SIZES)).toBeTruthy();
    expect(screen.queryByText(t('chat.comingSoon'))).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-chip-friend'));
    await until(() => expect(mines().at(-1)?.query.category).toBe('friend'));
    await until(() => expect(rowOf(JUN_DIRECT)).toBeTruthy());
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a text that is no JSON', { text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the rows under the refresh line, or offers a retry when there are none', async (_name, fault) => {
    // The same fault is used twice. With no rows the empty area offers the retry; after a good
    // load, the line above the rows does. `times: 1` lets the retry in between succeed.
    server().fault(MINE, { ...fault, times: 1 });
    await open();
    await screen.findByText('Failed to load');
    await fireEvent.press(screen.getByText('Tap to retry'));
    await until(() => expect(rowOf(SIZES)).toBeTruthy());
    server().fault(MINE, { ...fault, times: 1 });
    await act(async () => pingChat(SIZES));
    await screen.findByText("Couldn't refresh. Tap to try again");
    expect(rowOf(SIZES)).toBeTruthy();
  });

  it('reads an answer of the wrong shape as no rows and skips items without an id', async () => {
    // Each field is wrong in its own way: an item without an id, a total that is text and
    // categories given as an array. A total that isn't a finite number isn't written, so the badge
    // stays null instead of becoming 0.
    server().fault(MINE, { json: { ok: true, items: [{ title: 'no id' }, { id: 'x-1', title: 'Kept', kind: 'friend' }], totalUnread: 'many', unreadByCategory: [] }, times: 1 });
    await open();
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.queryByText('no id')).toBeNull();
    expect(getChatUnread()).toBeNull();
    // Items that aren't an array count as an empty page, which replaces the row kept before and
    // isn't reported as a failed load.
    server().fault(MINE, { json: { ok: true, items: 'none' }, times: 1 });
    await act(async () => pingChat('x'));
    await screen.findByText('No chats yet');
  });

  it('polls every 15 s only while active and the app is active, and catches up on focus after 5 s', async () => {
    await open();
    // Counts on from the mount: 1, then 2 by the poll, none while inactive, 3 on turning active,
    // none in the background, 4 on resuming, 5 on coming back after 15 s away, and still 5 after
    // only 3 s away.
    const n = () => mines().length;
    expect(n()).toBe(1);
    await advance(15000);
    await until(() => expect(n()).toBe(2));
    await act(() => host.set({ active: false }));
    await advance(15000);
    await settle();
    expect(n()).toBe(2);
    // This load comes from turning active again: the last one is 15 s old, well past the 5 s
    // limit.
    await act(() => host.set({ active: true }));
    await until(() => expect(n()).toBe(3));
    await act(() => fakeAppState.set('background'));
    await advance(15000);
    await settle();
    expect(n()).toBe(3);
    await act(() => fakeAppState.set('active'));
    await until(() => expect(n()).toBe(4));

    await act(async () => router.push('/other'));
    await advance(15000);
    await settle();
    expect(n()).toBe(4);
    await act(async () => router.back());
    await until(() => expect(n()).toBe(5));
    await act(async () => router.push('/other'));
    await advance(3000);
    await act(async () => router.back());
    await settle();
    expect(n()).toBe(5);
  });

  // Pins the edge of the catch-up rule: an age of exactly 5000 ms still counts as fresh, 5001 ms
  // doesn't.
  it.each([
    ['exactly 5000 ms after the last load: no catch-up', CATCH_UP_MS, 0],
    ['a moment past it: a catch-up', CATCH_UP_MS + 1, 1],
  ])('a focus %s', async (_name, elapsed, loads) => {
    await open();
    // Fake time stands still while the first load is answered: it was noted now.
    const loadedAt = Date.now();
    await act(async () => router.push('/other'));
    // Counts requests as sent, so a load that has started but isn't answered yet is included.
    const before = sentMines();
    // Moves the clock without running timers. Advancing the time instead could set off the poll
    // and add a request that isn't the catch-up.
    jest.setSystemTime(loadedAt + elapsed);
    await act(async () => router.back());
    await settle();
    expect(sentMines() - before).toBe(loads);
  });

  it('a block leaves out every chat with that peer and loads again', async () => {
    await open();
    expect(rowOf(HANA)).toBeTruthy();
    const before = mines().length;
    // Delays the reload by 500 ms, so the row's absence right after the event can only come from
    // the local change and not from a new page.
    server().fault(MINE, { delayMs: 500, times: 1 });
    await act(async () => notifyBlocksChanged({ blockedUserId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000004' }));
    expect(rowOf(HANA)).toBeNull();
    await until(() => expect(mines().length).toBe(before + 1));
  });
});

describe('the shop owner', () => {
  it('opens a customer chat as an inquiry and sets the shop-blocked state once from the banner', async () => {
    setListFlags(server().app.state, OWNER, { partial: true, blocked: true });
    await open(OWNER, 'shopowner');
    await screen.findByText("Your store is blocked, so customer chats aren't shown.");
    expect(screen.getByText("Some customer chats couldn't be loaded.")).toBeTruthy();
    // Set by the list itself from the answer's blocked flag; a null notice means that the flag is
    // all it knows.
    expect(getShopBlocked()).toEqual({ notice: null });
    expect(screen.getByTestId('chat-chip-customer')).toBeTruthy();
    expect(screen.getByTestId('chat-chip-merchant')).toBeTruthy();
    await until(() => expect(rowOf(STORE)).toBeTruthy());
    await fireEvent.press(rowOf(STORE)!);
    // The same kind of chat opens under the inquiries route because the signed-in user is a shop
    // owner.
    await screen.findByText('pushed /merchant/inquiries/' + STORE);
  });

  it('leaves a blocked state that carries a notice alone, and shows no merchant chip without merchant chats', async () => {
    // Put in place before the load, which must not replace a state that already carries a notice
    // with its own null one.
    setShopBlocked({ notice: 'Store review' });
    // Takes out the one merchant chat, so nothing is left that would call for the merchant chip.
    conversationsArea(server().app.state).convs = conversationsArea(server().app.state).convs.filter((c) => c.id !== 'c0000000-0000-4000-8000-000000000401');
    setListFlags(server().app.state, OWNER, { partial: false, blocked: true });
    await open(OWNER, 'shopowner');
    expect(getShopBlocked()).toEqual({ notice: 'Store review' });
    expect(screen.queryByText("Some customer chats couldn't be loaded.")).toBeNull();
    expect(screen.queryByTestId('chat-chip-merchant')).toBeNull();
  });

  it('hands a tap to the host when it takes the conversation', async () => {
    const opened: string[] = [];
    // With `onOpen` given, the tap ends at the host with the whole item and no route is pushed.
    host.set({ active: true, onOpen: (item) => opened.push(item.id) });
    await open(OWNER, 'shopowner');
    await until(() => expect(rowOf(STORE)).toBeTruthy());
    await fireEvent.press(rowOf(STORE)!);
    expect(opened).toEqual([STORE]);
  });
});
