/*
 * Drives the store page through a test router against the test server, and checks both what is
 * shown and which requests went out. Faults and holds on the server shape single answers; small
 * helpers read its request log and the props of the goods list. Time is faked, so pass() moves the
 * clock and then lets real network answers in. Each test starts with cleared module memory, in
 * English, signed in as a customer.
 */
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { reachEnd } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeShare } from '@/platform/fakes/share';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { storefrontArea } from '../../devserver/handlers/storefront';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { StorePage } from './store-page';
import type { StorePageCache } from './store-page/store-read';
import { resetStorePageMemory } from './store-page/use-store-page';
import { elementsWhere } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const ATELIER = '5a1e0000-0000-4000-8000-000000000101';
const ANNEX = '5a1e0000-0000-4000-8000-000000000102';
/**
 * As the tests below use them: this store is in limbo, the next is blocked, and the last has no
 * numeric store id.
 */
const MAPO = '5a1e0000-0000-4000-8000-000000000301';
const HONGDAE = '5a1e0000-0000-4000-8000-000000000302';
const GANGNAM = '5a1e0000-0000-4000-8000-000000000303';
const STORE = (uuid: string) => '/api/storefront/' + uuid;
const GOODS = (uuid: string) => '/api/storefront/' + uuid + '/goods';

const server = () => testServer();
const asked = (path: string) => server().requests(path).length;
/**
 * Page numbers in the order they were asked; a 1 after the start means a reload, as in [1, 2, 1].
 */
const pages = (uuid = ATELIER) => server().requests(GOODS(uuid)).map((r) => Number(r.query.page));
const storefrontCalls = () => server().requests().filter((r) => r.path.startsWith('/api/storefront'));
/**
 * One list per report, so a test can check how the goods were split as well as which were sent.
 */
const viewReports = (uuid = ATELIER) => server().requests('/api/storefront/' + uuid + '/track-views').map((r) => (r.body as { goodsIds: string[] }).goodsIds);
const sourceTags = (uuid = ATELIER) => server().requests('/api/storefront/' + uuid + '/track-source').map((r) => (r.body as { src: string }).src);
/**
 * Read from the server's state rather than its request log, so this shows what was recorded.
 */
const visits = () => storefrontArea(server().app.state).visits;
/**
 * A merchant's token also carries a store id, 101, which is Jun Atelier's.
 */
const signIn = (id: string, role: string) => saveToken(signToken({ id, role, name: 'Someone', ...(role === 'shopowner' ? { storeId: 101 } : {}) }));

/**
 * Stands in for the other screens and shows the path that was pushed.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

function openStore(path: string) {
  return renderRouter({ _layout: () => <Stack />, 'store/[id]': StorePage, '[...rest]': Pushed }, { initialUrl: path });
}

// The router's tests run on fake timers; the stand-in's delays are on them too, the network is not.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * First moves the faked clock by ms, then waits 60 real milliseconds for answers from the network.
 * The wait needs the real setTimeout, since the faked one would not fire by itself. Both steps run
 * in act so that their state updates are applied.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

// Rows measure 100 high here, so twenty goods (ten rows) lie within the threshold of a 900 high
// list: page 2 follows page 1 by itself, as it does on a phone whose rows are that short.

/** Lets the list lay out the last answer inside the test, before it ends. */
const settle = () => pass(50);

/** The goods the grid holds, in order. */
const gridIds = (): string[] => {
  // Finds the goods list by its props, and so sees all the goods it holds, drawn or not.
  const [list] = elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data));
  return list.props.data.map((g: { id: string }) => g.id);
};
const gridHas = (n: number) => waitFor(() => expect(gridIds()).toHaveLength(n));
/** The first page of Jun Atelier's goods. */
const held20 = () => ['g-1001', 'g-1002', ...Array.from({ length: 18 }, (_, i) => 'g-' + (1101 + i))];
/**
 * Does not wait for the promise of onEndReached. Awaiting it would hang on an answer that comes
 * only when the test moves the clock.
 */
const askNextPage = async () => {
  const [list] = elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data));
  await act(() => {
    void list.props.onEndReached();
  });
};
const pull = () => {
  const [list] = elementsWhere((n) => typeof n.props.onRefresh === 'function' && n.props.refreshing !== undefined);
  return act(async () => list.props.onRefresh());
};
/**
 * Reads the props anew on each call, because a render replaces them and an older copy would show
 * an outdated spinner.
 */
const gridRefresh = () => screen.getByTestId('store-grid').props.refreshControl.props;
const pullGrid = () => act(async () => gridRefresh().onRefresh());
const spinning = (): boolean => gridRefresh().refreshing;
/**
 * The store pages' entries for any user and language, so a test can also show that no unexpected
 * entry was written.
 */
const cacheKeys = () => Object.keys(fakeAsyncStore.dump()).filter((k) => k.includes(':store_'));
/** Opens the page afresh, as a new visit to it does. */
const reopen = async (path: string) => {
  // Unmounting drops the page's own state, while module memory and the stored cache stay. Tests of
  // once-a-day rules rely on that difference.
  await screen.unmount();
  return openStore(path);
};

// Memory held in modules outlives a test within the same file, so it is cleared here. A test that
// needs another role signs in again before opening the page.
beforeEach(async () => {
  setLang('en');
  resetCoreMemory();
  resetCommandBusMemory();
  resetStorePageMemory();
  await signIn(BUYER, 'customer');
});

afterEach(async () => {
  // Lets go of storage reads a test held back before the requests are drained, so they do not
  // linger into the next test.
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('loading the store', () => {
  it('opens by UUID with header, intro, best sellers and the first page, and caches page 1 per language', async () => {
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(screen.getByText('📍 APM · 2F · 215')).toBeTruthy();
    expect(screen.getByText('42 followers')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(await screen.findByText('🔥 Best sellers')).toBeTruthy();
    expect(screen.getByText('All items (45)')).toBeTruthy();
    expect(screen.getByText('About the store')).toBeTruthy();
    expect(screen.getByText('New styles every week\n\nJun Atelier — wholesale womenswear since 2015.')).toBeTruthy();
    // Forty and not twenty, because the second page follows by itself at this row height.
    await gridHas(40);
    // A UUID goes straight to the store, without the lookup that a store number needs.
    expect(asked('/api/storefront/by-talvochat-no/' + ATELIER)).toBe(0);
    // The key holds the user, the store and the language, so none of them sees the page cached for
    // another.
    await waitFor(() => expect(cacheKeys()).toEqual([CACHE_PREFIX + BUYER + ':store_' + ATELIER + '_en']));
    const cached = (await readCache('store_' + ATELIER + '_en')) as StorePageCache;
    // The grid holds 40 goods by now, but only the 20 of page 1 are cached, along with the full
    // total.
    expect([cached.uuid, cached.goods.length, cached.total, cached.best.length, cached.tagline]).toEqual([ATELIER, 20, 45, 6, 'New styles every week']);
  });

  it('opens a store number through its lookup, and takes digits for a number, never for a store id', async () => {
    await openStore('/store/10001');
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(asked('/api/storefront/by-talvochat-no/10001')).toBe(1);
    await gridHas(40);
    expect(pages()).toEqual([1, 2]);
  });

  it('shows "not found" for a number that names no store', async () => {
    // 101 is Jun Atelier's numeric store id, while its store number is 10001. Finding nothing
    // shows that the two are not mixed up, and the lookup by store id is not tried as a fallback.
    await openStore('/store/101');
    expect(await screen.findByText('This store could not be found')).toBeTruthy();
    expect(asked('/api/storefront/by-talvochat-no/101')).toBe(1);
    expect(asked('/api/storefront/by-no/101')).toBe(0);
  });

  // The rows are letters, thirteen digits, digits with a letter, and a UUID one digit short.
  it.each(['abc', '1234567890123', '12a', '5a1e0000-0000-4000-8000-00000000010'])('shows "not found" for %j without a request', async (id) => {
    await openStore('/store/' + id);
    expect(await screen.findByText('This store could not be found')).toBeTruthy();
    // Leaves time for a late request to show up before none is expected.
    await pass(50);
    expect(storefrontCalls()).toHaveLength(0);
  });

  it('shows "not found" when the number resolves to no UUID', async () => {
    // The lookup succeeds but names "101", which is not a UUID, so the page stops there and asks
    // for no store record.
    server().fault('/api/storefront/by-talvochat-no/10001', { json: { ok: true, id: '101' } });
    await openStore('/store/10001');
    expect(await screen.findByText('This store could not be found')).toBeTruthy();
    expect(storefrontCalls().map((r) => r.path)).toEqual(['/api/storefront/by-talvochat-no/10001']);
  });

  it('takes an upper-case UUID as it is', async () => {
    // Upper-case letters still make a UUID; it must not fall through to the store number lookup.
    await openStore('/store/' + ATELIER.toUpperCase());
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(storefrontCalls().some((r) => r.path.includes('by-talvochat-no'))).toBe(false);
    await settle();
  });

  it('keeps the pull spinner while a second pull is still out', async () => {
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    await settle();
    // Each hold is set just before its pull, so the two answers can be released one by one, the
    // older first.
    const first = server().hold(STORE(ATELIER));
    await pullGrid();
    const second = server().hold(STORE(ATELIER));
    await pullGrid();
    // One request from opening the page and one from each pull.
    await waitFor(() => expect(asked(STORE(ATELIER))).toBe(3));
    expect(spinning()).toBe(true);
    // The first pull's answer comes while the second is out: it lost to the second, and so does its end.
    await act(() => first.release());
    expect(spinning()).toBe(true);
    await act(() => second.release());
    await waitFor(() => expect(spinning()).toBe(false));
    await settle();
  });

  it('lets only the newest run apply its answers and write the cache', async () => {
    // Only the first request is slowed and altered. The run started by the language change gets
    // the ordinary answer, and gets it sooner.
    server().fault(STORE(ATELIER), { delayMs: 500, times: 1, json: { ok: true, merchant: { name: 'Old answer', consultStoreId: 101 } } });
    await openStore('/store/' + ATELIER);
    await waitFor(() => expect(asked(STORE(ATELIER))).toBe(1));
    // A new language starts a new run while the first still waits on its store record.
    await act(() => setLang('ko'));
    expect(await screen.findByText('준 아뜰리에')).toBeTruthy();
    // Goes past the 500 ms delay, so the old answer has arrived by the time it is looked for.
    await pass(600);
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByText('준 아뜰리에')).toBeTruthy();
    // The overtaken run must leave no English entry behind either.
    await waitFor(() => expect(cacheKeys()).toEqual([CACHE_PREFIX + BUYER + ':store_' + ATELIER + '_ko']));
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a record of the wrong shape', { json: { ok: true, merchant: 'soon' } }],
    ['a list for a record', { json: [1, 2] }],
    ['a dropped connection', { drop: true }],
  ])('after %s with nothing to show, offers the retry, which recovers', async (_case, fault) => {
    // The fault lasts for one request, so the retry meets the ordinary answer.
    server().fault(STORE(ATELIER), { ...fault, times: 1 });
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText("Couldn't load this store")).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    // The banner speaks of items loaded earlier, and here there were none.
    expect(screen.queryByText('Refresh failed — showing last loaded items')).toBeNull();
    await settle();
  });

  it('shows the spinner while the store record is slow', async () => {
    // The delay is on the faked clock, so the spinner stays for as long as the test does not move
    // the time.
    server().fault(STORE(ATELIER), { delayMs: 2000, times: 1 });
    await openStore('/store/' + ATELIER);
    expect(await screen.findByTestId('store-loading')).toBeTruthy();
    await pass(2100);
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    await settle();
  });

  it('keeps best sellers, intro and follow status quiet when they fail', async () => {
    // These requests are extras: when they fail, the header and goods still load, and no dialog
    // may appear.
    for (const path of ['/bestsellers', '/intro']) server().fault(STORE(ATELIER) + path, { status: 500, json: { ok: false, error: 'server_error' } });
    server().fault('/api/follows/status', { status: 500, json: { ok: false, error: 'server_error' } });
    await openStore('/store/' + ATELIER);
    await screen.findByText('Jun Atelier');
    await gridHas(40);
    expect(screen.queryByText('🔥 Best sellers')).toBeNull();
    expect(screen.queryByText('About the store')).toBeNull();
    // Without a known follow status the page offers no follow button at all.
    expect(screen.queryByText('+ Follow')).toBeNull();
    expect(screen.getByText('💬 Ask')).toBeTruthy();
    expect(fakeDialog.shown).toHaveLength(0);
    // The page is cached even so, with an empty list and nulls for the parts that failed.
    const cached = (await readCache('store_' + ATELIER + '_en')) as StorePageCache;
    expect([cached.best, cached.intro, cached.tagline]).toEqual([[], null, null]);
  });
});

describe('the cached page', () => {
  // Differs from the server's store in name, intro and goods ids, so a test can tell which source
  // is on screen. Its total of 45 against 20 goods would allow another page, so a missing request
  // for page 2 means paging was held back.
  const cached = (over: Partial<StorePageCache> = {}): StorePageCache => ({
    uuid: ATELIER,
    merchant: {
      name: 'Cached atelier',
      nameEn: '',
      consultStoreId: 101,
      talvochatNo: '10001',
      storeNo: '',
      headerImage: '',
      isOpen: false,
      location: null,
      followerCount: null,
      viewCount: null,
      categories: [],
      blocked: false,
      blockedNotice: '',
    },
    goods: Array.from({ length: 20 }, (_, i) => ({ id: 'c-' + i, name: 'Cached ' + i, image: '', images: [], priceKrw: 1000, priceHidden: false, priceLockReason: '' })),
    total: 45,
    limbo: false,
    best: [],
    intro: 'Cached intro',
    tagline: null,
    ...over,
  });

  it('shows first, and neither pages, records a visit nor sends the tag until the network answer', async () => {
    fakeAsyncStore.seed({ [CACHE_PREFIX + BUYER + ':store_' + ATELIER + '_en']: JSON.stringify(cached()) });
    // Only the store record is slow, which leaves a second in which the cached page alone is
    // shown.
    server().fault(STORE(ATELIER), { delayMs: 1000, times: 1 });
    await openStore('/store/' + ATELIER + '?src=poster');
    expect(await screen.findByText('Cached atelier')).toBeTruthy();
    expect(screen.getByText('Cached intro')).toBeTruthy();
    await gridHas(20);
    await reachEnd();
    await pass(100);
    // Page 1 was asked for while the record was still out, but reaching the end of the cached
    // goods asked for nothing more.
    expect(pages()).toEqual([1]);
    expect(visits()).toHaveLength(0);
    expect(sourceTags()).toEqual([]);

    // Together with the time already passed this exceeds the delay, and the held-back visit and
    // tag may now go out.
    await pass(1000);
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    await waitFor(() => expect(sourceTags()).toEqual(['poster']));
    await waitFor(() => expect(visits()).toHaveLength(1));
    await reachEnd();
    // At least 40, because the list may already have gone on to the last page.
    await waitFor(() => expect(gridIds().length).toBeGreaterThanOrEqual(40));
  });

  it('keeps the cached goods under the banner when page 1 fails, and shows the banner when the record fails', async () => {
    fakeAsyncStore.seed({ [CACHE_PREFIX + BUYER + ':store_' + ATELIER + '_en']: JSON.stringify(cached()) });
    // The record succeeds and only the goods fail, so the new header stands above the cached
    // goods.
    server().fault(GOODS(ATELIER), { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(await screen.findByText('Refresh failed — showing last loaded items')).toBeTruthy();
    expect(gridIds()[0]).toBe('c-0');
    // Only a whole answer is cached.
    const kept = (await readCache('store_' + ATELIER + '_en')) as StorePageCache;
    expect(kept.merchant.name).toBe('Cached atelier');
    // The fault was used up by the first load, so this pull succeeds and clears the banner.
    await pull();
    await waitFor(() => expect(screen.queryByText('Refresh failed — showing last loaded items')).toBeNull());
    await settle();
  });

  // An array is not accepted as a store record, so it counts as a failure just like the 500.
  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['a record of the wrong shape', { json: { ok: true, merchant: [] } }],
  ])('keeps the cached store under the banner after %s', async (_case, fault) => {
    fakeAsyncStore.seed({ [CACHE_PREFIX + BUYER + ':store_' + ATELIER + '_en']: JSON.stringify(cached()) });
    server().fault(STORE(ATELIER), { ...fault, times: 1 });
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText('Refresh failed — showing last loaded items')).toBeTruthy();
    expect(screen.getByText('Cached atelier')).toBeTruthy();
    await pull();
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(screen.queryByText('Refresh failed — showing last loaded items')).toBeNull();
    await settle();
  });

  it('gives way to a blocked answer: the limbo banner and the cached intro go, the notice shows', async () => {
    // The cache says limbo while the server says blocked, so both the old banner and the old intro
    // have to go.
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':store_' + HONGDAE + '_en']: JSON.stringify(cached({ uuid: HONGDAE, limbo: true, goods: [] })),
    });
    // Gives the test half a second to see the cached page before the answer replaces it.
    server().fault(STORE(HONGDAE), { delayMs: 500, times: 1 });
    await openStore('/store/' + HONGDAE);
    expect(await screen.findByText(/^⏸ /)).toBeTruthy();
    expect(screen.getByText('Cached intro')).toBeTruthy();
    await pass(600);
    expect(await screen.findByText('This store is paused while the platform reviews it.')).toBeTruthy();
    expect(screen.queryByText(/^⏸ /)).toBeNull();
    expect(screen.queryByText('Cached intro')).toBeNull();
  });
});

describe('blocked, in limbo and without a store id', () => {
  it('shows a blocked store with its notice and nothing to do but open it on the web', async () => {
    await openStore('/store/' + HONGDAE);
    expect(await screen.findByText('This store is paused while the platform reviews it.')).toBeTruthy();
    expect(screen.getByText('Hongdae Basics')).toBeTruthy();
    // Lets late sections arrive, so that their absence below means something.
    await pass(50);
    for (const gone of ['+ Follow', '✓ Following', '💬 Ask', '🔔 Ask for restock', 'All items', 'No items yet', '🔥 Best sellers', 'Share']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.getByText('Web ↗')).toBeTruthy();
    expect(gridIds()).toEqual([]);
    // A blocked answer is cached too, but with no goods, best sellers or intro.
    const kept = (await readCache('store_' + HONGDAE + '_en')) as StorePageCache;
    expect([kept.goods, kept.total, kept.best, kept.intro]).toEqual([[], 0, [], null]);
    expect(asked('/api/follows/status')).toBe(0);
  });

  it('shows a store in limbo with its banner and buttons but no goods sections', async () => {
    await openStore('/store/' + MAPO);
    expect(await screen.findByText('⏸ This store is taking a break. Its goods are hidden for now.')).toBeTruthy();
    expect(await screen.findByText('✓ Following')).toBeTruthy();
    expect(screen.getByText('💬 Ask')).toBeTruthy();
    for (const gone of ['All items', 'No items yet', '🔥 Best sellers']) expect(screen.queryByText(gone)).toBeNull();
    await reachEnd();
    // Page 1 is asked for as with any store, but reaching the end of the list asks for no other.
    expect(pages(MAPO)).toEqual([1]);
  });

  it('offers a store without a store id neither follow, chat nor restock, but share and the web', async () => {
    await openStore('/store/' + GANGNAM);
    expect(await screen.findByText('Gangnam Vintage')).toBeTruthy();
    await pass(50);
    for (const gone of ['+ Follow', '✓ Following', '💬 Ask', '🔔 Ask for restock', 'About the store']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.getByText('Web ↗')).toBeTruthy();
    // The follow status is asked about by numeric store id, and this store has none.
    expect(asked('/api/follows/status')).toBe(0);
  });
});

describe('the goods grid', () => {
  // 45 goods make pages of 20, 20 and 5. After the third the grid holds the whole total, so
  // reaching the end again asks for nothing.
  it('pages 20 at a time up to 45 and asks no fourth page', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    await reachEnd();
    await gridHas(45);
    await reachEnd();
    await pass(50);
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('adds only new goods from a page that repeats, and ends paging on an empty page', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    const held = gridIds();
    // Two goods are already held, "new-1" comes twice, the number 7 becomes the text "7", and the
    // last has no id and is dropped. That leaves two new ones: 40 + 2 = 42.
    server().fault(GOODS(ATELIER), {
      times: 1,
      json: { ok: true, total: 100, items: [{ id: held[0] }, { id: held[39] }, { id: 'new-1', name: 'x' }, { id: 'new-1' }, { id: 7 }, { name: 'no id' }] },
    });
    await reachEnd();
    await gridHas(42);
    expect(gridIds().slice(40)).toEqual(['new-1', '7']);
    // The total still claims 100, so only the empty page can end the paging; without that rule the
    // list would go on asking.
    server().fault(GOODS(ATELIER), { times: 1, json: { ok: true, total: 100, items: [] } });
    await reachEnd();
    await waitFor(() => expect(screen.getByText('All items (42)')).toBeTruthy());
    await reachEnd();
    await pass(50);
    expect(pages()).toEqual([1, 2, 3, 4]);
  });

  it('drops a page asked before a reload', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    // Page 3 is slowed so that the pull below overtakes it.
    server().fault(GOODS(ATELIER), { delayMs: 500, times: 1 });
    // Asked without waiting for it: its answer is held on the test's clock.
    await askNextPage();
    await waitFor(() => expect(pages()).toEqual([1, 2, 3]));
    await pull();
    await pass(600);
    // This goods would come from the late page 3, which belongs to the list as it was before the
    // reload.
    expect(gridIds()).not.toContain('g-1143');
    expect(gridIds().slice(0, 20)).toEqual(held20());
    // The number of pages that load by themselves after the reload may vary, so the end is reached
    // as often as needed, five times at most.
    for (let i = 0; i < 5 && gridIds().length < 45; i++) {
      await reachEnd();
      await pass(50);
    }
    // Counts distinct ids, so a repeated goods could not make up for a missing one.
    expect(new Set(gridIds()).size).toBe(45);
  });

  it('offers the retry line after a failed page, and stops paging until it is tapped', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    server().fault(GOODS(ATELIER), { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await reachEnd();
    expect(await screen.findByText('Failed — tap to retry')).toBeTruthy();
    // Reaching the end again must not repeat the failed request; only the tap does.
    await reachEnd();
    await pass(50);
    expect(pages()).toEqual([1, 2, 3]);
    await fireEvent.press(screen.getByText('Failed — tap to retry'));
    await gridHas(45);
  });

  it('offers the retry for a first page that failed with nothing shown, which recovers', async () => {
    server().fault(GOODS(ATELIER), { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openStore('/store/' + ATELIER);
    expect(await screen.findByText("Couldn't load the items")).toBeTruthy();
    expect(screen.getByText('Jun Atelier')).toBeTruthy();
    // The store record did arrive, but without its first page of goods nothing is cached.
    expect(cacheKeys()).toEqual([]);
    await fireEvent.press(screen.getByText('Retry'));
    await gridHas(40);
    expect(screen.queryByText("Couldn't load the items")).toBeNull();
  });

  it('reports each goods as viewed once, and at most 60 in one report', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    await reachEnd();
    await gridHas(45);
    await pull();
    await pass(100);
    const reports = viewReports();
    // One report per page. The pull shows the same goods again and adds no report.
    expect(reports.map((r) => r.length)).toEqual([20, 20, 5]);
    expect(new Set(reports.flat()).size).toBe(45);

    // Without a times limit the fault serves both pulls. The 70 goods lead to a single report of
    // 60, and the second pull sends no further one.
    server().fault(GOODS(ATELIER), { json: { ok: true, total: 70, items: Array.from({ length: 70 }, (_, i) => ({ id: 'many-' + i })) } });
    await pull();
    await pass(100);
    await pull();
    await pass(100);
    expect(viewReports().slice(3).map((r) => r.length)).toEqual([60]);
  });

  it('draws a screenful of a thousand goods and keeps the rest out of the tree', async () => {
    server().fault(GOODS(ATELIER), { json: { ok: true, total: 1000, items: Array.from({ length: 1000 }, (_, i) => ({ id: 'k-' + i, name: 'Item ' + i })) } });
    await openStore('/store/' + ATELIER);
    await gridHas(1000);
    // Collects distinct labels from the drawn tree, while gridHas counts the list's data. The gap
    // between the two shows that the list draws only a part.
    const drawn = new Set(
      elementsWhere((n) => typeof n.props.accessibilityLabel === 'string' && /^Item \d+$/.test(n.props.accessibilityLabel)).map((n) => n.props.accessibilityLabel),
    );
    expect(drawn.size).toBeGreaterThan(0);
    expect(drawn.size).toBeLessThan(100);
    await settle();
  });
});

describe('the cards', () => {
  it('shows prices, a hidden price and a follow-locked one, and opens a goods with its memo', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    expect((await screen.findAllByText('₩9,500')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Price not shown').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getAllByLabelText('Cotton tee 1')[0]);
    expect(await screen.findByText('pushed /goods/g-1101')).toBeTruthy();
  });

  it('unlocks a follow-locked price from its card: follows, says so and reloads page 1 with the price', async () => {
    await openStore('/store/' + ATELIER);
    await screen.findByText('+ Follow');
    await gridHas(40);
    const note = await screen.findByText('Follow the store to see the price');
    await fireEvent.press(note);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("You're following this store. Its prices are shown now."));
    // The source marks a follow made from a locked price; the plain follow button sends none.
    expect(server().requests('/api/follows').map((r) => r.body)).toEqual([{ storeId: 101, storeName: 'Jun Atelier', source: 'price_unlock' }]);
    expect(await screen.findByText('₩11,500')).toBeTruthy();
    expect(screen.queryByText('Follow the store to see the price')).toBeNull();
    // The second 1 is the reload that fetches the price. Later requests are cut off, since the
    // list may go on paging afterwards.
    expect(pages().slice(0, 3)).toEqual([1, 2, 1]);
    expect(screen.getByText('✓ Following')).toBeTruthy();
  });

  it.each([
    ['a merchant', OWNER, 'shopowner'],
    ['a follower', BUYER, 'customer'],
  ])('keeps the note still for %s', async (_who, id, role) => {
    await signIn(id, role);
    // Set in both rows, but it belongs to the customer, so the merchant still sees the locked
    // note.
    storefrontArea(server().app.state).follows.set(BUYER, [{ storeId: 101, storeName: null, source: null, lockUntil: null }]);
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    if (role === 'shopowner') {
      await fireEvent.press(await screen.findByText('Follow the store to see the price'));
    } else {
      // A follower sees the price itself.
      expect(await screen.findByText('₩11,500')).toBeTruthy();
    }
    await pass(50);
    // Counts attempts to follow: the merchant's tap on the note must not send one.
    expect(asked('/api/follows')).toBe(0);
    expect(screen.queryByText('+ Follow')).toBeNull();
  });
});

describe('follow and unfollow', () => {
  it('follows from the button without a reload, and unfollows after confirming', async () => {
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('+ Follow'));
    expect(await screen.findByText('✓ Following')).toBeTruthy();
    expect(server().requests('/api/follows').map((r) => r.body)).toEqual([{ storeId: 101, storeName: 'Jun Atelier' }]);
    await pass(50);
    // No new page 1, unlike a follow from a locked price.
    expect(pages()).toEqual([1, 2]);
    await fireEvent.press(screen.getByText('✓ Following'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Unfollow?', message: 'You\'ll no longer get new-arrival alerts from "Jun Atelier".' });
    // Nothing is removed until the dialog's own button is pressed.
    await act(async () => fakeDialog.press('Unfollow'));
    expect(await screen.findByText('+ Follow')).toBeTruthy();
    expect(asked('/api/follows/101')).toBe(1);
  });

  // The page knows this follow's lock from its status, so it shows the alert without asking the
  // server to unfollow.
  it('shows the lock alert at once for a follow inside its lock, and when the server reports one', async () => {
    await openStore('/store/' + ANNEX);
    await fireEvent.press(await screen.findByText('✓ Following'));
    expect(fakeDialog.last()).toMatchObject({ title: "Can't unfollow yet", message: 'This follow is still in its lock period. You can unfollow once it ends.' });
    expect(asked('/api/follows/102')).toBe(0);

    // The server holds a lock, and the altered status below hides it from the page. The page
    // therefore asks for confirmation, and the refusal comes from the server.
    storefrontArea(server().app.state).follows.set(BUYER, [{ storeId: 101, storeName: null, source: 'price_unlock', lockUntil: '2999-01-01 00:00:00+09' }]);
    await reopen('/store/' + ATELIER);
    server().fault('/api/follows/status', { json: { ok: true, following: true, lockUntil: null } });
    await fireEvent.press(await screen.findByText('✓ Following'));
    await act(async () => fakeDialog.press('Unfollow'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Can't unfollow yet"));
    expect(screen.getByText('✓ Following')).toBeTruthy();
  });

  it.each([
    ['merchant_blocked', "This store can't be followed right now"],
    ['merchant_cannot_follow', "Merchant accounts can't follow stores"],
    ['server_error', "Couldn't follow the store. Please try again later"],
  ])('says why a follow failed (%s)', async (code, text) => {
    // Limited to POST, so only the attempt to follow is refused.
    server().fault('/api/follows', { status: 403, json: { ok: false, error: code }, method: 'POST' });
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('+ Follow'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(text));
    expect(screen.getByText('+ Follow')).toBeTruthy();
  });

  it('shows no follow button to a merchant', async () => {
    await signIn(OWNER, 'shopowner');
    await openStore('/store/' + ANNEX);
    expect(await screen.findByText('Jun Atelier Annex')).toBeTruthy();
    // The status is asked for even for a merchant, so the missing button is due to the role and
    // not to an unknown status.
    await waitFor(() => expect(asked('/api/follows/status')).toBe(1));
    await pass(50);
    expect(screen.queryByText('+ Follow')).toBeNull();
  });
});

describe('chat, restock, share and the web', () => {
  it('opens the conversation with the store on every tap', async () => {
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('💬 Ask'));
    expect(await screen.findByText(/^pushed \/chat\/[0-9a-f-]{36}$/)).toBeTruthy();
    expect(server().requests('/api/conversations/with-merchant').map((r) => r.body)).toEqual([{ storeId: 101, storeName: 'Jun Atelier' }]);
  });

  // The server's own message wins over the built-in text. The last row succeeds as a request but
  // names no conversation, which counts as a failure too.
  it.each([
    ['the server’s message', { status: 404, json: { ok: false, error: 'store_not_found', message: 'This store cannot take messages yet.' } }, 'This store cannot take messages yet.'],
    ['the failure text without one', { status: 500, json: { ok: false, error: 'server_error' } }, "Couldn't open the chat. Please try again later"],
    ['the failure text for an answer without a conversation', { json: { ok: true, conversation: {} } }, "Couldn't open the chat. Please try again later"],
  ])('shows %s when the chat fails', async (_case, fault, text) => {
    server().fault('/api/conversations/with-merchant', fault);
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('💬 Ask'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(text));
    expect(screen.getByText('💬 Ask')).toBeTruthy();
  });

  it('asks for a restock once per page, then says a second page’s ask was already made', async () => {
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('🔔 Ask for restock'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Restock request sent to the store.'));
    expect(screen.getByText('✓ Ask for restock')).toBeTruthy();
    await fireEvent.press(screen.getByText('✓ Ask for restock'));
    await pass(50);
    // The second tap on the ticked button sends nothing.
    expect(asked('/api/storefront/' + ATELIER + '/restock-request')).toBe(1);

    // A new visit has forgotten the earlier ask and offers the button again, so it is the server's
    // answer that says it was already made.
    await reopen('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('🔔 Ask for restock'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('You already asked this store to restock.'));
  });

  it.each([
    ['login_required', 'Please sign in first.'],
    ['server_error', "Couldn't send the request. Please try again later"],
  ])('lets the restock be asked again after %s', async (code, text) => {
    // Refused once only: the button returns to its first state, and the second tap goes through.
    server().fault('/api/storefront/' + ATELIER + '/restock-request', { status: 400, json: { ok: false, error: code }, times: 1 });
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('🔔 Ask for restock'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(text));
    await fireEvent.press(screen.getByText('🔔 Ask for restock'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Restock request sent to the store.'));
  });

  it('shares the store number’s link even when opened by UUID, and opens the store on the web', async () => {
    await openStore('/store/' + ATELIER);
    await fireEvent.press(await screen.findByText('Share'));
    await waitFor(() => expect(fakeShare.messages).toHaveLength(1));
    // The link carries the store number, although the page was opened by UUID.
    expect(fakeShare.messages[0].message).toBe('Jun Atelier\n' + WEB_BASE + '/s/10001');
    await fireEvent.press(screen.getByLabelText('Web'));
    // The web page is opened through a command that another part of the app picks up, so the test
    // takes the command instead of looking at the route.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/store/' + ATELIER, web: true });
  });
});

describe('visits and source tags', () => {
  it('records one visit for a customer, under the way the page was opened', async () => {
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    // A reload within the same visit must not be counted again.
    await pull();
    await waitFor(() => expect(visits()).toHaveLength(1));
    await reopen('/store/10001');
    await waitFor(() => expect(visits()).toHaveLength(2));
    // Both visits name the same store by UUID; only the path tells how the page was opened.
    expect(visits().map((v) => [v.storeRef, v.storeName, v.path])).toEqual([
      [ATELIER, 'Jun Atelier', '/m/store/' + ATELIER],
      [ATELIER, 'Jun Atelier', '/s/10001'],
    ]);
    await settle();
  });

  it.each([
    ['a merchant', OWNER, 'shopowner'],
    ['staff', STAFF, 'staff'],
  ])('records no visit for %s', async (_who, id, role) => {
    await signIn(id, role);
    await openStore('/store/' + ATELIER);
    await gridHas(40);
    await pass(100);
    expect(visits()).toHaveLength(0);
  });

  it('sends a tag once per store, tag and UTC day, again on the next day and after a restart', async () => {
    // Late tomorrow (UTC), then just after the next midnight: within the session's week.
    const day = Math.floor(Date.now() / 86400000) * 86400000 + 86400000;
    // Minutes count from the start of the chosen UTC day, so "24:30" is 1470 minutes in, half past
    // midnight on the next day. Setting the system time changes what Date reads without firing any
    // timers.
    const at = (time: string) => {
      const [h, m] = time.split(':').map(Number);
      jest.setSystemTime(day + (h * 60 + m) * 60000);
    };
    await openStore('/store/' + ATELIER + '?src=poster');
    at('23:00');
    await waitFor(() => expect(sourceTags()).toEqual(['poster']));
    await reopen('/store/' + ATELIER + '?src=poster');
    at('23:30');
    // Lets the page load fully, so a second "poster" would have been sent by now. The next check
    // shows that it was not.
    await gridHas(40);
    await reopen('/store/' + ATELIER + '?src=flyer');
    at('23:40');
    await waitFor(() => expect(sourceTags()).toEqual(['poster', 'flyer']));
    await reopen('/store/' + ANNEX + '?src=poster');
    at('23:50');
    // The same tag on the same day counts anew for another store.
    await waitFor(() => expect(sourceTags(ANNEX)).toEqual(['poster']));

    await reopen('/store/' + ATELIER + '?src=poster');
    at('24:30');
    await waitFor(() => expect(sourceTags()).toEqual(['poster', 'flyer', 'poster']));
    // Stands for a restart of the app: what was sent is remembered in memory only, so the tag goes
    // out again on the same day.
    resetStorePageMemory();
    await reopen('/store/' + ATELIER + '?src=poster');
    at('24:40');
    await waitFor(() => expect(sourceTags()).toHaveLength(4));
  });

  // Among the rows are two letters, seventeen letters, a capital and a digit, none of which makes
  // a valid tag.
  it.each(['ab', 'abcdefghijklmnopq', 'Poster', 'post3r', ''])('ignores the tag %j', async (src) => {
    await openStore('/store/' + ATELIER + '?src=' + src);
    await gridHas(40);
    await pass(100);
    expect(sourceTags()).toEqual([]);
  });

  it('ignores a repeated tag', async () => {
    // A parameter given twice reaches the page as a list, and neither of its values is sent.
    await openStore('/store/' + ATELIER + '?src=poster&src=flyer');
    await gridHas(40);
    await pass(100);
    expect(sourceTags()).toEqual([]);
  });
});
