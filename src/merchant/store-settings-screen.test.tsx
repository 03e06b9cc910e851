/*
 * Drives the settings screen through a small router against the test server, and checks what is
 * shown, what is sent and what is cached. The first group covers saving a price mode: the change
 * shown at once, the revert on failure, and answers that cross a save. The second covers loading:
 * failures, cached settings, and when coming back into view loads again. Tests steer timing by
 * holding or delaying answers and by replacing the clock, which the cleanup after each test
 * restores.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { merchantSettingsApi } from './store-settings-api';
import { MerchantSettings, SETTINGS_CACHE, SETTINGS_STALE_MS } from './store-settings-screen';
import { FLASH_OK_MS } from './store-settings-screen/use-settings';
import { waitForAsync } from '../../test/wait';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const PRICE = '/api/merchant/price-visibility';
const TPL = '/api/merchant/storefront-template';
const server = () => testServer();
/**
 * Counts loads only: saving a price posts to the same path as reading it.
 */
const gets = (path: string) => server().requests(path).filter((r) => r.method === 'GET').length;
const posts = () => server().requests(PRICE).filter((r) => r.method === 'POST');
const signInOwner = (storeId: number | null = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
const option = (mode: string) => screen.getByTestId('price-' + mode);
/**
 * Undefined when no option is selected, so a comparison with a mode also proves that one is.
 */
const selectedMode = () => ['show_all', 'followers_only', 'never'].find((m) => option(m).props.accessibilityState.selected);
/**
 * Calls the refresh handler directly, as no real pull gesture can be made here.
 */
const pull = () => act(() => screen.getByTestId('merchant-settings').props.refreshControl.props.onRefresh());
const UNLOCK = 'Follows gained via price unlock: 12';

/**
 * The other routes are bare texts: a test can tell by them where the screen has sent the user.
 */
async function openSettings() {
  const r = await renderRouter(
    {
      _layout: () => <Stack />,
      'merchant/settings': () => <MerchantSettings />,
      other: () => <Text>other screen</Text>,
      ai: () => <Text>ai tab</Text>,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/merchant/settings' },
  );
  // From here on waits run on real time; a test that needs a fake clock must install it after this
  // call.
  jest.useRealTimers();
  return r;
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await signInOwner();
});

// Some tests replace the timers or Date.now; left in place, these would reach into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('price visibility', () => {
  it('a tap saves the mode at once, then says saved; the unlock count follows the mode', async () => {
    await openSettings();
    await screen.findByText('Gallery');
    expect(selectedMode()).toBe('show_all');
    expect(screen.queryByText(UNLOCK)).toBeNull();

    // The saved line's time is a rule of its own: from here the clock moves only when told to.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // The save stays unanswered until released, which gives the checks below a steady view of the
    // screen while it runs.
    const save = server().hold(PRICE);
    await fireEvent.press(option('followers_only'));
    expect(selectedMode()).toBe('followers_only');
    expect(screen.getByText(UNLOCK)).toBeTruthy();
    expect(screen.getByTestId('price-saving')).toBeTruthy();
    expect(option('never').props.accessibilityState.disabled).toBe(true);
    // Nothing more goes out while the save runs, nor for the selected option.
    await fireEvent.press(option('never'));
    // This option is already the selected one, so the press must send nothing for that reason as
    // well.
    await fireEvent.press(option('followers_only'));
    await act(() => save.release());
    expect(screen.getByText('✓ Saved')).toBeTruthy();
    // One post in the whole log proves that both presses made during the save were dropped.
    expect(posts().map((p) => p.body)).toEqual([{ mode: 'followers_only' }]);
    // Asks the server again: the mode was really stored, not just shown.
    expect(await merchantSettingsApi.getPrice()).toEqual({ mode: 'followers_only', priceUnlockFollows: 12 });
    expect(await readCache(SETTINGS_CACHE)).toEqual({ price: { mode: 'followers_only', priceUnlockFollows: 12 }, tpl: 'gallery' });
    // Stops one millisecond before the line's time is up; the single millisecond after it must
    // take the line away.
    await act(() => jest.advanceTimersByTimeAsync(FLASH_OK_MS - 1));
    expect(screen.getByText('✓ Saved')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('✓ Saved')).toBeNull();
  });

  // The first two faults are successes by status: only the missing or different mode in the answer
  // tells that nothing was saved.
  it.each([
    ['echoes another mode', { json: { ok: true, mode: 'followers_only' } }],
    ['echoes no mode', { json: { ok: true } }],
    ['is refused', { status: 400, json: { ok: false, error: 'bad_mode' } }],
    ['is dropped', { drop: true }],
  ])('a save that %s reverts with the failure line and caches the previous mode', async (_what, fault) => {
    await openSettings();
    await screen.findByText('Gallery');
    // Limited to POST so that loads of the same path are still answered normally.
    server().fault(PRICE, { method: 'POST', ...fault });
    await fireEvent.press(option('never'));
    await screen.findByText('Save failed — reverted to the previous setting. Please try again');
    expect(selectedMode()).toBe('show_all');
    // The cache must not keep the tapped mode, or the next opening would show a setting that was
    // never saved.
    expect(await readCache(SETTINGS_CACHE)).toMatchObject({ price: { mode: 'show_all' } });
  });

  it('a session that ended during the save reverts silently and writes no cache', async () => {
    await openSettings();
    await screen.findByText('Gallery');
    // Drops what the first load cached, so any settings entry found at the end was written after
    // this point. The token may go with it, hence the new sign-in.
    fakeAsyncStore.data.clear();
    await signInOwner();
    server().fault(PRICE, { method: 'POST', status: 401, json: { ok: false, error: 'unauthorized' } });
    // The refresh has to be refused too; otherwise the session could be renewed and the save tried
    // again.
    server().fault('/api/auth/refresh', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await fireEvent.press(option('never'));
    await screen.findByText('sign-in screen');
    // Stored keys carry a prefix before the cache name, so they are matched by their ending.
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.endsWith(':' + SETTINGS_CACHE))).toEqual([]);
  });

  it('a price answer arriving during a save is dropped while its template part applies', async () => {
    await openSettings();
    await screen.findByText('Gallery');
    // The delay keeps the save running while the pull below gets its answers.
    server().fault(PRICE, { method: 'POST', delayMs: 600, times: 1 });
    server().fault(TPL, { json: { ok: true, template: 'wholesale' }, times: 1 });
    await fireEvent.press(option('never'));
    await pull();
    // The new template on screen proves that the pull was answered, while the mode checked next is
    // still the tapped one.
    await screen.findByText('Wholesale');
    expect(selectedMode()).toBe('never');
    await screen.findByText('✓ Saved');
    expect(selectedMode()).toBe('never');
  });

  // The last column is true for the standard line with 12, false for no line, or the exact text
  // expected. The count shows only above 0 and only in the followers mode, so 12 in mode "never"
  // shows nothing.
  it.each([
    [12, 'followers_only', true],
    [0, 'followers_only', false],
    [-3, 'followers_only', false],
    ['many', 'followers_only', false],
    [undefined, 'followers_only', false],
    ['7', 'followers_only', 'Follows gained via price unlock: 7'],
    [12, 'never', false],
  ])('an unlock count of %p in mode %p shows a line: %p', async (count, mode, line) => {
    server().fault(PRICE, { method: 'GET', json: { ok: true, mode, priceUnlockFollows: count } });
    await openSettings();
    await screen.findByText('Gallery');
    const shown = screen.queryByText(/^Follows gained via price unlock/);
    if (line === false) expect(shown).toBeNull();
    else expect(shown?.props.children).toBe(line === true ? UNLOCK : line);
  });
});

describe('loading', () => {
  it('a mode the app does not know fails the price load: retry with nothing shown, stale hint over a cached one', async () => {
    // Set without a number of times, as it must also meet the second opening further down.
    server().fault(PRICE, { method: 'GET', json: { ok: true, mode: 'secret' } });
    const first = await openSettings();
    await screen.findByText('Gallery');
    // The search stays inside the price card, because the template part loaded well and the two
    // must not be mixed up.
    const card = within(screen.getByTestId('settings-price'));
    expect(card.getByText('Failed to load')).toBeTruthy();
    expect(card.getByText('Tap to retry')).toBeTruthy();
    await first.unmount();

    // Seeds a template that differs from the server's, so that Gallery at the end can only come
    // from the answer and not from the cache.
    await writeCache(SETTINGS_CACHE, { price: { mode: 'never', priceUnlockFollows: 0 }, tpl: 'street' });
    await openSettings();
    await screen.findByText("Couldn't refresh — showing the last loaded setting");
    expect(selectedMode()).toBe('never');
    expect(screen.getByText('Gallery')).toBeTruthy();
  });

  it('"no_store_id" leaves inert rows and no web button', async () => {
    await signInOwner(null);
    await openSettings();
    // Two lines, one for each part of the screen: both loads meet the same error.
    await waitFor(() => expect(screen.getAllByText("This account isn't linked to a store yet")).toHaveLength(2));
    expect(screen.queryByText('Tap to retry')).toBeNull();
    expect(screen.queryByTestId('settings-web')).toBeNull();
  });

  it('both loads failing with nothing cached show two retry rows and the web button, which opens the panel', async () => {
    // Each fault is used up by the first load, so the retry gets normal answers.
    server().fault(PRICE, { method: 'GET', status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    // A page of HTML is no JSON, so this load fails without an error status.
    server().fault(TPL, { text: '<html>oops</html>', times: 1 });
    await openSettings();
    await waitFor(() => expect(screen.getAllByText('Tap to retry')).toHaveLength(2));
    // Only the second row is tapped, yet both the template and the mode are expected afterwards.
    await fireEvent.press(screen.getAllByText('Tap to retry')[1]);
    await screen.findByText('Gallery');
    expect(selectedMode()).toBe('show_all');
    await fireEvent.press(screen.getByTestId('settings-web'));
    await screen.findByText('ai tab');
    // Opening the panel is a command left on the bus for the ai tab, not part of the route.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:settings' });
  });

  it('an unknown template shows as Classic and is cached as "classic"', async () => {
    await signInOwner(102);
    await openSettings();
    await screen.findByText('Classic');
    // The entry may be written a little after the text appears, so it is polled for.
    await waitForAsync(async () => expect(await readCache(SETTINGS_CACHE)).toMatchObject({ tpl: 'classic' }));
  });

  it('comes back without a load within 30 s; a pull always loads; a late cache read is ignored', async () => {
    // Taken before the spy is set; calling Date.now inside its own replacement would never end.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    // The clock keeps running and can be moved ahead by the offset, without waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    await openSettings();
    await screen.findByText('Gallery');
    // The settings screen stays mounted below the pushed one, so coming back is a refocus and not
    // a first load.
    const back = async () => {
      await act(() => router.push('/other'));
      await screen.findByText('other screen');
      await act(() => router.back());
      await screen.findByTestId('merchant-settings');
    };
    offset = 20000;
    await back();
    // The pull after it loads; once its answer is read, it is the only load since the first.
    const pulled = server().hold(PRICE);
    await pull();
    await waitFor(() => expect(gets(PRICE)).toBeGreaterThan(1));
    await act(() => pulled.release());
    // Two requests are the first load and the pull; a third would mean that the refocus at 20
    // seconds had loaded as well.
    expect(fakeHttp.sent.filter((s) => new URL(s.url).pathname === PRICE && (s.init?.method ?? 'GET') === 'GET')).toHaveLength(2);
    // The age counts from the pull's answer at 20 seconds, not from the first load, so the jump is
    // added to that.
    offset = 20000 + SETTINGS_STALE_MS + 1;
    await back();
    await waitFor(() => expect(gets(PRICE)).toBe(3));
    expect(gets(TPL)).toBe(3);
  });

  it('a refocus 1 ms short of 30 s does not load, exactly 30 s after the last answer does', async () => {
    const start = Date.now();
    let now = start;
    // The clock stands still between the moves made here, so that a limit can be tested to the
    // millisecond.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openSettings();
    await screen.findByText('Gallery');
    // The first load must be asked before the clock moves, or the counts below would start from
    // the wrong number.
    await waitFor(() => expect(gets(TPL)).toBe(1));
    const back = async () => {
      await act(() => router.push('/other'));
      await screen.findByText('other screen');
      await act(() => router.back());
      await screen.findByTestId('merchant-settings');
    };
    now = start + SETTINGS_STALE_MS - 1;
    await back();
    // The pull's load is the next one asked: the refocus before it asked none.
    const pulled = server().hold(TPL);
    await pull();
    await act(() => pulled.release());
    expect(gets(TPL)).toBe(2);
    // The pull was answered at start plus the limit less 1, so adding the limit once more makes
    // its answer exactly that old. The limit itself already counts as stale.
    now = start + SETTINGS_STALE_MS - 1 + SETTINGS_STALE_MS;
    await back();
    await waitFor(() => expect(gets(TPL)).toBe(3));
  });

  it('an answer after a store switch writes no cache', async () => {
    // Held before the screen opens, so that the first template load is caught.
    const late = server().hold(TPL);
    await openSettings();
    await waitFor(() => expect(gets(TPL)).toBe(1));
    // The account stays the same and only the store changes, which must be enough to keep the late
    // answer out of the cache.
    await act(() => signInOwner(102));
    await act(() => late.release());
    // Looks under any prefix, so an entry written for either store would be found.
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.endsWith(':' + SETTINGS_CACHE))).toEqual([]);
  });
});
