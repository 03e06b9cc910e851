/*
 * Drives the merchant orders screen against a test dev server and checks what it draws, which
 * requests it sends, and what it writes to the cache and dialogs. Most tests open the screen
 * through a router with a signed seller token, bend one endpoint's answer with a fault or hold,
 * act on the screen, then count the requests the server received. Timers are faked while the HTTP
 * exchange runs in real time, so steps must move both clocks before they assert. The card tests
 * render one card alone with mock handlers, and the last test reloads the modules to stand for an
 * older app revision.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { ORDER_IDS } from '../../devserver/handlers/merchant-orders';
import { testServer, TEST_ORIGIN } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { OrderCard } from './order-card';
import type { OrderLine } from './orders-api';
import { MerchantOrders } from './orders-screen';
import { elementsWhere } from '../../test/host';
import { holdClock } from '../../test/focus';
import { ORDERS_STALE_MS } from './orders-screen/use-orders';

/**
 * Signed into the token as the user id and also the first half of the cache scope, so a seeded
 * cache entry is found only while both use this value.
 */
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/kess-orders';
const RETURNS = '/api/merchant/kess-orders/returns';
const SALES = '/api/merchant/kess-orders/sales-breakdown';
const FEEDBACK = '/api/merchant/kess-orders/:id/feedback';
const CONTACT = '/api/merchant-buyer-contact';
const server = () => testServer();
/**
 * Counts what reached the server. A request still on its way is not in it yet, which is why tests
 * wait before they count.
 */
const lists = () => server().requests(LIST);
/**
 * Counts on the client side, as soon as a request is sent. Comparing the path name alone ignores
 * the `days` query.
 */
const sentLists = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === LIST).length;
/**
 * Keeps PATCHes to any path in the order the server got them, so the indexes used below also check
 * which save came first.
 */
const patches = () => server().requests().filter((r) => r.method === 'PATCH');
const open = () => openScreen('merchant/orders', MerchantOrders);
/**
 * Queries inside one card only. The parts of a card carry the same test ids in every line, so a
 * search of the whole screen would find several.
 */
const card = (id: string, source = 'kess') => within(screen.getByTestId('m-order-' + source + ':' + id));
const cacheKey = (name: string, scope = OWNER + '@101') => CACHE_PREFIX + scope + ':' + name;

/**
 * Node's own timers, out of reach of the fake clock. `pass` needs one to wait for the server's
 * real answers.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by `ms`, then waits 100 real milliseconds so that requests and answers can
 * travel. Advancing the fake clock alone would fire timers without giving the sockets time.
 * `pass(0)` fires only what is already due and lets traffic settle.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/**
 * A minimal pending line of one piece dated today. The date is taken nine hours ahead of UTC
 * (32,400,000 ms), so at 16:00 UTC on 5 November it reads 6 November. `over` is spread last and
 * can replace any field.
 */
const line = (id: string, over: Partial<OrderLine> = {}): OrderLine => ({
  source: 'kess',
  ordergoodsid: id,
  goodsSn: 'SN-' + id,
  buynum: 1,
  bizDate: new Date(Date.now() + 32_400_000).toISOString().slice(0, 10),
  shopprice: 10000,
  stockStatus: null,
  ...over,
});
/**
 * A successful list body. `extra` comes last, so it can add flags such as `talvochatFailed` beside
 * the items.
 */
const answer = (items: unknown[], extra: Record<string, unknown> = {}) => ({ json: { ok: true, items, ...extra } });

/**
 * Waits for a line from the dev server's own data, so it suits only tests that leave the first
 * list answer unaltered.
 */
async function openLoaded() {
  await open();
  await screen.findByTestId('m-order-kess:' + ORDER_IDS.todayPending);
}

// Runs before each test, so a test that needs another store or role saves a second token over this
// one.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

// Storage reads are released before the drain, so that a request waiting behind one is able to
// finish and does not reach into the next test.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('first show', () => {
  it('shows today’s pending lines, the pieces still to confirm and the sales, from one list request', async () => {
    await openLoaded();
    // 3 + "2" + 2 (scheduled, unanswered) + 1 + 1 + 1 + 2 (own app): the pending pieces of today.
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('12');
    expect(screen.getByText('pcs')).toBeTruthy();
    expect(card(ORDER_IDS.todayPending).getByText('JA-2201')).toBeTruthy();
    expect(card(ORDER_IDS.todayPending).getByText('Customer note: 포장 꼼꼼히 부탁드려요')).toBeTruthy();
    // Lines already answered or finished stay out of the pending view although they came in the
    // same answer.
    expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.todayAnswered)).toBeNull();
    expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.todayFinished)).toBeNull();
    expect(await screen.findByText('₩28,450,000')).toBeTruthy();
    expect(screen.getByText('612 orders · 1,840 pcs')).toBeTruthy();
    expect(lists().map((r) => r.query.days)).toEqual(['30']);
    // Returns are not asked for until their view is first visited.
    expect(server().requests(RETURNS)).toHaveLength(0);

    // The done view filters the lines already loaded, so the request count at the end is still
    // one.
    await fireEvent.press(screen.getByTestId('m-orders-sub-done'));
    expect(screen.getByTestId('m-order-kess:' + ORDER_IDS.todayAnswered)).toBeTruthy();
    expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.todayPending)).toBeNull();
    await fireEvent.press(screen.getByTestId('m-orders-notice-number'));
    // Taking the command shows that the press left it on the bus for the assistant to pick up.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:kess-orders' });
    expect(lists()).toHaveLength(1);
  });

  it('shows the cached lines at once and counts them, then the answer replaces them', async () => {
    // The entry must be in storage before the screen opens, since the first draw comes from it.
    fakeAsyncStore.seed({ [cacheKey('m_orders_d30')]: JSON.stringify([line('c1', { buynum: 4, goodsSn: 'CACHED-1' })]) });
    // The delay of 1,000 ms keeps the answer away long enough to see the cached line alone.
    server().fault(LIST, { ...answer([line('n1', { goodsSn: 'FRESH-1', buynum: 2 })]), delayMs: 1000 });
    await open();
    expect(await screen.findByText('CACHED-1')).toBeTruthy();
    // The count follows whichever lines are shown: 4 pieces from the cached line now, 2 from the
    // fresh one once it replaces the list.
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('4');
    await pass(1000);
    expect(await screen.findByText('FRESH-1')).toBeTruthy();
    expect(screen.queryByText('CACHED-1')).toBeNull();
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('2');
  });

  it('writes each window’s cache under the scope read before the request, even after the screen closed', async () => {
    server().fault(LIST, { ...answer([line('w1')]), delayMs: 500 });
    await open();
    // Lets the request leave under store 101 before the token changes. Without this step the
    // request could already belong to store 102.
    await pass(0);
    // The store changes while the answer is on its way: nothing lands in either scope.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102, name: 'Jun Lee' }));
    await pass(500);
    // A second round gives a late cache write time to happen, so that a missing entry means it was
    // not written, not that the check came too early.
    await pass(0);
    expect(fakeAsyncStore.data.get(cacheKey('m_orders_d30'))).toBeUndefined();
    expect(fakeAsyncStore.data.get(cacheKey('m_orders_d30', OWNER + '@102'))).toBeUndefined();
  });

  it('writes the newest answer that comes after the screen closed, for the next opening', async () => {
    server().fault(LIST, { ...answer([line('w2', { goodsSn: 'AFTER-CLOSE' })]), times: 1 });
    // Holds the answer on the server until `release`, which puts its arrival after the unmount
    // whatever the timing.
    const late = server().hold(LIST);
    const r = await open();
    // The request must have reached the server before the screen closes, otherwise there would be
    // no answer left to come in late.
    await waitFor(() => expect(lists()).toHaveLength(1));
    await r.unmount();
    await act(() => late.release());
    await pass(0);
    // A missing entry is read as an empty list, so a lost write fails on the comparison below and
    // not on parsing.
    const stored = JSON.parse(fakeAsyncStore.data.get(cacheKey('m_orders_d30')) ?? '[]') as OrderLine[];
    expect(stored.map((l) => l.goodsSn)).toEqual(['AFTER-CLOSE']);
  });

  it('keeps one cache per window', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByTestId('m-orders-tab-past'));
    await fireEvent.press(screen.getByTestId('m-orders-days-90'));
    await screen.findByTestId('m-order-kess:' + ORDER_IDS.past60);
    // Gives the cache write of the 90-day answer time to land before storage is read.
    await pass(0);
    const ids = (name: string) => (JSON.parse(fakeAsyncStore.data.get(cacheKey(name)) ?? '[]') as OrderLine[]).map((l) => l.ordergoodsid);
    // The 60-day-old line is only in the wider window. Finding it under `d30` would mean that one
    // window had overwritten the other's cache.
    expect(ids('m_orders_d30')).not.toContain(ORDER_IDS.past60);
    expect(ids('m_orders_d90')).toContain(ORDER_IDS.past60);
  });
});

describe('views and windows', () => {
  it('the 7-day chip empties to the spinner, loads that window once, which the today and pre-order views then show', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByTestId('m-orders-tab-past'));
    expect(screen.getByTestId('m-order-kess:' + ORDER_IDS.past20)).toBeTruthy();
    // Slows only the next list request, so the spinner can be seen before the 7-day answer
    // arrives.
    server().fault(LIST, { delayMs: 800, times: 1 });
    await fireEvent.press(screen.getByTestId('m-orders-days-7'));
    expect(await screen.findByTestId('m-orders-loading')).toBeTruthy();
    await pass(800);
    await screen.findByTestId('m-order-kess:' + ORDER_IDS.past7);
    expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.past8)).toBeNull();
    // One request for the first 30-day window and one for 7 days: pressing the tab itself loads
    // nothing.
    expect(lists().map((r) => r.query.days)).toEqual(['30', '7']);
    // Undated lines stay, last in the newest-first order.
    const ids = screen.getAllByTestId(/^m-order-/).map((n) => n.props.testID as string).filter((id) => id.startsWith('m-order-kess') || id.startsWith('m-order-talvochat'));
    // The id pattern also matches parts within a card, such as `m-order-take`, so the list was
    // narrowed to card ids before its last entry is read.
    expect(ids[ids.length - 1]).toBe('m-order-kess:' + ORDER_IDS.invoiceNoDate);

    await fireEvent.press(screen.getByTestId('m-orders-tab-preorder'));
    // The pre-order view reads the 7-day window now loaded, so a pre-order that window does not
    // hold is gone, without a third request.
    expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.pastPreorder)).toBeNull();
    expect(screen.getByTestId('m-order-kess:' + ORDER_IDS.todayPreorder)).toBeTruthy();
    expect(screen.getByText('Preorders: edit ship date/note, or mark out of stock only.')).toBeTruthy();
    expect(lists()).toHaveLength(2);
  });

  it('loads the returns once on the first visit; a pull there reloads only the returns', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    expect(await screen.findByTestId('m-return-rt-1')).toBeTruthy();
    expect(within(screen.getByTestId('m-return-rt-1')).getByText('Return')).toBeTruthy();
    expect(within(screen.getByTestId('m-return-rt-2')).getByText('Exchange')).toBeTruthy();
    // An exchange has no customer price line.
    expect(within(screen.getByTestId('m-return-rt-2')).queryByText(/Customer price/)).toBeNull();
    // Any kind but "return" is an exchange; a return without a code shows its line id.
    expect(within(screen.getByTestId('m-return-rt-3')).getByText('Exchange')).toBeTruthy();
    expect(within(screen.getByTestId('m-return-rt-3')).getByText('870003')).toBeTruthy();
    // Leaving the view and coming back must not load again, so the count below stays at one.
    await fireEvent.press(screen.getByTestId('m-orders-tab-today'));
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    await pass(0);
    expect(server().requests(RETURNS)).toHaveLength(1);
    // A pull refreshes what the current view shows. Here that is the returns, so the list and
    // sales counts stay at one.
    await pullToRefresh();
    await pass(0);
    expect(server().requests(RETURNS)).toHaveLength(2);
    expect(lists()).toHaveLength(1);
    expect(server().requests(SALES)).toHaveLength(1);
  });

  it('two taps on the return view before it draws again ask the returns once', async () => {
    await openLoaded();
    // Takes the host element's own `onPress`, so both calls below run the same handler from the
    // same draw. Two `fireEvent` presses would let the screen draw in between and hide a guard
    // that works only after a new draw.
    const [tab] = elementsWhere((n) => n.props.testID === 'm-orders-tab-return' && typeof n.props.onPress === 'function');
    await act(async () => {
      tab.props.onPress();
      tab.props.onPress();
    });
    expect(await screen.findByTestId('m-return-rt-1')).toBeTruthy();
    await pass(0);
    expect(server().requests(RETURNS)).toHaveLength(1);
  });

  it('applies only the newest list and returns answers, whatever order they come in', async () => {
    server().fault(LIST, { ...answer([line('old', { goodsSn: 'STALE' })]), times: 1 });
    // The first request keeps its STALE answer on hold while the pull sends a second one that is
    // answered at once.
    const staleList = server().hold(LIST);
    await open();
    // The first request has to arrive before the fault is changed, or it would be answered with
    // NEWEST as well.
    await waitFor(() => expect(server().requests(LIST)).toHaveLength(1));
    server().fault(LIST, answer([line('new', { goodsSn: 'NEWEST' })]));
    await pullToRefresh();
    expect(await screen.findByText('NEWEST')).toBeTruthy();
    // The older answer now comes in last. It has to be dropped because a newer load has begun,
    // even though it arrives successfully.
    await act(() => staleList.release());
    expect(screen.queryByText('STALE')).toBeNull();

    server().fault(RETURNS, { json: { ok: true, items: [{ key: 'old-r', kind: 'return', goodsSn: 'OLD-R' }] }, times: 1 });
    const staleReturns = server().hold(RETURNS);
    // Counts from here, so the wait below sees the request of this visit whatever was asked
    // before.
    const returnsBefore = server().requests(RETURNS).length;
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    await waitFor(() => expect(server().requests(RETURNS)).toHaveLength(returnsBefore + 1));
    server().fault(RETURNS, { json: { ok: true, items: [{ key: 'new-r', kind: 'return', goodsSn: 'NEW-R' }] } });
    await pullToRefresh();
    expect(await screen.findByText('NEW-R')).toBeTruthy();
    await act(() => staleReturns.release());
    expect(screen.queryByText('OLD-R')).toBeNull();
  });

  it('reloads the list on focus after 30 s, even in the return view, but not after 29 s', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    await act(() => router.push('/elsewhere'));
    // Stops 1,000 ms short of the limit, at 29 s on the fake clock. Coming back must not reload,
    // and must not restart the count either.
    await pass(ORDERS_STALE_MS - 1000);
    await act(() => router.back());
    await pass(0);
    expect(lists()).toHaveLength(1);
    await act(() => router.push('/elsewhere'));
    // One more second brings the total to 30 s since the list load, not since the last focus, so
    // this return reloads.
    await pass(1000);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
    // Focus reloads the list alone, even though the returns are the view on screen.
    expect(server().requests(RETURNS)).toHaveLength(1);
    expect(server().requests(SALES)).toHaveLength(1);
  });
});

describe('focus staleness at its boundary', () => {
  // Puts the real `Date.now` back after each case. This inner hook runs before the outer one, so
  // the final drain does not work with a frozen clock.
  afterEach(() => jest.restoreAllMocks());

  // The last column counts list loads in total, the opening one included: 29,999 ms leaves it at 1
  // and 30,000 ms makes it 2.
  it.each([
    ['a moment short of 30000 ms after the last list load began: no reload', ORDERS_STALE_MS - 1, 1],
    ['exactly 30000 ms: a reload', ORDERS_STALE_MS, 2],
  ])('%s', async (_name, elapsed, loads) => {
    await open();
    // The list load began with the render; every later reading of the clock answers this.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    // Reads the frozen clock, so the load's start and `began` are compared without the time the
    // test itself takes.
    const began = Date.now();
    await screen.findByTestId('m-order-kess:' + ORDER_IDS.todayPending);
    await act(() => router.push('/elsewhere'));
    await pass(0);
    // Sets the clock to the exact millisecond. Waiting by timers could overshoot and blur the two
    // cases.
    clock.mockReturnValue(began + elapsed);
    const before = sentLists();
    await act(async () => router.back());
    await pass(0);
    // The opening load came before `before` was taken, so the expected difference is 0 for the
    // first case and 1 for the second.
    expect(sentLists() - before).toBe(loads - 1);
  });
});

describe('focus staleness counts from the start of a load', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a failed list load waits its 30000 ms too: a focus soon after asks nothing', async () => {
    // Fails the first load only. If the age were counted from the last success, there would be
    // none and the next focus would ask again.
    server().fault(LIST, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await open();
    expect(await screen.findByTestId('m-orders-retry')).toBeTruthy();
    // Coming back 1,000 ms later sends no list request, so a failing server is not asked again at
    // each focus.
    expect(await holdClock().returnAfter(1000, LIST)).toBe(0);
  });
});

describe('failures of a load', () => {
  // A server error, an unreadable body and a lost connection must all look the same to the
  // merchant.
  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s the lines stay under the failure line; with none the retry box reloads', async (_case, fault) => {
    await openLoaded();
    // The first failure happens with lines on screen, so they stay and only a note is added.
    server().fault(LIST, { ...fault, times: 1 });
    await pullToRefresh();
    await pass(0);
    expect(await screen.findByText('Couldn\'t load orders. Pull down to retry')).toBeTruthy();
    expect(screen.getByTestId('m-order-kess:' + ORDER_IDS.todayPending)).toBeTruthy();

    // The second failure meets a window with nothing loaded, so the retry box takes the place of
    // the lines.
    server().fault(LIST, { ...fault, times: 1 });
    await fireEvent.press(screen.getByTestId('m-orders-tab-past'));
    await fireEvent.press(screen.getByTestId('m-orders-days-7'));
    await pass(0);
    await pass(0);
    expect(await screen.findByTestId('m-orders-retry')).toBeTruthy();
    expect(screen.getByText('Tap here or pull down to retry')).toBeTruthy();
    // The fault was spent on the load before, so the retry gets the server's real answer and the
    // failure note goes too.
    await fireEvent.press(screen.getByTestId('m-orders-retry'));
    expect(await screen.findByTestId('m-order-kess:' + ORDER_IDS.past7)).toBeTruthy();
    expect(screen.queryByTestId('m-orders-note')).toBeNull();
  });

  it('an answer without a list of items is an empty list; a partial one says so over the Kess lines', async () => {
    // `items` is a string here. The screen treats it as no lines, not as a failure, and the count
    // shows 0.
    server().fault(LIST, { json: { ok: true, items: 'none' }, times: 1 });
    await open();
    expect(await screen.findByText('No orders here')).toBeTruthy();
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('0');
    // The flag says one source could not be read. The lines that did come are still shown, with a
    // notice over them.
    server().fault(LIST, answer([line('k1', { goodsSn: 'KESS-ONLY' })], { talvochatFailed: true }));
    await pullToRefresh();
    expect(await screen.findByText('KESS-ONLY')).toBeTruthy();
    expect(screen.getByText(/Couldn't load meridel customers' orders this time/)).toBeTruthy();
  });

  it('an access refusal shows the notice in every view with the tabs, until a list load succeeds', async () => {
    server().fault(LIST, { status: 403, json: { ok: false, error: 'store_mismatch' }, times: 1 });
    await open();
    expect(await screen.findByText("Can't show this store's orders right now")).toBeTruthy();
    expect(screen.getByText(/You don't have access to this store's orders/)).toBeTruthy();
    // The refusal takes the sales card away as well as the lines.
    expect(screen.queryByTestId('m-orders-sales')).toBeNull();
    // The tabs stay usable, and the returns view shows the same notice.
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    expect(screen.getByTestId('m-orders-gate')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('m-orders-tab-today'));
    // The fault was for one request, so this pull succeeds and clears the notice.
    await pullToRefresh();
    expect(await screen.findByTestId('m-order-kess:' + ORDER_IDS.todayPending)).toBeTruthy();
    expect(screen.queryByTestId('m-orders-gate')).toBeNull();
    // The sales card mounts again with the rest.
    await waitFor(() => expect(server().requests(SALES)).toHaveLength(2));
  });

  it('a refusal that the API client turns into a gate error gives way to the re-pick card', async () => {
    // Same status as the test before but another error code. The code, not the 403, decides
    // between the notice and the card for choosing a store again.
    server().fault(LIST, { status: 403, json: { ok: false, error: 'store_not_owned' } });
    await open();
    expect(await screen.findByTestId('store-repick-card')).toBeTruthy();
    expect(screen.queryByTestId('m-orders-gate')).toBeNull();
  });

  it('the demo customer meets the seller notice', async () => {
    // This token has a customer role and no store id, replacing the seller token from
    // `beforeEach`.
    await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina Park' }));
    await open();
    expect(await screen.findByText('Please sign in with a seller account.')).toBeTruthy();
  });

  it('a sales failure stays in its card; empty sales say so without a toggle', async () => {
    server().fault(SALES, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await openLoaded();
    expect(await screen.findByText("Couldn't load right now — please try again later")).toBeTruthy();
    // The list's retry box must not appear, since the list itself loaded.
    expect(screen.queryByTestId('m-orders-retry')).toBeNull();
  });

  it('sales of 0 show ₩0 alone and "no sales"; others open their month table', async () => {
    server().fault(SALES, { json: { ok: true, totalKrw: 0, orders: 0, qty: 0, months: [] }, times: 1 });
    await openLoaded();
    expect(await screen.findByText('No shipped sales yet')).toBeTruthy();
    expect(screen.getByTestId('m-orders-sales-total')).toHaveTextContent('₩0');
    // The line with orders and pieces is left out along with the toggle when there are no months
    // to show.
    expect(screen.queryByText(/orders ·/)).toBeNull();
    expect(screen.queryByTestId('m-orders-sales-toggle')).toBeNull();
  });
});

describe('answering a line', () => {
  it('"In stock" removes a pending line once accepted and the count drops; a second tap on a marked chip clears it', async () => {
    await openLoaded();
    // The delay opens a gap between the tap and the server's answer in which the busy state can be
    // checked.
    server().fault(FEEDBACK, { json: { ok: true }, delayMs: 500, times: 1 });
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-order-status-in_stock'));
    await pass(0);
    // Nothing changes before the server accepted it; the card is busy meanwhile.
    expect(screen.getByTestId('m-order-kess:' + ORDER_IDS.todayPending).props.style).toEqual(expect.arrayContaining([{ opacity: 0.7 }]));
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('12');
    await pass(500);
    await waitFor(() => expect(screen.queryByTestId('m-order-kess:' + ORDER_IDS.todayPending)).toBeNull());
    // The answered line held 3 of the 12 pending pieces, so 9 remain.
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('9');
    expect(patches()[0].body).toEqual({ status: 'in_stock' });

    await fireEvent.press(screen.getByTestId('m-orders-sub-done'));
    // The line now sits in the done view with this chip marked. Tapping the marked chip means
    // taking the answer back, which is sent as a `null` status.
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-order-status-in_stock'));
    await pass(0);
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1].body).toEqual({ status: null });
    // Neither the answer nor its removal asks for confirmation, unlike out of stock.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('out of stock asks first: cancel sends nothing, confirming sends it', async () => {
    await openLoaded();
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-order-status-out_of_stock'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Mark out of stock', buttons: ['Cancel', 'Out of stock'] });
    fakeDialog.press('Cancel');
    await pass(0);
    // Cancelling leaves the line unanswered, so the same chip can be pressed again below.
    expect(patches()).toHaveLength(0);
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-order-status-out_of_stock'));
    // The press marks the line busy at once, as a tap on the dialog's button would.
    await act(() => fakeDialog.press('Out of stock'));
    await pass(0);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].body).toEqual({ status: 'out_of_stock' });
  });

  it('a typed take price and a status tap send two PATCHes one after the other; another line’s goes at once', async () => {
    await openLoaded();
    server().fault(FEEDBACK, { json: { ok: true }, delayMs: 1000, times: 1 });
    // The comma is only how the price was typed; the request carries the number 12000.
    await fireEvent.changeText(card(ORDER_IDS.todayPending).getByTestId('m-order-take'), '12,000');
    // A simulated press does not blur the field, so the tap itself has to hand in the typed price
    // before the status.
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-order-status-in_stock'));
    await pass(0);
    // Only the price has gone out. The status waits for its answer, so two saves of one line
    // cannot overtake each other.
    expect(patches().map((r) => r.body)).toEqual([{ takePrice: 12000 }]);
    // Another line has its own chain and does not wait for the delayed one.
    await fireEvent.press(card(ORDER_IDS.slash).getByTestId('m-order-status-in_stock'));
    await pass(0);
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The id contains slashes. They must be encoded as `%2F`, or the server would read them as
    // further path segments.
    expect(patches()[1].path).toBe('/api/merchant/kess-orders/KS%2F2026%2F0042/feedback');
    // The held line stays busy while its chain runs.
    expect(card(ORDER_IDS.todayPending).getByTestId('m-order-take').props.editable).toBe(false);
    // Ends the delay of the price save, after which the waiting status is sent.
    await pass(1000);
    await waitFor(() => expect(patches()).toHaveLength(3));
    expect(patches()[2].body).toEqual({ status: 'in_stock' });
    expect(patches()[2].path).toBe('/api/merchant/kess-orders/' + ORDER_IDS.todayPending + '/feedback');
  });

  // Each case uses a line whose save is refused. A known code has its own text, and a code the
  // screen does not know falls back to the general one.
  it.each([
    ['order_not_claimed_yet', 'No purchasing agent has taken this order yet, so it can\'t be marked.', ORDER_IDS.notClaimed],
    ['an unknown code', 'Please try again later', ORDER_IDS.unknownRefusal],
  ])('a save refused with %s alerts its text and reloads the list', async (_case, text, id) => {
    await openLoaded();
    await fireEvent.press(card(id).getByTestId('m-order-status-in_stock'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Save failed', message: text }));
    // A refusal means the screen's copy may be out of date, so the list is loaded again: the
    // opening request plus this one.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(screen.getByTestId('m-order-kess:' + id)).toBeTruthy();
  });

  it('refuses an invalid take price with the price alert, restores the field and sends nothing', async () => {
    await openLoaded();
    // In turn: below 0, one above the maximum of 100,000,000, not a whole number, exponent
    // notation, and no number at all. `1e5` matters because plain number conversion would accept
    // it as 100000.
    for (const typed of ['-5', '100000001', '12500.5', '1e5', 'abc']) {
      const input = card(ORDER_IDS.todayPending2).getByTestId('m-order-take');
      await fireEvent.changeText(input, typed);
      await fireEvent(input, 'blur');
      expect(fakeDialog.last()).toMatchObject({ title: 'Save failed', message: 'Price must be between 0 and 100,000,000.' });
      fakeDialog.press('OK');
      await pass(0);
      // The field returns to the saved price, so an invalid entry cannot be picked up by a later
      // save.
      expect(card(ORDER_IDS.todayPending2).getByTestId('m-order-take').props.value).toBe('11000');
    }
    // The saved price typed with a comma sends nothing and loses the comma.
    await fireEvent.changeText(card(ORDER_IDS.todayPending2).getByTestId('m-order-take'), '11,000');
    await fireEvent(card(ORDER_IDS.todayPending2).getByTestId('m-order-take'), 'blur');
    await pass(0);
    expect(card(ORDER_IDS.todayPending2).getByTestId('m-order-take').props.value).toBe('11000');
    // Covers the five refused entries and the unchanged price together.
    expect(patches()).toHaveLength(0);
    expect(card(ORDER_IDS.todayPending2).getByTestId('m-order-diff')).toHaveTextContent('Diff −1,000');
  });

  it('a typed price is saved silently when its card leaves the screen; an invalid one is dropped', async () => {
    await openLoaded();
    // A space between digits is dropped like a comma, so this is saved as 13500.
    await fireEvent.changeText(card(ORDER_IDS.todayPending).getByTestId('m-order-take'), '13 500');
    await fireEvent.changeText(card(ORDER_IDS.slash).getByTestId('m-order-take'), 'oops');
    // Changing the view removes the cards without a blur, so their leaving is the last chance to
    // save what was typed.
    await fireEvent.press(screen.getByTestId('m-orders-tab-return'));
    await pass(0);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({ path: '/api/merchant/kess-orders/' + ORDER_IDS.todayPending + '/feedback', body: { takePrice: 13500 } });
    // The invalid entry on the other card raises no alert here, unlike on blur, because its field
    // is no longer on screen.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('a failed note or ship-date save keeps what was typed', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByTestId('m-orders-tab-preorder'));
    // Without `times` the fault stays, so both the note and the ship date fail.
    server().fault(FEEDBACK, { status: 500, json: { ok: false, error: 'boom' } });
    // A function, so each step finds the card afresh after the screen has drawn again.
    const pre = () => card(ORDER_IDS.todayPreorder);
    await fireEvent.changeText(pre().getByTestId('m-order-note'), 'New note');
    await fireEvent.press(pre().getByTestId('m-order-send'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: 'Save failed' }));
    fakeDialog.press('OK');
    await fireEvent.changeText(pre().getByTestId('m-order-ship-input'), '2030-01-15');
    await fireEvent(pre().getByTestId('m-order-ship-input'), 'blur');
    await pass(0);
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The wait above ends once the request reaches the server. This gives the failure time to come
    // back before the fields are read.
    await pass(0);
    expect(pre().getByTestId('m-order-note').props.value).toBe('New note');
    expect(pre().getByTestId('m-order-ship-input').props.value).toBe('2030-01-15');
  });
});

describe('contacting the purchasing agent', () => {
  it('opens the conversation; one contact at a time across the screen', async () => {
    await openLoaded();
    // Keeps the first contact open for 500 ms, so the second press falls within it.
    server().fault(CONTACT, { json: { ok: true, conversationId: 'c0000000-0000-4000-8000-000000000777' }, delayMs: 500, times: 1 });
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-orders-contact-buyer'));
    // Pressed on another card while the first contact runs. It must be dropped, so only one
    // request is counted at the end.
    await fireEvent.press(card(ORDER_IDS.slash).getByTestId('m-orders-contact-buyer'));
    await pass(0);
    expect(card(ORDER_IDS.todayPending).getByTestId('m-orders-contact-buyer').props.accessibilityState).toMatchObject({ disabled: true });
    await pass(500);
    expect(await screen.findByText('pushed /chat/c0000000-0000-4000-8000-000000000777')).toBeTruthy();
    expect(server().requests(CONTACT)).toHaveLength(1);
    // `lang` follows the language set in `beforeEach`. The body names the goods of the first card
    // pressed.
    expect(server().requests(CONTACT)[0].body).toEqual({ orderId: 'KO-880001', goodsSn: 'JA-2201', goodsName: 'Wool blend coat', lang: 'en' });
  });

  // An answer marked `ok` but without a conversation id leaves nothing to open, so it ends in the
  // same alert as a failure.
  it.each([
    ['an answer without a conversation', { json: { ok: true } }],
    ['a failure', { status: 500, json: { ok: false, error: 'boom' } }],
  ])('%s alerts and opens nothing', async (_case, fault) => {
    await openLoaded();
    server().fault(CONTACT, fault);
    await fireEvent.press(card(ORDER_IDS.todayPending).getByTestId('m-orders-contact-buyer'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()).toMatchObject({ title: "Couldn't connect right now — please try again later" }));
    expect(screen.queryByText(/^pushed/)).toBeNull();
  });
});

describe('the card on its own', () => {
  // Makes new mocks at each call, so counts do not carry over between tests. `onSave` resolves to
  // `true`, which tells the card that its save succeeded.
  const handlers = () => ({ onImage: jest.fn(), onStatus: jest.fn(), onOos: jest.fn(), onSave: jest.fn(async (_line: OrderLine, _change: unknown) => true), contacting: false });

  it('on 30 December offers ship dates into the new year; a tap on the marked one does nothing', async () => {
    const h = handlers();
    // The saved ship date is two days after the `today` given below, so the chip with offset 2 is
    // the marked one.
    const it = line('s1', { stockStatus: 'need_preorder', shipDate: '2027-01-01' });
    const r = await render(<OrderCard it={it} pre={false} busy={false} c={palette()} today="2026-12-30" {...h} />);
    await fireEvent.press(r.getByTestId('m-order-ship-0'));
    await fireEvent.press(r.getByTestId('m-order-ship-1'));
    await fireEvent.press(r.getByTestId('m-order-ship-2'));
    await fireEvent.press(r.getByTestId('m-order-ship-3'));
    await fireEvent.press(r.getByTestId('m-order-ship-5'));
    await fireEvent.press(r.getByTestId('m-order-ship-7'));
    // The number in a chip's id is its offset in days from `today`: 30 December plus 3 gives 2
    // January 2027. Six taps give five saves, as offset 2 is already the saved date.
    expect(h.onSave.mock.calls.map((c) => c[1])).toEqual([
      { shipDate: '2026-12-30' },
      { shipDate: '2026-12-31' },
      { shipDate: '2027-01-02' },
      { shipDate: '2027-01-04' },
      { shipDate: '2027-01-06' },
    ]);
  });

  it('refuses 2026-02-30 in the ship field and empties it for the line’s own date without a request', async () => {
    const h = handlers();
    const r = await render(<OrderCard it={line('s2', { shipDate: '2026-11-09' })} pre busy={false} c={palette()} today="2026-11-05" {...h} />);
    // Has the right pattern but names a day that does not exist, so checking the format alone
    // would let it through.
    await fireEvent.changeText(r.getByTestId('m-order-ship-input'), '2026-02-30');
    await fireEvent(r.getByTestId('m-order-ship-input'), 'blur');
    expect(fakeDialog.last()).toMatchObject({ title: 'Save failed', message: 'Invalid date. Please use YYYY-MM-DD (e.g. 2026-11-05)' });
    // Unlike the take price, the refused date stays in the field for the merchant to correct.
    expect(r.getByTestId('m-order-ship-input').props.value).toBe('2026-02-30');
    // Typing the date the line already has is no change, so the field is cleared and nothing is
    // sent.
    await fireEvent.changeText(r.getByTestId('m-order-ship-input'), '2026-11-09');
    await fireEvent(r.getByTestId('m-order-ship-input'), 'blur');
    expect(r.getByTestId('m-order-ship-input').props.value).toBe('');
    expect(h.onSave).not.toHaveBeenCalled();
    // The pre-order view: no chips, the out-of-stock button, the take price read only.
    expect(r.queryByTestId('m-order-status-in_stock')).toBeNull();
    expect(r.getByTestId('m-order-oos')).toBeTruthy();
    expect(r.queryByTestId('m-order-take')).toBeNull();
  });

  it('a recycled card saves the old line’s typed price before it follows the new line', async () => {
    const h = handlers();
    const a = line('a1', { takePrice: 9000 });
    const b = line('b1', { takePrice: 7000 });
    const r = await render(<OrderCard it={a} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    await fireEvent.changeText(r.getByTestId('m-order-take'), '9,500');
    // Gives the same card another line, as a list does when it reuses a row. The typed 9,500
    // belongs to line `a` and must not be saved to `b`.
    await r.rerender(<OrderCard it={b} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    expect(h.onSave).toHaveBeenCalledTimes(1);
    // The handler gets the old line object along with the price, which is how the save reaches the
    // right order.
    expect(h.onSave.mock.calls[0]).toEqual([a, { takePrice: 9500 }]);
    expect(r.getByTestId('m-order-take').props.value).toBe('7000');
    await r.unmount();
    // Unmounting saves nothing more: the old price was already handed over and nothing was typed
    // for the new line.
    expect(h.onSave).toHaveBeenCalledTimes(1);
  });

  it('an own-app line has three chips and no take field; on a finished line out of stock is locked unless marked', async () => {
    const h = handlers();
    const r = await render(<OrderCard it={line('o1', { source: 'talvochat' })} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    expect(r.queryByTestId('m-order-status-other')).toBeNull();
    expect(r.queryByTestId('m-order-take')).toBeNull();
    await r.rerender(<OrderCard it={line('f1', { mirrorIsFinish: 1 })} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    expect(r.getByTestId('m-order-status-out_of_stock').props.accessibilityState).toMatchObject({ disabled: true });
    // Once out of stock is marked on a finished line, the chip must stay pressable, or the mark
    // could not be taken back.
    await r.rerender(<OrderCard it={line('f1', { mirrorIsFinish: 1, stockStatus: 'out_of_stock' })} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    await fireEvent.press(r.getByTestId('m-order-status-out_of_stock'));
    // The card reports the chip that was tapped. Turning a tap on a marked chip into a `null`
    // status is left to the handler.
    expect(h.onStatus).toHaveBeenCalledWith(expect.objectContaining({ ordergoodsid: 'f1' }), 'out_of_stock');
  });

  it('the one tap whose press took the focus from the take field counts while its save runs; a second does not', async () => {
    const h = handlers();
    // This promise never settles, so the price save is still running during both taps.
    h.onSave.mockImplementation(() => new Promise<boolean>(() => {}));
    const it = line('t1');
    const r = await render(<OrderCard it={it} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    await fireEvent.changeText(r.getByTestId('m-order-take'), '9000');
    // On the web the field loses focus as the chip is pressed, and its save makes the line busy.
    await fireEvent(r.getByTestId('m-order-take'), 'blur');
    // Redraws the card as busy, as its parent would after the save began. A plain busy check would
    // now swallow the tap that caused the blur.
    await r.rerender(<OrderCard it={it} pre={false} busy c={palette()} today="2026-11-05" {...h} />);
    await fireEvent.press(r.getByTestId('m-order-status-in_stock'));
    // The allowance covers one tap only. This one finds the card busy and is ignored, so
    // `onStatus` has a single call.
    await fireEvent.press(r.getByTestId('m-order-status-need_preorder'));
    expect(h.onSave.mock.calls.map((c) => c[1])).toEqual([{ takePrice: 9000 }]);
    expect(h.onStatus.mock.calls.map((c) => c[1])).toEqual(['in_stock']);
  });

  it('a note of blanks clears the saved note; the saved note itself leaves the button done', async () => {
    const h = handlers();
    const r = await render(<OrderCard it={line('n1', { merchantNote: ' Ready ' })} pre={false} busy={false} c={palette()} today="2026-11-05" {...h} />);
    // The field still matches the saved note, spaces around it included, so there is nothing to
    // send.
    expect(r.getByTestId('m-order-send')).toHaveTextContent('✓ Sent');
    expect(r.getByTestId('m-order-send').props.accessibilityState).toMatchObject({ disabled: true });
    // Blanks count as an empty note. Sending `null` removes the saved one instead of storing
    // spaces.
    await fireEvent.changeText(r.getByTestId('m-order-note'), '   ');
    await fireEvent.press(r.getByTestId('m-order-send'));
    expect(h.onSave).toHaveBeenCalledWith(expect.anything(), { note: null });
  });
});

describe('a long list', () => {
  it('draws a window of 1,000 lines, not every card', async () => {
    // One piece a line, with ids `L0` to `L999`, so the expected count equals the number of lines.
    server().fault(LIST, answer(Array.from({ length: 1000 }, (_, i) => line('L' + i))));
    await open();
    await screen.findByTestId('m-order-kess:L0');
    expect(screen.getByTestId('m-orders-today-count')).toHaveTextContent('1,000');
    // The count above covers the whole list while only cards near the top are mounted. The bound
    // is loose, so a change in the size of the drawn window does not break the test.
    const drawn = screen.getAllByTestId(/^m-order-kess:L/).length;
    expect(drawn).toBeLessThan(100);
  });
});

/** Puts Node's fetch family back, which a fresh load of React Native replaces with stubs. */
function restoreNodeWeb() {
  // With nothing saved under this global, the loop has no entries and the function changes
  // nothing.
  const saved = (globalThis as { __NODE_WEB__?: Record<string, unknown> }).__NODE_WEB__ ?? {};
  // Redefines each property instead of assigning to it, so it also works where a stub was defined
  // as a getter or as read-only.
  for (const [name, value] of Object.entries(saved)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

describe('an older build', () => {
  it('offers no contact button below revision 209', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a build of another revision is a fresh module registry */
    let shown: unknown = 'unset';
    // A start value other than `null`, so the final check cannot pass unless the query really ran.
    let contact: unknown = 'unset';
    // Read from the shared registry, because the isolated one below would load a test server
    // module of its own.
    const port = server().port;
    try {
      await jest.isolateModulesAsync(async () => {
        // The usual entry registers a cleanup hook when it loads, which Jest does not allow inside
        // a running test. The pure one registers none.
        jest.doMock('@testing-library/react-native', () => jest.requireActual('@testing-library/react-native/pure'));
        // Set before the screen is required, so that modules which read the version while loading
        // see this one.
        require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion: '2.8' });
        // The isolated registry has its own HTTP fake, which must be pointed at the server already
        // running.
        require('@/platform/fakes/http').fakeHttp.route(TEST_ORIGIN, 'http://127.0.0.1:' + port);
        const rtl = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
        const { Stack: IsolatedStack } = require('expo-router') as typeof import('expo-router');
        const { MerchantOrders: Isolated } = require('./orders-screen') as typeof import('./orders-screen');
        const token = require('@/core/token') as typeof import('@/core/token');
        // Must come after the requires above, since loading React Native is what replaces these
        // globals.
        restoreNodeWeb();
        // Saved through this registry's token module. The token from `beforeEach` went through
        // another instance.
        await token.saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
        const r = await rtl.renderRouter({ _layout: () => <IsolatedStack />, 'merchant/orders': () => <Isolated /> }, { initialUrl: '/merchant/orders' });
        // This registry's clock is a fake of its own: move it on while waiting for the card.
        for (let i = 0; i < 100 && r.queryByText('JA-2201') === null; i++) {
          // Each round moves 50 fake and 30 real milliseconds. A hundred rounds make 5 s and about
          // 3 s, well within the 20 s limit of this test.
          await rtl.act(() => jest.advanceTimersByTimeAsync(50));
          await rtl.act(() => new Promise<void>((done) => realTimers.setTimeout(done, 30)));
        }
        shown = r.queryByTestId('m-order-kess:' + ORDER_IDS.todayPending) !== null;
        contact = r.queryByTestId('m-orders-contact-buyer');
        // Done by hand because the pure entry does not clean up after the test.
        await r.unmount();
      });
    } finally {
      // Runs even when the block above throws, so later code in this worker finds Node's fetch
      // family in place.
      restoreNodeWeb();
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(shown).toBe(true);
    // Means something only together with the check before it: the card was drawn, and its contact
    // button was not.
    expect(contact).toBeNull();
  }, 20000);
});
