/**
 * @timezone America/Sao_Paulo
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { ordersArea, type DevOrder } from '../../devserver/handlers/orders';
import { demoOrderId } from '../../devserver/handlers/parcels';
import { markOrdersStale, PAGE, recallOrder, type OrderRow } from './orders';
import { MyOrders } from './orders-list';
import { openScreen, pullToRefresh, reachEnd } from './screen-testing';
import { ORDERS_FRESH_MS } from './use-orders-list';
import { elementsWhere } from '../../test/host';

/**
 * Both the first page and further pages use this one path, so a fault or a hold set on it hits
 * whichever of them is asked next, not a chosen one.
 */
const PATH = '/api/orders/my';
const server = () => testServer();
/**
 * The offsets asked so far, oldest first, tell paging from reloading: [0, 50] is a first page and
 * its next page, while [0, 0] is a first page loaded twice.
 */
const offsets = () => server().requests(PATH).map((r) => Number(r.query.offset));
const open = (realClock = false) => openScreen('orders', MyOrders, { realClock });
const FAILED = "Couldn't load orders. Try again";

/** The orders the list draws, in order. */
const drawn = (): OrderRow[] => {
  // The list is found by its props because it carries no test id. Its data holds the rows of the
  // chosen tab whether or not they are rendered, so a length such as 120 can be checked. With no
  // list on screen the next line throws, which waitFor takes as "not yet".
  const [list] = elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data));
  return list.props.data;
};
/**
 * A label is built as one string, count included, so the children of its text compare directly
 * with 'All 120'.
 */
const tabNames = () => screen.getAllByRole('tab').map((n) => within(n).getByText(/.+/).props.children);
/** The order card that holds a text. */
const cardWith = (text: string) => {
  // Climbs from the text to the nearest button, which is the card itself, so that later queries
  // see this card alone. Without a button above it the climb ends at the root.
  let node = screen.getByText(text);
  while (node.props.accessibilityRole !== 'button' && node.parent) node = node.parent;
  return within(node);
};
const firstPageIn = () => waitFor(() => expect(drawn()).toHaveLength(PAGE));
const demoOrders = () => ordersArea(server().app.state).orders;

/** A stand-in order of the demo customer, as the list answers it. */
const order = (n: number, status = 'paid', createdAt = new Date(Date.UTC(2025, 0, 1) - n * 60000).toISOString()): DevOrder => ({
  ...demoOrders()[0],
  id: demoOrderId(1000 + n),
  status,
  createdAt,
  items: [],
  packages: [],
});

// The token is saved after the reset and carries the demo customer's id, so each test starts
// signed in as the owner of the demo orders.
beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('the orders of the demo customer', () => {
  it('pages through 120 orders and shows tab counts only once the last page is in', async () => {
    await open();
    await firstPageIn();
    expect(screen.getByText('My packages')).toBeTruthy();
    expect(screen.getByText('Pre-orders')).toBeTruthy();
    expect(screen.getByText('Returns')).toBeTruthy();
    expect(tabNames()).toEqual(['All', 'To pay', 'In progress', 'Shipped', 'Completed', 'Cancelled']);

    // The 120 orders come as 50, 50 and 20 rows. After 100 rows both pages were full, so more may
    // follow and the tabs still bear no numbers.
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(100));
    expect(tabNames()[0]).toBe('All');

    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(120));
    // The five status tabs add up to the first one, 8 + 70 + 15 + 13 + 14 = 120, since an order
    // counts once in "all" and once under its own tab.
    expect(tabNames()).toEqual(['All 120', 'To pay 8', 'In progress 70', 'Shipped 15', 'Completed 13', 'Cancelled 14']);
    expect(offsets()).toEqual([0, 50, 100]);

    // The last page was short, 20 of 50, so the end of the list asks for nothing more.
    await reachEnd();
    expect(offsets()).toEqual([0, 50, 100]);
  });

  it('holds the shortfall order under "to pay" with its top-up line', async () => {
    await open();
    await firstPageIn();
    // The name is matched by its beginning because the label gains its number once the counts are
    // known: "To pay" turns into "To pay 8".
    await fireEvent.press(screen.getByRole('tab', { name: /^To pay/ }));
    await waitFor(() => expect(drawn().every((o) => o.status === 'awaiting_payment' || o.status === 'purchased')).toBe(true));
    expect(screen.getByRole('tab', { name: /^To pay/, selected: true })).toBeTruthy();
    expect(screen.getByText('Top-up needed ₩12,000')).toBeTruthy();
    expect(screen.getAllByText('Awaiting payment').length).toBeGreaterThan(0);
    // A tab too short to fill the screen reaches its end, so the further pages follow.
    await screen.findByRole('tab', { name: 'To pay 8' });
    expect(offsets()).toEqual([0, 50, 100]);
  });

  it('shows an unknown status raw under "in progress", and a site order with its tag', async () => {
    await open();
    await firstPageIn();
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(100));
    await fireEvent.press(screen.getByRole('tab', { name: /^In progress/ }));
    await screen.findAllByText('qc_hold');
    expect(screen.getAllByText('Disputed').length).toBeGreaterThan(0);
    expect(screen.getByText('Site order')).toBeTruthy();
  });

  it('shows each card with its time in Korea, goods, total and progress', async () => {
    // A time the server writes without a zone is Korea's; it sorts first as the newest.
    demoOrders()[1].createdAt = '2099-01-01 08:05:00';
    await open();
    await firstPageIn();
    // The clock time must come through unchanged. Read in the São Paulo zone named at the top,
    // three hours behind UTC, 08:05 would have come out as 20:05 in Korea.
    expect(screen.getByText('2099-01-01 08:05 KST')).toBeTruthy();
    expect(screen.getAllByText('Wool coat').length).toBeGreaterThan(0);
    expect(screen.getByText('₩94,500')).toBeTruthy();
    // The purchasing order: one item over its price cap, one pre-ordered.
    const purchasing = cardWith('₩46,200');
    // With one item pre-ordered and one out of stock, both of the two items have moved. That
    // leaves max(0, 2 - 2) = 0 pending, and a mark of zero is not drawn.
    expect(purchasing.getByText('● Pre-order 1')).toBeTruthy();
    expect(purchasing.getByText('● Out of stock 1')).toBeTruthy();
    expect(purchasing.getByText('Partly sourced')).toBeTruthy();
    expect(purchasing.getByText('2 items')).toBeTruthy();
  });

  it('opens an order with its row kept for the detail', async () => {
    await open();
    await firstPageIn();
    // The press lands on a text inside the card and is handled by the card around it, as the whole
    // card is the button.
    await fireEvent.press(screen.getByText('Top-up needed ₩12,000'));
    const id = '3f2a9b7c-0000-4000-8000-000000000001';
    await screen.findByText('pushed /orders/' + id);
    // The row was kept before the push, so it can be recalled as soon as the detail's route shows.
    expect(recallOrder(id)).toMatchObject({ id, status: 'purchased' });
  });
});

describe('reloading', () => {
  // Waits for the other screen before going back, so that the list really loses its focus and then
  // regains it. The return is what may start a reload.
  async function leaveAndComeBack() {
    await act(async () => router.push('/orders/x'));
    await screen.findByText('pushed /orders/x');
    await act(async () => router.back());
    await screen.findByTestId('orders-screen');
  }

  it('does not reload within 30 s of a load, reloads after, and at once after an order changed', async () => {
    await open();
    await firstPageIn();
    await leaveAndComeBack();
    expect(offsets()).toEqual([0]);

    markOrdersStale();
    await leaveAndComeBack();
    await waitFor(() => expect(offsets()).toEqual([0, 0]));

    // Moves the clock without running timers, so the age of the last load is what changes. The
    // move is at least the whole freshness span, counted from a load that ended earlier.
    await act(async () => jest.setSystemTime(Date.now() + 30000));
    await leaveAndComeBack();
    await waitFor(() => expect(offsets()).toEqual([0, 0, 0]));
  });

  describe('focus staleness at its boundary', () => {
    // The clock is restored in a hook, so a case that fails halfway does not leave a frozen
    // Date.now to the tests after it.
    afterEach(() => jest.restoreAllMocks());

    // A next page is asked only while no first page is on its way: the return's reload, if any,
    // is the request that comes next.
    it.each([
      ['a moment short of 30000 ms after the last load: no reload', ORDERS_FRESH_MS - 1, [0, 50]],
      ['exactly 30000 ms after it: a reload', ORDERS_FRESH_MS, [0, 0]],
    ])('%s', async (_name, age, next) => {
      // The first answer is held back until the clock stands still. The load then ends at exactly
      // the frozen moment, and the age on return is exact to the millisecond.
      const first = server().hold(PATH);
      await open();
      await waitFor(() => expect(offsets()).toEqual([0]));
      // Every later reading of the clock answers this moment until the test moves it.
      const at = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
      await act(() => first.release());
      await firstPageIn();
      await act(async () => router.push('/orders/x'));
      await screen.findByText('pushed /orders/x');
      // The return happens at the load's moment plus the age under test, so the two cases differ
      // by a single millisecond on either side of the limit.
      clock.mockReturnValue(at + age);
      await act(async () => router.back());
      await screen.findByTestId('orders-screen');
      await reachEnd();
      await waitFor(() => expect(offsets()).toHaveLength(2));
      // The second request tells the cases apart without waiting for something not to happen:
      // offset 50 means no reload was running, offset 0 means the reload came first.
      expect(offsets()).toEqual(next);
    });
  });

  it('reloads on its return when an order changed while another screen showed', async () => {
    await open();
    await firstPageIn();
    await act(async () => router.push('/orders/x'));
    await screen.findByText('pushed /orders/x');
    await act(async () => markOrdersStale());
    // Sent counts a request still on its way: the list beneath asked nothing.
    expect(fakeHttp.sent.filter((r) => new URL(r.url).pathname === PATH)).toHaveLength(1);
    await act(async () => router.back());
    await screen.findByTestId('orders-screen');
    await waitFor(() => expect(offsets()).toEqual([0, 0]));
  });

  it('reloads on show when an order lands', async () => {
    await open();
    await firstPageIn();
    // The new order gets the present time and so sorts before the demo orders. Its number 0 gives
    // it the id demoOrderId(1000), which is looked for at the top below.
    demoOrders().unshift(order(0, 'paid', new Date().toISOString()));
    await act(async () => markOrdersStale());
    await waitFor(() => expect(offsets()).toEqual([0, 0]));
    await waitFor(() => expect(drawn()[0]?.id).toBe(demoOrderId(1000)));
  });

  it('keeps only the first page after a pull to refresh', async () => {
    await open();
    await firstPageIn();
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(100));
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(120));
    await pullToRefresh();
    await waitFor(() => expect(drawn()).toHaveLength(PAGE));
    // Back at one full page, the list can no longer know its total, so the number it showed at 120
    // orders is gone again.
    expect(tabNames()[0]).toBe('All');
  });

  it('joins a pull to the first-page load that is running', async () => {
    // The delay keeps the first load running while the pull happens. It applies once, so a second
    // request would be answered at once and show up in the offsets.
    server().fault(PATH, { delayMs: 300, times: 1 });
    await open();
    await waitFor(() => expect(offsets()).toEqual([0]));
    await pullToRefresh();
    await firstPageIn();
    expect(offsets()).toEqual([0]);
  });

  it('drops a next page that arrives after a refresh started', async () => {
    await open(true);
    await firstPageIn();
    // Set only after the first page is in, so the request it holds is the one for offset 50.
    const nextPage = server().hold(PATH);
    await reachEnd();
    await waitFor(() => expect(offsets()).toEqual([0, 50]));
    await pullToRefresh();
    await waitFor(() => expect(offsets()).toEqual([0, 50, 0]));
    // Released only after the refresh was seen at the server, which makes this answer the late
    // one. Appended, it would bring the list to 100 rows; being dropped, it must not count as a
    // failure either.
    await act(() => nextPage.release());
    expect(drawn()).toHaveLength(PAGE);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('shows an order that moved to the next page only once', async () => {
    await open();
    await firstPageIn();
    const fiftieth = drawn()[PAGE - 1].id;
    // One order put in front moves the others down by one place, so the server's second page
    // overlaps the first page held here by one row. Of its 50 rows 49 are new: 50 + 49 = 99.
    demoOrders().unshift(order(1, 'paid', new Date().toISOString()));
    await reachEnd();
    // The page at offset 50 starts with the order that was fiftieth.
    await waitFor(() => expect(drawn()).toHaveLength(99));
    expect(drawn().filter((o) => o.id === fiftieth)).toHaveLength(1);
    expect(new Set(drawn().map((o) => o.id)).size).toBe(99);
  });
});

describe('counts and pages at the edges', () => {
  it('hides the counts of exactly 50 orders until an empty next page', async () => {
    // The list is built before it is assigned, so the helper still finds a demo order to copy. Odd
    // numbers are paid and even ones shipped, 25 of each.
    ordersArea(server().app.state).orders = Array.from({ length: PAGE }, (_, i) => order(i, i % 2 ? 'paid' : 'shipped'));
    await open();
    await firstPageIn();
    expect(tabNames()[0]).toBe('All');
    // A full page does not say whether another follows. Only the empty answer at offset 50 settles
    // that 50 is the total.
    await reachEnd();
    await waitFor(() => expect(tabNames()[0]).toBe('All 50'));
    // A tab with no orders keeps its bare name even when the counts are known, as a number is
    // added only above zero.
    expect(tabNames()).toEqual(['All 50', 'To pay', 'In progress 25', 'Shipped 25', 'Completed', 'Cancelled']);
    expect(offsets()).toEqual([0, 50]);
  });

  it('shows the empty texts and no counts to a customer without orders', async () => {
    ordersArea(server().app.state).orders = [];
    await open();
    await screen.findByText('No orders yet');
    expect(tabNames()).toEqual(['All', 'To pay', 'In progress', 'Shipped', 'Completed', 'Cancelled']);
    // The exact name works here because a count of zero adds nothing to the label. The text below
    // differs from the first one: an empty status tab does not claim that there are no orders.
    await fireEvent.press(screen.getByRole('tab', { name: 'Shipped' }));
    await screen.findByText('No orders here');
  });

  it('never pages a list known from the cache alone, and counts it', async () => {
    await writeCache('orders', Array.from({ length: PAGE }, (_, i) => ({ id: 'c' + i, status: 'paid' })));
    // The fault has no limit of times, so the cached rows stay the only ones known throughout the
    // test.
    server().fault(PATH, { status: 500 });
    await open();
    await screen.findByText(FAILED);
    expect(drawn()).toHaveLength(PAGE);
    // Fifty rows from the server would hide the counts, but fifty from the cache are counted,
    // since no page will be asked after them.
    expect(tabNames()[0]).toBe('All 50');
    await reachEnd();
    expect(offsets()).toEqual([0]);
  });

  it('caches the first page only', async () => {
    await open();
    await firstPageIn();
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(100));
    // The list holds 100 rows by now, yet the cache still has the 50 of the first page.
    expect(await readCache<unknown[]>('orders')).toHaveLength(PAGE);
  });
});

describe('bad answers', () => {
  // Three ways for a load to fail: an error status, a body that cannot be parsed and no answer at
  // all. The screen must treat them alike.
  it.each<[string, Record<string, unknown>]>([
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('keep the cached orders after %s, with the failure line', async (_case, fault) => {
    await writeCache('orders', [{ id: 'cached-1', status: 'paid', primaryName: 'Cached coat' }]);
    server().fault(PATH, fault);
    await open();
    await screen.findByText(FAILED);
    expect(screen.getByText('Cached coat')).toBeTruthy();
  });

  it('reads an answer without its list, or with a record for it, as no orders', async () => {
    // The answer itself succeeds but holds a record where the list belongs. That reads as an empty
    // list, so the empty text shows and no failure line.
    server().fault(PATH, { json: { ok: true, orders: { id: 'x' } } });
    await open();
    await screen.findByText('No orders yet');
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('skips rows without an id and shows the rest', async () => {
    // Of the four entries, null and 7 are no records and the second has no id, which leaves one
    // row to draw.
    server().fault(PATH, { json: { ok: true, orders: [null, { status: 'paid' }, { id: 'ok-1', status: 'paid', primaryName: 'Good row' }, 7] } });
    await open();
    await screen.findByText('Good row');
    expect(drawn()).toHaveLength(1);
  });

  it('offers the failed next page again from the footer', async () => {
    await open();
    await firstPageIn();
    // Set after the first page is in and for one time only: it fails the request for offset 50 and
    // lets the retry through.
    server().fault(PATH, { status: 500, times: 1 });
    await reachEnd();
    await screen.findByText(FAILED);
    expect(drawn()).toHaveLength(PAGE);
    // Reaching the end again does not retry by itself; the footer does.
    await reachEnd();
    expect(offsets()).toEqual([0, 50]);
    await fireEvent.press(screen.getByRole('button', { name: FAILED }));
    await waitFor(() => expect(drawn()).toHaveLength(100));
    // The retry asks for the same offset again, as the failed page added no rows.
    expect(offsets()).toEqual([0, 50, 50]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
