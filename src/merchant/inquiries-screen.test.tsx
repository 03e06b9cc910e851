/*
 * Checks the merchant inbox and its inquiry thread against the test server: first the plain row
 * rules, then the mounted list, then the thread routes. Before each test the shared memory is
 * reset and an owner of store 101 is signed in, which the demo rows and the cache key rely on.
 * Inbox tests control timing by holding or faulting the inbox request, then compare what is drawn,
 * what is cached and how many loads were made. Thread tests wait for a message poll before they
 * count meta requests, so that a late one would still be seen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache, writeCache } from '@/core/cache';
import { getStoreNotOwned } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { notifyInquiryRead, recallInquiry, setOpenThread } from '@/messaging/inquiries';
import { notifyBlocksChanged } from '@/messaging/safety';
import { advance, openThreadRoutes, settle } from '@/messaging/thread/thread-testing';
import { POLL_MS } from '@/messaging/thread/thread-rules';
import { fakeHttp } from '@/platform/fakes/http';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { INQUIRY_DEMO_IDS } from '../../devserver/merchant-inquiries-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { avatarLetter, badgeOf, InquiryThread, inquiryTitle, MerchantInquiries, openInquiries, secondLine, withoutBlocked } from './inquiries-screen';
import { elementsWhere } from '../../test/host';

/**
 * Goes into both the token and the cache key, so the seeded cache belongs to the user who is
 * signed in.
 */
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * The customer behind STORE_CHAT: blocking this id is what takes that row off the list.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const INBOX = '/api/conversations/merchant-inbox';
const server = () => testServer();
const inboxLoads = () => server().requests(INBOX);
/**
 * Counts what the client sent, whether or not the server has recorded it yet. Only the path is
 * compared, so a query string makes no difference.
 */
const metaSent = (id: string) => fakeHttp.sent.filter((s) => new URL(s.url).pathname === '/api/conversations/' + id + '/meta');

/** The thread's next poll, read: whatever the thread asked for before it has been sent. */
async function nextPollRead(id: string) {
  // Counted before the clock moves, so the wait further down is met by a new poll and not by the
  // thread's first load of its messages.
  const polls = () => server().requests('/api/conversations/' + id + '/messages').length;
  const before = polls();
  // The hold is in place before the time passes. Set later, it could miss the poll, which would
  // then be answered outside the act that releases it.
  const poll = server().hold('/api/conversations/:id/messages');
  await advance(POLL_MS);
  await waitFor(() => expect(polls()).toBeGreaterThan(before));
  await act(() => poll.release());
}
/**
 * Looks inside a single row, because short texts such as "C" or "Customer" could also match
 * elsewhere on the screen.
 */
const row = (id: string) => within(screen.getByTestId('inquiry-' + id));
/**
 * User id, store id and cache name together. The 101 must match the storeId in the token that
 * beforeEach saves, or a seeded value would sit under a key the inbox does not read.
 */
const CACHE_KEY = CACHE_PREFIX + OWNER + '@101:m_inquiries';

/**
 * The real timers module, still usable while jest's fake clock has replaced the global setTimeout.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by ms, then waits 60 real milliseconds for work that the fake clock does
 * not drive. Both waits run in act, so the state changes they cause are drawn before the test goes
 * on.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/**
 * Returns once Hana's row is drawn, so the tests that count loads start from one finished load.
 */
async function openInbox() {
  await openScreen('merchant/inquiries', MerchantInquiries);
  await screen.findByTestId('inquiry-' + INQUIRY_DEMO_IDS.hana);
}

beforeEach(async () => {
  resetCoreMemory();
  resetAiConsentMemory();
  setLang('en');
  setOpenThread(null);
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
});

describe('inbox rules', () => {
  // The comparison trims blanks but keeps letter case: "hana choi" and "Hana Choi" count as two
  // names, while "  Sora Lim " and "Sora Lim" are one. A blank or non-text name counts as missing,
  // so there is nothing to put under the alias.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['alias and name differ in letter case', { alias: 'hana choi', customerName: 'Hana Choi' }, 'Hana Choi'],
    ['alias and name differ only by blanks', { alias: '  Sora Lim ', customerName: 'Sora Lim' }, null],
    ['no alias', { alias: '', customerName: 'Mina Park' }, null],
    ['no name', { alias: 'VIP', customerName: ' ' }, null],
    ['a name that is no text', { alias: 'VIP', customerName: 5 }, null],
  ])('second line: %s', (_case, fields, line) => {
    expect(secondLine({ id: 'x', ...fields })).toBe(line);
  });

  // The emoji takes two UTF-16 units, so taking the first unit alone would give half a character.
  // A name of blanks trims to nothing and falls back to "#".
  it.each([
    ['Customer', 'C'],
    ['mina', 'M'],
    ['  ', '#'],
    ['😀 smile', '😀'],
  ])('avatar letter of %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // 99 and 100 are the two sides of the limit: the first is still written out, the second is
  // capped.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %p', (n, text) => {
    expect(badgeOf(n)).toBe(text);
  });

  // Only "b" and "a" pass: the others are null, closed, a numeric id, an empty id and a bare
  // string. A row with no status counts as open. The whole answer object instead of its list gives
  // no rows.
  it('keeps open rows with a text id in the server’s order', () => {
    expect(openInquiries([{ id: 'b' }, null, { id: 'c', status: 'closed' }, { id: 3 }, { id: '' }, 'x', { id: 'a', status: 'active' }]).map((r) => r.id)).toEqual(['b', 'a']);
    expect(openInquiries({ conversations: [] })).toEqual([]);
  });

  // In the first event c1 and c3 go because of customer u1, and c4 goes by its conversation id
  // although its customer is u3, which leaves c2. Null or absent ids match nothing.
  it('a block takes away that conversation and every row of the customer; an unblock takes nothing', () => {
    const rows = [
      { id: 'c1', customerId: 'u1' },
      { id: 'c2', customerId: 'u2' },
      { id: 'c3', customerId: 'u1' },
      { id: 'c4', customerId: 'u3' },
    ];
    expect(withoutBlocked(rows, { blockedUserId: 'u1', conversationId: 'c4' }).map((r) => r.id)).toEqual(['c2']);
    expect(withoutBlocked(rows, { blockedUserId: 'u2', conversationId: null }).map((r) => r.id)).toEqual(['c1', 'c3', 'c4']);
    expect(withoutBlocked(rows, {})).toHaveLength(4);
  });

  // c1 takes its trimmed alias, c2 has a blank alias and falls back to the name, and c3 is not
  // cached at all. The name "Guest" is not shown as such but becomes the translated "Customer".
  // With the cache set to null, c1 loses its alias and takes the trimmed name.
  it('the title from the meta takes the inbox’s alias for that conversation, else the customer’s name', async () => {
    await writeCache('m_inquiries', [{ id: 'c1', alias: ' Big buyer ' }, { id: 'c2', alias: '' }]);
    expect(await inquiryTitle({ id: 'c1', customerName: 'Mina Park' })).toBe('Big buyer');
    expect(await inquiryTitle({ id: 'c2', customerName: 'Mina Park' })).toBe('Mina Park');
    expect(await inquiryTitle({ id: 'c3', customerName: 'Guest' })).toBe('Customer');
    await writeCache('m_inquiries', null);
    expect(await inquiryTitle({ id: 'c1', customerName: ' Mina ' })).toBe('Mina');
  });
});

describe('the inbox', () => {
  afterEach(async () => {
    fakeAsyncStore.releaseReads();
    await drainRequests();
  });

  // The blanks row must match its name exactly once, which shows that an alias equal to the name
  // draws no second line. The cache is checked as well, because closed rows are dropped before the
  // list is stored and not just when it is drawn.
  it('leaves closed inquiries out and draws names, badges and second lines', async () => {
    await openInbox();
    expect(screen.queryByTestId('inquiry-' + INQUIRY_DEMO_IDS.closed)).toBeNull();
    expect(screen.getByText('Buyers asking about your shop · tap to reply · 4 conversations')).toBeTruthy();
    expect(within(screen.getByTestId('inquiry-badge-' + INQUIRY_DEMO_IDS.hana)).getByText('99+')).toBeTruthy();
    expect(row(INQUIRY_DEMO_IDS.hana).getByText('hana choi')).toBeTruthy();
    expect(row(INQUIRY_DEMO_IDS.hana).getByText('Hana Choi')).toBeTruthy();
    expect(row(INQUIRY_DEMO_IDS.blanks).getByText('Sora Lim')).toBeTruthy();
    expect(row(INQUIRY_DEMO_IDS.blanks).queryAllByText(/Sora Lim/)).toHaveLength(1);
    expect(row(INQUIRY_DEMO_IDS.guest).getByText('Customer')).toBeTruthy();
    expect(row(INQUIRY_DEMO_IDS.guest).getByText('C')).toBeTruthy();
    expect(screen.queryByTestId('inquiry-badge-' + INQUIRY_DEMO_IDS.guest)).toBeNull();
    expect(row(STORE_CHAT).getAllByText('Open & reply ›')).toHaveLength(1);
    const cached = (await readCache('m_inquiries')) as { id: string }[];
    expect(cached.map((r) => r.id)).not.toContain(INQUIRY_DEMO_IDS.closed);
  });

  // The badge is looked for right after the press, with no wait for a reload, so it must have been
  // cleared locally. The remembered row is what the thread later takes its title and customer
  // from.
  it('opening a row clears its badge at once, remembers it and opens its thread', async () => {
    await openInbox();
    await fireEvent.press(screen.getByTestId('inquiry-' + INQUIRY_DEMO_IDS.hana));
    expect(screen.queryByTestId('inquiry-badge-' + INQUIRY_DEMO_IDS.hana)).toBeNull();
    expect(recallInquiry(INQUIRY_DEMO_IDS.hana)).toMatchObject({ alias: 'hana choi', customerId: HANA });
    expect(await screen.findByText('pushed /merchant/inquiries/' + INQUIRY_DEMO_IDS.hana)).toBeTruthy();
  });

  it('a row whose id holds a broken character still opens, with that character replaced', async () => {
    server().fault(INBOX, { json: { ok: true, conversations: [{ id: 'odd\ud800', alias: 'Odd one' }] }, times: 1 });
    await openScreen('merchant/inquiries', MerchantInquiries);
    await fireEvent.press(await screen.findByText('Odd one'));
    expect(await screen.findByText('pushed /merchant/inquiries/odd\ufffd')).toBeTruthy();
  });

  it('reloads on a read; a block removes that customer’s rows before the reload answers; an unblock only reloads', async () => {
    await openInbox();
    expect(inboxLoads()).toHaveLength(1);
    await act(() => notifyInquiryRead(STORE_CHAT));
    await waitFor(() => expect(inboxLoads()).toHaveLength(2));
    // Lets the second load finish before the next one is held, so the hold catches the reload
    // caused by the block.
    await pass(0);

    // With the answer held back, rows that vanish can only have been removed by the block event
    // itself.
    const reload = server().hold(INBOX);
    // The event names two different things: STORE_CHAT goes through its customer, the guest row
    // through its conversation id. Hana's row matches neither and stays.
    await act(() => notifyBlocksChanged({ blockedUserId: BUYER, conversationId: INQUIRY_DEMO_IDS.guest }));
    expect(screen.queryByTestId('inquiry-' + STORE_CHAT)).toBeNull();
    expect(screen.queryByTestId('inquiry-' + INQUIRY_DEMO_IDS.guest)).toBeNull();
    expect(screen.getByTestId('inquiry-' + INQUIRY_DEMO_IDS.hana)).toBeTruthy();
    await waitFor(() => expect(inboxLoads()).toHaveLength(3));
    await act(() => reload.release());
    // The stand-in blocked nobody: the reload brings them back.
    expect(await screen.findByTestId('inquiry-' + STORE_CHAT)).toBeTruthy();
    // Still three: one block event asks for one reload.
    expect(inboxLoads()).toHaveLength(3);

    await act(() => notifyBlocksChanged({}));
    expect(screen.getByTestId('inquiry-' + STORE_CHAT)).toBeTruthy();
    await waitFor(() => expect(inboxLoads()).toHaveLength(4));
  });

  // Two kinds of failure are tried: a body that is not JSON, then valid JSON whose conversations
  // is a string. Neither may replace the cached row. Each fault is used up after one answer, so
  // the press on the failure box gets the demo rows.
  it('shows the cache until the answer, and keeps the rows under the failure box when a load fails', async () => {
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify([{ id: 'cached-1', alias: 'From the cache' }]) });
    server().fault(INBOX, { status: 200, text: 'not json', times: 1 });
    await openScreen('merchant/inquiries', MerchantInquiries);
    expect(await screen.findByText('From the cache')).toBeTruthy();
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    server().fault(INBOX, { json: { ok: true, conversations: 'none' }, times: 1 });
    await pullToRefresh();
    await pass(0);
    expect(screen.getByText('From the cache')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inquiries-error'));
    expect(await screen.findByTestId('inquiry-' + INQUIRY_DEMO_IDS.hana)).toBeTruthy();
    expect(screen.queryByText('From the cache')).toBeNull();
  });

  // The raw store is read too: the text "null" under the key shows that an empty value was really
  // written, which a null from readCache alone would not prove.
  it('a store that is no longer the user’s empties the inbox and its cache, which the next mount does not show', async () => {
    await openInbox();
    server().fault(INBOX, { status: 403, json: { ok: false, error: 'store_not_owned' }, times: 1 });
    await pullToRefresh();
    expect(await screen.findByTestId('store-repick-card')).toBeTruthy();
    expect(getStoreNotOwned()).toBe(true);
    await pass(0);
    expect(await readCache('m_inquiries')).toBeNull();
    expect(fakeAsyncStore.data.get(CACHE_KEY)).toBe('null');
  });

  it('a store-not-owned answer that lands after the inbox closed still empties its cache', async () => {
    await openInbox();
    // Waits until the rows are in the cache, so that the "null" at the end is a change and not the
    // state the test began with.
    await waitFor(() => expect(fakeAsyncStore.data.get(CACHE_KEY)).toContain(INQUIRY_DEMO_IDS.hana));
    server().fault(INBOX, { status: 403, json: { ok: false, error: 'store_not_owned' }, times: 1 });
    // The answer is held until the inbox has been replaced by another route, so emptying the cache
    // cannot depend on the screen still being mounted.
    const late = server().hold(INBOX);
    await act(() => notifyInquiryRead(STORE_CHAT));
    await waitFor(() => expect(inboxLoads()).toHaveLength(2));
    await act(() => router.replace('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => late.release());
    await waitFor(() => expect(fakeAsyncStore.data.get(CACHE_KEY)).toBe('null'));
  });

  // The fault has no times limit, so a repeated load would also find the inbox empty. At zero rows
  // the description drops its count part.
  it('store 102 with no inquiries shows the empty text', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102 }));
    server().fault(INBOX, { json: { ok: true, conversations: [] } });
    await openScreen('merchant/inquiries', MerchantInquiries);
    expect(await screen.findByText('No inquiries yet')).toBeTruthy();
    expect(screen.getByText('Buyers asking about your shop · tap to reply')).toBeTruthy();
  });
});

/** The title the thread set on its stack screen (the test renderer draws no native header). */
function headerTitle(): string | undefined {
  // Takes the last match, since several elements may carry a title. The result is undefined while
  // no title is set, so callers wait for it.
  const set = elementsWhere((n) => typeof n.props?.options?.title === 'string');
  return set.at(-1)?.props.options.title;
}

describe('the inquiry thread', () => {
  const metaAsks = (id: string) => server().requests('/api/conversations/' + id + '/meta');

  afterEach(async () => {
    await settle(50);
    // The open thread hears the sign-out.
    await act(() => clearToken());
    jest.useRealTimers();
  });

  // Both routes are real here, so the press goes through the inbox's own open and leaves the row
  // remembered. The zero is asserted only after a poll was read: checked earlier, it would also
  // pass if the meta request were merely late.
  it('a remembered row gives the title at once and the meta is never asked for', async () => {
    await openThreadRoutes({ 'merchant/inquiries/index': MerchantInquiries, 'merchant/inquiries/[id]': InquiryThread }, '/merchant/inquiries');
    await fireEvent.press(await screen.findByTestId('inquiry-' + INQUIRY_DEMO_IDS.hana));
    await waitFor(() => expect(headerTitle()).toBe('hana choi'));
    expect(await screen.findByText('Is size 150 still in stock?')).toBeTruthy();
    await nextPollRead(INQUIRY_DEMO_IDS.hana);
    expect(metaSent(INQUIRY_DEMO_IDS.hana)).toHaveLength(0);
    expect(server().requests('/api/conversations/' + INQUIRY_DEMO_IDS.hana + '/mark-read')).toHaveLength(1);
  });

  // The inbox is never mounted, so no row is remembered and the thread starts without a seed.
  // Setting the route params again with nothing new must not cause a second meta request.
  it('an id the inbox never remembered takes its title from the meta and the cached alias', async () => {
    await writeCache('m_inquiries', [{ id: INQUIRY_DEMO_IDS.blanks, alias: 'Sora from Busan' }]);
    await openThreadRoutes({ 'merchant/inquiries/[id]': InquiryThread }, '/merchant/inquiries/' + INQUIRY_DEMO_IDS.blanks);
    await waitFor(() => expect(headerTitle()).toBe('Sora from Busan'));
    expect(metaAsks(INQUIRY_DEMO_IDS.blanks)).toHaveLength(1);
    expect(await screen.findByText('Do you ship to Busan?')).toBeTruthy();
    await act(async () => router.setParams({}));
    await nextPollRead(INQUIRY_DEMO_IDS.blanks);
    expect(metaSent(INQUIRY_DEMO_IDS.blanks)).toHaveLength(1);
  });
});
