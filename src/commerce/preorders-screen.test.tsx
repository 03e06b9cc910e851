/*
 * Drives the pre-orders screen against the test server and checks what a customer sees: tabs with
 * counts, line cards, links to other screens, and the cached list when loading fails. Each test
 * begins signed in as the demo customer, prepares any cached lines or server fault, and only then
 * opens the screen, because opening it starts the load. From there it waits for a text, acts, and
 * looks at the screen, the request log or the cache.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { demoOrderId, parcelsArea } from '../../devserver/handlers/parcels';
import { MyPreorders } from './preorders-screen';
import { openScreen, pullToRefresh } from './screen-testing';
import { waitForAsync } from '../../test/wait';

const PATH = '/api/orders/my-scheduled';
/**
 * Asked for on each use, so no server is held from the time the module loads.
 */
const server = () => testServer();
const open = () => openScreen('my-preorders', MyPreorders);
/**
 * Takes a pattern because a tab's name also carries its count.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const FAILED = "Couldn't load. Pull down to try again";

/** The card of one line, found by its pre-order number. */
const card = (scheduleNo: string) => {
  // Starts at the pre-order number and climbs to the nearest ancestor that also holds "Order no.",
  // which is the line's own card and not the whole list. If no ancestor held that text, the climb
  // would end at the root and the queries would cover the whole screen.
  let node = screen.getByText('🏷️ Pre-order no. ' + scheduleNo).parent;
  while (node && !within(node).queryAllByText('Order no.').length && node.parent) node = node.parent;
  return within(node!);
};

/**
 * The item id doubles as the goods name, and "S-" plus the id is the number the tests search for.
 * Without a completion the field is undefined, which JSON leaves out of the answer.
 */
const line = (itemId: string, completion?: string) => ({ itemId, completion, goodsName: itemId, kessScheduleNo: 'S-' + itemId });

beforeEach(async () => {
  // The reset runs before the token is saved, so it cannot take the new sign-in with it.
  resetCoreMemory();
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('the pre-ordered lines of the demo customer', () => {
  it('opens under "in progress" with counts, and switching tabs sends no request', async () => {
    await open();
    await screen.findByText('In progress 2');
    expect(screen.getByText('Done 1')).toBeTruthy();
    expect(screen.getByText('All 7')).toBeTruthy();
    expect(tab(/In progress/).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getAllByText(/^🏷️ Pre-order no\./)).toHaveLength(2);

    await fireEvent.press(screen.getByText('All 7'));
    // Six tags for seven lines: one demo line has no pre-order number and so draws no tag.
    await waitFor(() => expect(screen.getAllByText(/^🏷️ Pre-order no\./)).toHaveLength(6));
    await fireEvent.press(screen.getByText('Done 1'));
    await waitFor(() => expect(screen.getAllByText(/^🏷️ Pre-order no\./)).toHaveLength(1));
    expect(screen.getByText('Done 1')).toBeTruthy();
    // The one request is the opening load. Tabs filter the list already held, and the counts come
    // from all lines, whichever tab is selected.
    expect(server().requests(PATH)).toHaveLength(1);
  });

  it('shows quantities, prices, ship dates, boxes and the order of each line', async () => {
    await open();
    await screen.findByText('All 7');
    // The done line and the one of unknown completion are absent from the opening tab, so "All" is
    // selected before their cards are looked up.
    await fireEvent.press(screen.getByText('All 7'));

    const pending = card('SC-2026-001');
    expect(pending.getByText('In progress')).toBeTruthy();
    expect(pending.getByText('0/2')).toBeTruthy();
    // Zero is a real price and shows as ₩0; only a missing price becomes a dash.
    expect(pending.getByText('₩0')).toBeTruthy();
    expect(pending.getByText('TBD')).toBeTruthy();
    // `getByText` fails on a second match, so this also proves that just one value of the card is
    // missing.
    expect(pending.getByText('—')).toBeTruthy();
    expect(pending.getByText('Not packed yet')).toBeTruthy();

    const partial = card('SC-2026-002');
    expect(partial.getByText('Partial')).toBeTruthy();
    expect(partial.getByText('1/2')).toBeTruthy();
    // No price at all reads "—", next to the missing actual ship date.
    expect(partial.getAllByText('—')).toHaveLength(2);
    expect(partial.getByText('Wool coat')).toBeTruthy();

    const done = card('SC-2026-003');
    expect(done.getByText('2026-03-02')).toBeTruthy();
    // This line is packed in two boxes, and each is listed with its own shipped state.
    expect(done.getByText('📦 PK20260001 · Shipped ›')).toBeTruthy();
    expect(done.getByText('📦 PK20260004 · Not shipped ›')).toBeTruthy();

    expect(screen.getByText('awaiting_factory')).toBeTruthy();
    // A line named by its Kess number alone shows it once; without a pre-order number it has no tag row.
    expect(screen.getAllByText('K-20014')).toHaveLength(1);
    expect(partial.getByText('K-20012')).toBeTruthy();
    expect(screen.queryByText(/^🏷️ Pre-order no\. SC-2026-004/)).toBeNull();

    // Both boxes carry the same link label, so the first is picked by index; a plain `getByRole`
    // would fail on two matches.
    await fireEvent.press(done.getAllByRole('link', { name: 'Open my packages' })[0]);
    await screen.findByText('pushed /my-packages');
  });

  it('opens the order of a line', async () => {
    await open();
    await screen.findByText('All 7');
    await fireEvent.press(card('SC-2026-001').getByText('View order'));
    await screen.findByText('pushed /orders/' + demoOrderId(3));
  });
});

describe('empty lists and filters', () => {
  // Whether tabs appear depends on the whole list, not on the rows under the selected tab. Two
  // done lines leave "In progress" empty but keep all three tabs, so the customer can still reach
  // them.
  it.each<[string, unknown[], string, boolean]>([
    ['an empty list shows no tabs', [], 'No pre-orders yet', false],
    ['lines that are all done open on an empty "in progress" tab', [line('a', 'done'), line('b', 'done')], 'Nothing under this tab', true],
  ])('%s', async (_case, items, text, tabs) => {
    server().fault(PATH, { json: { ok: true, items } });
    await open();
    await screen.findByText(text);
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs ? 3 : 0);
  });

  it('lists out-of-stock, returned and unknown lines under "all" only', async () => {
    // None of these three matches "pending" or "done", so the screen opens on an empty tab with a
    // count of 0 while "All" says 3.
    server().fault(PATH, { json: { ok: true, items: [line('oos', 'oos'), line('ret', 'returned'), line('none')] } });
    await open();
    await screen.findByText('Nothing under this tab');
    expect(screen.getByText('In progress 0')).toBeTruthy();
    await fireEvent.press(screen.getByText('All 3'));
    await screen.findByText('🏷️ Pre-order no. S-oos');
    expect(screen.getByText('🏷️ Pre-order no. S-ret')).toBeTruthy();
    expect(screen.getByText('🏷️ Pre-order no. S-none')).toBeTruthy();
  });
});

describe('loading', () => {
  it('keeps the cached lines, their counts and the cache on a degraded answer, and says so', async () => {
    // The lines are cached before opening, under the key the screen reads. Their counts, 1 and 1,
    // differ from the server's 2 and 1, so the checks below can tell which list is on show.
    await writeCache('parcels_preorders', [line('c1', 'pending'), line('c2', 'done')]);
    parcelsArea(server().app.state).degraded.add(DEMO_CUSTOMER_ID);
    await open();
    await screen.findByText(FAILED);
    expect(screen.getByText('In progress 1')).toBeTruthy();
    expect(screen.getByText('Done 1')).toBeTruthy();
    expect(screen.getByText('🏷️ Pre-order no. S-c1')).toBeTruthy();
    // The degraded answer must not reach the cache, or it would replace the last good list for the
    // next start.
    expect(await readCache('parcels_preorders')).toEqual([line('c1', 'pending'), line('c2', 'done')]);

    // A later current answer clears the line and replaces the list.
    parcelsArea(server().app.state).degraded.clear();
    await pullToRefresh();
    await screen.findByText('In progress 2');
    expect(screen.queryByText(FAILED)).toBeNull();
    // The cache is written asynchronously and may lag behind the drawn list, so this polls until
    // all seven lines are stored.
    await waitForAsync(async () => expect(await readCache<unknown[]>('parcels_preorders')).toHaveLength(7));
  });

  // The failure line and the tab text appear together. "No pre-orders yet" would be untrue here,
  // since a done line is known from the cache and merely hidden by the filter.
  it('shows the tab filter text, not the empty text, when loading failed over lines that do not match', async () => {
    await writeCache('parcels_preorders', [line('c1', 'done')]);
    server().fault(PATH, { status: 500 });
    await open();
    await screen.findByText(FAILED);
    expect(screen.getByText('Nothing under this tab')).toBeTruthy();
  });

  // A record in the list's place is read as an empty list. The load itself succeeded, so the empty
  // text shows without a failure line.
  it('reads an answer with a record for its list as no lines', async () => {
    server().fault(PATH, { json: { ok: true, items: { itemId: 'x' } } });
    await open();
    await screen.findByText('No pre-orders yet');
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
