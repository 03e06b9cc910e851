/*
 * Runs the push openers against the dev server and a navigator that records its moves, so that a
 * test signs someone in, opens a push and compares the list of moves. Each test begins with fresh
 * memory, English texts, no thread on screen and a signed-in customer; other roles replace that
 * token. Server answers are bent with `fault`, and the store prompt is answered through the fake
 * dialog. Work that the openers start without awaiting is waited for by polling, not by fixed
 * pauses, where a sign of it can be seen.
 */
import { setCurrentPath, takeResume } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, getToken, saveToken, tokenPayload } from '@/core/token';
import { setOpenThread } from '@/messaging/inquiries';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { notifications } from '@/platform/notifications';
import { t, tv, setLang } from '@/text/i18n';
import { readInboxArea } from '../../devserver/handlers/messages';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { getUnread, resetBadgesMemory, setUnread } from './badges';
import { takeInboxDirty, recallMessage } from './inbox-flags';
import {
  convIdFromChatPath,
  openConvIdNative,
  openPushChat,
  openPushMessage,
  openPushStaffChat,
  openStaffChat,
  staffChatIdOf,
} from './push-open';
import { onNotificationTap } from './start-up';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
/**
 * Has the 8-4-4-4-12 hex shape that the chat link parser asks for; the link tables below are made
 * by bending this id.
 */
const CONV = 'c0000000-0000-4000-8000-000000000101';
const META = '/api/conversations/:id/meta';

let nav: RecordingNavigator;
/**
 * One turn of the event loop: promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Has no limit of its own, so a condition that never comes true ends in the test runner's timeout
 * and not in a failed expectation.
 */
async function until(test: () => boolean) {
  while (!test()) await flush();
}

const asCustomer = () => saveToken(signToken({ id: BUYER, role: 'customer' }));
/**
 * With null the token names no store, and the opener then has nothing to compare a push's store
 * with.
 */
const asOwner = (storeId: number | null = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId }));
const asStaff = () => saveToken(signToken({ id: STAFF, role: 'staff' }));

/**
 * Writes straight into the dev server's state, so the code under test still fetches the notice
 * through the API. `ctaUrl` decides the route and `read` decides whether the unread count moves.
 */
function addNotice(id: string, userId: string, ctaUrl: string, read = false) {
  readInboxArea(testServer().app.state).notices.push({
    id,
    userId,
    category: 'system',
    icon: 'system',
    title: { en: 'Notice ' + id },
    body: { en: 'Body' },
    publishedAt: '2026-12-21T01:00:00.000Z',
    imageUrl: '',
    ctaUrl,
    ctaLabel: { en: 'Open' },
    read,
    ctaClicks: 0,
  });
}

/**
 * Without a conversation the answer is still ok but names none, which is a different case from a
 * failed request.
 */
function metaAnswers(conversation: Record<string, unknown> | undefined) {
  testServer().fault(META, { json: conversation ? { ok: true, conversation } : { ok: true } });
}

beforeEach(async () => {
  resetCoreMemory();
  resetBadgesMemory();
  nav = installRecordingNavigator();
  setOpenThread(null);
  setLang('en');
  await asCustomer();
});

// One test swaps in fake timers; left in place, they would stall the real waits of the tests after
// it.
afterEach(() => {
  jest.useRealTimers();
});

describe('signed out', () => {
  // Runs after the outer hook has signed the customer in, so BUYER is the last known user and the
  // target is kept under that id.
  beforeEach(() => clearToken());

  // The two kinds of target are not equal: a kept message outlasts a later chat path, while the
  // next test shows a message taking the place of a path.
  it('keeps a message push for the last user, which a later chat push does not replace', async () => {
    await openPushMessage('m-1');
    await openPushChat(CONV, null);
    expect(takeResume(BUYER)).toEqual({ kind: 'push', id: 'm-1' });
    expect(nav.moves).toEqual([]);
  });

  it('keeps a chat push as its chat path, which a later message push replaces', async () => {
    await openPushChat(CONV, 12);
    expect(takeResume(BUYER)).toEqual({ kind: 'path', path: '/chat/' + CONV });
    await openPushChat(CONV, null);
    await openPushMessage('m-2');
    expect(takeResume(BUYER)).toEqual({ kind: 'push', id: 'm-2' });
  });

  it('keeps a staff chat push as the staff chat path', async () => {
    await openPushStaffChat(CONV);
    expect(takeResume(BUYER)).toEqual({ kind: 'path', path: '/staff/chat/' + CONV });
  });
});

describe('openPushMessage', () => {
  // The count goes from 3 to 2 because the notice was unread. The link is `/my/orders` but the
  // recorded move is `/orders`: the command bus does that translation, not the opener.
  it('hands an in-app link to the command bus for a customer, marking the notice read', async () => {
    setUnread(3);
    await openPushMessage('msg-2');
    await until(() => nav.moves.length > 0);
    expect(nav.moves).toEqual(['push /orders']);
    expect(getUnread()).toBe(2);
    expect(takeInboxDirty()).toBe(true);
    expect(recallMessage('msg-2')).toMatchObject({ ctaUrl: '/my/orders' });
    // The opener does not await the click and read requests, so they may reach the server after it
    // has returned.
    await until(() => testServer().requests('/api/messages/msg-2/cta-click').length === 1);
    await until(() => testServer().requests('/api/messages/msg-2/read').length === 1);
  });

  // An already read notice skips both the dirty mark and the decrement, so 3 stays 3; otherwise
  // opening it twice would count it down twice.
  it('leaves the count alone for a notice already read', async () => {
    addNotice('n-read', BUYER, '/my/orders', true);
    setUnread(3);
    await openPushMessage('n-read');
    expect(getUnread()).toBe(3);
    expect(takeInboxDirty()).toBe(false);
  });

  // The native chat route answers true, so the link is not handed to the command bus as well and
  // only one move is recorded.
  it('opens a chat link of a notice natively', async () => {
    addNotice('n-chat', BUYER, '/chat?c=' + CONV);
    await openPushMessage('n-chat');
    expect(nav.moves).toEqual(['push /chat/' + CONV]);
  });

  // Staff follow a link only into a conversation. Here the opener falls through to the notice
  // screen before marking anything, which is why no read request is expected: that screen does the
  // marking.
  it('shows the notice itself to staff when its link is no conversation', async () => {
    addNotice('n-staff', STAFF, '/my/orders');
    await asStaff();
    await openPushMessage('n-staff');
    expect(nav.moves).toEqual(['push /message/n-staff']);
    expect(testServer().requests('/api/messages/n-staff/read')).toHaveLength(0);
  });

  // The id is found although it is neither the first parameter nor the end of the link, and the
  // same link that gives a customer `/chat/` gives staff `/staff/chat/`.
  it('opens the staff chat of a chat link with a parameter before it and a fragment after it', async () => {
    addNotice('n-staff-chat', STAFF, `/chat?from=push&c=${CONV}#top`);
    await asStaff();
    await openPushMessage('n-staff-chat');
    expect(nav.moves).toEqual(['push /staff/chat/' + CONV]);
  });

  // An in-app path begins with exactly one slash and holds no backslash anywhere. The third link
  // begins well and fails on its later backslashes; the fourth is a full address, which does not
  // count even when its path is a known one.
  it.each(['//evil.example/x', '/\\evil.example/x', '/my/orders\\..\\..\\x', 'https://meridel.test/my/orders', ''])('shows the notice for a link %p', async (cta) => {
    addNotice('n-x', BUYER, cta);
    await openPushMessage('n-x');
    expect(nav.moves).toEqual(['push /message/n-x']);
  });

  // Any failure other than an expired session is swallowed, and the opener goes on to the notice
  // screen with the id alone.
  it('shows the notice screen when the notice cannot be loaded', async () => {
    await openPushMessage('gone');
    expect(nav.moves).toEqual(['push /message/gone']);
  });

  // The user id comes from the token read before the request, because the refusal has already
  // cleared the stored one by the time the push is kept. The check is only that the notice was not
  // pushed, as the end of a session may record moves of its own.
  it('remembers the push for the user whose session the server refused', async () => {
    testServer().fault('/api/app/messages/:id', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await openPushMessage('m-9');
    expect(nav.moves).not.toContain('push /message/m-9');
    expect(await getToken()).toBeNull();
    expect(takeResume(BUYER)).toEqual({ kind: 'push', id: 'm-9' });
  });

  // Encoding turns the slash into `%2F` and the question mark into `%3F`, so the id stays one path
  // segment and cannot start a query.
  it('keeps a hostile id inside its route', async () => {
    await openPushMessage('../x?y');
    expect(nav.moves).toEqual(['push /message/..%2Fx%3Fy']);
  });
});

describe('openPushChat and the chat router', () => {
  // The check comes before the meta request, hence no request at all and not merely no move.
  it('does nothing for the thread on screen', async () => {
    setOpenThread(CONV);
    await openPushChat(CONV, null);
    expect(nav.moves).toEqual([]);
    expect(testServer().requests()).toHaveLength(0);
  });

  it('opens the customer chat for a customer and the inquiry thread for the shop owner', async () => {
    await openPushChat(CONV, 101);
    await asOwner(101);
    await openPushChat(CONV, 101);
    expect(nav.moves).toEqual(['push /chat/' + CONV, 'push /merchant/inquiries/' + CONV]);
  });

  // The prompt needs a store in the push, a different store in the token and a shop owner. Each
  // row takes away one of these: 101 equals 101, or the token names no store to set against 102.
  it.each<[string, () => Promise<void>, number | null]>([
    ['the same store', () => asOwner(101), 101],
    ['a token without a store', () => asOwner(null), 102],
    ['a customer', asCustomer, 102],
  ])('opens directly for %s', async (_case, signIn, storeId) => {
    await signIn();
    await openPushChat(CONV, storeId);
    expect(fakeDialog.shown).toHaveLength(0);
    expect(nav.moves).toHaveLength(1);
  });

  // Follows the whole switch: prompt, request, new token, home, then the chat.
  it('asks a shop owner to switch store for a push of another store, and opens the chat after the switch', async () => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    expect(fakeDialog.last()).toMatchObject({
      title: t('chat.otherStore.title'),
      message: tv('chat.otherStore.body', { n: 102 }),
      buttons: [t('storeRepick.later'), t('chat.otherStore.switch')],
    });
    expect(nav.moves).toEqual([]);

    // Must come before the press, so that the delay before the chat is caught by the fake clock.
    // `setImmediate` stays real because `until` turns on it and would otherwise hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fakeDialog.press(t('chat.otherStore.switch'));
    await until(() => nav.moves.includes('replace /'));
    expect(testServer().requests('/api/stall-relocation/switch-stall')[0].body).toEqual({ storeId: 102 });
    expect(tokenPayload(await getToken()).storeId).toBe(102);
    // At this point home has been shown but the clock has not moved, so the chat must not be there
    // yet.
    expect(nav.moves.some((m) => m.startsWith('push'))).toBe(false);
    // The same 700 as `SWITCH_REOPEN_DELAY_MS`; change both together.
    jest.advanceTimersByTime(700);
    await until(() => nav.moves.some((m) => m.startsWith('push')));
    expect(nav.moves.at(-1)).toBe('push /merchant/inquiries/' + CONV);
    // Still the first prompt only: the second try passes no store id, so it cannot ask again.
    expect(fakeDialog.shown).toHaveLength(1);
  });

  it('closes the prompt on later without switching', async () => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    fakeDialog.press(t('storeRepick.later'));
    // Gives a stray request or move one turn to show itself before the test says there is none.
    await flush();
    expect(testServer().requests('/api/stall-relocation/switch-stall')).toHaveLength(0);
    expect(nav.moves).toEqual([]);
  });

  // Both rows end in the same catch: the 403 rejects the call, and an ok answer with no token is
  // turned into an error by hand. No new token is installed in either case.
  it.each<[string, object]>([
    ['a refused switch', { status: 403, json: { ok: false, error: 'store_not_owned' } }],
    ['an answer without a token', { json: { ok: true } }],
  ])('sends the owner to the store pick after %s', async (_case, fault) => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    testServer().fault('/api/stall-relocation/switch-stall', fault);
    fakeDialog.press(t('chat.otherStore.switch'));
    await until(() => nav.moves.length > 0);
    expect(nav.moves).toEqual(['push /store-pick']);
  });

  // The answer is held for 200 ms and the owner leaves while it is on its way. The session is
  // compared once more when the answer is in, so the token for store 102 is not saved over whoever
  // is there now.
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => clearToken()],
    ['a switch to another account', asCustomer],
  ])('drops a switch answer that comes back after %s, installing and opening nothing', async (_case, leave) => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    testServer().fault('/api/stall-relocation/switch-stall', { delayMs: 200 });
    fakeDialog.press(t('chat.otherStore.switch'));
    await until(() => testServer().requests('/api/stall-relocation/switch-stall').length === 1);
    await leave();
    const after = await getToken();
    // 400 ms is longer than the 200 ms delay, so the late answer has had time to come back before
    // the checks.
    await new Promise((r) => setTimeout(r, 400));
    expect(await getToken()).toBe(after);
    expect(tokenPayload(after).storeId ?? null).not.toBe(102);
    expect(nav.moves).toEqual([]);
  });

  it('sends no switch when the prompt is answered after the owner signed out', async () => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    await clearToken();
    // Same user and same store, but the added name makes the token a different string. The prompt
    // belongs to the session it was opened in, so being the same person is not enough.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'back again' }));
    fakeDialog.press(t('chat.otherStore.switch'));
    await new Promise((r) => setTimeout(r, 100));
    expect(testServer().requests('/api/stall-relocation/switch-stall')).toHaveLength(0);
    expect(nav.moves).toEqual([]);
  });

  // An expired session leaves the switch quietly, as the move to login is already made; the store
  // pick is for the other failures. The flush lets the catch run before its absence is checked.
  it('goes nowhere more when the session ends during the switch', async () => {
    await asOwner(101);
    await openPushChat(CONV, 102);
    testServer().fault('/api/stall-relocation/switch-stall', { status: 401, json: { ok: false, error: 'unauthorized' } });
    fakeDialog.press(t('chat.otherStore.switch'));
    await until(() => nav.moves.includes('replace /login'));
    await flush();
    expect(nav.moves).not.toContain('push /store-pick');
  });

  // Each row gives a meta answer, a sign-in and the route prefix expected. `myRole` decides when
  // present, though the merchant side still needs a shop owner. Without it, a `customerId` other
  // than the owner's own leads to the inquiry thread. A direct conversation goes to the plain chat
  // even for an owner.
  it.each<[string, Record<string, unknown>, () => Promise<void>, string]>([
    ['my side customer, even for a shop owner', { conversationType: 'customer_merchant', myRole: 'customer', customerId: OWNER }, () => asOwner(101), '/chat/'],
    ['my side merchant, for a shop owner', { conversationType: 'customer_merchant', myRole: 'merchant' }, () => asOwner(101), '/merchant/inquiries/'],
    ['my side merchant, for a user who is no shop owner', { conversationType: 'customer_merchant', myRole: 'merchant' }, asCustomer, '/chat/'],
    ['no side but another customer, for a shop owner', { conversationType: 'customer_merchant', customerId: BUYER }, () => asOwner(101), '/merchant/inquiries/'],
    ['a direct conversation', { conversationType: 'direct' }, () => asOwner(101), '/chat/'],
  ])('routes %s', async (_case, conversation, signIn, route) => {
    await signIn();
    metaAnswers(conversation);
    expect(await openConvIdNative(CONV)).toBe(true);
    expect(nav.moves).toEqual(['push ' + route + CONV]);
  });

  // The 403 carries no conversation, yet for an owner the gate's own error is enough to pick the
  // inquiry thread. A customer gets false and no move, so the list holds one entry after two
  // calls.
  it('opens the inquiry thread behind a merchant gate for a shop owner only', async () => {
    testServer().fault(META, { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Paused' } });
    await asOwner(101);
    expect(await openConvIdNative(CONV)).toBe(true);
    await asCustomer();
    expect(await openConvIdNative(CONV)).toBe(false);
    expect(nav.moves).toEqual(['push /merchant/inquiries/' + CONV]);
  });

  // False means that nothing was opened and the caller must choose. `openPushChat` then pushes the
  // customer chat itself, which gives the two moves; the direct call adds none.
  it('falls back to the customer chat when the meta names no conversation or fails', async () => {
    metaAnswers(undefined);
    expect(await openConvIdNative(CONV)).toBe(false);
    await openPushChat(CONV, null);
    testServer().fault(META, { status: 500, json: { ok: false, error: 'server_error' } });
    await openPushChat(CONV, null);
    expect(nav.moves).toEqual(['push /chat/' + CONV, 'push /chat/' + CONV]);
  });

  // The thread is marked as open only after the request has gone out, so the check must be made
  // again once the answer is in. True tells `openPushChat` not to push its fallback on top.
  it('answers true without a second copy when the thread came on screen meanwhile', async () => {
    testServer().fault(META, { delayMs: 30, json: { ok: true, conversation: { conversationType: 'direct' } } });
    const opening = openConvIdNative(CONV);
    await until(() => testServer().requests().length > 0);
    setOpenThread(CONV);
    expect(await opening).toBe(true);
    expect(nav.moves).toEqual([]);
  });

  // Store 12 raises no prompt for staff, because their token names no store; both entries lead to
  // the same staff chat.
  it('answers false signed out and sends staff to the staff chat', async () => {
    await clearToken();
    expect(await openConvIdNative(CONV)).toBe(false);
    await asStaff();
    expect(await openConvIdNative(CONV)).toBe(true);
    await openPushChat(CONV, 12);
    expect(nav.moves).toEqual(['push /staff/chat/' + CONV, 'push /staff/chat/' + CONV]);
  });
});

describe('staff chat', () => {
  it('pushes the staff chat unless it is the screen on show', () => {
    openStaffChat(CONV);
    // Plays the arrival of the first push, so that the second call finds its own path already on
    // show.
    setCurrentPath('/staff/chat/' + CONV);
    openStaffChat(CONV);
    expect(nav.moves).toEqual(['push /staff/chat/' + CONV]);
  });

  // The customer's call is dropped without a move and only the staff call counts. Unlike the
  // signed-out case, a wrong role gets no fallback screen.
  it('opens a staff chat push for staff only', async () => {
    await openPushStaffChat(CONV);
    await asStaff();
    await openPushStaffChat(CONV);
    expect(nav.moves).toEqual(['push /staff/chat/' + CONV]);
  });

  // Both parts must hold: the kind is exactly `staff_chat` and the id is a string. A number,
  // another kind or no data at all answers null.
  it.each<[unknown, string | null]>([
    [{ kind: 'staff_chat', convId: CONV }, CONV],
    [{ kind: 'staff_chat', convId: 42 }, null],
    [{ kind: 'chat', convId: CONV }, null],
    [null, null],
  ])('staffChatIdOf(%j) is %p', (data, id) => {
    expect(staffChatIdOf(data)).toBe(id);
  });
});

describe('chat links', () => {
  // The path and the parameter name match in any case, and the id comes back as it was written,
  // not lowered.
  const UP = CONV.toUpperCase();
  // The first four rows are links and the rest near misses. The parameter must be named `c`, stand
  // before any `#` and belong to `/chat`. Its value must be the whole id, so a character too few
  // or too many, a letter beyond f, or a hyphen out of place answers null. Only the end, `&` or
  // `#` may follow it.
  it.each<[string, string | null]>([
    ['/chat?c=' + CONV, CONV],
    [`/chat?x=1&c=${CONV}#top`, CONV],
    [`/chat?c=${CONV}&y=2`, CONV],
    [`/CHAT?C=${UP}`, UP],
    [`/chat?c=${CONV}0`, null],
    [`/chat?xc=${CONV}`, null],
    [`/chat?a=1#&c=${CONV}`, null],
    [`/chats?c=${CONV}`, null],
    ['/chat?c=' + CONV.slice(0, -1), null],
    [`/chat?c=${CONV.slice(0, -1)}&y=2`, null],
    [`/chat?c=${CONV.slice(0, 9)}0${CONV.slice(9)}`, null],
    ['/chat?c=' + CONV.slice(0, -1) + 'g', null],
    ['/chat?c=' + CONV.replace(/-/g, '_'), null],
    ['/chat?c=' + CONV.slice(0, 8) + CONV.slice(9, 13) + '-' + CONV.slice(8, 9) + CONV.slice(13), null],
    [`/chat?c=${CONV}x`, null],
    [`/chat?c=${CONV}-`, null],
    [`/chat?c=${CONV}/`, null],
  ])('convIdFromChatPath(%p) is %p', (path, id) => {
    expect(convIdFromChatPath(path)).toBe(id);
  });
});

describe('a tapped push, through the root layout\'s listener', () => {
  let off: () => void;
  beforeEach(() => {
    // The same handler the app's root registers, so these tests cover the step from raw push data
    // to the right opener. It is taken off after each test, or a later tap would be handled twice.
    off = notifications.onResponse(onNotificationTap);
  });
  afterEach(() => off());

  it.each<[string, Record<string, unknown>, () => Promise<void>, string]>([
    ['a notice with an in-app link', { messageId: '0b6f3c1e-0000-4000-8000-0000000000aa' }, asCustomer, 'push /orders'],
    ['a chat push for the shop owner', { kind: 'chat', convId: CONV, storeId: 101 }, () => asOwner(101), 'push /merchant/inquiries/' + CONV],
    ['a staff chat push for staff', { kind: 'staff_chat', convId: CONV }, asStaff, 'push /staff/chat/' + CONV],
  ])('opens %s', async (_case, data, signIn, move) => {
    // Added in all three cases, though only the first push names it.
    addNotice('0b6f3c1e-0000-4000-8000-0000000000aa', BUYER, '/my/orders');
    await signIn();
    fakeNotifications.tap({ identifier: 'tap-' + _case, data });
    // A tap returns before the opener is done, so the first move is the sign to go on; the exact
    // comparison then shows it is the only one so far.
    await until(() => nav.moves.length > 0);
    expect(nav.moves).toEqual([move]);
  });
});
