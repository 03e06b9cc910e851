/*
 * Runs the merchant complaints page against a test server, with fake storage and fake dialogs, and
 * checks the drawn text, the recorded requests and the cached list. A typical test places server
 * faults or cache entries first, opens the page, waits for the pending count as the sign that the
 * list has arrived, and only then acts. Signed-in account, language and core memory are shared
 * state, so they are set again before each test, and outstanding reads and requests are finished
 * after it. The paging arithmetic of the photo viewer is tested directly, without drawing
 * anything.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { CMP_IDS } from '../../devserver/handlers/merchant-complaints';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import type { ComplaintRecord } from './complaints-api';
import { MerchantComplaints } from './complaints-screen';
import { pageAt, startIndex } from './complaints-screen/photo-viewer';
import { hostsWhere } from '../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/complaints';
const replyPath = (id: string) => LIST + '/' + id + '/reply';
const server = () => testServer();
const lists = () => server().requests(LIST);
const open = () => openScreen('merchant/complaints', MerchantComplaints);
const card = (id: string) => within(screen.getByTestId('complaint-' + id));
/**
 * The full storage key, made of the prefix, the signed-in account, its store and the entry name.
 * It must agree with the id and the store 101 that beforeEach signs into the token, or a seeded
 * entry would belong to someone else and never be shown.
 */
const CACHE_KEY = CACHE_PREFIX + OWNER + '@101:m_complaints';

/**
 * The unmocked timers module, so that a real wait is still possible while jest controls the global
 * timers.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by ms, then waits 60 real milliseconds for work that does not run on the
 * fake clock. Both steps sit in act, so the state updates they cause are drawn before the next
 * assertion.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/**
 * Leaves out merchant_reply, so a row awaits a reply unless the caller adds one. It has no
 * can_reply either, yet the tests below type into such rows, so a missing flag must not block
 * answering. The overrides are spread last and therefore win.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  building: 'apm',
  stall_code: '2F-215',
  stall_name: 'Jun Atelier',
  description: 'Desc ' + id,
  description_original: 'Own words ' + id,
  description_lang: 'en',
  photos: [],
  created_at: '2026-12-10T00:00:00Z',
  ...over,
});
/**
 * Takes unknown rather than a list of records, because some tests send malformed items on purpose.
 */
const answer = (items: unknown) => ({ json: { ok: true, items } });

/**
 * Waits for the input to appear, so it can be called while the list is still loading; it fails if
 * the card has no reply box.
 */
async function typeReply(id: string, text: string) {
  await fireEvent.changeText(await screen.findByTestId('complaint-input-' + id), text);
}

// Memory is cleared before the language and token are set, so that the reset cannot undo them.
beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
});

// Held reads are let go first, so a test that fails halfway cannot leave them blocked while the
// requests are drained or the next test runs.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the list', () => {
  it('puts unreplied complaints first with the pending count; a card that cannot be answered says why and does not count', async () => {
    await open();
    expect(await screen.findByText('5 awaiting reply')).toBeTruthy();
    // The pattern is anchored at both ends to match the cards alone; ids such as complaint-input-…
    // or complaint-thumb-… inside a card do not fit it.
    const ids = screen.getAllByTestId(/^complaint-cmp-\d+$/).map((n) => n.props.testID);
    expect(ids.at(-1)).toBe('complaint-' + CMP_IDS.replied);
    // The replied card takes the last place, so length - 2 is the end of the unreplied group: a
    // complaint without a usable date sorts after the dated ones.
    expect(ids.indexOf('complaint-' + CMP_IDS.undated)).toBe(ids.length - 2);
    expect(card(CMP_IDS.noLink).getByText('Link your stall to your account to reply to complaints')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion could run.
    expect(screen.queryByTestId('complaint-input-' + CMP_IDS.noLink)).toBeNull();
    expect(card(CMP_IDS.replied).getByText('Your reply')).toBeTruthy();
    expect(card(CMP_IDS.korean).getByText('APM · 2F-215 · Jun Atelier')).toBeTruthy();
    expect(card(CMP_IDS.korean).getByText('♥ 12')).toBeTruthy();
    expect(card(CMP_IDS.korean).getByText('3 comments')).toBeTruthy();
  });

  it('in English shows the customer’s own words only; in Chinese the platform text, the original box and the AI summary', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    expect(card(CMP_IDS.korean).getByText('받은 코트 색상이 사진과 달라요. 두 번 문의했는데 답이 없어요.')).toBeTruthy();
    expect(screen.queryByTestId('complaint-original-' + CMP_IDS.korean)).toBeNull();
    expect(screen.queryByTestId('complaint-summary-' + CMP_IDS.korean)).toBeNull();

    // The language changes while the page is open, so this also proves that drawn cards follow the
    // switch without being reopened.
    await act(() => setLang('zh'));
    await pass(0);
    expect(card(CMP_IDS.korean).getByText('收到的外套颜色和页面上的不一样，问了两次都没有回复。')).toBeTruthy();
    expect(within(screen.getByTestId('complaint-original-' + CMP_IDS.korean)).getByText('받은 코트 색상이 사진과 달라요. 두 번 문의했는데 답이 없어요.')).toBeTruthy();
    expect(within(screen.getByTestId('complaint-summary-' + CMP_IDS.korean)).getByText('颜色与商品图不符，顾客两次咨询未获回复。')).toBeTruthy();
    // Written in Chinese: no box; in an unknown language: the box.
    expect(screen.queryByTestId('complaint-original-' + CMP_IDS.chinese)).toBeNull();
    expect(screen.getByTestId('complaint-original-' + CMP_IDS.unknownLang)).toBeTruthy();
  });

  it('shows five of seven photos; a picture that fails leaves its card', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    // A function, not a stored result, because the thumbnails must be looked up again after one of
    // them has failed.
    const thumbs = () => screen.queryAllByTestId(new RegExp('^complaint-thumb-' + CMP_IDS.korean + '-'));
    expect(thumbs()).toHaveLength(5);
    // Nothing really loads an image here, so the load error is raised by hand: the code finds the
    // host inside the thumbnail that carries onError and calls it. Index 4 is the fifth and last
    // thumbnail, which leaves four.
    const [img] = hostsWhere((n) => n.props.testID === 'complaint-thumb-' + CMP_IDS.korean + '-4').flatMap((n) => hostsWhere((m) => typeof m.props.onError === 'function', n));
    await act(() => img.props.onError({ nativeEvent: {} }));
    expect(thumbs()).toHaveLength(4);
  });

  it('shows the cache only until the network answers, and writes the answer sorted', async () => {
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify([row('cached-1', { description_original: 'From the cache' })]) });
    // The 300 ms delay leaves a gap in which only the cached row can be on screen. The replied row
    // is sent first on purpose, so the order new, old in the cache can only come from sorting.
    server().fault(LIST, { ...answer([row('old', { merchant_reply: 'done' }), row('new')]), delayMs: 300, times: 1 });
    await open();
    expect(await screen.findByText('From the cache')).toBeTruthy();
    await pass(400);
    expect(await screen.findByText('Own words new')).toBeTruthy();
    expect(screen.queryByText('From the cache')).toBeNull();
    // readCache is given the entry name without the account part, so the key is cut after its last
    // colon, which gives m_complaints.
    expect(((await readCache(CACHE_KEY.slice(CACHE_KEY.lastIndexOf(':') + 1))) as ComplaintRecord[]).map((c) => c.id)).toEqual(['new', 'old']);
  });

  it('a cache read that ends after the answer does not replace it', async () => {
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify([row('cached-1', { description_original: 'From the cache' })]) });
    // Blocks the storage read so that the network answer wins the race. The read is released only
    // after the list is drawn, and its late result must then be ignored.
    fakeAsyncStore.holdReads();
    await open();
    await screen.findByText('5 awaiting reply');
    fakeAsyncStore.releaseReads();
    await pass(50);
    expect(screen.queryByText('From the cache')).toBeNull();
  });

  // The type digs the fault argument out of testServer, so the table stays in step with what the
  // server helper accepts.
  it.each<[string, Parameters<ReturnType<typeof testServer>['fault']>[1]]>([
    ['a 500', { status: 500, json: { ok: false, error: 'internal' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['items that are no list', { json: { ok: true, items: { id: 'x' } } }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps what is shown under the tappable failure box', async (_case, fault) => {
    await open();
    await screen.findByText('5 awaiting reply');
    // Placed after the first load, so only the refresh meets it; times: 1 lets the retry that
    // follows succeed.
    server().fault(LIST, { ...fault, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load complaints")).toBeTruthy();
    expect(screen.getByText('5 awaiting reply')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('complaints-error'));
    await waitFor(() => expect(screen.queryByText("Couldn't load complaints")).toBeNull());
    // Three requests: the opening, the failed refresh and the retry from the failure box.
    expect(lists()).toHaveLength(3);
  });

  it('drops rows that are no objects or lack a text id, and says so when nothing is left', async () => {
    // Only the last of the four items survives: null and a string are no objects, and the id 4 is
    // a number, not text.
    server().fault(LIST, answer([null, 'x', { id: 4 }, row('kept')]));
    await open();
    expect(await screen.findByText('Own words kept')).toBeTruthy();
    // A well-formed answer whose rows are all dropped counts as an empty list, not as a failure,
    // so the empty text is expected.
    server().fault(LIST, answer([{ id: 5 }]));
    await pullToRefresh();
    expect(await screen.findByText('No complaints about your stall yet')).toBeTruthy();
  });

  it('draws a window of a thousand complaints, not all of them', async () => {
    // The pending count comes from the data and reads 1,000, while the number of mounted cards
    // must stay below 200. The lower bound keeps a blank list from passing.
    server().fault(LIST, answer(Array.from({ length: 1000 }, (_, i) => row('k' + i))));
    await open();
    expect(await screen.findByText('1,000 awaiting reply')).toBeTruthy();
    const drawn = screen.getAllByTestId(/^complaint-k\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  it('store 102 has none', async () => {
    // Replaces the token from beforeEach, and has to do so before the page opens and asks for its
    // list.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102 }));
    await open();
    expect(await screen.findByText('No complaints about your stall yet')).toBeTruthy();
    expect(screen.queryByTestId('complaints-pending')).toBeNull();
  });
});

describe('replying', () => {
  it('asks first, sends the trimmed text, then shows it as your reply where the card stood', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    // Three spaces trim to nothing, so the button must stay disabled.
    await typeReply(CMP_IDS.chinese, '   ');
    expect(screen.getByTestId('complaint-reply-' + CMP_IDS.chinese).props.accessibilityState).toMatchObject({ disabled: true });
    await typeReply(CMP_IDS.chinese, '  Sorry  ');
    // The counter takes the text as typed: two spaces, five letters and two spaces make 9,
    // although only the five letters are sent.
    expect(card(CMP_IDS.chinese).getByText('9/1000')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('complaint-reply-' + CMP_IDS.chinese));
    expect(fakeDialog.last()).toMatchObject({ title: 'Post a public reply?', buttons: ['Cancel', 'Reply'] });
    fakeDialog.press('Cancel');
    expect(server().requests(replyPath(CMP_IDS.chinese))).toHaveLength(0);

    const order = () => screen.getAllByTestId(/^complaint-cmp-\d+$/).map((n) => n.props.testID);
    // Taken before the reply is sent. A replied complaint belongs at the end by the sorting rule,
    // but the card must not jump away under the user, so the order has to stay equal until a
    // reload.
    const before = order();
    await fireEvent.press(screen.getByTestId('complaint-reply-' + CMP_IDS.chinese));
    await act(() => fakeDialog.press('Reply'));
    expect(await card(CMP_IDS.chinese).findByText('Your reply')).toBeTruthy();
    expect(card(CMP_IDS.chinese).getByText('Sorry')).toBeTruthy();
    expect(server().requests(replyPath(CMP_IDS.chinese))[0].body).toEqual({ reply: 'Sorry' });
    expect(screen.getByText('4 awaiting reply')).toBeTruthy();
    expect(order()).toEqual(before);
    // The cache must hold the reply as well, or the next opening would first show the complaint as
    // unanswered.
    const cached = (await readCache('m_complaints')) as ComplaintRecord[];
    expect(cached.find((c) => c.id === CMP_IDS.chinese)).toMatchObject({ merchant_reply: 'Sorry' });
  });

  it('without a stored text in the answer shows what was sent, stamped now', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    // The answer confirms success but carries no reply text, so the page has to fall back on what
    // it sent.
    server().fault(replyPath(CMP_IDS.chinese), { json: { ok: true }, times: 1 });
    await typeReply(CMP_IDS.chinese, 'On its way');
    await fireEvent.press(screen.getByTestId('complaint-reply-' + CMP_IDS.chinese));
    await act(() => fakeDialog.press('Reply'));
    expect(await card(CMP_IDS.chinese).findByText('On its way')).toBeTruthy();
    const cached = (await readCache('m_complaints')) as ComplaintRecord[];
    // Allows a minute of slack, since the exact moment of the stamp cannot be known here.
    expect(Date.parse(cached.find((c) => c.id === CMP_IDS.chinese)?.merchant_reply_at ?? '')).toBeGreaterThan(Date.now() - 60000);
  });

  it('sends one reply per complaint at a time, and a list answer under way cannot take the reply back', async () => {
    server().fault(LIST, answer([row('a'), row('b')]));
    await open();
    await screen.findByText('2 awaiting reply');
    // The reply takes 100 ms, which keeps it under way while the second press and the refresh
    // below happen.
    server().fault(replyPath('a'), { json: { ok: true, merchant_reply: 'First' }, delayMs: 100, times: 1 });
    await typeReply('a', 'First');
    await fireEvent.press(screen.getByTestId('complaint-reply-a'));
    await act(() => fakeDialog.press('Reply'));
    // A second press during sending must have no effect; the request count at the end of the test
    // proves that one reply went out.
    await fireEvent.press(screen.getByTestId('complaint-reply-a'));
    expect(await card('a').findByText('Submitting…')).toBeTruthy();
    expect(screen.getByTestId('complaint-input-a').props.editable).toBe(false);
    // Another complaint can be answered meanwhile.
    expect(screen.getByTestId('complaint-input-b').props.editable).not.toBe(false);
    // This list answer is stale by design: it is requested before the reply is stored, needs 400
    // ms and still shows complaint a as unanswered. The reply lands first, and the late list must
    // not erase it.
    server().fault(LIST, { ...answer([row('a'), row('b')]), delayMs: 400, times: 1 });
    await pullToRefresh();
    await pass(150);
    expect(await card('a').findByText('Your reply')).toBeTruthy();
    await pass(400);
    expect(card('a').getByText('First')).toBeTruthy();
    expect(screen.getByText('1 awaiting reply')).toBeTruthy();
    expect(server().requests(replyPath('a'))).toHaveLength(1);
  });

  it('"already_replied" alerts, then the reloaded list shows the stored reply', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    await typeReply(CMP_IDS.elsewhere, 'We are sorry');
    await fireEvent.press(screen.getByTestId('complaint-reply-' + CMP_IDS.elsewhere));
    await act(() => fakeDialog.press('Reply'));
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Reply failed', message: 'This complaint already has a reply. Each complaint can be answered once.' }));
    // The text shown is the one the server holds, not the one typed here, which is why this
    // refusal needs a reload: two list requests in total.
    expect(await card(CMP_IDS.elsewhere).findByText('We have spoken with our staff. Please visit us again.')).toBeTruthy();
    expect(lists()).toHaveLength(2);
  });

  it('a network failure alerts and keeps the typed text; nothing reloads', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    server().fault(replyPath(CMP_IDS.chinese), { drop: true, times: 1 });
    await typeReply(CMP_IDS.chinese, 'Keep me');
    await fireEvent.press(screen.getByTestId('complaint-reply-' + CMP_IDS.chinese));
    await act(() => fakeDialog.press('Reply'));
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Reply failed', message: 'Please check your connection and try again' }));
    // Gives an unwanted reload time to start, so that the count of one list request means
    // something.
    await pass(0);
    expect(screen.getByTestId('complaint-input-' + CMP_IDS.chinese).props.value).toBe('Keep me');
    expect(lists()).toHaveLength(1);
  });
});

describe('the photo viewer', () => {
  // The offset is divided by the width, rounded and held within the pages. 1199 / 400 is 2.9975
  // and 1201 / 400 is 3.0025, so both give 3; 5000 / 400 is 12.5 and is cut to the last page, 4. A
  // width of 0 is treated as 1, so 3 stays 3.
  it.each([
    [0, 400, 5, 0],
    [1199, 400, 5, 3],
    [1201, 400, 5, 3],
    [5000, 400, 5, 4],
    [-30, 400, 5, 0],
    [3, 0, 5, 3],
  ])('offset %p over width %p with %p photos gives page %p', (x, width, count, page) => {
    expect(pageAt(x, width, count)).toBe(page);
  });

  // Of five photos the last index is 4, so 9 becomes 4, and a negative start becomes 0.
  it.each([
    [2, 5, 2],
    [9, 5, 4],
    [-1, 5, 0],
  ])('start %p of %p photos opens at %p', (start, count, index) => {
    expect(startIndex(start, count)).toBe(index);
  });

  it('opens at the tapped photo, counts the swipes, and is rebuilt for a new width at the photo on show', async () => {
    await open();
    await screen.findByText('5 awaiting reply');
    // Test ids count from 0 and the label counts from 1, so thumbnail 2 opens as 3 / 5.
    await fireEvent.press(screen.getByTestId('complaint-thumb-' + CMP_IDS.korean + '-2'));
    expect(screen.getByTestId('photo-index').props.children).toBe('3 / 5');
    const { width } = Dimensions.get('window');
    expect(screen.getByTestId('photo-pager').props.contentOffset).toEqual({ x: 2 * width, y: 0 });
    // The space in the photo's file name has to arrive encoded as %20 in the address.
    expect(screen.getByTestId('photo-page-2').props.source).toEqual({ uri: expect.stringMatching(/\/api\/stall-complaints\/image\/demo\/shop%20front%203\.png$/) });

    // Stands in for a finished swipe: an offset of three window widths is page 3, shown as 4 / 5.
    await fireEvent(screen.getByTestId('photo-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 3 * width, y: 0 } } });
    expect(screen.getByTestId('photo-index').props.children).toBe('4 / 5');

    // A new width changes the offset of every page. The photo on show is index 3, so the rebuilt
    // pager must start at 3 * 844 = 2532 rather than at the photo first tapped.
    const turned = { width: 844, height: 390, scale: 1, fontScale: 1 };
    await act(() => Dimensions.set({ window: turned, screen: turned }));
    expect(screen.getByTestId('photo-pager').props.contentOffset).toEqual({ x: 3 * 844, y: 0 });
    expect(screen.getByTestId('photo-index').props.children).toBe('4 / 5');

    await fireEvent.press(screen.getByTestId('photo-close'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
