/**
 * @timezone America/New_York
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { demoOrderId, parcelsArea } from '../../devserver/handlers/parcels';
import { MyPackages } from './packages-screen';
import { openScreen, pullToRefresh } from './screen-testing';
import { waitForAsync } from '../../test/wait';

/**
 * Every fault, hold and request count below targets this one endpoint.
 */
const PATH = '/api/orders/my-packages';
const server = () => testServer();
/**
 * Lets a test wait until a request has really gone out before it acts on it, and count how many
 * loads ran.
 */
const asked = () => server().requests(PATH).length;

/**
 * The tests that hold back an answer or a storage read pass true here; the rest keep the default.
 */
const open = (realClock = false) => openScreen('my-packages', MyPackages, { realClock });

/** The card of one box, found by its number. */
const card = (no: string) => {
  // Climbs from the title to the nearest ancestor with a button inside, which the title row lacks.
  // This needs a card with an item toggle or a ship/hold button; a shipped box without items draws
  // neither, so the climb would run on past its card.
  let node = screen.getByText('📦 ' + no).parent;
  while (node && !within(node).queryAllByRole('button').length && node.parent) node = node.parent;
  return within(node!);
};

/**
 * The id follows from the number, so 'PKT' gives 'x-PKT'. The given fields are spread last and can
 * replace a default, even with a value of the wrong type.
 */
const box = (fields: Record<string, unknown>) => ({ packageId: 'x-' + String(fields.packageNo), orderCount: 1, items: [], orders: [], ...fields });
/**
 * Extra fields sit beside the JSON answer, so `times: 1` limits it to one request and the next
 * gets the demo data.
 */
const answerWith = (packages: unknown[], extra: Record<string, unknown> = {}) =>
  server().fault(PATH, { json: { ok: true, packages }, ...extra });

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // The signed-in id must be the one the dev server keeps the demo boxes under.
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('the boxes of the demo customer', () => {
  it('shows each box with its state, value and hints, and the ship hand-off by preference', async () => {
    await open();
    await screen.findByText('📦 PK20260001');
    expect(screen.getByText('Ship / hold control')).toBeTruthy();

    const shipped = card('PK20260001');
    expect(shipped.getByText('Shipped')).toBeTruthy();
    expect(shipped.getByText('🚚 CJ Logistics')).toBeTruthy();
    expect(shipped.getByText('CJ1234567890')).toBeTruthy();
    // A weight of 0 is still a readable number, so it is shown; only a missing one drops out. Two
    // spaces part it from the freight.
    expect(shipped.getByText('Weight 0 kg  Freight ₩8,000')).toBeTruthy();
    expect(shipped.getByText(/^Sent to Kess \d{4}-\d{2}-\d{2} \d{2}:\d{2} KST$/)).toBeTruthy();
    // A shipped box has nothing left to choose, so the button to the site is gone.
    expect(shipped.queryByText(/Ship now|Hold \(free\)/)).toBeNull();

    const held = card('PK20260002');
    expect(held.getByText('On hold')).toBeTruthy();
    expect(held.getByText('Merged')).toBeTruthy();
    expect(held.getByText('Goods value ₩130,500 (excl. split orders)')).toBeTruthy();
    expect(held.getByText(/^This box holds 3 of your orders/)).toBeTruthy();
    expect(held.getByText(/^Held for you, free/)).toBeTruthy();
    // The button offers the opposite of the current choice: a held box can be shipped, and the
    // queued one below can be held.
    expect(held.getByText('Ship now ↗')).toBeTruthy();

    const queued = card('PK20260003');
    expect(queued.getByText('Request received')).toBeTruthy();
    // A zone-less request time is Korea's, whatever the device's zone.
    expect(queued.getByText(/arranging it.* Requested 2026-03-04 09:15 KST · 3 requests total$/)).toBeTruthy();
    expect(queued.getByText('Hold (free) ↗')).toBeTruthy();

    const shipping = card('PK20260004');
    expect(shipping.getByText('Shipping soon')).toBeTruthy();
    // The parts are joined by ' · ' in a fixed order: the state, the time, then the count, which
    // appears from two requests on.
    expect(shipping.getByText(/^Ship request sent · Sent to Kess .+ KST · 2 requests total$/)).toBeTruthy();

    // A box without items has nothing to open.
    expect(card('PK20260005').queryByText(/item\(s\) inside/)).toBeNull();
  });

  it('opens a box of three orders into its order groups and item rows', async () => {
    await open();
    // The 7 adds up quantities, not rows: one row further down counts for 3 by itself.
    const toggle = await screen.findByText('7 item(s) inside · 3 orders');
    expect(screen.queryByText('Order no. #3F2A9B7C ›')).toBeNull();
    await fireEvent.press(toggle);

    const held = card('PK20260002');
    expect(held.getAllByText(/^Order no\. #3F2A9B7C ›$/)).toHaveLength(3);
    expect(held.getByText('₩112,000')).toBeTruthy();
    expect(held.getByText('Freight ₩4,000')).toBeTruthy();
    expect(held.getByText(/^⚠️ This order is split/)).toBeTruthy();
    expect(held.getByText('K-10021')).toBeTruthy();
    expect(held.getByText('Wool coat')).toBeTruthy();
    // Colour and size, then the quantity, then two spaces and the unit price.
    expect(held.getByText('Black/M ×2  ₩45,000')).toBeTruthy();
    // The Kess number that is also the name shows once.
    expect(held.getAllByText('K-30077')).toHaveLength(1);
    expect(held.getByText('📝 Note: Gift wrap, please')).toBeTruthy();
    // A row without colour and size shows a dash, and the exact match also proves that no price
    // follows it.
    expect(held.getByText('— ×3')).toBeTruthy();
    expect(held.getAllByText('In stock').length).toBeGreaterThan(0);
    expect(held.getByText('Preorder')).toBeTruthy();
    expect(screen.getByRole('button', { name: /7 item\(s\) inside/, expanded: true })).toBeTruthy();

    // The three short order numbers look the same, so the row is picked by position. The pushed
    // path proves that the link carries the full id of its own order.
    await fireEvent.press(held.getAllByText('Order no. #3F2A9B7C ›')[1]);
    await screen.findByText('pushed /orders/' + demoOrderId(5));
  });

  it('keeps a box of one order without group heads, hint or whole-box remark', async () => {
    await open();
    await screen.findByText('📦 PK20260001');
    // The exact text also checks that a single order adds no '· orders' part to the toggle.
    await fireEvent.press(card('PK20260001').getByText('1 item(s) inside'));
    const shipped = card('PK20260001');
    expect(shipped.queryByText(/Order no\./)).toBeNull();
    expect(shipped.queryByText(/This box holds/)).toBeNull();
    expect(shipped.queryByText(/whole box/)).toBeNull();
    expect(shipped.getByText('K-10022')).toBeTruthy();
  });

  it('hands "/my/packages" to the AI tab as a web page', async () => {
    await open();
    // More than one box may offer this button. The first will do, since the command names no box.
    await fireEvent.press((await screen.findAllByText('Ship now ↗'))[0]);
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/packages', web: true });
  });

  it('shows a picture full screen and closes it with the back button', async () => {
    await open();
    await screen.findByText('📦 PK20260001');
    await fireEvent.press(card('PK20260001').getByText('1 item(s) inside'));
    await fireEvent.press(card('PK20260001').getByTestId('package-item-picture'));
    expect(await screen.findByTestId('image-viewer-image')).toBeTruthy();
    // The server sends a path here, and the viewer needs a full address, so the API origin is put
    // in front.
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: 'https://api.meridel.test/api/public/goods/g-1002.jpg' });
    let consumed = false;
    // The press changes state, so it runs inside `act`; its result is carried out through
    // `consumed`.
    await act(async () => {
      consumed = fakeBackHandler.press();
    });
    expect(consumed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('image-viewer-image')).toBeNull());
    // Once the viewer is gone, a second press must go unhandled, or the back button would stay
    // caught on this screen. The wait above has to come first.
    expect(fakeBackHandler.press()).toBe(false);
  });
});

describe('states of a box', () => {
  // Each case gives a name, the fields of the box, the texts that must show and those that must
  // not. In the first, three requests without any time show no count, because a queued box adds
  // the count only after a time. In the second, 01:00 UTC becomes 10:00 KST, nine hours ahead, and
  // the hand-over time hides the request time.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a queued box without ship times shows the hint alone',
      { shipPreference: 'ship_now', shipRequestCount: 3 },
      ['Request received'],
      ['3 requests total'],
    ],
    [
      'both times show only the sent-to-Kess time',
      { shipPreference: 'ship_now', kessSyncState: 'applied', shipAppliedAt: '2024-03-01T01:00:00Z', shipRequestedAt: '2024-02-28T01:00:00Z' },
      ['Ship request sent · Sent to Kess 2024-03-01 10:00 KST'],
      ['Requested 2024-02-28 10:00 KST'],
    ],
    [
      'a shipped box without weight and freight has no weight line, and no carrier shows as "—"',
      { isShipped: true, shippingName: '' },
      ['🚚 —'],
      ['Weight', 'Freight'],
    ],
    [
      'a shipped box of several orders shares its freight over the box',
      { isShipped: true, orderCount: 2, freight: '9000.00' },
      ['Freight ₩9,000 (whole box / 2 orders)'],
      ['Weight'],
    ],
    ['a value of 0 still shows, a missing one does not', { packageValue: 0 }, ['Goods value ₩0'], []],
  ])('%s', async (_case, fields, shown, hidden) => {
    answerWith([box({ packageNo: 'PKT', ...fields })]);
    await open();
    // Waits for the card first; on a screen still loading, the checks for hidden texts would pass
    // without proving anything.
    await screen.findByText('📦 PKT');
    // Matches parts of a text, as most of these pieces stand inside a longer line.
    for (const text of shown) expect(screen.getAllByText(new RegExp(escape(text))).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(new RegExp(escape(text)))).toBeNull();
  });

  it('shows the lines of a box without its grouping by order', async () => {
    // `orders` is text instead of a list, so it reads as no groups and the lines are drawn
    // straight from `items`. One line with quantity 2 makes '2 item(s)'.
    answerWith([box({ packageNo: 'PKT', items: [{ goodsName: '外套', kessGoodsNo: 'K-1', qty: 2 }], orders: 'none' })]);
    await open();
    await fireEvent.press(await screen.findByText('2 item(s) inside'));
    expect(screen.getByText('K-1')).toBeTruthy();
  });
});

/**
 * Without this, the brackets in 'Freight ₩9,000 (whole box / 2 orders)' would form a regex group
 * and match nothing on screen. It may stand below its use because the tests run after the whole
 * module has loaded.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('loading', () => {
  it('shows the cached boxes at once, then the answer, and caches it', async () => {
    await writeCache('parcels_packages', [box({ packageNo: 'CACHED' })]);
    // The delay leaves time to see the cached box before the answer replaces it.
    server().fault(PATH, { delayMs: 300, times: 1 });
    await open();
    await screen.findByText('📦 CACHED');
    await screen.findByText('📦 PK20260001');
    expect(screen.queryByText('📦 CACHED')).toBeNull();
    // Polled, since the cache may be written a little after the boxes are on screen. The demo
    // customer has five.
    await waitForAsync(async () => expect(await readCache<unknown[]>('parcels_packages')).toHaveLength(5));
  });

  it('replaces a cached list with an empty answer and caches that', async () => {
    await writeCache('parcels_packages', [box({ packageNo: 'CACHED' })]);
    // Empties the customer's boxes in the server's own state, so its normal handler sends the
    // empty list.
    parcelsArea(server().app.state).packages.set(DEMO_CUSTOMER_ID, []);
    await open();
    await screen.findByText('No packages yet');
    expect(screen.queryByText('📦 CACHED')).toBeNull();
    // An empty list must be stored as such; otherwise the old box would come back at the next
    // opening.
    await waitForAsync(async () => expect(await readCache('parcels_packages')).toEqual([]));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops' }],
    ['a dropped connection', { drop: true }],
  ])('keeps what is shown after %s and says so', async (_case, fault) => {
    await writeCache('parcels_packages', [box({ packageNo: 'CACHED' })]);
    server().fault(PATH, fault);
    await open();
    await screen.findByText("Couldn't load. Pull down to try again");
    // A failure adds its line but leaves the list alone, so the cached box stays and the empty
    // text does not appear.
    expect(screen.getByText('📦 CACHED')).toBeTruthy();
    expect(screen.queryByText('No packages yet')).toBeNull();
  });

  it('reads an answer without its list, or with a record for it, as no boxes', async () => {
    // A record where the list should be counts as a successful answer with no boxes, hence the
    // empty text and no failure line.
    server().fault(PATH, { json: { ok: true, packages: { packageId: 'p' } } });
    await open();
    await screen.findByText('No packages yet');
    expect(screen.queryByText("Couldn't load. Pull down to try again")).toBeNull();
  });

  it('shows nothing but the failure line when nothing is known', async () => {
    server().fault(PATH, { status: 500 });
    await open();
    await screen.findByText("Couldn't load. Pull down to try again");
    // With no cache and no answer, nobody knows whether there are boxes, so the screen must not
    // claim there are none.
    expect(screen.queryByText('No packages yet')).toBeNull();
  });

  it('reloads on every focus and on a pull, and a failure clears on the next success', async () => {
    // Only the first load fails. Going to another route and back gives the screen focus again, and
    // that second load succeeds.
    server().fault(PATH, { status: 500, times: 1 });
    await open();
    await screen.findByText("Couldn't load. Pull down to try again");
    await act(async () => router.push('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(async () => router.back());
    await screen.findByText('📦 PK20260001');
    expect(screen.queryByText("Couldn't load. Pull down to try again")).toBeNull();
    // One request for each of the two focuses, and no extra one.
    expect(asked()).toBe(2);
  });

  it('ignores an answer overtaken by a newer load', async () => {
    // Only the first request is answered with LATE, and that answer is held. The pull sends a
    // second one, which gets the demo boxes and finishes first.
    answerWith([box({ packageNo: 'LATE' })], { times: 1 });
    const late = server().hold(PATH);
    await open(true);
    // The first request must be out before the pull, or the pull's own request could be the one
    // held.
    await waitFor(() => expect(asked()).toBe(1));
    await pullToRefresh();
    await screen.findByText('📦 PK20260001');
    await act(() => late.release());
    expect(screen.queryByText('📦 LATE')).toBeNull();
    // The overtaken answer must stay out of the cache too, or it would show at the next opening.
    expect(((await readCache<{ packageNo: string }[]>('parcels_packages')) ?? []).map((p) => p.packageNo)).not.toContain('LATE');
  });

  it('ignores an answer that arrives after the screen has closed', async () => {
    const late = server().hold(PATH);
    await open(true);
    await waitFor(() => expect(asked()).toBe(1));
    // `replace` removes the screen, where `push` would keep it mounted underneath.
    await act(async () => router.replace('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(() => late.release());
    // Nothing was cached before, so null shows that the late answer was not stored.
    expect(await readCache('parcels_packages')).toBeNull();
  });

  it('ignores a cached copy that arrives after the network answer', async () => {
    await writeCache('parcels_packages', [box({ packageNo: 'CACHED' })]);
    // Reads are held before the screen opens, so the network answer is sure to come first.
    fakeAsyncStore.holdReads();
    await open(true);
    await screen.findByText('📦 PK20260001');
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(screen.queryByText('📦 CACHED')).toBeNull();
    expect(screen.getByText('📦 PK20260001')).toBeTruthy();
  });
});
