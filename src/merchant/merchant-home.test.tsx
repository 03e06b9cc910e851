/*
 * Drives the merchant home screen through a real router against a local test server, checking what
 * it shows, caches and opens. A typical test arranges server faults, held answers or cached
 * records first, then mounts the route table with `openHome` and waits for text to appear. Data
 * reaches the screen over three separate requests, for the summary, the subscription and the
 * wallet, so tests fail, delay or count them independently. The session token decides which store
 * is loaded and under which key it is cached, so it is saved before the screen mounts. Block
 * state, the command bus and the mount counter outlive a single render and are reset before each
 * test.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { CACHE_PREFIX, readCache, writeCache } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { getShopBlocked, getStoreNotOwned, notOwnedCardVisible, setShopBlocked } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { asyncStore } from '@/platform/async-store';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeShare } from '@/platform/fakes/share';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { TEST_ORIGIN, testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { withMerchantBlockGate } from './block-gate';
import { MerchantHome } from './merchant-home';
import { HOME_CACHE, HOME_STALE_MS, SUB_CACHE } from './use-merchant-home';
import { waitForAsync } from '../../test/wait';

/**
 * The id goes into the signed token and also into the cache key, which has the form prefix, id,
 * '@', store id, ':' and cache name. The test that reads the raw store depends on both using this
 * same value.
 */
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const SUMMARY = '/api/merchant/home-summary';
const SUB = '/api/merchant-subscription/status';
const WALLET = '/api/orsk-wallet/summary';

const c = palette();
/**
 * The server is looked up at each call instead of being captured once, so no helper holds on to an
 * instance taken while the module was loading.
 */
const server = () => testServer();
/**
 * Counts requests that have reached the server, answered or not: a request caught by `hold`
 * already counts while its answer is withheld. Tests use this to know that a load is under way
 * before they act on it.
 */
const asked = (path: string) => server().requests(path).length;
/**
 * Saving a second token replaces the session while the id stays the same, so passing 102 switches
 * the store and nothing else about the account.
 */
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
/**
 * `getByText` throws when the text occurs twice, so this works only for text that is unique on the
 * screen. Flattening merges style arrays, with later entries winning, and gives the colour finally
 * applied.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const answer = (body: unknown) => ({ json: body });

/**
 * Counts mounts, not renders, because the effect that raises it has an empty dependency list. A
 * value of 0 proves that the block gate never mounted the screen behind it, which missing text
 * alone would not prove.
 */
let goodsMounts = 0;
function GoodsProbe() {
  // The tab parameter is printed into the text, so a test can tell from the screen which filter a
  // link carried; a link without one reads 'all'.
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  useEffect(() => {
    goodsMounts += 1;
  }, []);
  return <Text>{'goods screen ' + (tab ?? 'all')}</Text>;
}
/**
 * Wrapped once at module level so the component type stays the same. Wrapping inside the route
 * function would create a new type on each render, and React would remount the probe and raise the
 * counter.
 */
const GatedGoods = withMerchantBlockGate(GoodsProbe);

async function openHome() {
  const r = await renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'merchant/home': MerchantHome,
      'merchant/goods': () => <GatedGoods />,
      'merchant/wallet': () => <Text>wallet screen</Text>,
      'merchant/media': () => <Text>media screen</Text>,
      'store-pick': () => <Text>store pick screen</Text>,
      login: () => <Text>sign-in screen</Text>,
      ai: () => <Text>ai tab</Text>,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/merchant/home' },
  );
  // `renderRouter` switches Jest to fake timers. The server's delays and the polling waits run on
  // real time, so real timers must come back before anything is awaited, or those waits would
  // stall.
  jest.useRealTimers();
  return r;
}

/**
 * Calls the refresh handler straight from the props, as no pull gesture exists in the test
 * renderer. It asks again whatever the age of the last load, and it throws if the home is not the
 * mounted screen.
 */
const pull = () => act(() => screen.getByTestId('merchant-home').props.refreshControl.props.onRefresh());

/** Settles when a load has written the home cache. */
const homeCached = () => waitForAsync(async () => expect(await readCache(HOME_CACHE)).not.toBeNull());

beforeEach(async () => {
  // The resets come before the sign-in so that the session is saved into fresh core memory, and
  // each test starts as the owner of store 101.
  resetCoreMemory();
  resetCommandBusMemory();
  goodsMounts = 0;
  await signInOwner();
});

afterEach(() => {
  // Puts back the spies on `Date.now` and on the store's `getItem`; a frozen clock or a blocked
  // cache read would otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('the demo shop owner’s home', () => {
  it('shows the store, its link, balance, domains, to-dos, figures and shortcuts', async () => {
    await openHome();
    const card = within(await screen.findByTestId('home-store-card'));
    expect(card.getByText('Jun Atelier')).toBeTruthy();
    expect(card.getByText('준 아뜰리에')).toBeTruthy();
    expect(card.getByText('APM · 2F · 215')).toBeTruthy();
    expect(card.getByText('Status: open')).toBeTruthy();
    expect(card.getByText(WEB_BASE + '/s/101')).toBeTruthy();
    // The balance has a request of its own and may arrive after the store card, so it is awaited
    // where the lines above are read at once.
    await card.findByText('₩2,450,000');

    const domains = within(screen.getByTestId('home-domain-card'));
    await domains.findByText('store10001.meridel.shop');
    expect(domains.getByText('store10001@meridel.shop')).toBeTruthy();
    // One domain fills two rows, the web address and the mail address, and both carry its status.
    // That is why status texts are expected twice here and in the subscription tests below.
    expect(domains.getAllByText('Active · Until 12/31/2030')).toHaveLength(2);
    expect(colorOf('store10001.meridel.shop')).toBe(c.text);
    // The plan button waits for the hidden-in-app row to open.
    expect(domains.queryByText('Manage web store plan')).toBeNull();

    const todo = within(screen.getByTestId('home-todo-card'));
    expect(todo.getByText('2 items to complete')).toBeTruthy();
    expect(todo.getByText('1 items out of stock')).toBeTruthy();
    expect(todo.getByText('Store profile incomplete')).toBeTruthy();
    expect(todo.getByText('Missing: storefront photo / invoice photo / bankAccount')).toBeTruthy();
    expect(todo.getByTestId('home-todo-dot')).toBeTruthy();

    const figures = within(screen.getByTestId('home-figures'));
    for (const [value, label] of [
      ['1,532', 'Views'],
      ['42', 'Followers'],
      ['#17', 'Top100 rank'],
    ]) {
      expect(figures.getByText(value)).toBeTruthy();
      expect(figures.getByText(label)).toBeTruthy();
    }
    const grid = within(screen.getByTestId('home-grid'));
    for (const tile of ['AI Studio', 'Quick upload', 'Manage goods', 'My creations', 'Store wallet', 'Store profile']) {
      expect(grid.getByText(tile)).toBeTruthy();
    }
    expect(colorOf('AI Studio')).toBe(c.accent);
    expect(colorOf('Quick upload')).toBe(c.text);

    await homeCached();
    expect(await readCache(HOME_CACHE)).toMatchObject({ blocked: false, store: { storeId: 101, storeName: 'Jun Atelier' } });
    // The subscription is cached by its own request, so a written home cache says nothing about
    // this one and it needs a separate wait.
    await waitForAsync(async () => expect(await readCache(SUB_CACHE)).toMatchObject({ baseDomain: 'meridel.shop' }));
  });

  // Each row gives a label to press, a phrase for the test title and the exact command expected.
  // Two labels, the to-do line and the grid tile, lead to the same profile panel.
  it.each<[string, string, unknown]>([
    ['QR code', 'the QR page', { kind: 'open', key: 'my_home' }],
    ['Preview', 'the public page on the web', { kind: 'go', path: '/s/101', web: true }],
    ['Collect payment', 'collecting', { kind: 'open', key: 'collect' }],
    ['Store profile incomplete', 'the profile panel', { kind: 'open', key: 'panel:profile' }],
    ['AI Studio', 'AI Studio', { kind: 'open', key: 'ai_gen' }],
    ['Quick upload', 'the upload panel', { kind: 'open', key: 'panel:upload' }],
    ['Store profile', 'the profile panel', { kind: 'open', key: 'panel:profile' }],
  ])('%s hands %s to the AI tab', async (label, _what, command) => {
    await openHome();
    // A string passed to `findByText` must match the whole text, so 'Store profile' does not also
    // hit 'Store profile incomplete', and exactly one element is pressed.
    await fireEvent.press(await screen.findByText(label));
    await screen.findByText('ai tab');
    // The AI route here is plain text that takes nothing from the bus, so the command is still
    // waiting and can be read after the navigation has finished.
    expect(takeAiCommand()).toEqual(command);
  });

  // The first row passes a tab, so the probe shows 'review'. The out-of-stock line opens the same
  // screen without one and shows 'all', just as the grid tile does.
  it.each([
    ['2 items to complete', 'goods screen review'],
    ['1 items out of stock', 'goods screen all'],
    ['Manage goods', 'goods screen all'],
    ['My creations', 'media screen'],
    ['Store wallet', 'wallet screen'],
    ['Store wallet balance ›', 'wallet screen'],
  ])('%s opens %s', async (label, shown) => {
    await openHome();
    await fireEvent.press(await screen.findByText(label));
    await screen.findByText(shown);
  });

  it('shares the link through the share sheet and ignores a sheet that fails', async () => {
    await openHome();
    await fireEvent.press(await screen.findByText('Share'));
    expect(fakeShare.messages).toEqual([{ message: WEB_BASE + '/s/101' }]);
    fakeShare.setOutcome(new Error('no sheet'));
    await fireEvent.press(screen.getByText('Share'));
    // The fake records a message even when the sheet then fails, so the count goes from 1 to 2 on
    // the failing press as well.
    await waitFor(() => expect(fakeShare.messages).toHaveLength(2));
    // The failed sheet is handled by the next one: a press after it opens the sheet again.
    fakeShare.setOutcome('dismissed');
    await waitForAsync(async () => {
      // A press may come while the failed sheet is still being settled and open nothing, so the
      // poll presses again. The check on 2 stops the pressing once the third message is recorded,
      // which keeps the final count at exactly 3.
      if (fakeShare.messages.length === 2) await fireEvent.press(screen.getByText('Share'));
      expect(fakeShare.messages).toHaveLength(3);
    });
    expect(fakeDialog.shown).toEqual([]);
    expect(screen.getByText('Jun Atelier')).toBeTruthy();
  });
});

describe('a blocked shop', () => {
  it('shows only the block card and shuts the gated screens until an unblocked answer', async () => {
    // The answer names a store on purpose: the cards must stay away because of the block and not
    // for want of data. Without a `times` limit the fault lasts until `clearFaults`.
    server().fault(SUMMARY, answer({ ok: true, blocked: true, blockedNotice: 'Closed for an audit', store: { storeId: 101, storeName: 'Jun Atelier' } }));
    await openHome();
    await screen.findByText('Closed for an audit');
    expect(colorOf('Closed for an audit')).toBe(c.danger);
    for (const gone of ['home-store-card', 'home-domain-card', 'home-todo-card', 'home-figures', 'home-grid']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    // The summary's answer is stored in shared gate state, and that is what shuts the goods screen
    // below, which makes no summary request of its own in this test.
    expect(getShopBlocked()).toEqual({ notice: 'Closed for an audit' });

    await act(() => router.push('/merchant/goods'));
    await screen.findByTestId('merchant-block-notice');
    expect(goodsMounts).toBe(0);
    await act(() => router.back());

    server().clearFaults();
    await screen.findByText('Closed for an audit');
    await pull();
    await screen.findByText('Jun Atelier');
    // The unblocked answer has to reset the shared state to null and not merely redraw the home;
    // the gate around the goods screen opens only because of it.
    expect(getShopBlocked()).toBeNull();
    await act(() => router.push('/merchant/goods'));
    await screen.findByText('goods screen all');
  });

  it('says "your store has been suspended" when the platform sent no notice', async () => {
    server().fault(SUMMARY, answer({ ok: true, blocked: true }));
    await openHome();
    await screen.findByText('Your store has been suspended');
    // The state keeps null for a missing notice. The sentence on screen is the home's own fallback
    // and is not written into the shared state.
    expect(getShopBlocked()).toEqual({ notice: null });
  });

  // The value 1 is truthy but not true, so the shop counts as open. Setting a block beforehand
  // shows that such an answer actively clears the state instead of leaving it as it was.
  it('counts only blocked exactly true, and clears a state another screen had set', async () => {
    setShopBlocked({ notice: 'From another screen' });
    server().fault(SUMMARY, answer({ ok: true, blocked: 1, store: { storeId: 101, storeName: 'Jun Atelier' } }));
    await openHome();
    await screen.findByText('Jun Atelier');
    expect(getShopBlocked()).toBeNull();
  });
});

describe('a store the session no longer owns', () => {
  it('shows the re-pick box, which leaves the re-pick alert free to come, and forgets the cached home', async () => {
    // Written under the signed-in owner and store, so the screen could show it. Its absence later
    // proves that the refusal removed the cached home from view.
    await writeCache(HOME_CACHE, { store: { storeId: 101, storeName: 'Cached Atelier' } });
    server().fault(SUMMARY, { status: 403, json: { ok: false, error: 'store_not_owned' } });
    await openHome();
    await screen.findByText('Choose store ›');
    expect(screen.getByText('Your account no longer manages the store you were signed in to. Choose another store to continue.')).toBeTruthy();
    expect(screen.queryByText('Cached Atelier')).toBeNull();
    expect(getStoreNotOwned()).toBe(true);
    // While this is false the alert is not held back by the box, so both can appear: the box stays
    // on the page and the dialog comes over it.
    expect(notOwnedCardVisible()).toBe(false);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Store access has changed'));

    // Dismissing the alert with 'Later' must leave the box usable, as it is then the remaining way
    // to the store picker on this screen.
    fakeDialog.press('Later');
    await fireEvent.press(screen.getByText('Choose store ›'));
    await screen.findByText('store pick screen');
  });
});

describe('an account without a store', () => {
  it('shows no cards, replaces the cached home with null and loads again from the box', async () => {
    await writeCache(HOME_CACHE, { store: { storeId: 101, storeName: 'Cached Atelier' } });
    server().fault(SUMMARY, { status: 400, json: { ok: false, error: 'no_store_id' } });
    await openHome();
    await screen.findByText('No store is linked to this account yet');
    // Reads the raw store because `readCache` gives null for a missing entry too. The text 'null'
    // shows that the old home was overwritten and not just left unread.
    await waitForAsync(async () => expect(fakeAsyncStore.data.get(CACHE_PREFIX + OWNER + '@101:' + HOME_CACHE)).toBe('null'));
    expect(screen.queryByTestId('home-store-card')).toBeNull();
    expect(screen.queryByTestId('home-busy')).toBeNull();

    server().clearFaults();
    await fireEvent.press(screen.getByText('No store is linked to this account yet'));
    await screen.findByText('Jun Atelier');
    // Having no store is an answer and not a failure, so the error box stays away and the no-store
    // box itself serves as the retry button.
    expect(screen.queryByTestId('home-error')).toBeNull();
  });
});

describe('a summary that fails', () => {
  // Shared by the two tests below, with and without a cached home. The last case is a refusal with
  // status 403: it is treated like any other failure, since the block card comes from the
  // `blocked` field of a successful summary.
  const failures: [string, object][] = [
    ['a server error', { status: 500, json: { ok: false, error: 'internal' } }],
    ['a page that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
    ['a blocked answer', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed' } }],
  ];

  it.each(failures)('keeps the cached cards under the stale hint after %s', async (_case, fault) => {
    await writeCache(HOME_CACHE, { store: { storeId: 101, storeName: 'Cached Atelier' } });
    server().fault(SUMMARY, fault);
    await openHome();
    await screen.findByText('Showing the last saved figures. Tap to retry');
    expect(screen.getByText("Couldn't load your store home")).toBeTruthy();
    expect(screen.getByText('Cached Atelier')).toBeTruthy();
  });

  it.each(failures)('offers a retry and no cards without a cached home after %s', async (_case, fault) => {
    server().fault(SUMMARY, fault);
    await openHome();
    // Matches the whole line, so the longer hint about the last saved figures would not satisfy
    // it. This wording appears when there is nothing saved to show.
    await screen.findByText('Tap to retry');
    expect(screen.getByText("Couldn't load your store home")).toBeTruthy();
    expect(screen.queryByTestId('home-store-card')).toBeNull();
    expect(screen.queryByTestId('home-busy')).toBeNull();

    server().clearFaults();
    await fireEvent.press(screen.getByText("Couldn't load your store home"));
    await screen.findByText('Jun Atelier');
    expect(screen.queryByText("Couldn't load your store home")).toBeNull();
  });

  it('shows the busy indicator while a slow summary is on its way, then the home', async () => {
    // A fault with only a delay still gives the usual answer, 400 ms late. That leaves time to see
    // the indicator, which is read right after the render without waiting.
    server().fault(SUMMARY, { delayMs: 400, times: 1 });
    await openHome();
    expect(screen.getByTestId('home-busy')).toBeTruthy();
    await screen.findByText('Jun Atelier');
    expect(screen.queryByTestId('home-busy')).toBeNull();
  });

  it('keeps the record on show when a later pull fails', async () => {
    await openHome();
    await screen.findByText('Jun Atelier');
    // The first load is allowed to finish before the fault is set, so the failure falls on the
    // pull and the record on show comes from the earlier answer.
    await homeCached();
    server().fault(SUMMARY, { status: 500, json: { ok: false, error: 'internal' } });
    await pull();
    await screen.findByText('Showing the last saved figures. Tap to retry');
    expect(screen.getByText('Jun Atelier')).toBeTruthy();
  });
});

describe('answers of the wrong shape', () => {
  it('reads a list for a record as an empty home: no link, no to-dos, zero figures', async () => {
    // An array is also an object in JavaScript, so a plain `typeof` check would let it through.
    // The home must read it as a record with no fields.
    server().fault(SUMMARY, answer([1, 2, 3]));
    await openHome();
    await screen.findByText('Your store has no public link yet');
    // The text occurs once, as the store card's name fallback. A second match would mean that the
    // no-store box was showing too, which belongs to the `no_store_id` answer.
    expect(screen.getAllByText('No store is linked to this account yet')).toHaveLength(1);
    expect(screen.queryByText('Share')).toBeNull();
    expect(screen.queryByText('QR code')).toBeNull();
    expect(screen.getByText('All done. Nothing to do right now')).toBeTruthy();
    expect(screen.queryByTestId('home-todo-dot')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    expect(colorOf('—')).toBe(c.muted);
  });

  it('reads wrong-typed fields as their defaults', async () => {
    server().fault(
      SUMMARY,
      answer({
        ok: true,
        blocked: 'true',
        store: { storeId: 'abc', storeName: { en: 'Jun' }, storeNameKorea: 7, state: [] },
        metrics: { viewsPv: 'many', fans: null, onSale: '3', top100Rank: 0 },
        todo: { draftToComplete: 'x', outOfStock: {}, profileIncomplete: true, profileMissing: 'door' },
        publicUrl: 'https://stores.example/jun',
      }),
    );
    await openHome();
    await screen.findByText('https://stores.example/jun');
    expect(within(screen.getByTestId('home-store-card')).getByText('No store is linked to this account yet')).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
    // Preview needs a numeric store id to build its '/s/…' path, and 'abc' gives none. The link
    // from `publicUrl` is independent of that and still shows.
    expect(screen.queryByText('Preview')).toBeNull();
    expect(screen.getByText('#0')).toBeTruthy();
    expect(colorOf('#0')).toBe(c.muted);
    // The text '3' for `onSale` is accepted as a number and coloured as a live figure, while a
    // rank of 0 is kept as '#0' but muted. Numeric text is read; words such as 'many' are not.
    expect(colorOf('3')).toBe(c.accent);
    expect(screen.getByText('Store profile incomplete')).toBeTruthy();
    // `profileMissing` is a string where a list is expected, so the detail line is dropped while
    // the to-do itself stays, as its own flag is exactly true.
    expect(screen.queryByText(/^Missing:/)).toBeNull();
    expect(screen.queryByText(/Products/)).toBeNull();
  });
});

describe('the subscription and the wallet', () => {
  it('writes the status of each domain: expired, paused', async () => {
    // Replaces the token saved before the test, so it must run before the screen mounts and sends
    // its requests.
    await signInOwner(102);
    await openHome();
    const domains = within(await screen.findByTestId('home-domain-card'));
    await domains.findByText('store10002.meridel.shop');
    expect(domains.getAllByText('Expired')).toHaveLength(2);
    expect(domains.getByText('annex10002@meridel.shop')).toBeTruthy();
    expect(domains.getAllByText('Paused')).toHaveLength(2);
    expect(colorOf('store10002.meridel.shop')).toBe(c.text);
    // 'Paused' occurs twice, so `colorOf` would throw here; the first match is flattened by hand
    // instead.
    expect(StyleSheet.flatten(domains.getAllByText('Paused')[0].props.style).color).toBe(c.danger);
    // Store 102 has nothing to do and no rank.
    await screen.findByText('All done. Nothing to do right now');
    expect(within(screen.getByTestId('home-figures')).getByText('—')).toBeTruthy();
    expect(screen.queryByText(/jun-atelier/)).toBeNull();
  });

  // An active domain counts as active only with an expiry that can be read; without one it falls
  // to expired. An unknown state reads as paused even though its expiry in 2030 could be read.
  it.each<[string, unknown, string]>([
    ['an active domain without an expiry', { status: 'active' }, 'Expired'],
    ['an active domain with an unreadable expiry', { status: 'active', expiresAt: 'soon' }, 'Expired'],
    ['a state the app does not know', { status: 'pending', expiresAt: '2030-01-01T00:00:00Z' }, 'Paused'],
  ])('reads %s', async (_case, sub, shown) => {
    server().fault(SUB, answer({ ok: true, baseDomain: 'meridel.shop', subdomains: [{ slug: 'jun', host: 'jun.meridel.shop', ...(sub as object) }] }));
    await openHome();
    await screen.findByText('jun@meridel.shop');
    expect(screen.getAllByText(shown)).toHaveLength(2);
  });

  it('shows both rows as not opened without a domain, and skips entries that are no records', async () => {
    // Neither a string nor null is a record. Both are skipped without an error, which leaves no
    // domain, and the web and mail rows each fall back to the same text.
    server().fault(SUB, answer({ ok: true, baseDomain: 'meridel.shop', subdomains: ['jun', null] }));
    await openHome();
    await screen.findByText('Domain');
    expect(screen.getAllByText('Not opened yet')).toHaveLength(2);
  });

  it('shows a tappable failure line that loads everything again', async () => {
    server().fault(SUB, { status: 500, json: { ok: false, error: 'internal' } });
    await openHome();
    await screen.findByText("Couldn't load · Tap to retry");
    expect(colorOf("Couldn't load · Tap to retry")).toBe(c.danger);
    await waitFor(() => expect(asked(SUMMARY)).toBe(1));

    server().clearFaults();
    await fireEvent.press(screen.getByText("Couldn't load · Tap to retry"));
    await screen.findByText('store10001.meridel.shop');
    // The count goes from 1 to 2 although the summary had not failed: the line reloads the whole
    // home and not the subscription alone.
    expect(asked(SUMMARY)).toBe(2);
  });

  it('keeps a cached subscription without a mark when the request fails', async () => {
    await writeCache(SUB_CACHE, { baseDomain: 'meridel.shop', subdomains: [{ slug: 'cached', host: 'cached.meridel.shop', status: 'active', expiresAt: '2031-01-01T00:00:00Z' }] });
    server().fault(SUB, { status: 500, json: { ok: false, error: 'internal' } });
    // The failing answer is held back until the cached domain is on screen. That fixes the order,
    // so the test covers a failure arriving over a cached subscription and not the reverse.
    const failing = server().hold(SUB);
    await openHome();
    await screen.findByText('cached.meridel.shop');
    await waitFor(() => expect(asked(SUB)).toBe(1));
    await act(() => failing.release());
    expect(screen.queryByText("Couldn't load · Tap to retry")).toBeNull();
    expect(screen.getByText('cached.meridel.shop')).toBeTruthy();
  });

  // A failed request gives a dash, so that it cannot be mistaken for an empty wallet, while a
  // successful answer without a usable number gives ₩0. Decimal text is parsed and rounded to
  // whole won: '1234.5' becomes 1,235.
  it.each<[string, object, string]>([
    ['fails', { status: 500, json: { ok: false, error: 'internal' } }, '—'],
    ['sends no balance', answer({ ok: true }), '₩0'],
    ['sends a balance that is no number', answer({ ok: true, krwBalance: 'lots' }), '₩0'],
    ['sends the balance as decimal text', answer({ ok: true, krwBalance: '1234.5' }), '₩1,235'],
  ])('shows the balance the wallet allows when it %s', async (_case, fault, shown) => {
    server().fault(WALLET, fault);
    await openHome();
    await screen.findByText('Jun Atelier');
    await waitFor(() => expect(asked(WALLET)).toBe(1));
    // Looks inside the balance card, because a dash can also stand for a missing rank among the
    // figures.
    await within(screen.getByTestId('home-balance')).findByText(shown);
  });
});


/** Leaves the home for another screen and comes back to it. */
async function back() {
  // The stack keeps the home mounted under the pushed screen, so coming back gives it focus again
  // without a new mount. Whether that return loads depends on the age of the last load.
  await act(() => router.push('/other'));
  await screen.findByText('other screen');
  await act(() => router.back());
  await screen.findByText('Jun Atelier');
}
describe('loading', () => {
  it('drops the home, subscription and wallet answers of an older load', async () => {
    // The three old answers are limited to one use, so they go to the first load and the pull gets
    // the server's normal ones.
    server().fault(SUMMARY, { times: 1, json: { ok: true, store: { storeId: 101, storeName: 'Old Atelier' } } });
    server().fault(SUB, { times: 1, json: { ok: true, baseDomain: 'old.example', subdomains: [{ slug: 'old', host: 'old.example', status: 'active' }] } });
    server().fault(WALLET, { times: 1, json: { ok: true, krwBalance: 1 } });
    // Each hold catches the next request on its path only. The pull's requests pass it, which lets
    // the newer load finish while the older answers are still waiting.
    const older = [SUMMARY, SUB, WALLET].map((path) => server().hold(path));
    await openHome();
    // The pull must not start before the older load has its requests out, or the old answers would
    // go to the newer load and the test would prove nothing.
    await waitFor(() => expect(asked(WALLET)).toBe(1));
    await pull();
    await screen.findByText('Jun Atelier');
    await screen.findByText('store10001.meridel.shop');
    await screen.findByText('₩2,450,000');
    await act(async () => {
      await Promise.all(older.map((o) => o.release()));
    });
    expect(screen.queryByText('Old Atelier')).toBeNull();
    expect(screen.queryByText('old.example')).toBeNull();
    expect(screen.queryByText('₩1')).toBeNull();
    // The late answer must be kept out of the cache as well as off the screen, or the old store
    // would come back on the next start.
    expect(await readCache(HOME_CACHE)).toMatchObject({ store: { storeName: 'Jun Atelier' } });
  });

  it('ends a pull with the home answer, before a slow subscription answers', async () => {
    await openHome();
    await screen.findByText('store10001.meridel.shop');
    // The subscription answers 700 ms late, so the home answer arrives first, and `refreshing` is
    // expected to follow the home alone.
    server().fault(SUB, { delayMs: 700, times: 1 });
    await pull();
    await waitFor(() => expect(screen.getByTestId('merchant-home').props.refreshControl.props.refreshing).toBe(false));
    expect(asked(SUB)).toBe(2);
  });

  it('comes back without a request within 30 seconds of a load, and loads again after', async () => {
    const realNow = Date.now.bind(Date);
    let offset = 0;
    // Adds an offset to the running clock, so real time still passes between steps and only the
    // jumps are simulated. The real function is bound beforehand, since calling `Date.now` inside
    // the mock would call the mock itself.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    await openHome();
    await screen.findByText('Jun Atelier');
    await homeCached();

    offset = 10000;
    await back();
    // The return after the stale time loads; once its answer is read, it is the only one since.
    offset = HOME_STALE_MS + 1;
    const again = server().hold(SUMMARY);
    await back();
    await waitFor(() => expect(asked(SUMMARY)).toBeGreaterThan(1));
    await act(() => again.release());
    // Counts what the client sent. The first load is one, the return after 10 seconds adds none,
    // and the return past the stale time adds the second.
    expect(fakeHttp.sent.filter((s) => new URL(s.url).pathname === SUMMARY)).toHaveLength(2);
  });

  it('a return 1 ms short of 30 s after the last home does not load; exactly 30 s after it does', async () => {
    let now = Date.now();
    // The clock stands still unless the test moves it, which the 1 ms boundary needs; with a
    // running clock the return could slip past the limit by itself.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openHome();
    await screen.findByText('Jun Atelier');
    await homeCached();
    now += HOME_STALE_MS - 1;
    await back();
    // The pull's request is the next one: the return before it asked nothing.
    const pulled = server().hold(SUMMARY);
    await pull();
    await act(() => pulled.release());
    expect(asked(SUMMARY)).toBe(2);
    // The pull renewed the load time, so the age is counted from there and not from the first
    // load. At an age of exactly `HOME_STALE_MS` the home is already stale, and the third request
    // goes out.
    now += HOME_STALE_MS;
    await back();
    await waitFor(() => expect(asked(SUMMARY)).toBe(3));
  });

  it('after an answer that there is no store, every return loads again', async () => {
    // The clock is not moved in this test, so the second request shows that a no-store answer does
    // not start the 30 seconds during which returns are quiet.
    server().fault(SUMMARY, { status: 400, json: { ok: false, error: 'no_store_id' }, times: 1 });
    await openHome();
    await screen.findByText('No store is linked to this account yet');
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(() => router.back());
    await screen.findByText('Jun Atelier');
    expect(asked(SUMMARY)).toBe(2);
  });

  it('shows a cached home only until the network answers', async () => {
    await writeCache(HOME_CACHE, { store: { storeId: 101, storeName: 'Cached Atelier' } });
    // Without the hold the network could answer before the cached name was ever seen, and the
    // first check would depend on timing.
    const late = server().hold(SUMMARY);
    await openHome();
    await screen.findByText('Cached Atelier');
    await act(() => late.release());
    await screen.findByText('Jun Atelier');
    expect(screen.queryByText('Cached Atelier')).toBeNull();
  });

  it('never puts a cache read that comes late over the network answer', async () => {
    await writeCache(HOME_CACHE, { store: { storeId: 101, storeName: 'Cached Atelier' } });
    await writeCache(SUB_CACHE, { baseDomain: 'meridel.shop', subdomains: [{ slug: 'cached', host: 'cached.meridel.shop', status: 'active' }] });
    // Taken before the spy is installed, so the mock can reach the real read without calling
    // itself.
    const getItem = asyncStore.getItem.bind(asyncStore);
    // The exclamation mark tells TypeScript that the variable is set before use: the promise runs
    // its callback at once, but the compiler cannot see that.
    let letReadsIn!: () => void;
    const readsIn = new Promise<void>((r) => (letReadsIn = r));
    const lateReads: Promise<unknown>[] = [];
    jest.spyOn(asyncStore, 'getItem').mockImplementation((key: string) => {
      // Only the two home caches are delayed, recognised by the end of their keys because owner
      // and store come first. Any other read goes straight through, so nothing else the screen
      // needs from the store is held up.
      if (!key.endsWith(':' + HOME_CACHE) && !key.endsWith(':' + SUB_CACHE)) return getItem(key);
      const read = readsIn.then(() => getItem(key));
      lateReads.push(read);
      return read;
    });
    await openHome();
    await screen.findByText('Jun Atelier');
    await screen.findByText('store10001.meridel.shop');
    // Shows that both cache reads had started and were still waiting when the network answers
    // appeared, so the order under test really happened.
    expect(lateReads).toHaveLength(2);
    // The cache reads come in after the network answers, and the work queued on them runs.
    await act(async () => {
      letReadsIn();
      await Promise.all(lateReads);
      await new Promise<void>((r) => setImmediate(r));
    });
    expect(screen.queryByText('Cached Atelier')).toBeNull();
    expect(screen.queryByText('cached.meridel.shop')).toBeNull();
  });

  it('writes nothing when the session names another store by the time the answers arrive', async () => {
    const answers = [SUMMARY, SUB].map((path) => server().hold(path));
    await openHome();
    // The summary must have gone out under store 101 before the session changes, otherwise the
    // load would simply belong to store 102 from the start.
    await waitFor(() => expect(asked(SUMMARY)).toBe(1));
    await act(() => signInOwner(102));
    await waitFor(() => expect(asked(SUB)).toBe(1));
    await act(async () => {
      await Promise.all(answers.map((a) => a.release()));
    });
    // Matches the ends of the keys, so an entry under either store would be found: the answers may
    // be saved neither for the old store nor for the new one.
    const keys = [...fakeAsyncStore.data.keys()].filter((k) => k.endsWith(':' + HOME_CACHE) || k.endsWith(':' + SUB_CACHE));
    expect(keys).toEqual([]);
  });

  it('stops quietly on an expired session, on its way to the sign-in screen', async () => {
    server().fault(SUMMARY, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await openHome();
    await screen.findByText('sign-in screen');
    // The move to the sign-in screen is the whole reaction; an error dialog on top of it would
    // fail the test.
    expect(fakeDialog.shown).toEqual([]);
  });
});

/** Puts Node's fetch family back, which a fresh load of React Native replaces with stubs. */
function restoreNodeWeb() {
  // If no saved set exists, the empty object makes this a harmless no-op.
  const saved = (globalThis as { __NODE_WEB__?: Record<string, unknown> }).__NODE_WEB__ ?? {};
  // Defines each property anew instead of assigning, which also works where the stub is a getter.
  // Keeping it configurable matters because the function runs twice in the test below.
  for (const [name, value] of Object.entries(saved)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

describe('an older build', () => {
  it('offers no collect button below revision 202', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a build of another revision is a fresh module registry */
    let collect: unknown = 'unset';
    // Both start as 'unset', so the final checks cannot pass unless the isolated part ran as far
    // as reading the screen; null in particular must have come from the query.
    let balance: unknown = 'unset';
    // The port is read from the running server out here, because modules loaded in the fresh
    // registry have their own state and know nothing of this instance.
    const port = server().port;
    try {
      await jest.isolateModulesAsync(async () => {
        // The pure entry registers no hooks of its own inside a running test.
        jest.doMock('@testing-library/react-native', () => jest.requireActual('@testing-library/react-native/pure'));
        // The version is set before the home is required, so code that reads it while loading
        // already sees the older build.
        require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion: '2.1' });
        // The fresh fake has no routes yet, so the test origin has to be pointed at the running
        // server again.
        require('@/platform/fakes/http').fakeHttp.route(TEST_ORIGIN, 'http://127.0.0.1:' + port);
        const rtl = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
        // Router, screen and token module all come from the same registry. Mixing in the outer
        // ones would bring a second React and a session that the isolated home cannot see.
        const { Stack: IsolatedStack } = require('expo-router') as typeof import('expo-router');
        const { MerchantHome: IsolatedHome } = require('./merchant-home') as typeof import('./merchant-home');
        const token = require('@/core/token') as typeof import('@/core/token');
        // Must follow the requires, since loading React Native is what puts the stubs in place,
        // and must come before the render, whose requests need the real fetch.
        restoreNodeWeb();
        await token.saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
        const r = await rtl.renderRouter({ _layout: () => <IsolatedStack />, 'merchant/home': IsolatedHome }, { initialUrl: '/merchant/home' });
        jest.useRealTimers();
        // Waiting for the balance proves that the card has its data. Without this the collect
        // button could be missing merely because nothing had loaded yet.
        await r.findByText('₩2,450,000');
        balance = r.queryByTestId('home-balance') !== null;
        collect = r.queryByText('Collect payment');
        // The pure entry does no automatic cleanup, so the tree is unmounted by hand while its
        // registry is still in use.
        await r.unmount();
      });
    } finally {
      // Runs even when the isolated part throws, so that a failure here does not leave stubs in
      // place of fetch for whatever runs next.
      restoreNodeWeb();
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(balance).toBe(true);
    expect(collect).toBeNull();
  });
});
