/*
 * Runs the favourites screen against a test server, with fake storage, dialogs and timers, and
 * checks the row-building functions on their own. The server is told beforehand to fail, delay or
 * replace an answer; the test then opens the screen, scrolls or presses, and reads the outcome
 * from the visible text, the recorded requests, the cache and the server's own list. Saved goods
 * are paged by offset, while recently viewed goods are a second tab with its own path and cache
 * entry. Time moves only when a test advances it, so requests have to be given time explicitly
 * before their results are checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { openScreen, pullToRefresh, reachEnd } from '@/commerce/screen-testing';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { DEMO_FAVORITES, storefrontArea } from '../../devserver/handlers/storefront';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Favorites } from './favorites-screen';
import { favRow, footRow, footRows, savedPriceLine, type FavoriteItem } from './favorites-screen/saved-rows';
import { markFavoritesStale, recallGoods } from './storefront';
import type { ViewerKind } from './viewer';

/**
 * The same id goes into the sign-in token and into the lookup of the server's favourites, so the
 * screen and held() speak of one buyer.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const FAVS = '/api/favorites';
const FOOT = '/api/daily-new/footprint';
const server = () => testServer();
const open = (url = '/favorites') => openScreen('favorites', Favorites, { url });
/**
 * Only GET requests count, in the order they were made, so a removal never shows up as a page.
 */
const offsets = () => server().requests(FAVS).filter((r) => r.method === 'GET').map((r) => Number(r.query.offset));
const held = () => storefrontArea(server().app.state).favorites.get(BUYER) ?? [];

/**
 * The unmocked module, because a wait on the fake clock would not end until someone advanced it.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Advances the fake clock first, so that due timers fire, then waits 60 real milliseconds for work
 * the fake clock does not drive, such as answers on their way. Even pass(0) therefore lets a
 * request finish. Both waits run inside act so that the state updates they cause are applied
 * before the next check.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

const fav = (key: string, extra: object = {}): FavoriteItem => ({ goods_key: key, goods_id: key, goods_name: 'Saved ' + key, goods_price: 1000, ...extra });
/**
 * Builds a server answer with consecutive keys: page(30, 5) holds k30 to k34. Fewer than 30 items
 * make a short page, which ends the paging.
 */
const page = (from: number, n: number) => ({ json: { ok: true, items: Array.from({ length: n }, (_, i) => fav('k' + (from + i))) } });

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(async () => {
  await drainRequests();
});

describe('saved rows', () => {
  // The position 3 passed below shows up only where goods_key is blank: the key becomes f_g-2_3,
  // while a keyed record stays f_g-1 wherever it stands in the list. A price that is not a number
  // becomes null, and a priceHidden that is not a true boolean counts as false.
  it.each<[string, FavoriteItem, object]>([
    ['a saved goods', fav('g-1', { building: '光熙市场', layer: '2F', stall_no: 12, store_id: 7001 }), { key: 'f_g-1', goodsId: 'g-1', loc: 'Gwanghee Market-2F-12', storeRef: { kind: 'id', value: '7001' } }],
    ['one saved without its key', { goods_key: '', goods_id: 'g-2', goods_name: '' }, { key: 'f_g-2_3', goodsId: 'g-2', name: '—', fav: null, storeRef: null }],
    ['one with only a store name', fav('g-3', { store_name: ' Moon Studio ' }), { loc: 'Moon Studio' }],
    ['one with no place at all', fav('g-4', { goods_price: 'free', priceHidden: 'yes' }), { loc: '', price: null, priceHidden: false }],
  ])('%s', (_name, record, row) => {
    expect(favRow(record, 3)).toMatchObject(row);
  });

  it('skips a viewed record without a goods id and keys two views of one goods apart', () => {
    const rows = footRows([
      { goodsId: 'g-1', nameI18n: { en: 'Coat' }, goodsImages: [], goodsImage: '/c.jpg', mdmId: 'u-1', floor: 3, shopName: 'Moon' },
      { goodsId: '', goodsName: 'gone' },
      { goodsId: null },
      { goodsId: 'g-1', goodsSource: 'kess', nameI18n: { en: 'Coat' } },
    ]);
    // The suffix is the position in the incoming list, not among the kept rows: two records are
    // skipped, yet the last key ends in 3. That keeps two views of the same goods apart.
    expect(rows.map((r) => r.key)).toEqual(['p_g_g-1_0', 'p_kess_g-1_3']);
    expect(rows[0]).toMatchObject({ name: 'Coat', image: '/c.jpg', loc: '3', storeRef: { kind: 'uuid', value: 'u-1' }, fav: null });
    expect(footRow({ goodsId: 5 }, 0)?.goodsId).toBe('5');
  });

  // While the viewer is still loading, a hidden price gives no line at all; the "not public" note
  // waits until it is known who is looking.
  it.each<[string, number | null, boolean, ViewerKind, unknown]>([
    ['a price', 1200, false, 'customer', { kind: 'price', text: '₩1,200' }],
    ['a price for a guest', 1200, false, 'guest', { kind: 'note', key: 'dailyNew.loginToSeePrice' }],
    ['a hidden price', null, true, 'customer', { kind: 'note', key: 'dailyNew.notPublic' }],
    ['a hidden price while the viewer loads', null, true, 'loading', null],
    ['no price, not hidden', null, false, 'customer', null],
  ])('price line: %s', (_name, price, priceHidden, viewer, line) => {
    expect(savedPriceLine({ price, priceHidden }, { viewer })).toEqual(line);
  });
});

describe('the favourites screen', () => {
  it('pages the demo list by 30 then 15 and stops after a short page', async () => {
    await open();
    expect((await screen.findAllByLabelText('Remove from favorites')).length).toBeGreaterThan(0);
    await pass(0);
    await reachEnd();
    await pass(0);
    await reachEnd();
    await pass(0);
    // The second page brings fewer than 30 rows, so reaching the end once more asks for nothing.
    expect(offsets()).toEqual([0, 30]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Goods');
    // Only the first page is cached, even after the second has loaded.
    expect(await readCache<unknown[]>('favorites')).toHaveLength(30);
    expect(held()).toHaveLength(DEMO_FAVORITES);
  });

  it('allows one more page after a page of repeats, and never pages a list shown from the cache', async () => {
    // The delay keeps the cached rows on screen while the first page is still pending, which is
    // the state in which reaching the end must not ask for more.
    server().fault(FAVS, { ...page(0, 30), method: 'GET', delayMs: 3000 });
    await writeCache('favorites', page(0, 30).json.items);
    await open();
    expect(await screen.findByText('Saved k0')).toBeTruthy();
    await reachEnd();
    expect(offsets()).toEqual([0]);
    server().fault(FAVS, { ...page(0, 30), method: 'GET' });
    // Every page repeats the first: each adds nothing, and the next is asked again from 30.
    const from30 = () => offsets().filter((o) => o === 30).length;
    // The rounds first have to outlast the 3000 ms delay, which takes six steps of 500 ms. The
    // limit of 60 makes a screen that never asks fail at the check below and not hang.
    for (let i = 0; i < 60 && from30() < 2; i++) {
      await pass(500);
      await reachEnd();
    }
    expect(from30()).toBeGreaterThanOrEqual(2);
    // After the opening request at 0 the offset stays at 30, since repeated goods add no rows to
    // move it on.
    expect(new Set(offsets().slice(1))).toEqual(new Set([30]));
    // A short page ends the paging.
    server().fault(FAVS, { ...page(30, 5), method: 'GET' });
    const asked = offsets().length;
    for (let i = 0; i < 60 && offsets().length === asked; i++) {
      await pass(100);
      await reachEnd();
    }
    // The count is taken only once the short page has been handled; a page still loading could by
    // itself hold back further requests and hide a paging error.
    await waitFor(() => expect(screen.queryByTestId('favorites-more-loading')).toBeNull());
    await pass(100);
    const done = offsets().length;
    await reachEnd();
    await pass(100);
    await reachEnd();
    expect(offsets()).toHaveLength(done);
  });

  it('shows a cached empty list as "No favorites yet" while the first page loads', async () => {
    // A stored empty list is an answer to show at once, unlike having no cache entry.
    await writeCache('favorites', []);
    server().fault(FAVS, { ...page(0, 2), method: 'GET', delayMs: 3000 });
    await open();
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    await pass(3000);
    expect(screen.getByText('Saved k0')).toBeTruthy();
  });

  it('removes a favourite after asking, then shows the first 30 of the stand-in again', async () => {
    await open();
    await pass(0);
    const first = held()[0];
    await fireEvent.press((await screen.findAllByLabelText('Remove from favorites'))[0]);
    expect(fakeDialog.last()).toMatchObject({ title: 'Remove from favorites?', message: first.goods_name, buttons: ['Cancel', 'Remove from favorites'] });
    fakeDialog.press('Cancel');
    expect(held()).toHaveLength(DEMO_FAVORITES);
    await fireEvent.press(screen.getAllByLabelText('Remove from favorites')[0]);
    fakeDialog.press('Remove from favorites');
    // Remembers where the next GET will land in the list, so the check below can tell that the
    // reload after the removal starts again at offset 0.
    const before = offsets().length;
    await pass(0);
    expect(held()).toHaveLength(DEMO_FAVORITES - 1);
    expect(server().requests(FAVS + '/' + first.goods_key).map((r) => r.method)).toEqual(['DELETE']);
    expect(offsets()[before]).toBe(0);
    expect(screen.queryByText(first.goods_name!)).toBeNull();

    // Only DELETE is made to fail, so the list itself still loads and the message can only come
    // from the removal.
    server().fault(FAVS + '/:key', { status: 500, json: { ok: false }, method: 'DELETE' });
    await fireEvent.press(screen.getAllByLabelText('Remove from favorites')[0]);
    fakeDialog.press('Remove from favorites');
    await pass(0);
    expect(fakeDialog.last()).toMatchObject({ title: "Couldn't remove from favorites — please try again" });
    expect(held()).toHaveLength(DEMO_FAVORITES - 1);
  });

  it('offers no heart for a saved goods without its key and opens it by its goods id', async () => {
    // Removal addresses a favourite by its goods_key, so a record without one can be opened but
    // not removed, neither by a heart nor by a long press.
    server().fault(FAVS, { json: { ok: true, items: [{ goods_key: '', goods_id: 'g-1001', goods_name: 'Keyless', goods_image: '/k.jpg' }] }, method: 'GET' });
    await open();
    await fireEvent(await screen.findByLabelText('Keyless'), 'longPress');
    expect(screen.queryByLabelText('Remove from favorites')).toBeNull();
    expect(fakeDialog.open()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Keyless'));
    expect(await screen.findByText('pushed /goods/g-1001')).toBeTruthy();
    expect(recallGoods('g-1001')).toMatchObject({ name: 'Keyless', image: '/k.jpg' });
  });

  it('opens a saved goods store by looking its number up, and says so when it has no page', async () => {
    server().fault(FAVS, { json: { ok: true, items: [fav('a', { building: 'APM', store_id: 101 }), fav('b', { building: 'NUZZON', store_id: 999 })] }, method: 'GET' });
    await open();
    // The stall without a page is pressed first because that press leaves the screen in place,
    // while the successful one pushes the store page.
    await fireEvent.press(await screen.findByText('📍 NUZZON'));
    await pass(0);
    expect(fakeDialog.last()).toMatchObject({ title: 'This stall has no page yet' });
    await fireEvent.press(screen.getByText('📍 APM'));
    expect(await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000000101')).toBeTruthy();
  });

  it('shows recently viewed from the tab parameter, skipping a record without a goods id', async () => {
    await open('/favorites?tab=footprint');
    expect(await screen.findByText('Goods you opened recently')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Recently Viewed');
    expect(screen.queryByText('Removed goods')).toBeNull();
    expect(screen.getByText('Knit cardigan')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Goods' }));
    expect(screen.queryByText('Goods you opened recently')).toBeNull();
    // Going to the other tab and back to the goods list must not fetch the viewed goods a second
    // time.
    expect(server().requests(FOOT)).toHaveLength(1);
  });

  it('keeps the rows and the cache when recently viewed comes back empty', async () => {
    await writeCache('footprint_en', [{ goodsId: 'g-1001', nameI18n: { en: 'Cached coat' } }]);
    server().fault(FOOT, { json: { ok: true, items: [] } });
    await open('/favorites?tab=footprint');
    await pass(0);
    expect(screen.getByText('Cached coat')).toBeTruthy();
    // An empty answer must not overwrite the stored list either, or the rows would be gone at the
    // next opening.
    expect(await readCache('footprint_en')).toEqual([{ goodsId: 'g-1001', nameI18n: { en: 'Cached coat' } }]);
    await writeCache('footprint_en', null);
  });

  // The cache names differ in kind: saved goods use one entry for all languages, while viewed
  // goods have one for each, so switching to Korean reads footprint_ko.
  it.each([
    ['saved goods', '/favorites', FAVS, 'favorites', { goods_key: 'c1', goods_id: 'c1', goods_name: 'Cached saved' }, 'Cached saved'],
    ['recently viewed', '/favorites?tab=footprint', FOOT, 'footprint_ko', { goodsId: 'c1', nameI18n: { en: 'Cached viewed', ko: 'Cached viewed' } }, 'Cached viewed'],
  ] as const)('a new language loads %s again, with no cached copy over the list the server sent', async (_name, url, path, cacheName, cached, text) => {
    server().fault(FAVS, { ...page(0, 2), method: 'GET' });
    server().fault(FOOT, { json: { ok: true, items: [{ goodsId: 'g-1', nameI18n: { en: 'Viewed coat', ko: 'Viewed coat' } }] } });
    await open(url);
    await screen.findByText(url === '/favorites' ? 'Saved k0' : 'Viewed coat');
    // Written after the first load, because the screen stores its own first page in the cache and
    // would replace this entry.
    await writeCache(cacheName, [cached]);
    const before = server().requests(path).filter((r) => r.method === 'GET').length;
    const late = server().hold(path);
    // Both the answer and the cache reads are held before the language changes. The reads are then
    // let go first, which creates the moment when a cached copy could replace rows the server had
    // already sent.
    fakeAsyncStore.holdReads();
    await act(async () => setLang('ko'));
    await waitFor(() => expect(server().requests(path).filter((r) => r.method === 'GET')).toHaveLength(before + 1));
    // The cache reads of the new language end before its answer is let through.
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(screen.queryByText(text)).toBeNull();
    await act(() => late.release());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('says the recently viewed list is empty when nothing is held', async () => {
    // An items value that is not a list is treated as an empty list, not as a failed load.
    server().fault(FOOT, { json: { ok: true, items: 'none' } });
    await open('/favorites?tab=footprint');
    expect(await screen.findByText('Nothing viewed yet')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['/favorites', "Couldn't load your favorites"],
    ['/favorites?tab=footprint', "Couldn't load recently viewed goods"],
  ])('at %s shows the failure with Retry, then the banner over rows', async (url, message) => {
    server().fault(FAVS, { status: 500, json: { ok: false }, method: 'GET' });
    // The two rows of the table meet different failures: an error status for saved goods, and text
    // that is not JSON for viewed goods.
    server().fault(FOOT, { text: 'oops' });
    await open(url);
    expect(await screen.findByText(message)).toBeTruthy();
    server().clearFaults();
    await fireEvent.press(screen.getByText('Retry'));
    await pass(0);
    expect(screen.queryByText(message)).toBeNull();
    // This time rows are already on screen, so the failed refresh must keep them and add only the
    // banner.
    server().fault(FAVS, { drop: true, method: 'GET' });
    server().fault(FOOT, { drop: true });
    await pullToRefresh();
    await pass(0);
    expect(screen.getByText('Refresh failed — showing last loaded items')).toBeTruthy();
  });

  it('stops paging after a failed page until its retry', async () => {
    // The first page has to be a full 30 rows; a shorter one would end the paging before the
    // failure could happen.
    server().fault(FAVS, { ...page(0, 30), method: 'GET' });
    await open();
    await pass(0);
    server().fault(FAVS, { status: 500, json: { ok: false }, method: 'GET' });
    await reachEnd();
    await pass(0);
    expect(await screen.findByText('Failed — tap to retry')).toBeTruthy();
    const asked = offsets().length;
    await reachEnd();
    await reachEnd();
    // Further scrolling after the failure sends nothing; the press on the retry text below then
    // accounts for exactly one more request.
    expect(offsets()).toHaveLength(asked);
    server().fault(FAVS, { ...page(30, 3), method: 'GET' });
    await fireEvent.press(screen.getByText('Failed — tap to retry'));
    await pass(0);
    expect(offsets()).toHaveLength(asked + 1);
    expect(screen.queryByText('Failed — tap to retry')).toBeNull();
  });

  it('reloads the saved list on focus only when it was marked stale, and links to the followed stores', async () => {
    await open();
    await pass(0);
    await fireEvent.press(screen.getByText('Followed stores ›'));
    expect(await screen.findByText('pushed /follows')).toBeTruthy();
    // Each load of the list from its start asks for offset 0, so counting those requests counts
    // the reloads.
    const firstPages = () => offsets().filter((o) => o === 0).length;
    await act(async () => router.back());
    await pass(0);
    expect(firstPages()).toBe(1);
    await fireEvent.press(screen.getByText('Followed stores ›'));
    await screen.findByText('pushed /follows');
    // Marked while another page covers the screen, so the reload happens when the focus returns;
    // the earlier return without the mark left the count at 1.
    markFavoritesStale();
    await act(async () => router.back());
    await pass(0);
    expect(firstPages()).toBe(2);
  });
});
