/*
 * Drives the stock screen against the development server and checks both what is drawn and which
 * requests went out. Each test starts from fresh memory and a saved owner token for store 101,
 * opens the screen, and shapes answers with faults (a delay, a status, a replaced body) or by
 * changing the server's state directly. Faults carry times: 1, so the order in which they are
 * armed decides which request they hit. Time moves through pass, and requests still open are
 * drained before the next test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh, reachEnd } from '@/commerce/screen-testing';
import { CACHE_PREFIX } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { playPosSale, posStoreOf } from '../../../devserver/handlers/merchant-pos';
import { POS_IDS } from '../../../devserver/pos-demo';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { MerchantPosStock } from './pos-stock-screen';
import { STOCK_STALE_MS } from './use-pos-stock';
import { holdClock } from '../../../test/focus';
import { elementsWhere } from '../../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STOCK = '/api/merchant/pos/stock';
const server = () => testServer();
const lists = () => server().requests(STOCK);
const open = () => openScreen('merchant/pos-stock', MerchantPosStock);
/**
 * The cached page is kept per user and store: the id and 101 here must match the token saved
 * before each test, or the seeded page would not be found.
 */
const cacheKey = CACHE_PREFIX + OWNER + '@101:m_pos_stock';
const row = (id: string) => within(screen.getByTestId('pos-row-' + id));

const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Two clocks are in play. The fake one is moved by ms to fire the screen's timers; then 100 real
 * milliseconds go by, on a timer the fakes do not replace, so that work outside the fake clock can
 * finish. Even pass(0) therefore waits.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/**
 * One blank cell whose count is also the total, so the item agrees with itself and reads as a
 * goods without variants.
 */
const goods = (goodsId: string, name: string, onHand = 1) => ({ goodsId, code: '', name, image: '', cells: [{ goodsId, color: '', size: '', onHand, lowAt: null }], total: onHand, low: false, colors: [], sizes: [] });
/**
 * A whole list answer for server().fault, which takes the place of the server's own page.
 */
const page = (items: unknown[], hasMore = false, totalMatched = items.length) => ({ json: { ok: true, items, hasMore, totalMatched } });

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

// Reads still held back are released first, then open requests are waited for, so that a late
// answer does not land in the next test.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the list', () => {
  it('shows the cached unfiltered page first, then the network’s, and caches that one', async () => {
    // The total of 7 differs on purpose from the server's 250, so the header text tells which copy
    // is on screen. hasMore is true so that reaching the end would have a reason to load.
    fakeAsyncStore.seed({ [cacheKey]: JSON.stringify({ items: [goods('c-1', 'Cached coat')], hasMore: true, totalMatched: 7 }) });
    server().fault(STOCK, { delayMs: 400, times: 1 });
    await open();
    expect(await screen.findByText('Cached coat')).toBeTruthy();
    expect(screen.getByText('7 items')).toBeTruthy();
    // A cached copy is never extended.
    await reachEnd();
    // Outlasts the 400 ms delay; the single request counted next shows that reaching the end of
    // the cached copy asked for nothing.
    await pass(450);
    expect(lists()).toHaveLength(1);
    expect(await screen.findByText('250 items')).toBeTruthy();
    expect(screen.queryByText('Cached coat')).toBeNull();
    // The first page carries no offset, search or filter, which is what makes it the page that may
    // be cached.
    expect(lists()[0].query).toEqual({ limit: '100', lang: 'en' });
    // Until the new page is written, the cache holds the one seeded item, so the check is repeated
    // until all 100 are there.
    await waitFor(() => expect(JSON.parse(fakeAsyncStore.data.get(cacheKey) ?? '{}').items).toHaveLength(100));
  });

  it('draws cells, totals and low marks, with negatives in the danger colour and the no-variant hint', async () => {
    await open();
    await screen.findByText('250 items');
    expect(row(POS_IDS.ribbedKnit).getByText('Black / M -1')).toBeTruthy();
    expect(row(POS_IDS.beanie).getByText('Navy / Free size 5')).toBeTruthy();
    expect(row(POS_IDS.socks).getByText('Black / Free size 30')).toBeTruthy();
    expect(row(POS_IDS.linenShirt).getByText('Low stock')).toBeTruthy();
    // The total's style is an array, so the colour is looked for in any of its entries.
    expect(screen.getByTestId('pos-total-' + POS_IDS.noVariantNegative).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#E0625A' })]));
    expect(screen.getByTestId('pos-no-variant-hint')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pos-low-only'));
    await pass(0);
    expect(await screen.findByText('35 items')).toBeTruthy();
    expect(screen.queryByTestId('pos-no-variant-hint')).toBeTruthy();
  });

  it('a search and the low filter show a spinner until their answer, never the cached copy', async () => {
    fakeAsyncStore.seed({ [cacheKey]: JSON.stringify({ items: [goods('c-1', 'Cached coat')], hasMore: false, totalMatched: 1 }) });
    await open();
    await screen.findByText('250 items');
    server().fault(STOCK, { delayMs: 300, times: 1 });
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'Ri');
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'Rib');
    // The search goes out within these 300 ms and its answer is held for another 300, so the
    // spinner is checked while the request is under way.
    await pass(300);
    expect(screen.getByTestId('pos-loading')).toBeTruthy();
    expect(screen.queryByText('Cached coat')).toBeNull();
    await pass(350);
    expect(await screen.findByText('1 items')).toBeTruthy();
    // The first entry is the unfiltered load. 'Ri' is missing because the next key came before its
    // request was sent.
    expect(lists().map((r) => r.query.q)).toEqual([undefined, 'Rib']);

    // The search is emptied but the low filter goes on in the same step, so the list is still a
    // filtered one and the cached page may not stand in for it.
    await fireEvent.press(screen.getByLabelText('Clear search'));
    await fireEvent.press(screen.getByTestId('pos-low-only'));
    server().fault(STOCK, { delayMs: 300, times: 1 });
    await pass(0);
    expect(screen.queryByText('Cached coat')).toBeNull();
    await pass(350);
    expect(await screen.findByText('35 items')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('pos-search'), 'nothing like this');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    expect(await screen.findByText('No matching items')).toBeTruthy();
  });

  it('pages by 100 from the number of rows on screen, adds only goods not shown yet, and drops a page outrun by a new first page', async () => {
    await open();
    await screen.findByText('250 items');
    await reachEnd();
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1].query.offset).toBe('100');
    // Read from the list's data, not from drawn rows, because the list draws only a window of
    // them.
    await waitFor(() => expect(elementsWhere((n) => n.props.testID === 'pos-list')[0].props.data).toHaveLength(200));

    // The next page repeats two goods already shown.
    const shown = elementsWhere((n) => n.props.testID === 'pos-list')[0].props.data as { goodsId: string }[];
    // Three goods arrive and two are already shown, so 200 rows become 201. Adding them unchecked
    // would give 203 and repeat a row.
    server().fault(STOCK, { ...page([shown[0], shown[1], goods('new-1', 'New one')], true), times: 1 });
    await reachEnd();
    await pass(0);
    await waitFor(() => expect(elementsWhere((n) => n.props.testID === 'pos-list')[0].props.data).toHaveLength(201));
    // A page still on its way when the filter changes is dropped.
    server().fault(STOCK, { ...page([goods('late-1', 'Late page')], true), times: 1 });
    // Keeps the next page waiting at the server, so that the filter's first page can overtake it.
    const latePage = server().hold(STOCK);
    await reachEnd();
    // The offset is the number of rows on screen after repeats were dropped: 201, not 203 or 300.
    await waitFor(() => expect(lists().at(-1)!.query.offset).toBe('201'));
    await fireEvent.press(screen.getByTestId('pos-low-only'));
    expect(await screen.findByText('35 items')).toBeTruthy();
    // The old page is let go only after the filtered list is up; its goods must not be appended to
    // a list it does not belong to.
    await act(() => latePage.release());
    expect(screen.queryByText('Late page')).toBeNull();
  });

  it('a failed first page keeps what is shown under a tappable box; a failed page offers the footer line', async () => {
    await open();
    await screen.findByText('250 items');
    server().fault(STOCK, { status: 500, text: 'oops', times: 1 });
    await reachEnd();
    await pass(0);
    // The footer line is itself the retry: pressing it asks for the page again, and success
    // removes it.
    await fireEvent.press(await screen.findByTestId('pos-more-failed'));
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('pos-more-failed')).toBeNull());

    // An error status with a body that is no record has no code to look up, so the general text is
    // expected.
    server().fault(STOCK, { json: 'not a record at all', status: 502, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load or save — please retry")).toBeTruthy();
    // The failed refresh leaves the earlier rows and total in place; the box comes on top of them.
    expect(screen.getByText('250 items')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pos-error'));
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('pos-error')).toBeNull());
  });

  it('a focus reloads only once the last success is 15 s old', async () => {
    await open();
    await screen.findByText('250 items');
    await act(() => router.push('/elsewhere'));
    await pass(STOCK_STALE_MS - 5000);
    await act(() => router.back());
    await pass(0);
    expect(lists()).toHaveLength(1);
    await act(() => router.push('/elsewhere'));
    // The first return came after about 10 s and loaded nothing, so the age still runs from the
    // first success. These 5 s bring it to the 15 s limit.
    await pass(5000);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
  });

  describe('focus staleness at its boundary', () => {
    afterEach(() => jest.restoreAllMocks());

    // Waiting in the other tests also moves time, which is too coarse for a limit of one
    // millisecond; here the clock is held and set exactly. At 14999 ms the list counts as fresh,
    // at 15000 ms as stale.
    it.each([
      ['a moment short of 15000 ms after the last success: no reload', STOCK_STALE_MS - 1, 0],
      ['exactly 15000 ms: a reload', STOCK_STALE_MS, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await open();
      // Held before the first page is awaited, so that elapsed can be counted from that success.
      const clock = holdClock();
      await screen.findByText('250 items');
      expect(await clock.returnAfter(elapsed, STOCK)).toBe(loads);
    });
  });

  it('after a failed page, the end of the list near asks it again as the footer line does', async () => {
    await open();
    await screen.findByText('250 items');
    server().fault(STOCK, { status: 500, text: 'oops', times: 1 });
    await reachEnd();
    await pass(0);
    expect(await screen.findByTestId('pos-more-failed')).toBeTruthy();
    await reachEnd();
    await pass(0);
    await waitFor(() => expect(elementsWhere((n) => n.props.testID === 'pos-list')[0].props.data).toHaveLength(200));
    // The failed page added no rows, so the second try has the same offset, 100, and no goods are
    // skipped.
    expect(lists().map((r) => r.query.offset)).toEqual([undefined, '100', '100']);
  });

  it('1,000 goods page in, and the list draws only a window of them', async () => {
    const s = posStoreOf(server().app.state, 101);
    // Added to the 250 goods the store already has, for 1,000 in all. The goods, its ledger cells
    // and its change time are three separate maps and each needs an entry.
    for (let i = 0; i < 750; i++) {
      const id = 'bulk-' + i;
      s.goods.set(id, { goodsId: id, code: 'BK' + i, name: 'Bulk ' + i, image: '', colors: [], sizes: [], onSale: true });
      s.ledger.set(id, [{ color: '', size: '', onHand: i, lowAt: null }]);
      s.changedAt.set(id, 0);
    }
    await open();
    expect(await screen.findByText('1,000 items')).toBeTruthy();
    // The opening load is request 1, so 1,000 goods at 100 a page end with request 10. Waiting for
    // each count keeps one page from being asked for before the last has gone out.
    for (let n = 2; n <= 10; n++) {
      await reachEnd();
      await pass(0);
      await waitFor(() => expect(lists()).toHaveLength(n));
    }
    await waitFor(() => expect(elementsWhere((n) => n.props.testID === 'pos-list')[0].props.data).toHaveLength(1000));
    // A row's testID can appear on a component and on the host element it renders; a string type
    // keeps the host elements, so a row is not counted twice.
    expect(elementsWhere((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('pos-row-') && typeof n.type === 'string').length).toBeLessThan(100);
  });

  it('the header button opens the full POS in the AI tab', async () => {
    await open();
    await screen.findByText('250 items');
    await fireEvent.press(screen.getByTestId('pos-stock-full'));
    // The button does not open the panel itself: it leaves a command on the bus, which is taken
    // here in place of the AI tab.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:pos' });
  });
});

describe('the sheet over the list', () => {
  it('a count from a row: the row and the sheet show the new numbers', async () => {
    await open();
    await screen.findByText('250 items');
    await fireEvent.press(screen.getByTestId('pos-row-' + POS_IDS.silkScarf));
    await fireEvent.changeText(await screen.findByTestId('pos-count-0'), '12');
    await fireEvent.press(screen.getByTestId('pos-save-count'));
    // Pressing save first raises a dialog; the count is written once its button is pressed.
    await act(async () => fakeDialog.press('Save count'));
    await pass(0);
    await waitFor(() => expect(row(POS_IDS.silkScarf).getByText('No color/size 12')).toBeTruthy());
    expect(screen.getByTestId('pos-count-0').props.value).toBe('12');
  });

  it('the open sheet takes the list’s fresh cells: a POS sale, a reload, and what was typed makes way', async () => {
    await open();
    await screen.findByText('250 items');
    await fireEvent.press(screen.getByTestId('pos-row-' + POS_IDS.ribbedKnit));
    await fireEvent.changeText(await screen.findByTestId('pos-count-0'), '99');
    // The sale happens on the server behind the screen's back: Black / S goes from 4 to 3. The
    // typed 99 was meant against the old number, so after the reload the field shows 3.
    playPosSale(server().app.state, 101, POS_IDS.ribbedKnit, 'Black', 'S', 1);
    await pullToRefresh();
    await pass(0);
    await waitFor(() => expect(screen.getByTestId('pos-count-0').props.value).toBe('3'));
  });

  it('a goods taken off sale while its sheet is open: the alert, the sheet closes, the list reloads', async () => {
    await open();
    await screen.findByText('250 items');
    // The goods is still in the loaded list, so its sheet opens; the refusal comes with the
    // stock-in request. The second list request afterwards is the reload.
    await fireEvent.press(screen.getByTestId('pos-row-' + POS_IDS.offSale));
    await fireEvent.changeText(await screen.findByTestId('pos-qty'), '1');
    await fireEvent.press(screen.getByTestId('pos-in'));
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('pos-sheet')).toBeNull());
    expect(fakeDialog.last()?.title).toBe("This item is no longer on sale — stock can't be changed");
    await waitFor(() => expect(lists()).toHaveLength(2));
  });
});

describe('starting a count from the goods on sale', () => {
  it('a goods never counted opens every declared combination at 0, marked new', async () => {
    await open();
    await screen.findByText('250 items');
    await fireEvent.press(screen.getByTestId('pos-start'));
    const cand = within(await screen.findByTestId('pos-candidate-' + POS_IDS.skirt));
    expect(cand.getByText('Black, Navy · S, M, L')).toBeTruthy();
    expect(cand.getByText('Count')).toBeTruthy();
    expect(within(screen.getByTestId('pos-candidate-' + POS_IDS.noVariantNegative)).getByText('Counted')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pos-candidate-' + POS_IDS.skirt));
    await pass(0);
    expect(await screen.findByTestId('pos-sheet')).toBeTruthy();
    expect(screen.queryByTestId('pos-picker-list')).toBeNull();
    expect(screen.getByText('Black / S  New')).toBeTruthy();
    expect(screen.getByText('Navy / L  New')).toBeTruthy();
    // Two colours by three sizes make six rows, the sizes running within each colour, from Black /
    // S to Navy / L. These goods are known to be uncounted, so 0 is a true starting number.
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId('pos-count-' + i).props.value)).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  it('with a search on, a counted goods outside it shows "Count"; picking it finds its counted cells', async () => {
    await open();
    await screen.findByText('250 items');
    // Narrows the list to one other goods, so the knit's counted cells are not among those loaded
    // when it is picked.
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'Everyday tee 001');
    await pass(300);
    await screen.findByText('1 items');
    await fireEvent.press(screen.getByTestId('pos-start'));
    await fireEvent.changeText(await screen.findByTestId('pos-picker-search'), 'ribbed');
    await pass(300);
    const cand = within(await screen.findByTestId('pos-candidate-' + POS_IDS.ribbedKnit));
    expect(cand.getByText('Count')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pos-candidate-' + POS_IDS.ribbedKnit));
    await pass(0);
    // The 4 comes from the ledger: picking looked the goods up first. Without that the sheet would
    // offer 0 for stock that is already counted.
    await waitFor(() => expect(screen.getByTestId('pos-count-0').props.value).toBe('4'));
    expect(screen.getByTestId('pos-adjust')).toBeTruthy();
  });

  it('a counted goods that no search reaches opens with the warning and empty fields, never at 0', async () => {
    await open();
    await screen.findByText('250 items');
    await fireEvent.press(screen.getByTestId('pos-start'));
    await fireEvent(await screen.findByTestId('pos-picker-search'), 'changeText', 'Everyday tee');
    await fireEvent(screen.getByTestId('pos-picker-search'), 'submitEditing');
    await pass(0);
    await fireEvent.press(await screen.findByTestId('pos-candidate-' + POS_IDS.unreachable));
    await pass(0);
    expect(await screen.findByTestId('pos-unknown-hint')).toBeTruthy();
    // A count is an absolute number, so a field filled with 0 could overwrite stock that is merely
    // unknown. Empty fields make the user type what was really counted.
    expect(screen.getByTestId('pos-count-0').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('pos-save-count'));
    expect(screen.getByTestId('pos-message').props.children).toBe('Nothing changed');
    // Saving with nothing typed stops at the message; no request for this goods reaches the
    // server.
    expect(server().requests(STOCK + '/' + POS_IDS.unreachable)).toEqual([]);
  });

  it('a failed candidate load and a failed pick show their errors and keep the picker open', async () => {
    await open();
    await screen.findByText('250 items');
    server().fault(STOCK + '/candidates', { drop: true, times: 1 });
    await fireEvent.press(screen.getByTestId('pos-start'));
    await fireEvent.press(await screen.findByTestId('pos-picker-error'));
    await pass(0);
    const skirt = await screen.findByTestId('pos-candidate-' + POS_IDS.skirt);
    // Armed after the candidates have loaded, so it hits the stock lookup that picking a goods
    // makes. As that lookup fails, the picker stays open and no sheet appears with numbers nobody
    // has confirmed.
    server().fault(STOCK, { status: 500, text: 'x', times: 1 });
    await fireEvent.press(skirt);
    await pass(0);
    expect(await screen.findByTestId('pos-pick-error')).toBeTruthy();
    expect(screen.getByTestId('pos-picker-list')).toBeTruthy();
  });
});
