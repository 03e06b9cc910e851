/*
 * Drives the home tab inside the real tab layout against a test server, once each as a customer, a
 * shop owner and staff. A signed token saved before the render decides the role, and a layout
 * event fired by hand stands for the first drawing, which releases the home's held requests.
 * Module state is reset before each test and requests are drained after it, so request counts
 * start afresh. Absence is checked only after the work that could have produced the thing has had
 * time to land.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readCache, writeCache } from '@/core/cache';
import { kstDay } from '@/core/format';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSplash } from '@/platform/fakes/splash';
import { resetBadgesMemory } from '@/shell/badges';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { resetHomeDotsMemory } from '@/shell/home-dots';
import { markInboxDirty } from '@/shell/inbox-flags';
import { getWorldMode, resetWorldMemory } from '@/shell/world';
import { expectFirstScreen, resetSplashGateForTests } from '@/shell/splash-gate';
import { drainRequests, renderTabs } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Home, UNREAD_REFRESH_MS } from './home-tab';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const NEWEST_SQUARE = '5b000000-0000-4000-8000-000000000001';
const server = () => testServer();
const asked = (path: string) => server().requests(path).length;
const UNREAD = '/api/messages/unread-count';
/**
 * Counts at the fake HTTP client, where asked counts at the server. Only the path is compared, so
 * a query would not matter.
 */
const sentUnread = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === UNREAD).length;
/**
 * The fake clock holds back the global setImmediate; this one still fires by itself.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } };

/**
 * The extra claims are spread last, so they can add to the token or override its defaults.
 */
const signIn = (id: string, role: string, extra: Record<string, unknown> = {}) => saveToken(signToken({ id, role, name: 'User', ...extra }));
/**
 * The keys of the tiles in drawing order: 'home-tile-daily' gives 'daily'. The lookahead skips the
 * dot inside a tile, whose id starts the same way.
 */
const tiles = () =>
  screen
    .queryAllByTestId(/^home-tile-(?!dot)/)
    .map((t) => String(t.props.testID).slice('home-tile-'.length));

async function openHome(firstTile = 'home-tile-daily') {
  // Has to be set before the render, as the home's layout is measured against the screen expected
  // first.
  expectFirstScreen('home');
  const view = await renderTabs('/', { index: Home });
  await screen.findByTestId(firstTile);
  // The home draws, as at a start: the requests of its first focus go.
  await fireEvent(screen.getByTestId('home-tab'), 'layout', LAYOUT);
  return view;
}

/**
 * Waits for the other tab's text in between, so that the home has really lost its focus and the
 * second press gives it a new one. It does not wait for the work of that focus; the caller does.
 */
async function refocus() {
  await fireEvent.press(screen.getByTestId('tab-me'));
  await screen.findByText('me tab');
  await fireEvent.press(screen.getByTestId('tab-index'));
}

// These modules keep their state outside the components, so a dot, a command or an open world
// would otherwise carry over into the next test.
beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
  resetHomeDotsMemory();
  resetCommandBusMemory();
  resetSplashGateForTests();
  resetWorldMemory();
});
afterEach(drainRequests);

describe('a customer', () => {
  beforeEach(() => signIn(BUYER, 'customer'));

  it('sees the entries, six tiles in four rows, the Discover entry, and hides the splash at layout', async () => {
    expectFirstScreen('home');
    await openHome();
    expect(tiles()).toEqual(['daily', 'dailyNew', 'square', 'koreaBuy', 'mall', 'world']);
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.getByText('✨ Picked for you')).toBeTruthy();
    expect(screen.getByText('New arrivals matched to your taste')).toBeTruthy();
    expect(screen.getByText('More to see')).toBeTruthy();
    expect(screen.getByText('Videos & series')).toBeTruthy();
    // The second layout of this home, as openHome has fired one already: the count of 1 shows that
    // laying out again does not hide the splash twice.
    await fireEvent(screen.getByTestId('home-tab'), 'layout', LAYOUT);
    expect(fakeSplash.hideCount).toBe(1);
  });

  it('sends the requests of its first focus only once it has drawn', async () => {
    expectFirstScreen('home');
    await renderTabs('/', { index: Home });
    await screen.findByTestId('home-tile-daily');
    // Lets whatever is under way finish first, so the three zeros mean that the requests are held
    // back and not merely slow.
    await drainRequests();
    expect([asked('/api/messages/unread-count'), asked('/api/daily-new'), asked('/api/square/feed')]).toEqual([0, 0, 0]);
    await fireEvent(screen.getByTestId('home-tab'), 'layout', LAYOUT);
    await waitFor(() => expect([asked('/api/messages/unread-count'), asked('/api/daily-new'), asked('/api/square/feed')]).toEqual([1, 1, 1]));
  });

  describe('the notice count at its staleness boundary', () => {
    // Puts the real Date.now back, even after a failed expectation; otherwise the frozen clock
    // would reach the tests that follow.
    afterEach(() => jest.restoreAllMocks());

    // The bound is inclusive: at 29999 ms the focus sends nothing, at 30000 ms it sends one
    // refresh.
    it.each([
      ['a moment short of 30000 ms after the last refresh began: none', UNREAD_REFRESH_MS - 1, 0],
      ['exactly 30000 ms: a refresh', UNREAD_REFRESH_MS, 1],
    ])('%s', async (_name, elapsed, refreshes) => {
      await openHome();
      // The first focus's refresh was noted as the home drew; every later reading answers that moment.
      const at = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
      // The first focus's request has to be through before the baseline is read, or it could be
      // counted as the second focus's.
      await waitFor(() => expect(asked(UNREAD)).toBe(1));
      clock.mockReturnValue(at + elapsed);
      // Only the difference from here on counts, which leaves the first focus's refresh out.
      const before = sentUnread();
      await refocus();
      await screen.findByTestId('home-tab');
      // The focus's work is scheduled on the (fake) timers: run what is due, then the work it queued.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // One turn of the real event loop lets the promises queued above settle, so a refresh that
      // is due has been sent by the time it is counted.
      await act(async () => new Promise<void>((go) => realTimers.setImmediate(go)));
      expect(sentUnread() - before).toBe(refreshes);
    });
  });

  it('refreshes the notice count once for two focuses within 30000 ms, again at once after a new notice', async () => {
    // Date is faked while the listed timers stay real: requests and waits run by themselves, but
    // the clock moves only when the test sets it. The first two focuses therefore fall at the same
    // moment.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
    try {
      await openHome();
      await waitFor(() => expect(asked('/api/messages/unread-count')).toBe(1));
      await refocus();
      // Gives an unwanted second request the time to arrive before the count is checked.
      await drainRequests();
      expect(asked('/api/messages/unread-count')).toBe(1);
      // With no time gone by, the flag alone has to bring the refresh. That refresh also starts a
      // new period, which the step of 30000 ms further down then ends exactly.
      markInboxDirty();
      await refocus();
      await waitFor(() => expect(asked('/api/messages/unread-count')).toBe(2));
      jest.setSystemTime(Date.now() + UNREAD_REFRESH_MS);
      await refocus();
      await waitFor(() => expect(asked('/api/messages/unread-count')).toBe(3));
    } finally {
      // In the finally block, so a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  // The pill stops at 999+ while the spoken label keeps the exact number, so 1000 reads
  // differently in the two. A count of 0 gives neither pill nor label.
  it.each([
    [1000, '999+ new', 'New Today, 1000 new items'],
    [12, '12 new', 'New Today, 12 new items'],
    [0, null, undefined],
  ])('shows a count of %p on New Today as %p', async (count, pill, label) => {
    // Set before the home opens, as the count is asked for at the first layout.
    server().fault('/api/daily-new', { json: { ok: true, items: [], totalAvailable: count } });
    await openHome();
    if (pill) {
      await waitFor(() => expect(within(screen.getByTestId('home-tile-dailyNew')).getByText(pill)).toBeTruthy());
    } else {
      // Without a pill there is nothing to wait for, so the test waits for the request and its
      // answer before it checks that nothing is shown.
      await waitFor(() => expect(asked('/api/daily-new')).toBe(1));
      await drainRequests();
      expect(screen.queryByTestId('home-new-count')).toBeNull();
    }
    expect(screen.getByTestId('home-tile-dailyNew').props.accessibilityLabel).toBe(label);
  });

  it('clears the daily dot as the tile opens the daily feed', async () => {
    // Written before the home opens. The square and New Today are marked as seen up to their
    // newest, and only the daily feed is a day behind, hence exactly one dot.
    await writeCache('home_seen', { daily: '2026-12-21', square: NEWEST_SQUARE, dailyNew: kstDay(Date.now()) });
    await openHome();
    await waitFor(() => expect(within(screen.getByTestId('home-tile-daily')).getByTestId('home-tile-dot')).toBeTruthy());
    expect(screen.queryAllByTestId('home-tile-dot')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('home-tile-daily'));
    await screen.findByText('pushed /daily-feed');
    // The tile does not wait for the seen mark to be stored before it navigates, so the cache is
    // polled until the new day is in it.
    await waitForAsync(async () => expect(await readCache('home_seen')).toMatchObject({ daily: '2026-12-22' }));
    expect(screen.queryAllByTestId('home-tile-dot')).toHaveLength(0);
  });

  it.each([
    ['mall', '/mall'],
    ['world', '/world'],
  ])('hands the %s tile to the command bus', async (key, path) => {
    await openHome();
    await fireEvent.press(screen.getByTestId('home-tile-' + key));
    // Both tiles go through the bus but end differently: the mall leaves a command to be taken and
    // brings the AI tab forward, while the world changes the world mode.
    if (key === 'mall') {
      await waitFor(() => expect(takeAiCommand()).toEqual({ kind: 'go', path }));
      await screen.findByText('ai tab');
    } else {
      expect(getWorldMode()).not.toBe('closed');
    }
  });

  it('opens the search, picked for you, Discover and scan screens, and the Me tab from the mascot', async () => {
    await openHome();
    // The targets are functions, so each element is looked up when its turn comes, after the home
    // is back in front, and not held from an earlier render.
    for (const [target, shown] of [
      [() => screen.getByLabelText('Search'), 'pushed /search'],
      [() => screen.getByTestId('home-for-you'), 'pushed /for-you'],
      [() => screen.getByTestId('home-discover'), 'pushed /discover'],
      [() => screen.getByLabelText('Scan'), 'pushed /scan'],
    ] as const) {
      await fireEvent.press(target());
      await screen.findByText(shown);
      await act(() => router.back());
      await screen.findByTestId('home-tile-daily');
    }
    // The mascot chip, not the tab bar's Me button.
    const chip = screen.getAllByLabelText('Me').filter((n) => n.props.testID !== 'tab-me');
    // Makes sure the filter left just the chip, so the press below cannot land on another element
    // with the same label.
    expect(chip).toHaveLength(1);
    await fireEvent.press(chip[0]);
    await screen.findByText('me tab');
  });
});

describe('a shop owner', () => {
  beforeEach(() => signIn(OWNER, 'shopowner', { storeId: 101 }));

  it('sees four tiles, no count pill, no search or picked-for-you entry, and the merchant notices', async () => {
    await openHome();
    expect(tiles()).toEqual(['daily', 'square', 'mall', 'world']);
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.queryByTestId('home-for-you')).toBeNull();
    expect(screen.queryByTestId('home-new-count')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('announce-strip').props.accessibilityLabel).toBe('Notice: Settlement date moves to Friday'));
    // Exactly one request, for merchants: the announcements wait for the role, so none is made for
    // customers first.
    expect(server().requests('/api/site-announcements').map((r) => r.query.audience)).toEqual(['merchant']);
    expect(screen.getByText('Videos & series')).toBeTruthy();
  });
});

describe('staff', () => {
  beforeEach(() => signIn(STAFF, 'staff'));

  // Their tabs ask for the desk's waiting count at once: it is held and let land within the test.
  let desk: { release(): Promise<void> };
  beforeEach(() => {
    desk = server().hold('/api/conversations/waiting');
  });
  // Released inside act, so the state updates that the answer causes are applied before the test
  // goes on.
  const deskAnswered = () =>
    act(async () => {
      await desk.release();
    });

  it('land on the desk tab, and the empty home still hides the splash', async () => {
    expectFirstScreen('home');
    await renderTabs('/', { index: Home });
    await screen.findByText('desk tab');
    await deskAnswered();
    // The home sits behind the desk tab and counts as hidden, so the query has to ask for hidden
    // elements as well.
    await fireEvent(screen.getByTestId('home-staff', { includeHiddenElements: true }), 'layout', LAYOUT);
    expect(fakeSplash.hideCount).toBe(1);
    // The staff page never mounts the customer home, so its announcements are not asked for.
    expect(asked('/api/site-announcements')).toBe(0);
  });

  it('stay on a screen pushed over the tabs when the home, still mounted behind them, lays out again', async () => {
    const r = await renderTabs('/', { index: Home });
    await screen.findByText('desk tab');
    await deskAnswered();
    await act(() => router.push('/settings'));
    await screen.findByText('pushed /settings');
    // The web lays the covered views out again at 0×0.
    await fireEvent(screen.getByTestId('home-staff', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    await fireEvent(screen.getByTestId('home-staff', { includeHiddenElements: true }), 'layout', LAYOUT);
    // Flushes what the two layouts may have set off, so that a wrong switch to the desk would show
    // before the checks.
    await act(async () => {});
    expect(screen.getByText('pushed /settings')).toBeTruthy();
    expect(r.getPathname()).toBe('/settings');
  });
});
