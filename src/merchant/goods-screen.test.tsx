/*
 * Drives the MerchantGoods route from outside and checks four things: what is drawn, what reached
 * the test server, what the cache holds and which dialogs came up. A case seeds storage or sets a
 * fault on the server, opens the screen, acts on it, and calls pass() so that timers and network
 * both move before it asserts. The hooks give each case fresh module memory, English texts and a
 * signed-in owner, and afterwards release storage reads and drain requests. The owner and store in
 * the token must agree with the seeded cache keys, or a seeded list would not be found.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang, tv } from '@/text/i18n';
import { MG_IDS } from '../../devserver/handlers/merchant-goods';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MerchantGoods } from './goods-screen';
import { GOODS_STALE_MS } from './goods-screen/use-goods';
import { elementsWhere } from '../../test/host';

/**
 * Signed into the token in beforeEach and built into cacheKey below, so both follow when it
 * changes.
 */
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LIST = '/api/merchant/my-goods';
const UPDATE = '/api/merchant-goods/update';
const DELETE = '/api/merchant-goods/delete';
const server = () => testServer();
const lists = () => server().requests(LIST);
/**
 * Counts at the sending side, while lists() above counts what the server received. The pathname is
 * compared because the list's URL also carries a query.
 */
const sentLists = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === LIST).length;
const open = (url = '/merchant/goods') => openScreen('merchant/goods', MerchantGoods, { url });
const row = (id: string) => within(screen.getByTestId('goods-row-' + id));
/**
 * Full storage key for seeding. The 101 is the storeId signed in beforeEach and must change with
 * it. readCache takes just the 'm_goods:' part and finds the same entry.
 */
const cacheKey = (tab: string) => CACHE_PREFIX + OWNER + '@101:m_goods:' + tab;

// The router's tests run on fake timers; the stand-in's delays are on them too, the network is not.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves both clocks: first the fake one by ms, which fires debounces and server delays, then 100
 * real milliseconds in which requests can travel and answers can land. pass(0) therefore still
 * lets the network work while a delayed answer stays pending. A request that starts during the
 * real wait may need another pass.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // The real setTimeout is needed because the global one is faked here and would not fire by
  // itself.
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/**
 * A priced, stocked, published goods on sale; over replaces or adds fields, so a case states just
 * what matters to it.
 */
const goods = (id: string, over: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: 'Goods ' + id,
  goodsPrice: 10000,
  stockCount: 5,
  status: 'published',
  isSell: 1,
  ...over,
});
/**
 * Shaped as a fault for the server, so cases can spread it and add times or delayMs; extra goes
 * into the JSON body, as truncated does.
 */
const answer = (items: unknown[], extra: Record<string, unknown> = {}) => ({ json: { ok: true, items, ...extra } });

/**
 * The 300 ms match the search's debounce, so on return the request for this text has been sent.
 */
async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('goods-search'), text);
  await pass(300);
}

/** The Android back button on the sheet's modal. */
const backButton = () => {
  // Picks the modal by its props, not by a test id: it must be visible and handle onRequestClose.
  // With no such modal the next line throws, which fails the case.
  const [modal] = elementsWhere((n) => typeof n.props.onRequestClose === 'function' && n.props.visible === true);
  modal.props.onRequestClose();
};

/**
 * Waits for the row's edit button and then for the sheet, and returns queries bound to the sheet,
 * so that texts in the list behind it cannot match.
 */
async function openEdit(id: string) {
  await fireEvent.press(await screen.findByTestId('goods-edit-' + id));
  return within(await screen.findByTestId('quick-edit'));
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // Set before each case because the name-field cases switch the language, and the texts expected
  // here are mostly English.
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

afterEach(async () => {
  // Covers a case that fails between holdReads and its own releaseReads, which would otherwise
  // leave storage reads held.
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('opening and the tabs', () => {
  it.each([
    ['review', 'review', 'In review 3'],
    ['offSale', 'offSale', 'Off sale 3'],
    ['bogus', 'onSale', 'On sale 60'],
    [undefined, 'onSale', 'On sale 60'],
  ])('the route’s tab %p opens on %p', async (param, tab, label) => {
    // An undefined param gives a URL with no query at all, so a missing tab and an unknown one
    // ('bogus') are both covered; both fall back to onSale.
    await open('/merchant/goods' + (param ? '?tab=' + param : ''));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(lists()[0].query).toMatchObject({ tab, q: '', lang: 'en', limit: '60' });
    expect(screen.getByTestId('goods-tab-' + tab).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('counts 60 answered goods with the cap note when the answer is truncated, and without it otherwise', async () => {
    await open();
    // The expected string is matched whole, so the count and the note must stand in one text.
    expect(await screen.findByText(tv('mGoods.count', { n: '60' }) + ' · ' + tv('mGoods.cappedHonest', { n: '200' }))).toBeTruthy();
    // As many goods as the list asks for (60), but no truncated flag: a full answer alone must not
    // bring the cap note.
    server().fault(LIST, answer(Array.from({ length: 60 }, (_, i) => goods('x' + i))));
    await fireEvent.press(screen.getByTestId('goods-tab-offSale'));
    expect(await screen.findByText(tv('mGoods.count', { n: '60' }))).toBeTruthy();
    expect(screen.getByText('Off sale 60')).toBeTruthy();
    // The exact match on 'On sale' shows that a tab loses its number once another is selected; 'On
    // sale 60' would not match.
    expect(within(screen.getByTestId('goods-tab-onSale')).getByText('On sale')).toBeTruthy();
  });

  // The server's cap decides and is the number named; what the list asks for plays no part.
  it.each([
    [61, false, false],
    [199, false, false],
    [200, false, true],
    [61, true, true],
  ])('counts %p answered goods (truncated: %p), capped: %p', async (length, truncated, capped) => {
    // 61 and 199 goods carry no note although both exceed the 60 asked for. 200 reaches the cap
    // and gets the note without a flag, and 61 gets it through the flag.
    server().fault(LIST, answer(Array.from({ length }, (_, i) => goods('n' + i)), truncated ? { truncated: true } : {}));
    await open();
    const count = tv('mGoods.count', { n: String(length) });
    expect(await screen.findByText(capped ? count + ' · ' + tv('mGoods.cappedHonest', { n: '200' }) : count)).toBeTruthy();
  });

  it('draws the rows of each state: chips, hidden, POS number, placeholder name, prices, dimming and the hint', async () => {
    await open('/merchant/goods?tab=review');
    await screen.findByText('In review 3');
    // A rejected draft must not promise automatic listing, so the chip and the missing hint are
    // checked on the same row; the confirmed draft shows the hint.
    expect(row(MG_IDS.failed).getByText('Rejected')).toBeTruthy();
    expect(row(MG_IDS.failed).queryByText('Auto-listed after approval')).toBeNull();
    expect(row(MG_IDS.confirmed).getByText('Auto-listed after approval')).toBeTruthy();
    // Drafts offer no quick edit and no sale switch, but the web editor and delete.
    expect(screen.queryByTestId('goods-edit-' + MG_IDS.pending)).toBeNull();
    expect(screen.queryByTestId('goods-sell-' + MG_IDS.pending)).toBeNull();

    await fireEvent.press(screen.getByTestId('goods-tab-offSale'));
    await screen.findByText('Off sale 3');
    // The exact match needs a text that is nothing but the dash. The stock's dash sits inside a
    // longer text, hence the pattern on the next line.
    expect(row(MG_IDS.notOnKess).getByText('—')).toBeTruthy();
    expect(row(MG_IDS.notOnKess).getByText(/Stock —/)).toBeTruthy();
    expect(row(MG_IDS.offSale).getByText('↑ List again')).toBeTruthy();
    // The thumb's style is an array, so the dimming is looked for among its entries and the other
    // entries may change freely.
    expect(screen.getByTestId('goods-thumb-' + MG_IDS.offSale).props.style).toEqual(expect.arrayContaining([{ opacity: 0.55 }]));

    await search('P-3301');
    await fireEvent.press(screen.getByTestId('goods-tab-onSale'));
    await pass(0);
    // The placeholder name gives way to the POS number, which also stands at the row's end.
    expect(await row(MG_IDS.placeholder).findAllByText('#P-3301')).toHaveLength(2);
    expect(screen.queryByText('(商品)')).toBeNull();
    expect(row(MG_IDS.placeholder).getByText('₩15,000')).toBeTruthy();

    // The web editor takes the user to the AI tab, away from this screen.
    await fireEvent.press(screen.getByTestId('goods-more-' + MG_IDS.placeholder));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:manage' });
  });

  it('the header’s upload button opens the web upload panel', async () => {
    await open();
    await screen.findByText('On sale 60');
    await fireEvent.press(screen.getByTestId('goods-upload'));
    // The button does not open the panel itself but leaves a command on the bus, which the test
    // takes from there.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:upload' });
  });
});

describe('search', () => {
  it('asks once, 300 ms after the last key; the search key at once; the clear button empties both', async () => {
    await open();
    await screen.findByText('On sale 60');
    const input = screen.getByTestId('goods-search');
    // Each key comes 100 ms after the one before, so every new key restarts the 300 ms wait and
    // the partial texts 'B' and 'Ba' are never sent.
    for (const text of ['B', 'Ba', 'Basic knit 1']) {
      await fireEvent.changeText(input, text);
      await pass(100);
    }
    // 100 ms have passed since the last key, so the opening load is still the only request. The
    // 200 ms below complete the 300.
    expect(lists()).toHaveLength(1);
    await pass(200);
    expect(lists().map((r) => r.query.q)).toEqual(['', 'Basic knit 1']);
    // Matched whole, so this also shows that a short search result carries no cap note.
    expect(await screen.findByText('11 items')).toBeTruthy();

    // The outer spaces must be gone from the query the server receives.
    await fireEvent.changeText(input, '  Basic knit 2 ');
    await fireEvent(input, 'submitEditing');
    await pass(0);
    await waitFor(() => expect(lists().map((r) => r.query.q)).toEqual(['', 'Basic knit 1', 'Basic knit 2']));
    // Lets the debounce started by the typing above run out: the search key must have cancelled it
    // or made it void, or the same text would be asked for a fourth time.
    await pass(300);
    expect(lists()).toHaveLength(3);

    await fireEvent.press(screen.getByLabelText('Clear search'));
    await pass(0);
    await waitFor(() => expect(lists().map((r) => r.query.q).at(-1)).toBe(''));
    expect(screen.getByTestId('goods-search').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows no cached list for a query, and the empty-search texts with and without the cap', async () => {
    fakeAsyncStore.seed({ [cacheKey('onSale')]: JSON.stringify([goods('cached-1', { goodsName: 'Cached coat' })]) });
    await open();
    await screen.findByText('On sale 60');
    // The delay runs on the fake clock. search() passes 300 ms, which sends the request, and the
    // answer then waits another 200. The check for the cached coat falls into that gap, and
    // pass(250) lets the empty answer in.
    server().fault(LIST, { ...answer([]), delayMs: 200, times: 1 });
    await search('zzz');
    expect(screen.queryByText('Cached coat')).toBeNull();
    await pass(250);
    expect(await screen.findByText('No goods match your search')).toBeTruthy();
    // With truncated set, an empty result does not prove that nothing matches, so the screen shows
    // another text that names the 200.
    server().fault(LIST, answer([], { truncated: true }), );
    await search('yyy');
    expect(await screen.findByText(tv('mGoods.emptySearchCapped', { n: '200' }))).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows the tab’s cache before the first answer, and only the newest load’s answer', async () => {
    // Two entries are stored but one is unreadable, so the cached list shows as '1 items'.
    fakeAsyncStore.seed({ [cacheKey('onSale')]: JSON.stringify([goods('cached-1', { goodsName: 'Cached coat' }), 'junk']) });
    server().fault(LIST, { ...answer([goods('late-1', { goodsName: 'Late answer' })]), times: 1 });
    // Keeps the first on-sale answer back while the user changes tabs; the off-sale request that
    // follows is answered normally.
    const late = server().hold(LIST);
    await open();
    expect(await screen.findByText('Cached coat')).toBeTruthy();
    expect(screen.getByText('1 items')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('goods-tab-offSale'));
    expect(await screen.findByText('Off sale 3')).toBeTruthy();
    // The on-sale answer arrives after the newer off-sale one, and must change neither the rows on
    // show nor the cache.
    await act(() => late.release());
    expect(screen.queryByText('Late answer')).toBeNull();
    expect(screen.queryByText('Cached coat')).toBeNull();
    // The off-sale answer went into its cache; the on-sale one, dropped, did not.
    expect(((await readCache('m_goods:offSale')) as unknown[]).length).toBe(3);
    // Still the two seeded entries, the coat and 'junk'. Had the late answer been written, there
    // would be one.
    expect(((await readCache('m_goods:onSale')) as unknown[]).length).toBe(2);
  });

  it('keeps a cache read that ends after the answer from showing', async () => {
    fakeAsyncStore.seed({ [cacheKey('onSale')]: JSON.stringify([goods('cached-1', { goodsName: 'Cached coat' })]) });
    // Turns the usual order round: the server answers while the cache read is still waiting, so
    // older data comes last.
    fakeAsyncStore.holdReads();
    await open();
    expect(await screen.findByText('On sale 60')).toBeTruthy();
    fakeAsyncStore.releaseReads();
    await pass(50);
    expect(screen.queryByText('Cached coat')).toBeNull();
  });

  it('reloads on focus only once the last success is 15 s old', async () => {
    await open();
    await screen.findByText('On sale 60');
    await act(() => router.push('/elsewhere'));
    // 14 s away is short of the limit, so coming back loads nothing. As no load happened, the age
    // keeps counting from the first success, and the further 1 s below brings it to 15 s.
    await pass(GOODS_STALE_MS - 1000);
    await act(() => router.back());
    await pass(0);
    expect(lists()).toHaveLength(1);
    await act(() => router.push('/elsewhere'));
    await pass(1000);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
  });

  describe('focus staleness at its boundary', () => {
    // Without this the frozen Date.now would carry over into later cases.
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['a moment short of 15000 ms after the last success: no reload', GOODS_STALE_MS - 1, 0],
      ['exactly 15000 ms: a reload', GOODS_STALE_MS, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await open();
      const loadedAt = Date.now();
      // From here the time is what the case sets. Otherwise the fake time spent in pass() and in
      // the find queries would add to the elapsed time, and a difference of 1 ms could not be
      // tested.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(loadedAt);
      await screen.findByText('On sale 60');
      await act(() => router.push('/elsewhere'));
      await pass(0);
      clock.mockReturnValue(loadedAt + elapsed);
      // Taken just before going back, so the difference holds the loads caused by the focus and
      // leaves out the opening one.
      const before = sentLists();
      await act(async () => router.back());
      await pass(0);
      expect(sentLists() - before).toBe(loads);
    });
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }, "Couldn't load your goods"],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, "Couldn't load your goods"],
    ['a dropped connection', { drop: true }, "Couldn't load your goods"],
    ['no store', { status: 400, json: { ok: false, error: 'no_store_id' } }, 'No store is linked to this account yet'],
  ])('after %s shows the error box over the list on show, and a tap retries', async (_case, fault, text) => {
    await open();
    await screen.findByText('On sale 60');
    // Fails one request, the pull to refresh, so the tap on the error box then gets a normal
    // answer and the box can go.
    server().fault(LIST, { ...fault, times: 1 });
    await pullToRefresh();
    await pass(0);
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed reload must not empty the list: the count of the earlier answer stays under the
    // error.
    expect(screen.getByText(tv('mGoods.count', { n: '60' }) + ' · ' + tv('mGoods.cappedHonest', { n: '200' }))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('goods-error'));
    await pass(0);
    await pass(0);
    await waitFor(() => expect(screen.queryByTestId('goods-error')).toBeNull());
  });

  it('counts a list of the wrong type as empty and skips unreadable rows', async () => {
    server().fault(LIST, { json: { ok: true, items: { a: 1 } }, times: 1 });
    await open();
    expect(await screen.findByText('No goods on sale yet')).toBeTruthy();
    // null, a bare string and an object without goodsId are dropped, not treated as a failed load;
    // one of the four entries remains, hence '1 items'.
    server().fault(LIST, answer([null, 'x', { goodsName: 'no id' }, goods('ok-1', { goodsName: 'Readable' })]));
    await fireEvent.press(screen.getByTestId('goods-tab-offSale'));
    expect(await screen.findByText('Readable')).toBeTruthy();
    expect(screen.getByText('1 items')).toBeTruthy();
  });

  it('a gate answer leaves the error box away and the gate takes over', async () => {
    // The blocked merchant's message appears through the gate, so the screen must not add its own
    // error box for the same answer.
    server().fault(LIST, { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed for an audit' } });
    await open();
    expect(await screen.findByText('Closed for an audit')).toBeTruthy();
    expect(screen.queryByTestId('goods-error')).toBeNull();
  });

  it('draws a window of a 1,000-goods list, not every row', async () => {
    server().fault(LIST, answer(Array.from({ length: 1000 }, (_, i) => goods('k' + i))));
    await open();
    // 1,000 goods are past the cap of 200, so the note shows without a truncated flag; the count
    // is written with a thousands separator.
    expect(await screen.findByText(tv('mGoods.count', { n: '1,000' }) + ' · ' + tv('mGoods.cappedHonest', { n: '200' }))).toBeTruthy();
    const drawn = screen.getAllByTestId(/^goods-row-/).length;
    // Loose bounds on purpose of the check: more than 5 shows that rows are really drawn, fewer
    // than 80 that the list is windowed, without tying the test to an exact window size.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(80);
  });
});

describe('sale switch and delete', () => {
  it('take off asks first, then the row leaves the tab and its cache, with a note for 3 s', async () => {
    await open();
    await screen.findByText('On sale 60');
    await fireEvent.press(screen.getByTestId('goods-sell-' + MG_IDS.uuidNamed));
    expect(fakeDialog.last()).toMatchObject({ title: 'Take off sale', message: "Take '亚麻衬衫' off sale? Buyers will no longer see it; you can list it again from 'Off sale'.", buttons: ['Cancel', 'Take off sale'] });
    // The dialog's buttons run the screen's own callbacks, which may set state, so presses are
    // wrapped in act.
    await act(() => fakeDialog.press('Cancel'));
    expect(server().requests(UPDATE)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('goods-sell-' + MG_IDS.uuidNamed));
    await act(() => fakeDialog.press('Take off sale'));
    await pass(0);
    expect(await screen.findByText("'亚麻衬衫' taken off sale ✓ You can list it again from 'Off sale'")).toBeTruthy();
    expect(screen.queryByTestId('goods-row-' + MG_IDS.uuidNamed)).toBeNull();
    expect(server().requests(UPDATE).map((r) => r.body)).toEqual([{ goodsId: MG_IDS.uuidNamed, isSell: false }]);
    // The cache must lose the goods too, or it would show up again from there the next time the
    // tab opens.
    expect(((await readCache('m_goods:onSale')) as { goodsId: string }[]).some((g) => g.goodsId === MG_IDS.uuidNamed)).toBe(false);
    await pass(3000);
    expect(screen.queryByTestId('goods-note')).toBeNull();

    await fireEvent.press(screen.getByTestId('goods-tab-offSale'));
    // The three goods the tab had before plus the one just taken off: the server really recorded
    // the change.
    expect(await screen.findByText('Off sale 4')).toBeTruthy();
  });

  it('lists again at once, and a double tap sends one request', async () => {
    await open('/merchant/goods?tab=offSale');
    await screen.findByText('Off sale 3');
    // The delay keeps the first request open while the second tap arrives. pass(0) does not move
    // the fake clock, so the busy sign can be seen, and pass(150) goes beyond the 100 ms.
    server().fault(UPDATE, { delayMs: 100, times: 1, json: { ok: true } });
    await fireEvent.press(screen.getByTestId('goods-sell-' + MG_IDS.offSale));
    await fireEvent.press(screen.getByTestId('goods-sell-' + MG_IDS.offSale));
    await pass(0);
    // Unlike taking off sale, listing again asks for no confirmation.
    expect(fakeDialog.shown).toHaveLength(0);
    expect(screen.getByTestId('goods-busy-' + MG_IDS.offSale)).toBeTruthy();
    await pass(150);
    expect(await screen.findByText("'Summer linen shorts' is on sale again ✓")).toBeTruthy();
    expect(server().requests(UPDATE)).toHaveLength(1);
  });

  it('a refused write alerts and leaves the list; "not_found" also reloads it', async () => {
    await open('/merchant/goods?tab=offSale');
    await screen.findByText('Off sale 3');
    // No fault is set here; the server itself refuses this goods, and the list is neither changed
    // nor loaded again.
    await fireEvent.press(screen.getByTestId('goods-sell-' + MG_IDS.notOnKess));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This item hasn't been listed on Kess yet, so it can't go on sale directly (items under review go on sale automatically once listed; please don't relist duplicates)"));
    expect(screen.getByTestId('goods-row-' + MG_IDS.notOnKess)).toBeTruthy();
    expect(lists()).toHaveLength(1);

    // The fault replaces the answer and the server still has the goods, so the row is back after
    // the reload and can be used again for the 500 below.
    server().fault(DELETE, { status: 404, json: { ok: false, error: 'not_found' }, times: 1 });
    await fireEvent.press(screen.getByTestId('goods-remove-' + MG_IDS.offSale));
    expect(fakeDialog.last()).toMatchObject({ title: 'Delete', message: "Delete 'Summer linen shorts'? Buyers will no longer see this product.\nThis can't be undone.", buttons: ['Cancel', 'Delete'] });
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This item no longer exists'));
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));

    server().fault(DELETE, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await fireEvent.press(screen.getByTestId('goods-remove-' + MG_IDS.offSale));
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't delete. Please try again"));
    expect(screen.getByTestId('goods-row-' + MG_IDS.offSale)).toBeTruthy();
    // Still two, the opening load and the one after 'not_found': a plain failure does not reload.
    expect(lists()).toHaveLength(2);
  });

  it('deletes after asking, with its note', async () => {
    await open('/merchant/goods?tab=offSale');
    await screen.findByText('Off sale 3');
    await fireEvent.press(screen.getByTestId('goods-remove-' + MG_IDS.offSaleOld));
    await act(() => fakeDialog.press('Delete'));
    await pass(0);
    expect(await screen.findByText("'Last season parka' deleted")).toBeTruthy();
    expect(screen.queryByTestId('goods-row-' + MG_IDS.offSaleOld)).toBeNull();
    expect(screen.getByText('Off sale 2')).toBeTruthy();
  });
});

describe('quick edit', () => {
  // Types just the fields that are given. The comparison is with undefined because an empty string
  // is a real input here, one that clears the field. Then it saves and lets the request finish.
  async function editSave(id: string, fields: { price?: string; stock?: string; name?: string }) {
    const sheet = await openEdit(id);
    if (fields.price !== undefined) await fireEvent.changeText(sheet.getByTestId('qe-price'), fields.price);
    if (fields.stock !== undefined) await fireEvent.changeText(sheet.getByTestId('qe-stock'), fields.stock);
    if (fields.name !== undefined) await fireEvent.changeText(sheet.getByTestId('qe-name'), fields.name);
    await fireEvent.press(sheet.getByTestId('qe-save'));
    await pass(0);
    return sheet;
  }

  // The goods these cases edit, as the stand-in lists them: a short first list keeps each case light.
  const FEW = [
    goods(MG_IDS.uuidNamed, { goodsName: '亚麻衬衫', sourceName: ' 亚麻衬衫 ', goodsPrice: 28000, stockCount: 12 }),
    goods(MG_IDS.uuidNull, { goodsName: '针织开衫', sourceName: null, goodsPrice: 35000, stockCount: 4 }),
    goods(MG_IDS.uuidAbsent, { goodsName: '羊毛背心', goodsPrice: 19000, stockCount: 0 }),
    goods(MG_IDS.partialName, { goodsName: '长款风衣', sourceName: '长款风衣', goodsPrice: 64000, stockCount: 7 }),
    goods(MG_IDS.stockFails, { goodsName: 'Stock-locked denim', goodsPrice: 42000, stockCount: 9 }),
    goods('mg-4001', { goodsName: 'Basic knit 1', goodsPrice: 11000, stockCount: 3 }),
  ];

  beforeEach(async () => {
    // Applies to the first load only. A case that causes a reload gets the server's own list,
    // which is how the later cases see what was really stored. The 6 in the tab label below is the
    // length of FEW.
    server().fault(LIST, { ...answer(FEW), times: 1 });
    await open();
    await screen.findByText('On sale 6');
  });

  // Gives null when the sheet shows no error, so a missing box and a wrong text both fail a
  // comparison with the expected string.
  const errorOf = () => screen.queryByTestId('qe-error')?.props.children ?? null;

  it.each([
    ['an emptied price of a priced goods', { price: '' }, 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['an emptied stock of a stocked goods', { stock: '' }, 'Enter a stock from 0 to 999,999'],
    ['one won below the lowest price', { price: '999' }, 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['one won above the highest price', { price: '10000001' }, 'Enter a price from ₩1,000 to ₩10,000,000'],
    ['one above the highest stock', { stock: '1000000' }, 'Enter a stock from 0 to 999,999'],
    ['an emptied name', { name: '  ' }, 'Enter a name of 1 to 120 characters'],
  ])('refuses %s in the sheet, without a request', async (_case, fields, text) => {
    // The goods starts with price 28000 and stock 12, so clearing either is a change to be
    // refused, not a field left alone. A name of spaces counts as empty.
    await editSave(MG_IDS.uuidNamed, fields);
    expect(errorOf()).toBe(text);
    expect(server().requests(UPDATE)).toHaveLength(0);
    expect(screen.getByTestId('quick-edit')).toBeTruthy();
  });

  it.each([
    ['the lowest price', { price: '1000' }, { priceKrw: 1000 }],
    ['the highest price', { price: '10000000' }, { priceKrw: 10000000 }],
    ['the lowest stock', { stock: '0' }, { stockCount: 0 }],
    ['the highest stock', { stock: '999999' }, { stockCount: 999999 }],
    ['digits typed among other signs', { price: '₩2,500' }, { priceKrw: 2500 }],
  ])('sends %s', async (_case, fields, sent) => {
    server().fault(UPDATE, { json: { ok: true, results: { price: 'ok', stock: 'ok' } }, times: 1 });
    await editSave(MG_IDS.uuidNamed, fields);
    // The limits themselves are accepted, and a stock of 0 is sent as a number, not dropped as
    // missing. The body holds the changed field beside the id and nothing else.
    expect(server().requests(UPDATE).map((r) => r.body)).toEqual([{ goodsId: MG_IDS.uuidNamed, ...sent }]);
    await pass(0);
    expect(screen.queryByTestId('quick-edit')).toBeNull();
  });

  it('closes without a request when nothing changed', async () => {
    // The price equals the present one and the name differs by outer spaces alone, so nothing
    // counts as changed and the sheet closes without a write.
    await editSave(MG_IDS.uuidNamed, { price: '28000', name: ' 亚麻衬衫 ' });
    expect(screen.queryByTestId('quick-edit')).toBeNull();
    expect(server().requests(UPDATE)).toHaveLength(0);
  });

  it.each([
    ['a goods with another kind of id', 'mg-4001', 'en', false],
    ['a catalogue goods with a source name', MG_IDS.uuidNamed, 'en', true],
    ['a catalogue goods with a null source name', MG_IDS.uuidNull, 'en', true],
    ['a catalogue goods without one, in English', MG_IDS.uuidAbsent, 'en', false],
    ['a catalogue goods without one, in Japanese', MG_IDS.uuidAbsent, 'ja', false],
    ['a catalogue goods without one, in Korean', MG_IDS.uuidAbsent, 'ko', true],
    ['a catalogue goods without one, in Chinese', MG_IDS.uuidAbsent, 'zh', true],
  ])('the name field for %s (goods %s, language %s): %p', async (_case, id, lang, shown) => {
    // The language changes after the list is drawn, so the sheet must go by the language at the
    // time it opens. For catalogue goods a null sourceName still shows the field; when the key is
    // absent, the language decides.
    await act(() => setLang(lang as never));
    const sheet = await openEdit(id);
    expect(sheet.queryByTestId('qe-name') !== null).toBe(shown);
  });

  it('saves price and stock: the row, the cache and the note follow, and the sheet starts from the new values', async () => {
    // No fault is set for the update, so the server handles the write itself.
    await editSave('mg-4001', { price: '23000', stock: '77' });
    expect(await screen.findByText('Saved “Basic knit 1”')).toBeTruthy();
    expect(screen.queryByTestId('quick-edit')).toBeNull();
    expect(row('mg-4001').getByText('₩23,000')).toBeTruthy();
    expect(row('mg-4001').getByText(/Stock 77/)).toBeTruthy();
    const cached = (await readCache('m_goods:onSale')) as { goodsId: string; goodsPrice: number }[];
    expect(cached.find((g) => g.goodsId === 'mg-4001')?.goodsPrice).toBe(23000);
    // Opened again to show that the sheet fills in from the updated row and not from the goods as
    // first loaded.
    const sheet = await openEdit('mg-4001');
    expect(sheet.getByTestId('qe-price').props.value).toBe('23000');
    // The screen put the new values into the row and the cache itself; no second load was needed.
    expect(lists()).toHaveLength(1);
  });

  it('a renamed goods takes the new name in the note and the row', async () => {
    await editSave(MG_IDS.uuidNamed, { name: ' Linen shirt ' });
    // The name goes out without its outer spaces, and the note and the row then use that same
    // form.
    expect(server().requests(UPDATE).map((r) => r.body)).toEqual([{ goodsId: MG_IDS.uuidNamed, goodsName: 'Linen shirt' }]);
    expect(await screen.findByText('Saved “Linen shirt”')).toBeTruthy();
    expect(row(MG_IDS.uuidNamed).getByText('Linen shirt')).toBeTruthy();
  });

  it('a name taken in part closes with its note and reloads the list', async () => {
    await editSave(MG_IDS.partialName, { name: 'A much longer trench coat name' });
    expect(await screen.findByText('The name was saved only in part. Check it in the list')).toBeTruthy();
    expect(screen.queryByTestId('quick-edit')).toBeNull();
    await pass(0);
    // The app cannot tell from its own input how much of the name was kept, so it loads the list
    // again; the row then shows the shortened name the server holds.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(await row(MG_IDS.partialName).findByText('A much')).toBeTruthy();
  });

  it('a refused field keeps the sheet open with what failed, and reloads the list', async () => {
    await editSave(MG_IDS.stockFails, { price: '43000', stock: '10' });
    // The price went through and the stock did not. The error names the failed field alone, and
    // the reload brings the saved price into the row behind the open sheet.
    expect(errorOf()).toBe('Not saved: Stock');
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(await row(MG_IDS.stockFails).findByText('₩43,000')).toBeTruthy();
  });

  it('a name taken in part beside a failed field says both', async () => {
    // Two kinds of result in one answer: 'no' marks a failed field, while a value starting with
    // 'partial:' marks a name saved in part. The sheet shows one line for each, the failure first.
    server().fault(UPDATE, { json: { ok: true, results: { price: 'no', name: 'partial:x' } }, times: 1 });
    await editSave(MG_IDS.uuidNamed, { price: '30000', name: 'New name' });
    expect(errorOf()).toBe('Not saved: Price\nThe name was saved only in part. Check it in the list');
  });

  it.each([
    ['the server’s own range', { status: 400, json: { ok: false, error: 'price_out_of_range', min: 1000, max: 5000000 } }, 'Enter a price from ₩1,000 to ₩5,000,000'],
    ['a range without limits', { status: 400, json: { ok: false, error: 'stock_out_of_range' } }, 'Enter a stock from 0 to 999,999'],
    ['a blocked goods', { status: 403, json: { ok: false, error: 'goods_blocked' } }, 'This item has been blocked by the platform'],
    ['another failure', { status: 500, json: { ok: false, error: 'boom' } }, "Couldn't save. Please try again"],
  ])('shows %s in the sheet, which stays open', async (_case, fault, text) => {
    server().fault(UPDATE, { ...fault, times: 1 });
    // 6,000,000 lies within the sheet's own limit of 10,000,000, so it passes the check there and
    // reaches the server. In the first case the refusal's limits then replace the sheet's in the
    // text; without min and max the sheet's own are used.
    await editSave(MG_IDS.uuidNamed, { price: '6000000' });
    await pass(0);
    expect(errorOf()).toBe(text);
    // None of these refusals reloads the list, unlike 'not_found' in the next case.
    expect(lists()).toHaveLength(1);
  });

  it('"not_found" reloads the list and says so in the sheet', async () => {
    server().fault(UPDATE, { status: 404, json: { ok: false, error: 'not_found' }, times: 1 });
    await editSave(MG_IDS.uuidNamed, { price: '30000' });
    // The reload must not take the message away: the sheet stays open to say why the save failed.
    expect(errorOf()).toBe('This item no longer exists');
    await pass(0);
    await waitFor(() => expect(lists()).toHaveLength(2));
  });

  it('a double tap on save sends one request, and while it runs the sheet cannot be closed', async () => {
    server().fault(UPDATE, { json: { ok: true, results: { price: 'ok' } }, delayMs: 200, times: 1 });
    const sheet = await openEdit('mg-4001');
    await fireEvent.changeText(sheet.getByTestId('qe-price'), '24000');
    await fireEvent.press(sheet.getByTestId('qe-save'));
    await fireEvent.press(sheet.getByTestId('qe-save'));
    // Sends the request without moving the fake clock, so the save is still running when the
    // backdrop and the back button are tried.
    await pass(0);
    await fireEvent.press(screen.getByTestId('qe-backdrop'));
    await act(() => backButton());
    expect(screen.getByTestId('quick-edit')).toBeTruthy();
    expect(sheet.getByTestId('qe-save').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Goes past the 200 ms delay; the answer then closes the sheet, which the user could not do
    // during the save.
    await pass(250);
    expect(server().requests(UPDATE)).toHaveLength(1);
    expect(screen.queryByTestId('quick-edit')).toBeNull();
  });

  // The counterpart of the case above: the same two ways out work when no save is running.
  it('the back button and the backdrop close an idle sheet', async () => {
    await openEdit('mg-4001');
    await act(() => backButton());
    expect(screen.queryByTestId('quick-edit')).toBeNull();
    await openEdit('mg-4001');
    await fireEvent.press(screen.getByTestId('qe-backdrop'));
    expect(screen.queryByTestId('quick-edit')).toBeNull();
  });

  it('the session ending closes the sheet without a word', async () => {
    // A 401 ends the session, so it is not treated as a failed save and puts no text in the sheet,
    // unlike the refusals tested above.
    server().fault(UPDATE, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await editSave('mg-4001', { price: '24000' });
    await pass(0);
    expect(screen.queryByTestId('qe-error')).toBeNull();
  });
});
