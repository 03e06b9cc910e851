/*
 * Drives the New Today screen over the local server: faults shape the answers, and the recorded
 * requests show what was asked. Two clocks are in play, because timers are advanced by hand while
 * loopback traffic needs real time; pass moves both. Many tests hinge on order, so a fault or hold
 * has to be in place before the action that sends the request, and request counts are noted before
 * the step they judge.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { openScreen, pullToRefresh, reachEnd } from '@/commerce/screen-testing';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { dailyNewApi } from './daily-new';
import { DailyNew } from './daily-new-screen';
import { DAILY_NEW_FRESH_MS } from './daily-new-screen/use-daily-new';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/daily-new';
const SN = '/api/daily-new/sn';
const server = () => testServer();
/**
 * Counts what the network fake has sent, not what the server has recorded, because the focus tests
 * compare it before a request need have reached the server.
 */
const sentLists = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === LIST).length;
const open = () => openScreen('daily-new', DailyNew);
const listCalls = () => server().requests(LIST);
const pages = () => listCalls().map((r) => Number(r.query.page));

/**
 * The actual module, not jest's fake timers, so waiting on it lets socket traffic through.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Advances the fake clock by ms, then waits 60 real milliseconds for answers to cross the loopback
 * and render. A fault's delayMs of 3000 thus costs no real three seconds, and pass(0) just lets
 * pending answers land.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/** A page of the list as the server sends it: `n` goods from number `from`, with this total. */
function answer(from: number, n: number, total: number, extra: object = {}) {
  // Ids run from x-from to x-(from + n - 1), so ranges can be made to overlap: answer(1, 24, 200)
  // and answer(13, 24, 200) share x-13 to x-24.
  const items = Array.from({ length: n }, (_, i) => ({
    goodsSource: 'kess',
    goodsId: 'x-' + (from + i),
    goodsName: 'Goods ' + (from + i),
    goodsPrice: 1000,
    rank: from + i,
  }));
  // The total is independent of n, so an answer can claim more goods than it carries. extra comes
  // last and can add or replace fields.
  return { json: { ok: true, items, totalAvailable: total, facets: { buildings: [{ value: '光熙市场', count: 3 }], categories: [{ value: '连衣裙', label: 'Dresses', count: 2 }] }, ...extra } };
}

/**
 * Waits for the subtitle, then gives follow-up requests such as the cart count a round to settle
 * before a test starts counting.
 */
async function openLoaded() {
  await open();
  await screen.findByText(/new in 24h/);
  await pass(0);
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(async () => {
  await drainRequests();
});

describe('New Today', () => {
  it('shows the ticker, the for-you entry, the subtitle, the cards and the cart badge of the stand-in', async () => {
    await openLoaded();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('✨ Picked for you')).toBeTruthy();
    expect(screen.getByText(/^[\d,]+ new in 24h · tap for details$/)).toBeTruthy();
    expect(listCalls()[0].query).toEqual({ hours: '24', page: '1', pageSize: '24', lang: 'en' });
    expect(screen.getByText('针织开衫')).toBeTruthy();
    // The expected number is read from the same cart, so the test does not depend on its exact
    // size, as long as it stays below the 99+ limit.
    const lines = await dailyNewApi.cartCount();
    expect(lines).toBeGreaterThan(0);
    expect(screen.getByTestId('daily-new-cart-badge')).toHaveTextContent(String(lines));
    await fireEvent.press(screen.getByText('✨ Picked for you'));
    expect(await screen.findByText('pushed /for-you')).toBeTruthy();
  });

  it('applies building, hours, price bounds and personalisation, each reloading the first page', async () => {
    // Without times the fault keeps answering, so the filter changes below all get these 24 goods.
    // A total of 30 leaves a further page open.
    server().fault(LIST, answer(1, 24, 30));
    await openLoaded();
    await fireEvent.press(screen.getByTestId('daily-new-filter-bar'));
    // Each change asks the first page first (a page may follow when the grid is short).
    const nextAsk = async (press: () => unknown) => {
      const at = listCalls().length;
      await press();
      await pass(0);
      return listCalls()[at].query;
    };
    expect(
      await nextAsk(async () => {
        // Matched by its start because the facet's count follows in brackets; the query still
        // carries the raw value, not the English label.
        await fireEvent.press(screen.getByText(/^Gwanghee Market \(/));
        // Checked before pass lets the answer in: a filter change must show the loading state at
        // once.
        expect(screen.getByTestId('daily-new-loading')).toBeTruthy();
      }),
    ).toMatchObject({ building: '光熙市场', page: '1' });
    expect(await nextAsk(() => fireEvent.press(screen.getByText('7 days')))).toMatchObject({ building: '光熙市场', hours: '168', page: '1' });
    expect(screen.getByText(/new in 168h/)).toBeTruthy();
    expect(screen.getByText('7 days · Gwanghee Market')).toBeTruthy();
    expect(screen.getByText('Filters 2')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('daily-new-min'), '12,000 won');
    // The box keeps only the digits, so '12,000 won' becomes 12000, and that bare number reaches
    // the query.
    expect(screen.getByTestId('daily-new-min').props.value).toBe('12000');
    expect(await nextAsk(() => fireEvent.press(screen.getByText('Apply price')))).toMatchObject({ minPrice: '12000', page: '1' });
    // The button is gone once the typed bound is the applied one; the missing upper bound reads ∞
    // in the summary.
    expect(screen.queryByText('Apply price')).toBeNull();
    expect(screen.getByText('7 days · Gwanghee Market · ₩12,000–∞')).toBeTruthy();
    expect(screen.getByText('Filters 3')).toBeTruthy();

    expect(await nextAsk(() => fireEvent.press(screen.getByRole('switch')))).toMatchObject({ personalized: 'false', page: '1' });
    expect(screen.getByText('Personalized off (newest first)')).toBeTruthy();
    // Tapping the chip that is already selected asks nothing.
    const asked = listCalls().length;
    await fireEvent.press(screen.getByText('7 days'));
    await pass(0);
    expect(listCalls()).toHaveLength(asked);
  });

  it('writes the cache only for the first page of the default filters', async () => {
    await openLoaded();
    const first = await readCache<{ items: unknown[]; personalized: boolean }>('daily_new_en');
    expect(first?.items.length).toBe(24);
    // The stored copy is overwritten with an empty list as a marker: if the answer without
    // personalisation were cached, the last check would find it changed.
    await writeCache('daily_new_en', { items: [], total: 0 });
    await fireEvent.press(screen.getByRole('switch'));
    await pass(0);
    expect(listCalls().at(-1)!.query.personalized).toBe('false');
    expect(await readCache('daily_new_en')).toEqual({ items: [], total: 0 });
  });

  it('writes under the account that asked, not the one signed in when the answer came', async () => {
    server().fault(LIST, { delayMs: 3000, times: 1 });
    await open();
    await pass(100);
    // The account changes while the first page is still delayed, so the answer to BUYER's request
    // lands with OWNER signed in.
    await saveToken(signToken({ id: OWNER, role: 'customer', name: 'Jun' }));
    await pass(3000);
    expect(await readCache('daily_new_en')).toBeNull();
  });

  it('shows a cached empty list as "No items for this filter" until the network answers', async () => {
    // An empty cached list still counts as a copy to show, so the empty text appears although the
    // network has not answered.
    await writeCache('daily_new_en', { items: [], total: 0 });
    server().fault(LIST, { delayMs: 3000, times: 1 });
    await open();
    expect(await screen.findByText('No items for this filter')).toBeTruthy();
    await pass(3000);
    expect(screen.queryByText('No items for this filter')).toBeNull();
    expect(screen.getByText('针织开衫')).toBeTruthy();
  });

  it('applies only the newest first page: an older answer or failure arriving late is dropped', async () => {
    // The first request fails after 3000 ms and the 6h request succeeds after 1000 ms, so the
    // older one settles last. times: 1 confines each fault to one request.
    server().fault(LIST, { status: 500, json: { ok: false, error: 'down' }, delayMs: 3000, times: 1 });
    await open();
    await pass(100);
    await fireEvent.press(screen.getByTestId('daily-new-filter-bar'));
    server().fault(LIST, { ...answer(1, 5, 5), delayMs: 1000, times: 1 });
    await fireEvent.press(screen.getByText('6h'));
    await pass(1000);
    expect(await screen.findByText('Goods 1')).toBeTruthy();
    await pass(3000);
    expect(screen.queryByText('Failed to load')).toBeNull();
    expect(screen.getByText("That's all 5 items")).toBeTruthy();
  });

  it('loads further pages one at a time, never while a first page is waiting, and drops one a newer first page overtook', async () => {
    server().fault(LIST, answer(1, 24, 200));
    await openLoaded();
    server().fault(LIST, { ...answer(100, 24, 200), delayMs: 2000 });
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // The highest page is looked up instead of assuming 2, since a short grid may already have
    // asked for more by itself.
    const next = Math.max(...pages());
    expect(next).toBeGreaterThan(1);
    expect(pages().filter((p) => p === next)).toHaveLength(1);
    // A pull starts a newer first page: no page is asked while it waits, and the running page's answer is dropped.
    server().fault(LIST, { ...answer(1, 24, 200), delayMs: 500 });
    const asked = listCalls().length;
    await pullToRefresh();
    await reachEnd();
    expect(pages().slice(asked)).toEqual([1]);
    await pass(600);
    // Long enough for the overtaken page to arrive as well. Had its x-100 to x-123 been added, the
    // line would read 48 of 200.
    await pass(2000);
    expect(screen.getByText('24 of 200 shown')).toBeTruthy();
  });

  it('asks no further page while a pull’s first page is on its way, not even from the failed page’s retry', async () => {
    server().fault(LIST, { ...answer(1, 24, 200), times: 1 });
    await openLoaded();
    server().fault(LIST, { status: 500, json: { ok: false, error: 'down' }, times: 1 });
    await reachEnd();
    expect(await screen.findByText('Failed — tap to retry')).toBeTruthy();
    await drainRequests();
    const asked = listCalls().length;
    // The pull's first page fails too, so that nothing pages on after it.
    server().fault(LIST, { status: 500, json: { ok: false, error: 'down' }, times: 1 });
    // Keeps the list's answer back until release, so the retry is pressed while the pull's first
    // page is still under way.
    const late = server().hold(LIST);
    await pullToRefresh();
    await waitFor(() => expect(pages().slice(asked)).toEqual([1]));
    await fireEvent.press(screen.getByText('Failed — tap to retry'));
    await act(() => late.release());
    await drainRequests();
    // Still only page 1 after the requests have drained: the retry press was dropped, not queued
    // for later.
    expect(pages().slice(asked)).toEqual([1]);
  });

  it('shows no cached copy once a first page came: back at the default filters the grid waits for its answer', async () => {
    await openLoaded();
    await fireEvent.press(screen.getByRole('switch'));
    await pass(0);
    // Goods 500 marks the cached copy, so its name on screen would give away that the cache was
    // shown.
    await writeCache('daily_new_en', { items: answer(500, 1, 1).json.items, total: 1 });
    const late = server().hold(LIST);
    // Both the list answer and the storage reads are held. Releasing the reads first gives the
    // cache its chance to appear while the network is silent.
    fakeAsyncStore.holdReads();
    await fireEvent.press(screen.getByRole('switch'));
    // Default filters leave personalized out of the query, so a newest request without 'false'
    // shows that the switch is back on.
    await waitFor(() => expect(listCalls().at(-1)!.query.personalized).not.toBe('false'));
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(screen.queryByText('Goods 500')).toBeNull();
    expect(screen.getByTestId('daily-new-loading')).toBeTruthy();
    await act(() => late.release());
    expect(screen.queryByText('Goods 500')).toBeNull();
  });

  it('stops paging after a failed page until its retry, and an empty page ends the list', async () => {
    server().fault(LIST, answer(1, 24, 200));
    await openLoaded();
    server().fault(LIST, { status: 500, json: { ok: false, error: 'down' } });
    await reachEnd();
    await pass(0);
    expect(await screen.findByText('Failed — tap to retry')).toBeTruthy();
    // Noted after the failure: the two further scroll ends must add no request, and the retry then
    // adds exactly one.
    const asked = listCalls().length;
    await reachEnd();
    await reachEnd();
    expect(listCalls()).toHaveLength(asked);
    // The page is empty though the total still claims 200, so it is the empty page that ends the
    // list.
    server().fault(LIST, answer(1, 0, 200));
    await fireEvent.press(screen.getByText('Failed — tap to retry'));
    await pass(0);
    expect(listCalls()).toHaveLength(asked + 1);
    expect(await screen.findByText("That's all 24 items")).toBeTruthy();
    // The count the server told gives way to the goods shown.
    expect(screen.getByText(/new in 24h/)).toHaveTextContent(/^24 new in 24h/);
  });

  it('adds only new goods from a page of repeats and counts the goods on show', async () => {
    server().fault(LIST, answer(1, 24, 200));
    await openLoaded();
    // x-13 to x-36 repeats x-13 to x-24 from the first page, so 12 goods are new and 24 + 12 = 36
    // are shown.
    server().fault(LIST, answer(13, 24, 200));
    await reachEnd();
    await pass(0);
    expect(await screen.findByText('36 of 200 shown')).toBeTruthy();
  });

  it('looks item numbers up by sequence; a blanked box voids the running lookup', async () => {
    await openLoaded();
    const box = screen.getByTestId('daily-new-sn');
    await fireEvent.changeText(box, '1001');
    // Only the lookup for 1001 is slowed, so the one for 1002 overtakes it.
    server().fault(SN, { ...answer(500, 3, 3), delayMs: 3000, times: 1 });
    await fireEvent(box, 'submitEditing');
    await pass(100);
    // The spaces must be trimmed before sending, as the recorded '1002' shows.
    await fireEvent.changeText(box, ' 1002 ');
    await fireEvent(box, 'submitEditing');
    await pass(100);
    expect(server().requests(SN).map((r) => r.query.q)).toEqual(['1001', '1002']);
    expect(await screen.findByText('1 result(s) by item no.')).toBeTruthy();
    expect(screen.queryByTestId('daily-new-filter-bar')).toBeNull();
    expect(screen.queryByText('✨ Picked for you')).toBeNull();
    // The late answer for 1001 arrives here with three goods; the line must stay at the newer
    // lookup's one result.
    await pass(3000);
    expect(screen.getByText('1 result(s) by item no.')).toBeTruthy();
    expect(screen.queryByText('Goods 500')).toBeNull();

    server().fault(SN, { ...answer(500, 3, 3), delayMs: 3000, times: 1 });
    await fireEvent.changeText(box, '77');
    await fireEvent(box, 'submitEditing');
    await pass(100);
    // Blanking the box is enough without a submit: the lookup view closes, and the answer for 77
    // arriving later is dropped.
    await fireEvent.changeText(box, '  ');
    await pass(3000);
    expect(screen.queryByText(/result\(s\) by item no\./)).toBeNull();
    expect(screen.getByTestId('daily-new-filter-bar')).toBeTruthy();
    expect(screen.queryByText('Goods 500')).toBeNull();

    server().fault(SN, { status: 500, json: { ok: false } });
    await fireEvent.changeText(box, '1001');
    await fireEvent(box, 'submitEditing');
    expect(await screen.findByText('Search failed, please try again')).toBeTruthy();
    server().fault(SN, { json: { ok: true, items: [] } });
    // Nothing new is typed: submitting the same number after a failure must run the lookup again.
    await fireEvent(box, 'submitEditing');
    expect(await screen.findByText('No goods with this item no.')).toBeTruthy();
    await fireEvent.press(screen.getByText('✕ Clear'));
    expect(box.props.value).toBe('');
    expect(screen.getByTestId('daily-new-filter-bar')).toBeTruthy();
  });

  it.each<[string, object]>([
    ['a 500', { status: 500, json: { ok: false, error: 'down' } }],
    ['a page that is not JSON', { text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('shows "Failed to load" and Retry after %s with nothing on show, the banner with rows', async (_name, fault) => {
    server().fault(LIST, fault);
    await open();
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    // The fault has no times limit and would otherwise answer the retry too.
    server().clearFaults();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('针织开衫')).toBeTruthy();
    // The same failure now meets rows on show, so it must add a banner and leave the rows in
    // place.
    server().fault(LIST, fault);
    await pullToRefresh();
    await pass(0);
    expect(await screen.findByText('Refresh failed — showing last loaded items')).toBeTruthy();
    expect(screen.getByText('针织开衫')).toBeTruthy();
  });

  it('reads a wrong-shaped answer as an empty list', async () => {
    // A number for the items, a word for the total and malformed facets must each read as none.
    // The answer still counts as a success, so the empty text appears, not "Failed to load".
    server().fault(LIST, { json: { ok: true, items: 7, totalAvailable: 'lots', facets: { buildings: 'x', categories: [3, null] } } });
    await open();
    expect(await screen.findByText('No items for this filter')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('daily-new-filter-bar'));
    expect(screen.getByText('No data in this window, adjust time range')).toBeTruthy();
  });

  it('shows the guest banner and sign-in price lines for a guest answer and asks no cart count', async () => {
    // The token is still a customer's; isGuest in the answer decides, so the price of 1000 on each
    // item gives way to the sign-in line.
    server().fault(LIST, answer(1, 4, 4, { isGuest: true }));
    await open();
    expect(await screen.findByText('⚠️ Guest mode · sign in to see prices')).toBeTruthy();
    expect(screen.getAllByText('Sign in for price')).toHaveLength(4);
    expect(screen.queryByRole('switch')).toBeNull();
    // Gives a cart request time to show up; without this wait a count of zero would prove little.
    await pass(0);
    expect(server().requests('/api/cart')).toHaveLength(0);
  });

  it('has no cart shortcut and asks no cart count for a merchant', async () => {
    // Replaces the customer signed in by beforeEach; this role is what makes the viewer a
    // merchant.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun', storeId: 101 }));
    await openLoaded();
    expect(screen.queryByLabelText('Cart')).toBeNull();
    expect(screen.getByLabelText('My Favorites')).toBeTruthy();
    expect(server().requests('/api/cart')).toHaveLength(0);
    expect(screen.queryByText('✨ Picked for you')).toBeNull();
  });

  describe('focus staleness at its boundary', () => {
    // The Date.now spy must not outlive its test, or the next one would start with a frozen clock.
    afterEach(() => jest.restoreAllMocks());

    // The limit itself is still fresh: 60000 ms keeps the list, and 60001 ms reloads it.
    it.each([
      ['exactly 60000 ms after the last first page arrived: no reload', DAILY_NEW_FRESH_MS, false],
      ['a moment past it: a reload', DAILY_NEW_FRESH_MS + 1, true],
    ])('%s', async (_name, elapsed, reloads) => {
      await open();
      // Every later reading of the clock answers this moment until the test moves it.
      const at = Date.now();
      // Frozen before the first page is awaited, so its arrival is noted as exactly this moment
      // and the boundary can be hit to the millisecond.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
      await screen.findByText(/new in 24h/);
      await pass(0);
      await act(() => router.push('/elsewhere'));
      await screen.findByText('pushed /elsewhere');
      clock.mockReturnValue(at + elapsed);
      const before = sentLists();
      await act(async () => router.back());
      await screen.findByTestId('daily-new');
      // One real setImmediate lets a reload reach the network fake without moving the fake clock.
      await act(async () => new Promise<void>((go) => realTimers.setImmediate(go)));
      expect(sentLists() > before).toBe(reloads);
    });
  });

  it('reloads on focus only when the last first page is over a minute old', async () => {
    await openLoaded();
    // Counts only page 1, because a further page may be asked for at other times and says nothing
    // about a reload.
    const asked = pages().filter((p) => p === 1).length;
    await fireEvent.press(screen.getByText('✨ Picked for you'));
    await screen.findByText('pushed /for-you');
    await act(async () => router.back());
    await pass(0);
    expect(pages().filter((p) => p === 1)).toHaveLength(asked);
    await waitFor(() => expect(screen.getByTestId('daily-new')).toBeTruthy());
  });
});
