/*
 * Drives the followed-stores screen against a test server and checks both the text on screen and
 * the requests the server recorded. Each test starts signed in as the same customer, may seed the
 * cache or set a fault, then opens the screen and acts on it. A fault has to be set before the
 * action whose request it should hit, and `times: 1` lets the next request through as usual.
 * Dialogs are answered through a fake, and navigation shows up as a "pushed" text.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MyFollows } from './follows-screen';

/**
 * BUYER follows stores 102, 303 and 301, while HANA follows none. ANNEX is the UUID of store 102,
 * which its row carries; MAPO belongs to store 301, whose row lacks it and needs a lookup.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const ANNEX = '5a1e0000-0000-4000-8000-000000000102';
const MAPO = '5a1e0000-0000-4000-8000-000000000301';
const MY = '/api/follows/my';
const server = () => testServer();
const open = () => openScreen('follows', MyFollows);
/**
 * Limits queries to one store's row, since texts such as the unfollow button can occur in several
 * rows.
 */
const row = (storeId: number) => within(screen.getByTestId('follow-' + storeId));

// The router's tests run on fake timers; the stand-in's delays are on them too, the network is not.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock first, so delayed work falls due, then waits 60 real milliseconds for
 * network answers to land. Both steps run inside act, so the state updates they cause are applied
 * before the next assertion.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

// Releasing here covers a test that fails between holding the cache reads and letting them go, so
// the hold does not reach the next test.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the followed stores', () => {
  it('lists each store with its place, its new goods of the week and its lock', async () => {
    await open();
    expect(await screen.findByText('Following 3 stores')).toBeTruthy();
    expect(row(102).getByText('Jun Atelier Annex')).toBeTruthy();
    expect(row(102).getByText('NUZZON · 3F · 307')).toBeTruthy();
    // Awaited, unlike the lines above it, because the counts come from a request of their own and
    // can arrive after the list.
    expect(await row(102).findByText('4 new this week')).toBeTruthy();
    expect(row(102).getByText(/^Can unfollow after /)).toBeTruthy();
    expect(row(102).getByText('Locked')).toBeTruthy();
    // No goods this week: no line; no lock: the plain button.
    expect(row(303).queryByText(/new this week/)).toBeNull();
    expect(row(303).getByText('Unfollow')).toBeTruthy();
    expect(row(303).queryByText(/Can unfollow after/)).toBeNull();
    // A row without a name goes by its number, with "#" in the badge.
    expect(row(301).getByText('#301')).toBeTruthy();
    expect(row(301).getByText('#')).toBeTruthy();
    expect(row(301).getByText('2 new this week')).toBeTruthy();
    // One request carries all the ids in list order; a request per store would make this array
    // longer.
    expect(server().requests('/api/follows/new-counts').map((r) => r.query.storeIds)).toEqual(['102,303,301']);
  });

  it('shows the cached list first, then the server’s, and never lets a late cache read replace it', async () => {
    // The cache key contains the customer's id, so the seed is found only while BUYER is signed
    // in.
    fakeAsyncStore.seed({
      [CACHE_PREFIX + BUYER + ':follows']: JSON.stringify([{ storeId: 999, storeName: 'Cached store', mdmId: '', location: null, lockUntil: '' }]),
    });
    // Holds the server's list back for 500 ms, which leaves time to see the cached one; the pass
    // of 600 ms below then goes beyond that delay.
    server().fault(MY, { delayMs: 500, times: 1 });
    await open();
    expect(await screen.findByText('Cached store')).toBeTruthy();
    expect(screen.getByText('Location not listed')).toBeTruthy();
    await pass(600);
    expect(await screen.findByText('Gangnam Vintage')).toBeTruthy();
    expect(screen.queryByText('Cached store')).toBeNull();
  });

  it('keeps a cache read that ends after the server list from showing', async () => {
    fakeAsyncStore.seed({ [CACHE_PREFIX + BUYER + ':follows']: JSON.stringify([{ storeId: 999, storeName: 'Cached store' }]) });
    // Set before the screen opens, so its cache read is still waiting when the server's list
    // appears. That turns the usual order round.
    fakeAsyncStore.holdReads();
    await open();
    expect(await screen.findByText('Gangnam Vintage')).toBeTruthy();
    fakeAsyncStore.releaseReads();
    // Gives the released read time to land. Without the wait, the check below could pass merely
    // because nothing had happened yet.
    await pass(50);
    expect(screen.queryByText('Cached store')).toBeNull();
  });

  it('shows the empty texts for a customer who follows no store', async () => {
    // Replaces the token saved in beforeEach, and must come before the screen opens.
    await saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' }));
    await open();
    expect(await screen.findByText("You're not following any stores yet")).toBeTruthy();
    expect(screen.getByText("Tap the follow button on a store's page to hear about its new arrivals.")).toBeTruthy();
    expect(screen.queryByText(/^Following \d+ stores$/)).toBeNull();
    // With no stores there are no ids to ask about, so the counts request is left out altogether.
    expect(server().requests('/api/follows/new-counts')).toHaveLength(0);
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s offers the box to retry, without the empty texts, and the retry recovers', async (_case, fault) => {
    // Only the first load fails, so the press on the box below gets the real list.
    server().fault(MY, { ...fault, times: 1 });
    await open();
    expect(await screen.findByText("Couldn't load your follows")).toBeTruthy();
    expect(screen.getByText('Tap here or pull down to retry')).toBeTruthy();
    // A failed load must not read as following nobody.
    expect(screen.queryByText("You're not following any stores yet")).toBeNull();
    await fireEvent.press(screen.getByTestId('follows-failed'));
    expect(await screen.findByText('Following 3 stores')).toBeTruthy();
    expect(screen.queryByText("Couldn't load your follows")).toBeNull();
    expect(await screen.findByText('4 new this week')).toBeTruthy();
  });

  it('keeps the list under the box when a pull fails, and the counts when their request fails', async () => {
    await open();
    expect(await screen.findByText('4 new this week')).toBeTruthy();
    // Set after the first load has finished, so it hits the pull and there are rows to keep.
    server().fault(MY, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load your follows")).toBeTruthy();
    expect(screen.getByText('Jun Atelier Annex')).toBeTruthy();
    server().fault('/api/follows/new-counts', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await pullToRefresh();
    // The first counts request came with the opening. Waiting for a second makes sure the faulted
    // one has been sent before the old count is checked.
    await waitFor(() => expect(server().requests('/api/follows/new-counts')).toHaveLength(2));
    await pass(50);
    expect(screen.queryByText("Couldn't load your follows")).toBeNull();
    expect(screen.getByText('4 new this week')).toBeTruthy();
  });

  it('reads a list of the wrong shape as no follows, and leaves out rows without a store id', async () => {
    // Of the three entries only store 7 survives: 'x' is no numeric id and 'y' is no record. Its
    // location of 3 has the wrong type but does not cost the row its place, hence a total of 1.
    server().fault(MY, { json: { ok: true, items: [{ storeId: 'x', storeName: 'Bad row' }, { storeId: 7, storeName: 'Good row', location: 3 }, 'y'] }, times: 1 });
    await open();
    expect(await screen.findByText('Good row')).toBeTruthy();
    expect(screen.queryByText('Bad row')).toBeNull();
    expect(screen.getByText('Following 1 stores')).toBeTruthy();
    // Here `items` is an object and not a list, so the screen shows its empty text and not the
    // failure box.
    server().fault(MY, { json: { ok: true, items: { storeId: 7 } }, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("You're not following any stores yet")).toBeTruthy();
  });
});

describe('unfollowing', () => {
  it('asks first, then drops the row and the cached copy before the reload answers', async () => {
    await open();
    await screen.findByText('Gangnam Vintage');
    await fireEvent.press(row(303).getByText('Unfollow'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Unfollow?', message: 'You\'ll no longer get new-arrival alerts from "Gangnam Vintage".' });
    fakeDialog.press('Cancel');
    // Leaves time for a stray request to show up before the check that cancelling sent no DELETE.
    await pass(50);
    expect(server().requests().filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await fireEvent.press(row(303).getByText('Unfollow'));
    // Delays the reload that follows the unfollow. Whatever changes within this second comes from
    // the screen itself and not from a new server list.
    server().fault(MY, { delayMs: 1000, times: 1 });
    await act(async () => fakeDialog.press('Unfollow'));
    await waitFor(() => expect(screen.queryByText('Gangnam Vintage')).toBeNull());
    const cached = (await readCache('follows')) as { storeId: number }[];
    // The list was 102, 303, 301; the cached copy has lost 303 and kept its order while the reload
    // is still held back.
    expect(cached.map((f) => f.storeId)).toEqual([102, 301]);
    expect(server().requests('/api/follows/303')).toHaveLength(1);
    // Goes past the delay of 1000 ms, so the total below is checked once the reload can answer.
    await pass(1100);
    expect(await screen.findByText('Following 2 stores')).toBeTruthy();
  });

  it('shows the lock alert when the server refuses a lock the row did not know, and reloads', async () => {
    await open();
    await screen.findByText('Gangnam Vintage');
    // The row shows no lock, so the press gets as far as the server, which refuses with 409.
    // Naming the method limits the fault to the DELETE.
    server().fault('/api/follows/303', { status: 409, json: { ok: false, error: 'locked' }, method: 'DELETE', times: 1 });
    // Counted before the press, so that `loads + 1` below stands for the one reload the refusal
    // sets off.
    const loads = server().requests(MY).length;
    await fireEvent.press(row(303).getByText('Unfollow'));
    await act(async () => fakeDialog.press('Unfollow'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Can't unfollow yet"));
    expect(fakeDialog.last()?.message).toBe('This follow is still in its lock period. You can unfollow once it ends.');
    await waitFor(() => expect(server().requests(MY).length).toBe(loads + 1));
    expect(screen.getByText('Gangnam Vintage')).toBeTruthy();
    // The reload asks for the counts again; the short pass afterwards lets that answer land before
    // the test ends.
    await waitFor(() => expect(server().requests('/api/follows/new-counts')).toHaveLength(2));
    await pass(50);
  });

  it('says so when an unfollow fails, and keeps the row', async () => {
    await open();
    await screen.findByText('Gangnam Vintage');
    // A plain 500 leads to the general failure alert, unlike the 409 above with its lock text.
    server().fault('/api/follows/303', { status: 500, json: { ok: false, error: 'server_error' }, method: 'DELETE', times: 1 });
    await fireEvent.press(row(303).getByText('Unfollow'));
    await act(async () => fakeDialog.press('Unfollow'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't unfollow. Please try again later"));
    expect(screen.getByText('Gangnam Vintage')).toBeTruthy();
  });

  it('never starts an unfollow from a row inside its lock', async () => {
    await open();
    await fireEvent.press(await screen.findByText('Locked'));
    await pass(50);
    // Checks every dialog shown and not just the last: a locked row must not even ask.
    expect(fakeDialog.shown).toHaveLength(0);
  });
});

describe('opening a followed store', () => {
  it('opens a row by its UUID at once', async () => {
    await open();
    await fireEvent.press(await screen.findByText('Jun Atelier Annex'));
    expect(await screen.findByText('pushed /store/' + ANNEX)).toBeTruthy();
    // The row already carries its UUID, so no lookup by number may be sent.
    expect(server().requests('/api/storefront/by-no/102')).toHaveLength(0);
  });

  it('looks up the UUID of a row that names none, and never opens its number', async () => {
    await open();
    await fireEvent.press(await screen.findByText('#301'));
    expect(await screen.findByText('pushed /store/' + MAPO)).toBeTruthy();
    expect(server().requests('/api/storefront/by-no/301')).toHaveLength(1);
  });

  // The middle case is a successful answer whose id is only the number again; taking it at its
  // word would open /store/301.
  it.each([
    ['finds no store', { status: 404, json: { ok: false, error: 'not_found' } }],
    ['answers an id that is no UUID', { json: { ok: true, id: '301' } }],
    ['fails', { status: 500, json: { ok: false, error: 'server_error' } }],
  ])('says the stall has no page when the lookup %s', async (_case, fault) => {
    // Has no `times`, so the fault is not limited to a single lookup.
    server().fault('/api/storefront/by-no/301', fault);
    await open();
    await fireEvent.press(await screen.findByText('#301'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
    expect(screen.queryByText(/^pushed /)).toBeNull();
  });
});
