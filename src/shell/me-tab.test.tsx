/*
 * Drives the Me tab against a test server and reads the outcome from the screen, the request
 * counts, the cache record and the fake platform modules. Tests are grouped by the kind of user,
 * signed in by saving a signed token before the tab is rendered. Faults are set per path, before
 * the load that should meet them. The appearance of the cache record marks the end of a first
 * load, which tests wait for before they press, refocus or break something.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { listAccounts } from '@/core/accounts';
import { readCache, writeCache } from '@/core/cache';
import { notOwnedCardVisible } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { WEB_BASE } from '@/core/config';
import { resetStyleWatchMemory } from '@/catalogue/style-watch';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeShare } from '@/platform/fakes/share';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetBadgesMemory } from './badges';
import { resetCommandBusMemory, takeAiCommand } from './command-bus';
import { Me } from './me-tab';
import { SLOW_BATCH_MS } from './me-tab/use-me-tab';
import { drainRequests, renderTabs } from './tabs-testing';
import { hostOfType } from '../../test/host';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';

const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
/**
 * The store number is part of the token, so signing in again with another one is how a test
 * switches the owner's store.
 */
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
const signInStaff = () => saveToken(signToken({ id: STAFF, role: 'staff', name: 'Desk Kim' }));

const server = () => testServer();
/**
 * Counts requests as the test server recorded them.
 */
const asked = (path: string) => server().requests(path).length;
/**
 * Counts calls on the app's side of the fake HTTP layer, by path without the query, so a call
 * still waiting for its answer can be counted too.
 */
const sent = (path: string) => fakeHttp.sent.filter((r) => new URL(r.url).pathname === path).length;
const PROFILE = '/api/auth/my-customer-profile';
/**
 * The calls that are skipped on a focus soon after a complete batch. They are asked as one group,
 * so the tests expect equal counts for all four.
 */
const SLOW = ['/api/world/me', '/api/merchant-subscription/status', '/api/buyer-site/me', '/api/membership/me'];

/**
 * The text decides how much has loaded when this returns, so a test passes one that appears with
 * the part it needs. Other parts may still be on their way.
 */
async function openMe(settledText: string) {
  const r = await renderTabs('/me', { me: Me });
  await screen.findByText(settledText);
  return r;
}

/** Waits until a load has finished, which is when the cache record is written. */
const cached = () => waitForAsync(async () => expect(await readCache('me')).not.toBeNull());

/** Leaves the tab for the Tools tab and comes back. */
async function refocus() {
  // The Tools tab's own text is awaited before going back; otherwise the Me tab might not have
  // lost focus, and returning to it would not count as a new focus.
  await fireEvent.press(screen.getByTestId('tab-tools'));
  await screen.findByText('tools tab');
  await fireEvent.press(screen.getByTestId('tab-me'));
}

/**
 * Calls the refresh handler directly in place of a pull gesture. It runs inside act so the state
 * changes it causes are applied before the test goes on.
 */
const pullToRefresh = () => act(() => hostOfType('RCTScrollView').props.refreshControl.props.onRefresh());

// Module-level memory outlives a rendered tab, so it is reset before each test; otherwise the
// outcome could depend on the order of the tests.
beforeEach(() => {
  resetCoreMemory();
  resetCommandBusMemory();
  resetBadgesMemory();
  resetStyleWatchMemory();
});

afterEach(drainRequests);

describe('a customer', () => {
  beforeEach(signInBuyer);

  it('sees name, level, member number, World level and points, the rows and the customer entries', async () => {
    await openMe('Total spent');
    expect(screen.getByText('Mina Park')).toBeTruthy();
    expect(screen.getByText('Silver member  🐻🐻')).toBeTruthy();
    expect(screen.getByText('80012345')).toBeTruthy();
    // The World level comes from its own call and may arrive after the profile, so it is awaited
    // rather than read at once.
    await screen.findByText('Lv.2');
    expect(screen.getByText('1,200')).toBeTruthy();
    expect(screen.getByText('¥12,860.5')).toBeTruthy();
    expect(screen.getByText('buyer@meridel.test')).toBeTruthy();
    expect(screen.getByText('03/14/2025')).toBeTruthy();
    expect(screen.getByText('Daily check-in')).toBeTruthy();
    expect(screen.getByText('Shipping addresses')).toBeTruthy();
    await screen.findByText('🎯 Style watch');
    expect(screen.getByText('Switch account')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();

    // The basic plan shows no package row, and a customer has no store card or training.
    expect(screen.queryByText('Membership plan')).toBeNull();
    expect(screen.queryByText('My store')).toBeNull();
    expect(screen.queryByText('Book training')).toBeNull();
    // For a customer the store summary is not merely hidden: it must not be requested at all.
    expect(asked('/api/merchant/home-summary')).toBe(0);
  });

  it('opens the points history from its header', async () => {
    await openMe('Details ›');
    await cached();
    await fireEvent.press(screen.getByText('Details ›'));
    await screen.findByText('pushed /zib');
  });

  it.each([
    ['the check-in', 'Daily check-in', 'lottery'],
    ['the buyer-site offer', 'Open for free ›', 'uc:buyerSite'],
  ])('hands %s to the command bus', async (_case, text, key) => {
    // Taking the command off the bus afterwards shows that the press sent exactly this kind and
    // key.
    await openMe(text);
    await cached();
    await fireEvent.press(screen.getByText(text));
    expect(takeAiCommand()).toEqual({ kind: 'open', key });
  });

  it('remembers the profile for the saved account and caches what it loaded', async () => {
    await openMe('Total spent');
    await cached();
    // The cache holds raw values, such as 1200, and the screen formats them, here as "1,200".
    // toMatchObject lets the record carry further fields.
    expect(await readCache('me')).toMatchObject({
      profile: { nickname: 'Mina Park' },
      zib: 1200,
      world: 2,
      store: { isMerchant: false },
      buyerSite: { entryVisible: true },
      pkg: { tier: 'V1' },
    });
    // The saved account is a separate record from the cache, so its email is polled for and not
    // assumed to be there yet.
    await waitForAsync(async () => expect((await listAccounts()).find((a) => a.id === BUYER)).toMatchObject({ email: 'buyer@meridel.test' }));
  });

  it('shows the cached copy at once, before the server answers', async () => {
    // The cached figures differ from the server's (77 against 1,200 points, level 9 against 2), so
    // the text on screen tells which source it came from.
    await writeCache('me', { profile: { nickname: 'Cached Mina', level: '新会员' }, zib: 77, world: 9 });
    // The delay of 300 ms leaves time to see the cached copy before the answers replace it.
    for (const path of ['/api/auth/my-customer-profile', '/api/zib/balance', '/api/world/me']) server().fault(path, { delayMs: 300, times: 1 });
    await renderTabs('/me', { me: Me });
    await screen.findByText('Cached Mina');
    expect(screen.getByText('77')).toBeTruthy();
    expect(screen.getByText('Lv.9')).toBeTruthy();
    await screen.findByText('Mina Park');
    await screen.findByText('1,200');
  });

  it('shows the newest load: the profile of an older load answering last is dropped', async () => {
    // The altered answer is used once and the request is held, so the first load gets "Late Mina"
    // while the second gets the normal profile.
    server().fault(PROFILE, { json: { ok: true, nickname: 'Late Mina' }, times: 1 });
    const late = server().hold(PROFILE);
    await renderTabs('/me', { me: Me });
    // The first request must be out before the pull; otherwise the pull's own load could take the
    // held answer and the two loads would swap roles.
    await waitFor(() => expect(sent(PROFILE)).toBe(1));
    await pullToRefresh();
    await screen.findByText('Mina Park');
    // Dropped by the load's own check, which both the part and its showing ask: checked with both out.
    await act(() => late.release());
    expect(screen.queryByText('Late Mina')).toBeNull();
    expect(screen.getByText('Mina Park')).toBeTruthy();
  });

  it('falls back to the profile balance when the points call fails, and fails without one', async () => {
    // This fault has no limit on its uses, so it still holds for the second load below. There the
    // profile carries no balance either, and with both sources gone the old figure must give way
    // to the failure text.
    server().fault('/api/zib/balance', { status: 500, json: { ok: false, error: 'server_error' } });
    await openMe('Total spent');
    await screen.findByText('1,200');

    server().fault('/api/auth/my-customer-profile', { json: { ok: true, nickname: 'Mina Park' } });
    await pullToRefresh();
    await waitFor(() => expect(screen.getAllByText("Couldn't load").length).toBeGreaterThan(0));
    expect(screen.queryByText('1,200')).toBeNull();
  });

  it('shows each failure in its own place', async () => {
    for (const path of ['/api/auth/my-customer-profile', '/api/world/me', '/api/merchant-subscription/status', '/api/buyer-site/me']) {
      server().fault(path, { status: 502, text: 'bad gateway' });
    }
    await openMe("Couldn't load. Pull to retry");
    // The text is matched as a whole, so the profile's longer "Couldn't load. Pull to retry" is
    // not among the three. Those belong to the three other failing calls, while the points call
    // still succeeds and shows its figure.
    await waitFor(() => expect(screen.getAllByText("Couldn't load")).toHaveLength(3));
    expect(screen.getByText('Web store')).toBeTruthy();
    expect(screen.getByText('Buyer site')).toBeTruthy();
    expect(screen.getByText('1,200')).toBeTruthy();
  });

  it('runs the slower calls again at the next focus while the World level keeps failing', async () => {
    // The failure happens once, so the second batch succeeds. One failed call is enough to have
    // the whole group asked again at the next focus, not just the failed one.
    server().fault('/api/world/me', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openMe('Total spent');
    await cached();
    await refocus();
    await waitFor(() => expect(asked('/api/world/me')).toBe(2));
    await screen.findByText('Lv.2');
    for (const path of SLOW) expect(asked(path)).toBe(2);

    // Once the World level answered, a focus within the minute skips them; a pull does not.
    await refocus();
    // The third profile and points requests prove that this focus started its load. Without that
    // wait, the check that the slower calls stay at two could pass before anything had happened.
    await waitFor(() => expect(asked('/api/auth/my-customer-profile')).toBe(3));
    await waitFor(() => expect(asked('/api/zib/balance')).toBe(3));
    for (const path of SLOW) expect(asked(path)).toBe(2);
    await pullToRefresh();
    await waitFor(() => expect(asked('/api/world/me')).toBe(3));
    // Lets the pull's load finish, so the test does not end with a refresh still running.
    await waitFor(() => expect(hostOfType('RCTScrollView').props.refreshControl.props.refreshing).toBe(false));
  });

  describe('the slower calls at their staleness boundary', () => {
    // Puts the real clock back; a frozen Date.now would otherwise carry over into later tests.
    afterEach(() => jest.restoreAllMocks());

    // The limit itself still counts as fresh: 60000 ms gives no new request and 60001 ms gives
    // one.
    it.each([
      ['exactly 60000 ms after the last complete slow batch: skipped', SLOW_BATCH_MS, 0],
      ['a moment past it: asked again', SLOW_BATCH_MS + 1, 1],
    ])('%s', async (_name, elapsed, asks) => {
      await renderTabs('/me', { me: Me });
      // Every reading of the clock answers this moment until the test moves it.
      const at = Date.now();
      // With the clock held still, the batch finishing under it is stamped with this moment, and
      // the time passed at the refocus is exactly the value from the table.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
      await screen.findByText('Total spent');
      await cached();
      await waitFor(() => expect(asked('/api/world/me')).toBe(1));
      clock.mockReturnValue(at + elapsed);
      // Counts are taken just before the refocus, so only requests made by that focus enter the
      // comparison.
      const [profiles, worlds] = [sent(PROFILE), sent('/api/world/me')];
      await refocus();
      // The focus's load asks the profile every time, and the slower calls in the same step.
      await waitFor(() => expect(sent(PROFILE)).toBe(profiles + 1));
      expect(sent('/api/world/me') - worlds).toBe(asks);
    });
  });

  it('ends on the sign-in screen when the session turns out expired, writing nothing', async () => {
    server().fault('/api/auth/my-customer-profile', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await renderTabs('/me', { me: Me });
    await screen.findByText('pushed /login');
    // Outstanding requests are finished before storage is read; a cache write that came late would
    // otherwise go unnoticed.
    await drainRequests();
    // The match is on the end of the key, so a record would be found whatever prefix stands before
    // ":me".
    expect(Object.keys(fakeAsyncStore.dump()).filter((k) => k.endsWith(':me'))).toEqual([]);
  });
});

describe('a shop owner', () => {
  beforeEach(() => signInOwner());

  it('sees the store card with its counters and to-dos, the web store rows and training, and no customer entries', async () => {
    await openMe('My store');
    // The lookups are limited to the card, so a short value such as "42" cannot be satisfied by
    // text elsewhere on the tab.
    const card = within(screen.getByTestId('shop-card'));
    expect(card.getByText('Jun Atelier')).toBeTruthy();
    expect(card.getByText('준 아뜰리에')).toBeTruthy();
    expect(card.getByText('APM · 2F · 215')).toBeTruthy();
    for (const [value, label] of [
      ['1,532', 'Views'],
      ['42', 'Followers'],
      ['#17', 'Top100 rank'],
      ['48', 'Poster scans'],
    ]) {
      expect(card.getByText(value)).toBeTruthy();
      expect(card.getByText(label)).toBeTruthy();
    }
    expect(card.getByText('2 products to complete  ·  Store profile incomplete (storefront photo, invoice photo)')).toBeTruthy();

    // The web store address does not come with the store summary, so its row can appear later than
    // the card and is awaited.
    await screen.findByText('store10001.meridel.shop  ·  Until 12/31/2030');
    expect(screen.getByText('store10001@meridel.shop  ·  Until 12/31/2030')).toBeTruthy();
    expect(screen.getByText('V2  ·  Contract until 06/30/2027')).toBeTruthy();
    expect(screen.getByText('Gold shop owner  🐻🐻🐻🐻')).toBeTruthy();
    expect(screen.getByText('Book training')).toBeTruthy();
    for (const gone of ['Daily check-in', 'Shipping addresses', '🎯 Style watch', 'Buyer site']) expect(screen.queryByText(gone)).toBeNull();
  });

  // The two buttons use different names for one store: the shared link carries the number 101,
  // while the app's own page needs the UUID, which one lookup by number provides.
  it('shares the store page and opens it by the store UUID, never as a store number', async () => {
    await openMe('Share store');
    await fireEvent.press(screen.getByText('Share store'));
    expect(fakeShare.messages).toEqual([{ message: WEB_BASE + '/s/101' }]);
    await fireEvent.press(screen.getByText('Open store page'));
    await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000000101');
    expect(asked('/api/storefront/by-no/101')).toBe(1);
  });

  // An answer with status ok is not enough: the id "101" is no UUID, so it must end in the same
  // dialog as a 404, with no screen pushed.
  it.each([
    ['names no store', { status: 404, json: { ok: false, error: 'not_found' } }],
    ['answers no UUID', { json: { ok: true, id: '101' } }],
  ])('says the store has no page when the lookup %s', async (_case, fault) => {
    server().fault('/api/storefront/by-no/101', fault);
    await openMe('Open store page');
    await fireEvent.press(screen.getByText('Open store page'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
    expect(screen.queryByText(/^pushed/)).toBeNull();
  });

  it('offers neither button for a store without a slug or a store id', async () => {
    // The owner's token still names store 101, but the summary gives neither slug nor id, and that
    // is what the buttons go by.
    server().fault('/api/merchant/home-summary', { json: { ok: true, store: { storeName: 'Nameless' }, metrics: {}, todo: {} } });
    await openMe('Nameless');
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Share store')).toBeNull();
    expect(screen.queryByText('Open store page')).toBeNull();
  });

  it('keeps the last store card with a stale note when the summary fails', async () => {
    await openMe('Jun Atelier');
    // The first load has to be complete before the fault is set, so that there is a saved card to
    // keep.
    await cached();
    server().fault('/api/merchant/home-summary', { status: 502, text: 'bad gateway' });
    await pullToRefresh();
    await screen.findByText("Couldn't refresh. Showing the last saved figures");
    expect(screen.getByText('Jun Atelier')).toBeTruthy();
  });

  it('shows the block card with the platform notice instead of the store card', async () => {
    // The blocked answer still names the store, so the missing card shows that the block takes
    // precedence over the store data.
    server().fault('/api/merchant/home-summary', { json: { ok: true, blocked: true, blockedNotice: 'Closed for an audit', store: { storeId: 101, storeName: 'Jun Atelier' } } });
    await openMe('Closed for an audit');
    expect(screen.getByText('If you think this is a mistake, contact platform support')).toBeTruthy();
    expect(screen.queryByTestId('shop-card')).toBeNull();
  });

  it('offers the store pick instead of the card for a store it no longer owns, keeping the alert away while shown', async () => {
    server().fault('/api/merchant/home-summary', { status: 403, json: { ok: false, error: 'store_not_owned' } });
    await openMe('Store access has changed');
    expect(screen.queryByTestId('shop-card')).toBeNull();
    expect(screen.queryByText("Couldn't load your store")).toBeNull();
    // While the re-pick card is on screen the gate reports it as visible. After the push the tab
    // has lost focus, and the flag must fall back to false even though the tab may stay mounted.
    expect(notOwnedCardVisible()).toBe(true);

    await fireEvent.press(screen.getByText('Choose store ›'));
    await screen.findByText('pushed /store-pick');
    expect(notOwnedCardVisible()).toBe(false);
  });

  it('clears the card of the last store when the session names another store', async () => {
    await openMe('Jun Atelier');
    await cached();
    // The new token is saved while the tab is open, and the refocus after it is what makes the tab
    // notice the other store.
    await act(() => signInOwner(102));
    await refocus();
    await screen.findByText('Jun Atelier Annex');
    // Text is matched as a whole, so "Jun Atelier Annex" does not count as the old "Jun Atelier".
    expect(screen.queryByText('Jun Atelier')).toBeNull();
    // Another store forces the slower calls again within the minute.
    await waitFor(() => expect(asked('/api/world/me')).toBe(2));
  });
});

describe('a user the profile names a shop owner', () => {
  it('loads the store card once the profile says so', async () => {
    // The token says customer while the profile names the user a shop owner. The store summary can
    // therefore be asked only after the profile has answered, and must be asked once.
    await saveToken(signToken({ id: OWNER, role: 'customer', storeId: 101, name: 'Jun Lee' }));
    await openMe('Jun Atelier');
    expect(asked('/api/merchant/home-summary')).toBe(1);
    expect(screen.queryByText('Daily check-in')).toBeNull();
  });
});

describe('staff', () => {
  beforeEach(signInStaff);

  it('see their name, role, member number, login and since rows and the account entries, loading only the profile', async () => {
    await openMe('Platform staff');
    expect(screen.getByText('Desk Kim')).toBeTruthy();
    // The member number arrives with the profile, whereas the name and role can be shown earlier,
    // so this one is awaited.
    expect(await screen.findByText('80030003')).toBeTruthy();
    expect(screen.getByText('staff@meridel.test')).toBeTruthy();
    expect(screen.getByText('Switch account')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    // The load must be over before absence is checked; a row or request that is merely late would
    // otherwise pass as missing.
    await cached();
    for (const gone of ['World level', 'ZIB points', 'Daily check-in', 'Shipping addresses', 'Book training']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // Asked without a path, the server returns all its requests, and the set of their paths shows
    // which calls a staff load left out.
    const paths = new Set(server().requests().map((r) => r.path));
    for (const path of [...SLOW, '/api/zib/balance', '/api/merchant/home-summary']) {
      expect(paths.has(path)).toBe(false);
    }
  });
});
