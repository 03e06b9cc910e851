/*
 * Exercises the chat thread hook through a mounted route, with a test server answering its
 * requests and fake timers driving its polls. A test arranges faults or held answers before the
 * request they should meet, opens a thread, moves fake time with `advance` and waits in real time
 * with `until`. Requests are counted in two places: as recorded by the server, to know that one
 * has arrived, and as sent, to show that none left at all. The signed-in token, the cache, the
 * open-thread marker and the server's conversations are state outside the hook, so the setup and
 * teardown around each test matter as much as its own steps.
 */
import { act } from '@testing-library/react-native';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { readCache, writeCache } from '@/core/cache';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { cacheStore } from '@/platform/async-store';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { grantConsentFor } from '../../../devserver/handlers/ai-consent';
import { conversationsArea } from '../../../devserver/handlers/conversations';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { onChatRead, pingChat, rememberChat, type ConversationMeta } from '../chat-api';
import { getOpenThread, onInquiryRead, setOpenThread, type ChatMessage } from '../inquiries';
import { advance, fakeThreadTimers, renderThread, settle, until, type RenderedThread } from './thread-testing';
import { CHAT_TEXTS, INQUIRY_TEXTS } from './thread-texts';
import type { ChatThreadProps } from './thread-types';

/**
 * The default identity of `signIn`, so a test that arranges nothing runs as this customer.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
/**
 * Holds two messages on the server, which is what the many checks for a length of 2 rely on.
 */
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
/**
 * Holds 130 messages, so with pages of 50 the held list grows 50, 100, 130.
 */
const LONG_CHAT = 'c0000000-0000-4000-8000-000000000301';
/**
 * Its newest 50 messages are hidden from the merchant, and twelve readable ones lie on the page
 * before them.
 */
const HIDDEN_WINDOW = 'c0000000-0000-4000-8000-000000000302';
const MESSAGES = '/api/conversations/:id/messages';

/**
 * `over` is spread last, so a case can replace the defaults too, as the staff case does with
 * `cachePrefix`.
 */
const chat = (convId: string, over: Partial<ChatThreadProps> = {}): ChatThreadProps => ({ convId, mode: 'chat', cachePrefix: 'chat_', texts: CHAT_TEXTS, ...over });
const inquiry = (convId: string, over: Partial<ChatThreadProps> = {}): ChatThreadProps => ({
  convId,
  mode: 'inquiry',
  cachePrefix: 'm_inq_',
  texts: INQUIRY_TEXTS,
  ...over,
});

/**
 * Reads the server's own record, so a request counts once it has arrived. Use it to wait for a
 * request; to prove that none was made, count the sent ones, since one still on its way is not in
 * here yet.
 */
const gets = (convId: string) => testServer().requests(`/api/conversations/${convId}/messages`).filter((r) => r.method === 'GET');
// Counted as sent, so a request still on its way counts too.
const sentGets = (convId: string) =>
  fakeHttp.sent.filter((s) => new URL(s.url).pathname === `/api/conversations/${convId}/messages` && (s.init?.method ?? 'GET') === 'GET');
// The `before` of each page request sent, in order: null for the newest page.
const befores = (convId: string) => sentGets(convId).map((s) => new URL(s.url).searchParams.get('before'));
/** The next poll period passes: the poll is the next request, so nothing was sent before it that is not listed. */
async function pollThenSent(convId: string, expected: (string | null)[]) {
  await advance(5000);
  // Waiting for "at least" lets an unexpected extra request end the wait too; the exact comparison
  // that follows then fails with the whole list in view instead of running into a timeout.
  await until(() => expect(sentGets(convId).length).toBeGreaterThanOrEqual(expected.length));
  expect(befores(convId)).toEqual(expected);
}
const markReads = (convId: string) => testServer().requests(`/api/conversations/${convId}/mark-read`);
const contents = (list: ChatMessage[] | null) => (list ?? []).map((m) => m.content);
/**
 * Returns the server's live record, not a copy: pushing to or popping from its `messages` changes
 * what the next request is answered with. An id the server does not hold gives undefined in spite
 * of the `!`.
 */
const serverConv = (id: string) => conversationsArea(testServer().app.state).convs.find((c) => c.id === id)!;

/**
 * The new token replaces the one from the setup, so a test calls this before opening its thread
 * unless the sign-in itself is under test. Without a store id the claim is left out of the token.
 */
async function signIn(id = BUYER, role = 'customer', storeId?: number) {
  await saveToken(signToken({ id, role, ...(storeId ? { storeId } : {}) }));
}

/**
 * The last thread opened, kept for the teardown. A second `open` in one test overwrites it, so
 * that test has to unmount the first thread itself.
 */
let thread: RenderedThread | null = null;
const open = async (props: ChatThreadProps) => (thread = await renderThread(props));

beforeEach(async () => {
  fakeThreadTimers();
  resetCoreMemory();
  resetAiConsentMemory();
  installRecordingNavigator();
  setLang('en');
  // A marker naming another conversation survives an unmount, and one test below ends in just that
  // state, so it is cleared by hand here.
  setOpenThread(null);
  // Consent is stored per user on the server. The buyer and the owner get it; the staff user does
  // not, and the staff case sends no message.
  grantConsentFor(testServer().app.state, BUYER);
  grantConsentFor(testServer().app.state, OWNER);
  await signIn();
});

afterEach(async () => {
  // The thread goes first, so that it is no longer mounted when the sign-out below tells the
  // account listeners.
  await thread?.unmount();
  thread = null;
  // Gives requests still in flight 50 ms of real time to finish while their session is still
  // signed in.
  await settle(50);
  // Signing out empties the messaging memos for the next test.
  await clearToken();
  jest.useRealTimers();
});

describe('the first load', () => {
  it('shows the cached copy at once, then the first page replaces it whole and is cached', async () => {
    const cached: ChatMessage[] = [{ id: 'gone-1', senderId: BUYER, type: 'text', content: 'cached only', createdAt: '2026-12-20 09:00:00' }];
    await writeCache('chat_' + STORE_CHAT, cached);
    // The 3000 ms are fake time, so the answer cannot arrive before the test advances the clock;
    // the cached copy is certain to be seen on its own first.
    testServer().fault(MESSAGES, { method: 'GET', delayMs: 3000, times: 1 });
    const t1 = await open(chat(STORE_CHAT));

    await until(() => expect(contents(t1.current().messages)).toEqual(['cached only']));
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(1));
    await advance(3000);
    // The cached message is missing from the server's page and must vanish: the first answer is
    // not merged into the cached list.
    await until(() => expect(contents(t1.current().messages)).toEqual(['Is the wool coat still in stock?', 'Yes, in black and camel.']));
    expect(t1.current().hasMore).toBe(false);
    // The cache is written after the list is shown, so the read is repeated until the new copy is
    // there.
    await until(async () => expect(contents(await readCache('chat_' + STORE_CHAT))).toHaveLength(2));
    await until(() => expect(markReads(STORE_CHAT)).toHaveLength(1));
  });

  it('keeps a message sent before the first answer', async () => {
    testServer().fault(MESSAGES, { method: 'GET', delayMs: 3000, times: 1 });
    const t1 = await open(chat(STORE_CHAT));
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(1));
    // The session's user id is read asynchronously and is "" until then; the send waits for it.
    await until(() => expect(t1.current().myUid).toBe(BUYER));
    // Both calls run in one turn with no draw awaited between them, so `sendText` has to see the
    // text just set and not the one from the last draw.
    await act(() => {
      t1.current().setText('Sent early');
      t1.current().sendText();
    });
    await until(() => expect(contents(t1.current().messages)).toEqual(['Sent early']));
    // The delayed answer was read before the send reached the server.
    serverConv(STORE_CHAT).messages.pop();
    await advance(3000);
    // Here the list held before the answer is not simply replaced: the page lacks the sent
    // message, yet both must be present afterwards.
    await until(() => expect(contents(t1.current().messages)).toContain('Is the wool coat still in stock?'));
    expect(contents(t1.current().messages)).toContain('Sent early');
  });

  // These three answers are final for the thread, so it ends disabled rather than offering a
  // retry. The 404 has an HTML body, which shows that a refusal without a readable JSON error is
  // recognised as well.
  it.each<[string, () => void, string]>([
    ['an unknown conversation', () => {}, 'c0000000-0000-4000-8000-000000009999'],
    ['"Forbidden"', () => testServer().fault(MESSAGES, { status: 403, json: { ok: false, error: 'Forbidden' } }), STORE_CHAT],
    ['"http_404"', () => testServer().fault(MESSAGES, { status: 404, text: '<h1>Not Found</h1>' }), STORE_CHAT],
  ])('disables the thread for %s, with nothing to retry', async (_case, arrange, convId) => {
    arrange();
    const t1 = await open(chat(convId));
    await until(() => expect(t1.current().disabled).toBe(true));
    expect(t1.current().loadError).toBe(false);
    expect(t1.current().canSend).toBe(false);
  });

  // Five ways for the first page to fail that a second attempt can cure. `times: 1` uses the fault
  // up, so the retry meets a normal answer.
  it.each<[string, () => void]>([
    ['slow', () => testServer().fault(MESSAGES, { method: 'GET', delayMs: 20000, times: 1 })],
    ['500', () => testServer().fault(MESSAGES, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 })],
    ['not JSON', () => testServer().fault(MESSAGES, { status: 200, text: '<html>busy</html>', times: 1 })],
    ['with messages that are not a list', () => testServer().fault(MESSAGES, { json: { ok: true, messages: { a: 1 } }, times: 1 })],
    ['dropped', () => testServer().fault(MESSAGES, { drop: true, times: 1 })],
  ])('keeps the cached messages with the retry state when the newest page is %s; the retry loads it', async (_case, arrange) => {
    await writeCache('chat_' + STORE_CHAT, [{ id: 'c-1', content: 'cached', createdAt: '2026-12-20 09:00:00' }]);
    arrange();
    const t1 = await open(chat(STORE_CHAT));
    await until(() => expect(contents(t1.current().messages)).toEqual(['cached']));
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(1));
    // Matters for the slow case: the answer would come after 20000 ms, so the request has to be
    // given up within these 15000. The other cases fail without it.
    await advance(15000);
    await until(() => expect(t1.current().loadError).toBe(true));
    expect(contents(t1.current().messages)).toEqual(['cached']);
    expect(t1.current().disabled).toBe(false);

    // Brings the clock to 25000 ms, past the slow answer's 20000, so that a late first answer
    // cannot be mistaken for the result of the retry.
    await advance(10000);
    t1.current().retryLoad();
    await until(() => expect(t1.current().messages).toHaveLength(2));
    expect(t1.current().loadError).toBe(false);
  });

  it('gives a customer chat meeting a merchant gate the disabled thread and onGate; an inquiry gets the retry state', async () => {
    testServer().fault(MESSAGES, { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed for review' } });
    const onGate = jest.fn();
    const t1 = await open(chat(STORE_CHAT, { onGate }));
    await until(() => expect(t1.current().disabled).toBe(true));
    await until(() => expect(onGate).toHaveBeenCalled());
    // The teardown knows just the last thread opened, so this one is closed here, before the
    // account changes to the owner.
    await t1.unmount();

    await signIn(OWNER, 'shopowner', 101);
    // The same refusal as above, but `isGateError` claims it for the host's frame, so the thread
    // stays usable and offers a retry instead of closing.
    const t2 = await open(inquiry(STORE_CHAT, { seed: { title: 'Mina', customerId: BUYER }, isGateError: () => true }));
    await until(() => expect(t2.current().loadError).toBe(true));
    expect(t2.current().disabled).toBe(false);
  });
});

describe('polling', () => {
  // Waits for the first page and its mark-read, so the polling tests start from a known count of
  // one GET and one mark-read. It expects two messages and so suits conversations of that length.
  async function openLoaded(props = chat(STORE_CHAT)) {
    const t1 = await open(props);
    await until(() => expect(t1.current().messages).toHaveLength(2));
    await until(() => expect(markReads(props.convId)).toHaveLength(1));
    return t1;
  }

  it('polls every 5000 ms while focused and active, on the return to the foreground and on focus, with a mark-read', async () => {
    const t1 = await openLoaded();
    expect(gets(STORE_CHAT)).toHaveLength(1);
    // Checks both sides of the period: nothing at 4900 ms, the poll at 4900 + 100 = 5000.
    await advance(4900);
    expect(gets(STORE_CHAT)).toHaveLength(1);
    await advance(100);
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(2));

    fakeAppState.set('background');
    // Two full periods pass in the background, then three under another screen further down, and
    // neither may send anything. The counts are of sent requests, so one still under way would
    // show.
    await advance(10000);
    expect(sentGets(STORE_CHAT)).toHaveLength(2);
    fakeAppState.set('active');
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(3));
    // The return's poll is the only request since the second.
    expect(sentGets(STORE_CHAT)).toHaveLength(3);

    await t1.blur();
    await advance(15000);
    expect(sentGets(STORE_CHAT)).toHaveLength(3);
    await t1.focus();
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(4));
    expect(sentGets(STORE_CHAT)).toHaveLength(4);
    await until(() => expect(markReads(STORE_CHAT)).toHaveLength(2));
  });

  it('polls on a ping for this conversation only while focused', async () => {
    const t1 = await openLoaded();
    // A poll is sent once the session is read, inside the same turn: the count after the ping's
    // own work has run is the count the ping leaves.
    pingChat('c0000000-0000-4000-8000-000000000202');
    await act(async () => {});
    expect(sentGets(STORE_CHAT)).toHaveLength(1);
    pingChat(STORE_CHAT);
    await act(async () => {});
    expect(sentGets(STORE_CHAT)).toHaveLength(2);
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(2));
    // Once another screen covers the thread, even a ping for its own conversation is ignored and
    // the count stays at two.
    await t1.blur();
    pingChat(STORE_CHAT);
    await act(async () => {});
    expect(sentGets(STORE_CHAT)).toHaveLength(2);
  });

  it('an unchanged poll neither redraws nor writes the cache; a changed one does both and marks read', async () => {
    const t1 = await openLoaded();
    // Late work of the opening, such as the meta's answer, may still cause a draw; it has to be
    // over before the draws are counted.
    await settle();
    const draws = t1.draws();
    const writes = jest.spyOn(cacheStore, 'setItem');
    // Holding the answer lets it be released inside `act`, so whatever it causes has run when the
    // next line compares the draws.
    const poll = testServer().hold(MESSAGES);
    await advance(5000);
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(2));
    await act(() => poll.release());
    expect(t1.draws()).toBe(draws);
    // Other keys are written too, so the calls are filtered by the end of the key. The unsent
    // messages' key ends in "pend_" + id and does not match.
    expect(writes.mock.calls.filter(([key]) => key.endsWith('chat_' + STORE_CHAT))).toHaveLength(0);

    // `createdAt` reads 10:30 and `at` is 01:30 UTC: the same moment, with the text nine hours
    // ahead of UTC. Keep the two in step when adding messages.
    serverConv(STORE_CHAT).messages.push({
      id: 'm-new',
      senderId: OWNER,
      type: 'text',
      content: 'We also have navy.',
      createdAt: '2026-12-20 10:30:00',
      at: Date.UTC(2026, 11, 20, 1, 30),
      metadata: {},
    });
    await advance(5000);
    await until(() => expect(contents(t1.current().messages)).toContain('We also have navy.'));
    await until(() => expect(writes.mock.calls.filter(([key]) => key.endsWith('chat_' + STORE_CHAT))).toHaveLength(1));
    await until(() => expect(markReads(STORE_CHAT)).toHaveLength(2));
    writes.mockRestore();
  });

  it('stops polling for good after the session is refused, even once signed in again', async () => {
    await openLoaded();
    testServer().fault(MESSAGES, { status: 401, json: { ok: false, error: 'unauthorized' }, times: 2 });
    const refused = testServer().hold(MESSAGES);
    await advance(5000);
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(2));
    await act(() => refused.release());
    // Signing in tells the screen's account listeners at once.
    await act(() => signIn());
    // Three poll periods pass signed in again.
    await advance(15000);
    // The two are the first page and the refused poll. A new token does not revive the polling of
    // a thread that is already open.
    expect(sentGets(STORE_CHAT)).toHaveLength(2);
  });

  it('a message sent while a poll is out survives that poll answer', async () => {
    const t1 = await openLoaded();
    // The page is copied before the send and later served as the poll's answer, so that answer is
    // certain to lack the new message, whatever the server holds by then.
    const before = (await testServerPage(STORE_CHAT)).messages;
    testServer().fault(MESSAGES, { method: 'GET', json: { ok: true, messages: before }, times: 1 });
    const poll = testServer().hold(MESSAGES);
    await advance(5000);
    await until(() => expect(gets(STORE_CHAT)).toHaveLength(2));
    await act(() => {
      t1.current().setText('Two in camel');
      t1.current().sendText();
    });
    await until(() => expect(contents(t1.current().messages)).toContain('Two in camel'));
    await act(() => poll.release());
    // The exact list also shows that the message appears once and stays last.
    expect(contents(t1.current().messages)).toEqual(['Is the wool coat still in stock?', 'Yes, in black and camel.', 'Two in camel']);
  });
});

/** The conversation's newest page as the stand-in answers it now. */
async function testServerPage(convId: string): Promise<{ messages: unknown[] }> {
  // Fifty is the page size the tests count on. `at` is dropped because this copies an answer, not
  // the server's record.
  const c = serverConv(convId);
  return { messages: c.messages.slice(-50).map(({ at: _at, ...m }) => m) };
}

describe('older pages', () => {
  it('pages back from the oldest readable message, merges without caching and ends at the start', async () => {
    const t1 = await open(chat(LONG_CHAT));
    await until(() => expect(t1.current().messages).toHaveLength(50));
    expect(t1.current().hasMore).toBe(true);
    // The message with an unreadable time sorts first but lies inside the newest page.
    expect(t1.current().messages![0].createdAt).toBe('sometime yesterday');

    await act(() => t1.current().loadOlder());
    await until(() => expect(t1.current().messages).toHaveLength(100));
    const older = gets(LONG_CHAT)[1];
    // Of messages 0 to 129 the newest page holds 80 to 129, so the page before it is asked for
    // with the id at index 80. Taking the first message of the held list as the anchor would pick
    // the one with the unreadable time and leave a gap.
    expect(older.query.before).toBe(serverConv(LONG_CHAT).messages[80].id);
    // The list now holds 100 messages, but the cache keeps the newest 50.
    expect(contents(await readCache('chat_' + LONG_CHAT))).toHaveLength(50);

    await act(() => t1.current().loadOlder());
    await until(() => expect(t1.current().messages).toHaveLength(130));
    await until(() => expect(t1.current().hasMore).toBe(false));
    t1.current().loadOlder();
    // The third entry is compared with itself, so just its place in the order is checked. What
    // counts is that the `loadOlder` after the end adds nothing between it and the poll's null.
    await pollThenSent(LONG_CHAT, [null, serverConv(LONG_CHAT).messages[80].id, befores(LONG_CHAT)[2], null]);
  });

  it('shows the older failure, stays quiet while it holds, and the retry loads the page', async () => {
    const t1 = await open(chat(LONG_CHAT));
    await until(() => expect(t1.current().messages).toHaveLength(50));
    // Set after the first page has loaded, so the single failure falls on the older page.
    testServer().fault(MESSAGES, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await act(() => t1.current().loadOlder());
    await until(() => expect(t1.current().olderFailed).toBe(true));
    expect(t1.current().loadingOlder).toBe(false);
    const anchor = befores(LONG_CHAT)[1];
    t1.current().loadOlder();
    // One null for the first page, one failed attempt, one null for the poll: the second
    // `loadOlder` sent nothing. Without this, scrolling near the top would repeat a failing
    // request.
    await pollThenSent(LONG_CHAT, [null, anchor, null]);
    await act(() => t1.current().retryOlder());
    await until(() => expect(t1.current().messages).toHaveLength(100));
    expect(t1.current().olderFailed).toBe(false);
  });

  it('a newest page of hidden messages pages back by itself until something shows', async () => {
    await signIn(OWNER, 'shopowner', 101);
    const t1 = await open(inquiry(HIDDEN_WINDOW, { seed: { title: 'Mina', customerId: BUYER } }));
    await until(() => expect(t1.current().hasMore).toBe(false));
    // The newest page leaves no visible row, so a second is fetched without a call to `loadOlder`.
    expect(gets(HIDDEN_WINDOW)).toHaveLength(2);
    // Rows run newest first, so the expected texts count down from 12 to 1.
    expect(t1.current().rows.map((r) => (r.kind === 'msg' ? r.m.content : r.kind))).toEqual(
      Array.from({ length: 12 }, (_, i) => 'Sample question ' + (12 - i)),
    );
  });

  it('stops paging back by itself at a failure', async () => {
    await signIn(OWNER, 'shopowner', 101);
    // The newest page answers; every older one fails.
    testServer().fault(MESSAGES, { method: 'GET', json: await testServerPage(HIDDEN_WINDOW), times: 1 });
    // Meets the requests after the one good page, the automatic step back among them.
    testServer().fault('/api/conversations/*', { method: 'GET', status: 500, json: { ok: false, error: 'server_error' } });
    const t1 = await open(inquiry(HIDDEN_WINDOW, { seed: { title: 'Mina', customerId: BUYER } }));
    await until(() => expect(t1.current().olderFailed).toBe(true));
    // The fifty hidden messages are held although no row shows, so an empty screen does not mean
    // an empty list.
    expect(t1.current().messages).toHaveLength(50);
    await pollThenSent(HIDDEN_WINDOW, [null, befores(HIDDEN_WINDOW)[1], null]);
  });

  it('shows the customer the merchant-hidden messages of the same window without paging', async () => {
    const t1 = await open(chat(HIDDEN_WINDOW));
    // Until the meta gives the kind it is null, and `deriveThread` hides merchant-hidden messages
    // for a null kind as for a buyer. The window therefore looks empty for a moment, and the
    // thread must not page back on that account.
    await until(() => expect(t1.current().kind).toBe('merchant'));
    await until(() => expect(t1.current().rows.length).toBeGreaterThan(0));
    await pollThenSent(HIDDEN_WINDOW, [null, null]);
  });
});

describe('mark-read, the open-thread marker and the title', () => {
  it('a mark-read refreshes the badges and tells both read buses; a failed one stays silent', async () => {
    const chatRead = jest.fn();
    const inquiryRead = jest.fn();
    const offs = [onChatRead(chatRead), onInquiryRead(inquiryRead)];
    const t1 = await open(chat(STORE_CHAT));
    await until(() => expect(chatRead).toHaveBeenCalledWith(STORE_CHAT));
    expect(inquiryRead).toHaveBeenCalledWith(STORE_CHAT);
    await until(() => expect(testServer().requests('/api/app/badge-counts')).toHaveLength(1));

    testServer().fault('/api/conversations/:id/mark-read', { status: 500, json: { ok: false, error: 'server_error' } });
    const failedMark = testServer().hold('/api/conversations/:id/mark-read');
    // Leaving and returning is what triggers the second mark-read, the one that fails.
    await t1.blur();
    await t1.focus();
    await until(() => expect(markReads(STORE_CHAT)).toHaveLength(2));
    // The failure is handled inside `act`, so the checks below that nothing happened are made
    // after it and not too early.
    await act(() => failedMark.release());
    expect(chatRead).toHaveBeenCalledTimes(1);
    expect(fakeDialog.shown).toEqual([]);
    offs.forEach((off) => off());
  });

  it('names this thread while it has focus and clears the marker on blur only while it still names it', async () => {
    const t1 = await open(chat(STORE_CHAT));
    await until(() => expect(getOpenThread()).toBe(STORE_CHAT));
    await t1.blur();
    expect(getOpenThread()).toBeNull();
    await t1.focus();
    expect(getOpenThread()).toBe(STORE_CHAT);
    // Stands for another thread that took over the marker before this one lost focus; clearing it
    // blindly would erase the other thread's claim.
    setOpenThread('c0000000-0000-4000-8000-000000000202');
    await t1.blur();
    expect(getOpenThread()).toBe('c0000000-0000-4000-8000-000000000202');
  });

  const fromMeta = (meta: ConversationMeta) => Promise.resolve('Staff view of ' + String(meta.subject));

  // Columns after the name: what to arrange, the props, the title before the meta, the title after
  // it, and whether the meta is requested. In the first case a remembered title outranks the one
  // the meta offers, so nothing changes; in the seeded inquiry `titleFromMeta` must not run.
  it.each<[string, () => Promise<void>, ChatThreadProps, string, string, boolean]>([
    [
      'customer chat: the list item, then the meta',
      async () => rememberChat({ id: STORE_CHAT, title: 'From the list' }),
      chat(STORE_CHAT),
      'From the list',
      'From the list',
      true,
    ],
    ['customer chat without a list item: the app name, then the store', async () => {}, chat(STORE_CHAT), 'MeridelAI', 'Jun Atelier', true],
    [
      'inquiry with a seed: the seed, and no meta at all',
      () => signIn(OWNER, 'shopowner', 101),
      inquiry(STORE_CHAT, { seed: { title: 'Mina', customerId: BUYER }, titleFromMeta: async () => 'never' }),
      'Mina',
      'Mina',
      false,
    ],
    [
      'inquiry without a seed: the customer word, then titleFromMeta',
      () => signIn(OWNER, 'shopowner', 101),
      inquiry(STORE_CHAT, { titleFromMeta: async (meta) => 'Inquiry of ' + String(meta.customerName) }),
      'Customer',
      'Inquiry of Mina Park',
      true,
    ],
    [
      'staff: the seed, then titleFromMeta',
      () => signIn(STAFF, 'staff'),
      chat('c0000000-0000-4000-8000-000000000201', { viewer: 'staff', cachePrefix: 'staff_conv_', seed: { title: 'Desk: Mina', customerId: BUYER }, titleFromMeta: fromMeta }),
      'Desk: Mina',
      'Staff view of Parcel delayed',
      true,
    ],
  ])('%s', async (_case, arrange, props, before, after, asksMeta) => {
    await arrange();
    // Two seconds of fake time keep the meta back, so the earlier title can be read before it
    // arrives.
    testServer().fault('/api/conversations/:id/meta', { method: 'GET', delayMs: 2000, times: 1 });
    const t1 = await open(props);
    await until(() => expect(t1.current().messages).not.toBeNull());
    expect(t1.current().title).toBe(before);
    if (asksMeta) await until(() => expect(testServer().requests(`/api/conversations/${props.convId}/meta`)).toHaveLength(1));
    await advance(2000);
    await until(() => expect(t1.current().title).toBe(after));
    // A meta asked for at all is asked for by the time the next poll's answer is read.
    const poll = testServer().hold(MESSAGES);
    await advance(5000);
    await until(() => expect(gets(props.convId)).toHaveLength(2));
    await act(() => poll.release());
    const metaSent = fakeHttp.sent.filter((r) => new URL(r.url).pathname === `/api/conversations/${props.convId}/meta`);
    // For the seeded inquiry this proves an absence, which is why a whole poll is let through
    // first.
    expect(metaSent.length > 0).toBe(asksMeta);
  });

  it('keeps the title when the meta fails, and calls onGate for a gate refusal of the meta', async () => {
    rememberChat({ id: STORE_CHAT, title: 'From the list' });
    testServer().fault('/api/conversations/:id/meta', { status: 403, json: { ok: false, error: 'merchant_blocked' } });
    const onGate = jest.fn();
    const t1 = await open(chat(STORE_CHAT, { onGate }));
    // The message page itself succeeds here, so the single call comes from the meta's refusal.
    await until(() => expect(onGate).toHaveBeenCalledTimes(1));
    expect(t1.current().title).toBe('From the list');
    expect(t1.current().meta).toBeNull();
  });

  it('tells onKind the kind at mount and when the meta changes it', async () => {
    await signIn(OWNER, 'shopowner', 101);
    const onKind = jest.fn();
    await open(chat(STORE_CHAT, { onKind }));
    await until(() => expect(onKind).toHaveBeenLastCalledWith('buyer'));
    // The full call list matters: null at mount, while the kind is still unknown, then one call
    // for the change and no repeats for draws that leave the kind as it was.
    expect(onKind.mock.calls).toEqual([[null], ['buyer']]);
  });
});
