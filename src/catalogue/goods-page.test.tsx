/*
 * Drives the goods page through a test router against the test server, with fakes for storage,
 * dialogs, sharing and the back button. The tests cover loading and its races, the page body,
 * buying, the favourite heart and the extras below. Each one sets its faults, memo or cached copy
 * before opening the page, then checks the screen along with the requests or stored state behind
 * it. Memory is reset and a buyer signed in beforehand; some tests then sign in as someone else.
 */
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { CACHE_PREFIX } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeShare } from '@/platform/fakes/share';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { cartArea } from '../../devserver/handlers/cart';
import { storefrontArea } from '../../devserver/handlers/storefront';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { GoodsPage } from './goods-page';
import { rememberGoods, takeFavoritesStale } from './storefront';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const JACKET = '7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001';
const ANNEX = '5a1e0000-0000-4000-8000-000000000102';
const DETAIL = (id: string) => '/api/storefront/goods/' + id;

const server = () => testServer();
/**
 * Counts requests by path whatever their method, so one path with both GET and POST needs the
 * filter that some tests apply themselves.
 */
const asked = (path: string) => server().requests(path).length;
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));

/**
 * Catches routes other than the goods page and prints the path, so a navigation can be checked as
 * text, such as 'pushed /cart'.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

function openGoods(id: string) {
  return renderRouter(
    { _layout: () => <Stack />, 'goods/[id]': GoodsPage, '[...rest]': Pushed },
    { initialUrl: '/goods/' + encodeURIComponent(id) },
  );
}

// The router's tests run on fake timers; the stand-in's delays are on them too, the network is not.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/** Lets the fake clock run on by `ms` and real answers arrive meanwhile. */
async function pass(ms: number) {
  // The fake clock moves first, so delayed answers are let go; the 60 ms of real time after it let
  // them cross the network and reach the page.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

/**
 * Calls the refresh handler directly, as no pull gesture is simulated. act lets the resulting
 * state changes settle before the test reads the screen.
 */
const pull = () => act(() => screen.getByTestId('goods-page').props.refreshControl.props.onRefresh());
const spinning = (): boolean => screen.getByTestId('goods-page').props.refreshControl.props.refreshing;
const bar = () => within(screen.getByTestId('goods-bottom-bar'));
/**
 * For tests that have not yet waited for the goods: bar() throws when the bar is not on the
 * screen, while this one waits for it.
 */
const findBar = async () => within(await screen.findByTestId('goods-bottom-bar'));
const sheet = () => within(screen.getByTestId('add-to-cart-sheet'));
/**
 * Looks at goods entries under every account, so a copy written for the wrong one would show up
 * too.
 */
const cacheKeys = () => Object.keys(fakeAsyncStore.dump()).filter((k) => k.includes(':goods_'));

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // Called for its effect, with the result dropped: a mark left by one test would upset the next
  // one's check of it.
  takeFavoritesStale();
  await signInBuyer();
});

afterEach(async () => {
  // Some tests hold storage reads back. They are let go here as well, so a test that stops early
  // leaves none waiting while the requests are drained.
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('loading the goods', () => {
  it('shows the memo first, then the cached copy, then the network answer, and caches it per language', async () => {
    rememberGoods(JACKET, { name: 'From the card', image: '/api/public/goods/jacket-3001-1.jpg' });
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':goods_' + JACKET + '_en']: JSON.stringify({ id: JACKET, name: 'x', nameI18n: { en: 'Cached jacket' }, images: [] }),
    });
    // The 400 ms delay and the held reads keep the three sources apart, so each can be seen on
    // screen before the next replaces it.
    server().fault(DETAIL(JACKET), { delayMs: 400, times: 1 });
    fakeAsyncStore.holdReads();
    await openGoods(JACKET);

    expect(await screen.findByText('From the card')).toBeTruthy();
    expect(screen.getByTestId('goods-loading')).toBeTruthy();
    // The memo carries a name and a picture but no price, so the price line is there and empty.
    expect(screen.getByTestId('goods-price').props.children).toBe('');

    fakeAsyncStore.releaseReads();
    expect(await screen.findByText('Cached jacket')).toBeTruthy();
    expect(await screen.findByText('Wool-blend long jacket')).toBeTruthy();
    expect(screen.getByText('₩39,000 ~ ₩52,000')).toBeTruthy();
    // Polled, because the write to storage may end after the answer is on screen. The one key
    // expected names the account, the goods and the language.
    await waitForAsync(async () => expect(cacheKeys()).toEqual([CACHE_PREFIX + BUYER + ':goods_' + JACKET + '_en']));
  });

  it('never lets a cache read that ends after the network answer replace it', async () => {
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':goods_g-1001_en']: JSON.stringify({ id: 'g-1001', nameI18n: { en: 'Stale coat' } }),
    });
    // Held before the page opens, so the network answer is sure to come first.
    fakeAsyncStore.holdReads();
    await openGoods('g-1001');
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    fakeAsyncStore.releaseReads();
    // Gives the released read time to reach the page; without it the stale name would be absent
    // simply because nothing had arrived yet.
    await pass(50);

    expect(screen.queryByText('Stale coat')).toBeNull();
    expect(screen.getByText('Wool coat')).toBeTruthy();
  });

  it('drops an older load that answers after a newer one', async () => {
    rememberGoods('g-1001', { name: 'Card coat', image: null });
    // times: 1 gives the slow, outdated answer to the first request alone, so the pull that
    // follows gets the server's own record.
    server().fault(DETAIL('g-1001'), {
      delayMs: 500,
      times: 1,
      json: { ok: true, goods: { id: 'g-1001', nameI18n: { en: 'Old answer' }, onSale: true } },
    });
    await openGoods('g-1001');
    // The first request must be out before the pull, or the fault could fall to the pull instead.
    await waitFor(() => expect(asked(DETAIL('g-1001'))).toBe(1));
    await pull();
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    // 600 ms is past the 500 ms delay, so the older answer has arrived by now and was dropped.
    await pass(600);
    expect(screen.queryByText('Old answer')).toBeNull();
  });

  it('keeps the pull spinner while a second pull is still out', async () => {
    await openGoods('g-1001');
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    // Each hold is placed just before its pull, so the two answers can be released separately and
    // in a chosen order.
    const first = server().hold(DETAIL('g-1001'));
    await pull();
    const second = server().hold(DETAIL('g-1001'));
    await pull();
    // Three requests: the opening load and the two pulls.
    await waitFor(() => expect(asked(DETAIL('g-1001'))).toBe(3));
    expect(spinning()).toBe(true);
    // The first pull's answer comes while the second is out: it lost to the second, and so does its end.
    await act(() => first.release());
    expect(spinning()).toBe(true);
    await act(() => second.release());
    await waitFor(() => expect(spinning()).toBe(false));
  });

  it('writes no cache when the account changed while the goods loaded', async () => {
    server().fault(DETAIL('g-1001'), { delayMs: 400, times: 1 });
    await openGoods('g-1001');
    await waitFor(() => expect(asked(DETAIL('g-1001'))).toBe(1));
    // Falls within the 400 ms delay: the goods were asked for by one account and arrive under
    // another.
    await act(() => saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' })));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    await pass(50);
    // The goods are still shown, but no copy is kept under either account, as it may hold what the
    // first one was allowed to see.
    expect(cacheKeys()).toEqual([]);
  });

  it('shows the unavailable page for a goods taken down, over the memo', async () => {
    rememberGoods('g-1099', { name: 'Old card', image: null });
    await openGoods('g-1099');
    expect(await screen.findByText('This item is no longer available')).toBeTruthy();
    // The server's answer that the goods is gone outranks the memo, unlike a failed load, which
    // keeps it.
    expect(screen.queryByText('Old card')).toBeNull();
    expect(screen.queryByTestId('goods-bottom-bar')).toBeNull();
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a record without goods', { json: { ok: true, goods: 'soon' } }],
    ['a list for a record', { json: [1, 2] }],
    ['a dropped connection', { drop: true }],
  ])('after %s with nothing to show, offers the retry, which recovers', async (_case, fault) => {
    // The fault is spent by the opening load, so the retry meets a working server.
    server().fault(DETAIL('g-1001'), { ...fault, times: 1 });
    await openGoods('g-1001');
    expect(await screen.findByText("Couldn't load this item")).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
    // The banner speaks of items loaded earlier, so it has no place after a load that had nothing
    // to show.
    expect(screen.queryByText('Refresh failed — showing last loaded items')).toBeNull();
  });

  it('keeps the memo entry under the banner when the load fails, and a good pull removes the banner', async () => {
    rememberGoods('g-1002', { name: 'Card cardigan', image: null });
    server().fault(DETAIL('g-1002'), { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openGoods('g-1002');
    expect(await screen.findByText('Refresh failed — showing last loaded items')).toBeTruthy();
    expect(screen.getByText('Card cardigan')).toBeTruthy();
    // With only the memo there is no price and no buy button; the heart still works.
    expect(bar().queryByText('Add to cart')).toBeNull();
    await pull();
    expect(await screen.findByText('Knit cardigan')).toBeTruthy();
    expect(screen.queryByText('Refresh failed — showing last loaded items')).toBeNull();
  });

  it('reads fields of the wrong type as absent and never crashes on them', async () => {
    server().fault(DETAIL('g-1001'), {
      json: { ok: true, goods: { id: 7, name: 3, images: 'x', sizes: [null, 'M', 'M', ''], priceKrw: '12000', onSale: 'yes', storeName: ['a'] } },
    });
    await openGoods('g-1001');
    // '12000' is text, so it is not taken for 12,000 won and the page shows a dash.
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.getByText('No image')).toBeTruthy();
    // Of [null, 'M', 'M', ''] one size is left, as null and the empty string are dropped and the
    // repeat is merged.
    expect(screen.getAllByText('M')).toHaveLength(1);
    expect(bar().queryByText('Add to cart')).toBeNull();
  });
});

describe('the page body', () => {
  it('shows a five-piece store name as the shop name over its place, and opens the store by its UUID', async () => {
    await openGoods(JACKET);
    expect(await screen.findByText('🏬 Jun Atelier Annex')).toBeTruthy();
    expect(screen.getByText('📍 NUZZON · 3F · 307')).toBeTruthy();
    await fireEvent.press(screen.getByText('Visit store ›'));
    expect(await screen.findByText('pushed /store/' + ANNEX)).toBeTruthy();
    // This goods already carries the store's UUID, so no lookup by number is needed.
    expect(asked('/api/storefront/by-no/102')).toBe(0);
  });

  it('resolves a store known only by its number before opening it', async () => {
    await openGoods('g-1005');
    await fireEvent.press(await screen.findByText('Visit store ›'));
    expect(await screen.findByText('pushed /store/' + ANNEX)).toBeTruthy();
    // Here the goods has only the number 102. One lookup turns it into the UUID, and the route is
    // the same as in the test above.
    expect(asked('/api/storefront/by-no/102')).toBe(1);
  });

  it.each([
    ['no store', { status: 404, json: { ok: false, error: 'not_found' } }],
    ['an id that is no UUID', { json: { ok: true, id: '102' } }],
  ])('says the stall has no page when the lookup finds %s, and never opens a number', async (_case, fault) => {
    server().fault('/api/storefront/by-no/102', fault);
    await openGoods('g-1005');
    await fireEvent.press(await screen.findByText('Visit store ›'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
    // Both cases end in the dialog: neither a missing store nor the id '102' may become a route,
    // since a store page opens by UUID.
    expect(screen.queryByText(/^pushed \/store/)).toBeNull();
  });

  it('shares the title over the link', async () => {
    await openGoods('g-1001');
    await screen.findByText('Wool coat');
    await fireEvent.press(await screen.findByLabelText('Share'));
    await waitFor(() => expect(fakeShare.messages).toHaveLength(1));
    expect(fakeShare.messages[0].message).toBe('Wool coat\n' + WEB_BASE + '/m/goods/g-1001');
  });

  it('swipes to a picture, enlarges it as stored, and closes it with the back button', async () => {
    await openGoods(JACKET);
    await screen.findByText('Wool-blend long jacket');
    const pager = screen.getByTestId('goods-images');
    const width = pager.props.children?.[0]?.props?.children?.props?.style?.width ?? 750;
    // The page number comes from the scroll offset divided by the picture width: an offset of two
    // widths is index 2, shown as '3 / 3'.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(screen.getByText('3 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('3 / 3'));
    expect(screen.getByTestId('enlarged-image')).toBeTruthy();
    let taken = false;
    await act(() => {
      taken = fakeBackHandler.press();
    });
    // The press reports whether a handler took it. True means that the enlarged picture used it
    // up, so the goods page stays open.
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('enlarged-image')).toBeNull());
  });
});

describe('the buy button', () => {
  it('adds size M three times on the third picture, then goes to the cart', async () => {
    await openGoods(JACKET);
    await screen.findByText('Wool-blend long jacket');
    // At a width of 750 the offset 1500 is index 2, the third picture, and the sheet must show
    // that one.
    await fireEvent.scroll(screen.getByTestId('goods-images'), { nativeEvent: { contentOffset: { x: 750 * 2, y: 0 } } });
    await fireEvent.press(bar().getByText('Add to cart'));
    expect(sheet().getByTestId('sheet-image').props.source.uri).toContain('jacket-3001-3.jpg');
    await fireEvent.press(sheet().getByText('M'));
    await fireEvent.press(sheet().getByLabelText('Quantity +'));
    // The quantity starts at 1, so two taps on plus make the 3 that is sent.
    await fireEvent.press(sheet().getByLabelText('Quantity +'));
    await fireEvent.press(sheet().getByText('Add to cart'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Added to cart'));
    const [sent] = server().requests('/api/cart/add');
    // The cart gets the stored Chinese name, not the English one on screen, and the store's
    // number, not its UUID. The price is the low end of the shown range ₩39,000 ~ ₩52,000, and the
    // picture is the third, as chosen.
    expect(sent.body).toEqual({
      goodsId: JACKET,
      goodsName: '羊毛混纺长款外套',
      goodsSource: 'kess',
      goodsPrice: 39000,
      storeId: 102,
      building: 'NUZZON',
      floor: '3F',
      stallNo: '307',
      shopName: 'Jun Atelier Annex',
      goodsImage: '/api/public/goods/jacket-3001-3.jpg',
      size: 'M',
      qty: 3,
    });
    await act(() => fakeDialog.press('Go to cart'));
    expect(await screen.findByText('pushed /cart')).toBeTruthy();
    // Read from the server's own state, so the test covers what was kept and not just what was
    // sent.
    const line = cartArea(server().app.state).lines.get(BUYER)?.find((l) => l.goodsId === JACKET);
    expect(line).toMatchObject({ size: 'M', qty: 3 });
  });

  it('hands the goods to the web while only the cached copy is shown', async () => {
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':goods_g-1001_en']: JSON.stringify({
        id: 'g-1001',
        nameI18n: { en: 'Cached coat' },
        priceKrw: 45000,
        onSale: true,
        source: 'kess',
      }),
    });
    // Keeps the network answer out for 1500 ms of fake time, so the tap lands while the cached
    // copy is the one shown.
    server().fault(DETAIL('g-1001'), { delayMs: 1500, times: 1 });
    await openGoods('g-1001');
    await screen.findByText('Cached coat');
    await fireEvent.press(bar().getByText('Add to cart'));
    // A cached price or sale state may be out of date, so the same button sends the buyer to the
    // web page instead of opening the sheet.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/goods/g-1001', web: true });
    expect(screen.queryByTestId('add-to-cart-sheet')).toBeNull();
  });

  // Two different reasons with one outcome: a goods without a source shows its price and still
  // goes to the web, and so does one whose price is withheld.
  it.each([
    ['goods without a source', 'g-1003', 'Silk square scarf', '₩12,000'],
    ['a price that shows to followers only', 'g-2001', 'Turtleneck sweater', 'Follow the store to see the price'],
  ])('offers the web page with its hint for %s', async (_case, id, name, price) => {
    await openGoods(id);
    await screen.findByText(name);
    expect(screen.getByText(price)).toBeTruthy();
    expect(bar().getByText('Choose color and size on the web page')).toBeTruthy();
    await fireEvent.press(bar().getByText('Buy on the web ↗'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/goods/' + id, web: true });
  });

  it.each([
    ['goods off sale', 'g-1004', 'Linen shirt', () => signInBuyer()],
    ['a shop owner', 'g-1001', 'Wool coat', () => saveToken(signToken({ id: OWNER, role: 'merchant', storeId: 101, name: 'Jun' }))],
  ])('holds the heart alone for %s', async (_case, id, name, signIn) => {
    // Replaces the buyer's token from the setup before the page opens, so the page starts with the
    // role under test.
    await signIn();
    await openGoods(id);
    await screen.findByText(name);
    // Wait for the heart first: the two absence checks below would also pass on a bar that is not
    // filled yet.
    await waitFor(() => expect(bar().getByText('Favorite')).toBeTruthy());
    expect(bar().queryByText('Add to cart')).toBeNull();
    expect(bar().queryByText('Buy on the web ↗')).toBeNull();
  });

  it('lets staff buy goods on sale', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff', name: 'Desk' }));
    await openGoods('g-1001');
    expect(await (await findBar()).findByText('Add to cart')).toBeTruthy();
  });
});

describe('the favourite heart', () => {
  it('fills on a tap, sends one request for a double tap, and the stand-in keeps it', async () => {
    await openGoods('g-1001');
    await fireEvent.press(await (await findBar()).findByText('Favorite'));
    // The label has already turned to 'Favorited' before the server answers, so the second tap is
    // made on the flipped heart.
    await fireEvent.press(bar().getByText('Favorited'));
    // The heart is disabled while its request is out; enabled again means that the first request
    // is over and the count below is final.
    await waitFor(() => expect(bar().getByLabelText('Favorited').props.accessibilityState).toMatchObject({ disabled: false }));
    // The second tap neither adds again nor removes: it is ignored while the first is under way.
    expect(server().requests('/api/favorites').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(server().requests('/api/favorites')[0].body).toMatchObject({ goodsId: 'g-1001', goodsName: '羊毛大衣', storeId: 101, goodsPrice: 45000 });
    expect(storefrontArea(server().app.state).favorites.get(BUYER)?.map((f) => f.goods_id)).toContain('g-1001');
    // A saved change marks the favourites list as stale, so that it can load again.
    expect(takeFavoritesStale()).toBe(true);
  });

  it.each([
    ['an add', false, 'server_error', "Couldn't add to favorites — please try again"],
    ['an add by a signed-out viewer', false, 'login_required', 'Sign in to save favorites'],
    ['a removal', true, 'server_error', "Couldn't remove from favorites — please try again"],
  ])('flips back with its alert when %s fails', async (_case, wasOn, code, message) => {
    // A removal needs a heart that starts filled, so the favourite is put into the server's state
    // before the page loads its keys.
    if (wasOn) storefrontArea(server().app.state).favorites.set(BUYER, [{ goods_key: 'g-1001', goods_id: 'g-1001' } as never]);
    // Adding is a POST to the list and removing a DELETE on the goods' own path, so the fault is
    // laid on whichever this case will use.
    server().fault(wasOn ? '/api/favorites/g-1001' : '/api/favorites', { method: wasOn ? 'DELETE' : 'POST', status: 500, json: { ok: false, error: code } });
    await openGoods('g-1001');
    await fireEvent.press(await (await findBar()).findByText(wasOn ? 'Favorited' : 'Favorite'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(message));
    // The heart had flipped on the tap; after the failure it is back to where it started.
    expect(bar().getByText(wasOn ? 'Favorited' : 'Favorite')).toBeTruthy();
    // Nothing changed on the server, so the favourites list must not be told to reload.
    expect(takeFavoritesStale()).toBe(false);
  });

  it('offers a retry heart when the keys fail to load', async () => {
    server().fault('/api/favorites/keys', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openGoods('g-1001');
    // While the keys are unknown the page cannot tell filled from empty, so the heart offers a
    // retry. The fault is used up by then and the second load succeeds.
    await fireEvent.press(await (await findBar()).findByLabelText('Retry'));
    expect(await bar().findByText('Favorite')).toBeTruthy();
  });
});

describe('the extras', () => {
  it('shows the notes with text, in turn colours, and similar goods without the page itself', async () => {
    await openGoods(JACKET);
    const notes = within(await screen.findByTestId('goods-ai-notes'));
    expect(notes.getByText('Styling talk')).toBeTruthy();
    expect(notes.getByText('Size up once if you plan to layer a chunky knit underneath.')).toBeTruthy();
    // Colours go by position: the second note has index 1 and takes the second entry of
    // NOTE_COLORS.
    expect(notes.getByTestId('note-avatar-1').props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#cfe0e6' }]));
    expect(notes.queryByTestId('note-avatar-2')).toBeNull();
    expect(await screen.findByText('Similar items')).toBeTruthy();
    // Similar goods carry their name as a label, so finding none with this name shows that the
    // goods is not listed among its own similar ones.
    expect(screen.queryByLabelText('Wool-blend long jacket')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Wool coat'));
    expect(await screen.findByText('Wool coat')).toBeTruthy();
  });

  it('shows the notes of a goods whose load failed with a memo entry', async () => {
    rememberGoods('g-1004', { name: 'Card shirt', image: null });
    // Without times the fault stays, so the goods never load in this test. The notes need only the
    // id and come all the same.
    server().fault(DETAIL('g-1004'), { status: 500, json: { ok: false, error: 'server_error' } });
    await openGoods('g-1004');
    expect(await screen.findByText('Styling talk')).toBeTruthy();
  });

  it('turns "Watch this style" into "Watching" and back', async () => {
    await openGoods(JACKET);
    await fireEvent.press(await screen.findByText('🎯 Watch this style'));
    expect(await screen.findByText('🎯 Watching · tap to stop')).toBeTruthy();
    expect(server().requests('/api/style-watch')[0].body).toEqual({ goodsId: JACKET });
    await fireEvent.press(screen.getByText('🎯 Watching · tap to stop'));
    expect(await screen.findByText('🎯 Watch this style')).toBeTruthy();
    // Filtered by method and prefix, because the path of the removal ends in a watch id that the
    // test does not know.
    expect(server().requests().filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/style-watch/'))).toHaveLength(1);
  });

  it.each([
    ['enabled false with a watch id', { json: { ok: true, enabled: false, watchId: 'w-1' } }],
    ['a failure', { status: 500, json: { ok: false, error: 'server_error' } }],
  ])('shows no watch row for %s', async (_case, fault) => {
    server().fault('/api/style-watch/status', fault);
    await openGoods(JACKET);
    await screen.findByText('Styling talk');
    // The answer must have been asked for before the missing row means anything; an unasked status
    // would leave it out too.
    await waitFor(() => expect(asked('/api/style-watch/status')).toBe(1));
    expect(screen.queryByTestId('style-watch-row')).toBeNull();
  });

  it('passes over failing extras without a word', async () => {
    for (const path of ['/api/goods-ai-notes/' + JACKET, '/api/recommend/similar/' + JACKET, '/api/style-watch/status']) {
      server().fault(path, { status: 500, json: { ok: false, error: 'server_error' } });
    }
    await openGoods(JACKET);
    await screen.findByText('Wool-blend long jacket');
    // Waits for two requests in total over both paths; the pause after it lets the failures come
    // back before the screen is checked.
    await waitFor(() => expect(asked('/api/recommend/similar/' + JACKET) + asked('/api/style-watch/status')).toBe(2));
    await pass(100);
    expect(screen.queryByText('Styling talk')).toBeNull();
    expect(screen.queryByText('Similar items')).toBeNull();
    expect(screen.queryByTestId('style-watch-row')).toBeNull();
    // The extras are optional, so their failures raise no dialog, unlike a failed tap on the
    // heart.
    expect(fakeDialog.shown).toHaveLength(0);
  });

  it('names 20 when the server refuses one watch too many without saying how many', async () => {
    // The refusal carries the code 'limit' and no number, so the message has to fall back on 20.
    server().fault('/api/style-watch', { method: 'POST', status: 409, json: { ok: false, error: 'limit' } });
    await openGoods(JACKET);
    await fireEvent.press(await screen.findByText('🎯 Watch this style'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('You can watch up to 20 styles — remove some first'));
    expect(screen.getByText('🎯 Watch this style')).toBeTruthy();
  });

  it('turns to not watching without a word when the watch is already gone', async () => {
    // The status names a watch that the server does not hold, so the removal finds nothing to
    // delete. The wish is met anyway, and the row turns without a dialog.
    server().fault('/api/style-watch/status', { json: { ok: true, enabled: true, watchId: 'gone-1' } });
    await openGoods(JACKET);
    await fireEvent.press(await screen.findByText('🎯 Watching · tap to stop'));
    expect(await screen.findByText('🎯 Watch this style')).toBeTruthy();
    expect(fakeDialog.shown).toHaveLength(0);
  });

  it.each([
    ['a goods with a numeric id', 'g-1001', () => signInBuyer()],
    ['staff', JACKET, () => saveToken(signToken({ id: STAFF, role: 'staff', name: 'Desk' }))],
    ['a shop owner', JACKET, () => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' }))],
  ])('asks no watch status and no similar goods for %s', async (_case, id, signIn) => {
    await signIn();
    await openGoods(id);
    await screen.findByText('Styling talk');
    // Gives a request that should not be made the time to show up before the count is taken.
    await pass(100);
    expect(asked('/api/style-watch/status')).toBe(0);
    if (id !== JACKET) expect(asked('/api/recommend/similar/' + id)).toBe(0);
    expect(screen.queryByTestId('style-watch-row')).toBeNull();
  });
});
