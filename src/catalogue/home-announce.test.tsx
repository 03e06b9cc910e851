import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { drainRequests, renderTabs } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { recalledAnnouncement, resetAnnouncementsMemory } from './announcements';
import { HomeAnnounce } from './home-announce';
import { ANNOUNCE_STALE_MS, TICK_MS } from './home-announce/use-home-announce';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * Contains the user id, so it matches only while the token below is signed for BUYER.
 */
const CACHE_KEY = 'meridelai_cache:' + BUYER + ':home_announce_customer';
const FIRST = 'Winter sale: up to 30% off';
const server = () => testServer();
/**
 * Counts what reached the server on exactly this path, so the list and its home-popup subpath are
 * counted apart.
 */
const asked = (path: string) => server().requests(path).length;
/**
 * Taken from the actual module, so its setImmediate works whatever the fake timers replace.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Counts on the sending side, so a request shows up without waiting for the server to receive it.
 */
const sentLists = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === '/api/site-announcements').length;
// Only the clock is faked: the stand-in answers over real sockets and timers.
const FAKE_CLOCK_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'],
};

function Block() {
  return <HomeAnnounce audience="customer" />;
}

const open = () => renderTabs('/', { index: Block });

/**
 * Leaves the tab and comes back. Waiting for the other tab's text makes sure the block lost focus
 * before it regains it.
 */
async function refocus() {
  await fireEvent.press(screen.getByTestId('tab-me'));
  await screen.findByText('me tab');
  await fireEvent.press(screen.getByTestId('tab-index'));
}

/**
 * Despite the name this is the strip's accessibility label, such as "Notice: Only one"; the "1/5"
 * text is looked up separately.
 */
const counter = () => screen.getByTestId('announce-strip').props.accessibilityLabel as string;
/**
 * The query variant gives an empty list when no slide is there, so it can be polled inside
 * waitFor.
 */
const slides = () => screen.queryAllByTestId('ad-slide').map((s) => s.props.accessibilityLabel as string);

/**
 * The smallest notice the tests need; extra adds an image, an expiry or a publish time.
 */
const row = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, titleI18n: { en: title }, ...extra });

beforeEach(async () => {
  resetAnnouncementsMemory();
  resetCoreMemory();
  // Saved after the resets, so the sign-in is not wiped by them.
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(async () => {
  // Real timers come back first, because draining waits for answers that arrive over real sockets
  // and timers.
  jest.useRealTimers();
  await drainRequests();
});

describe('the notice strip', () => {
  it('ticks every 4000 ms only while the tab is focused and the app active', async () => {
    await open();
    await screen.findByText('1/5');
    expect(counter()).toBe('Notice: ' + FIRST);
    // The interval is made again under fake timers when the tab comes back.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await refocus();
    // At 3999 ms nothing may move; the one millisecond after it completes the interval.
    await act(() => jest.advanceTimersByTime(TICK_MS - 1));
    expect(screen.getByText('1/5')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('2/5')).toBeTruthy();

    await act(() => fakeAppState.set('background'));
    // Three full intervals pass in the background without a step, and they are not caught up
    // later: one interval after the return gives 3/5, not 6.
    await act(() => jest.advanceTimersByTime(3 * TICK_MS));
    expect(screen.getByText('2/5')).toBeTruthy();
    await act(() => fakeAppState.set('active'));
    await act(() => jest.advanceTimersByTime(TICK_MS));
    expect(screen.getByText('3/5')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-me'));
    await act(() => jest.advanceTimersByTime(3 * TICK_MS));
    await fireEvent.press(screen.getByTestId('tab-index'));
    expect(screen.getByText('3/5')).toBeTruthy();
    // Five of the six titled notices, then round again.
    await act(() => jest.advanceTimersByTime(3 * TICK_MS));
    expect(screen.getByText('1/5')).toBeTruthy();
  });

  it('shows one title without a counter and never ticks', async () => {
    // The second notice has a blank title and is left out, so a single one remains and there is
    // nothing to rotate.
    server().fault('/api/site-announcements', { json: { ok: true, items: [row('a1', 'Only one'), row('a2', '  ')] } });
    await open();
    await waitFor(() => expect(counter()).toBe('Notice: Only one'));
    expect(screen.queryByText(/\/\d/)).toBeNull();
  });

  it('opens the shown notice with its id encoded, remembered for the page', async () => {
    server().fault('/api/site-announcements', { json: { ok: true, items: [row('a/1?b', 'Odd id')] } });
    await open();
    await waitFor(() => expect(counter()).toBe('Notice: Odd id'));
    await fireEvent.press(screen.getByTestId('announce-strip'));
    // The path reads decoded: unencoded, "/1" and "?b" would have split off the id.
    await screen.findByText('pushed /announcement/a/1?b');
    expect(recalledAnnouncement('a/1?b')?.titleI18n).toEqual({ en: 'Odd id' });
  });
});

describe('loading', () => {
  it('reloads on focus only once 300000 ms have passed since the last start, also after a failed load', async () => {
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    // Both faults last for one request, so the first load fails entirely and the next one gets the
    // normal answers.
    server().fault('/api/site-announcements', { status: 500, json: { ok: false }, times: 1 });
    server().fault('/api/site-announcements/home-popup', { status: 500, json: { ok: false }, times: 1 });
    await open();
    await waitFor(() => expect(asked('/api/site-announcements/home-popup')).toBe(1));
    // The faked clock stands still unless set: this makes it 299000 ms since the start, and the
    // later 1000 ms reaches 300000 exactly.
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS - 1000);
    await refocus();
    await drainRequests();
    // The failed load counts as a start too, so returning early does not retry it.
    expect(asked('/api/site-announcements')).toBe(1);
    expect(screen.queryByTestId('announce-strip')).toBeNull();

    jest.setSystemTime(Date.now() + 1000);
    await refocus();
    await screen.findByText('1/5');
    expect(asked('/api/site-announcements')).toBe(2);
  });

  describe('focus staleness at its boundary', () => {
    afterEach(() => jest.restoreAllMocks());

    // One millisecond apart on purpose: 299999 gives no reload and 300000 gives one, so the limit
    // itself is included.
    it.each([
      ['a moment short of 300000 ms after the last load began: no reload', ANNOUNCE_STALE_MS - 1, 0],
      ['exactly 300000 ms: a reload', ANNOUNCE_STALE_MS, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await open();
      // The load began with the render; every later reading of the clock answers this moment.
      const at = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
      await screen.findByText('1/5');
      await drainRequests();
      // Set only after the first load has settled, so the focus check is what reads the later
      // time.
      clock.mockReturnValue(at + elapsed);
      const before = sentLists();
      await refocus();
      // Gives a reload one real turn of the event loop to be sent; without it the zero case could
      // pass too early.
      await act(async () => new Promise<void>((go) => realTimers.setImmediate(go)));
      expect(sentLists() - before).toBe(loads);
    });
  });

  it('applies a network answer over a cache read that comes later', async () => {
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify({ list: [row('c1', 'From the cache')], ads: [] }) });
    // Keeps the cache read pending, so the network answer is sure to arrive first.
    fakeAsyncStore.holdReads();
    await open();
    await waitFor(() => expect(asked('/api/site-announcements/home-popup')).toBe(1));
    await screen.findByText('1/5');
    await act(() => fakeAsyncStore.releaseReads());
    // All six notices are cached although the strip rotates through five. Waiting for this write
    // shows that the late read was dealt with before the screen is checked.
    await waitForAsync(async () => expect(JSON.parse(fakeAsyncStore.data.get(CACHE_KEY) ?? '{}').list).toHaveLength(6));
    expect(screen.queryByText('From the cache')).toBeNull();
    expect(counter()).toBe('Notice: ' + FIRST);
  });

  it('shows the cached copy first, without what expired since', async () => {
    const past = new Date(Date.now() - 1000).toISOString();
    // The first notice expired a second ago and must not appear. The ads value has the wrong type,
    // and the list beside it must still be used.
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify({ list: [row('c0', 'Gone', { expiresAt: past }), row('c1', 'Kept')], ads: 'x' }) });
    // The delay leaves time to see the cached notice before the network answer replaces it.
    server().fault('/api/site-announcements', { delayMs: 400 });
    await open();
    await waitFor(() => expect(counter()).toBe('Notice: Kept'));
    await screen.findByText('1/5');
  });

  it.each([
    ['a refusal', { status: 500, json: { ok: false, error: 'server_error' } }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['a wrong shape', { json: { ok: true, items: { a: 1 }, popup: 'banner' } }],
  ])('keeps what is shown and writes nothing when both calls fail with %s', async (_name, fault) => {
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    await open();
    await screen.findByText('1/5');
    await waitFor(() => expect(slides()).toHaveLength(2));
    // The cache is written separately from the render, so wait for it before taking the copy to
    // compare with.
    await waitFor(() => expect(fakeAsyncStore.data.has(CACHE_KEY)).toBe(true));
    const cached = fakeAsyncStore.data.get(CACHE_KEY);
    // No times limit here, so the fault stays in force for the reload.
    server().fault('/api/site-announcements', fault);
    server().fault('/api/site-announcements/home-popup', fault);
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    // The first load made one popup request and the return to the foreground makes the second.
    await waitFor(() => expect(asked('/api/site-announcements/home-popup')).toBe(2));
    await drainRequests();
    expect(screen.getByText('1/5')).toBeTruthy();
    expect(slides()).toEqual([FIRST, 'Free shipping this week']);
    // Compares the raw string, so even a rewrite with other content would be noticed.
    expect(fakeAsyncStore.data.get(CACHE_KEY)).toBe(cached);
  });

  it('keeps the former first slide while a failed popup leaves its notice in the fresh list, and drops it after', async () => {
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    await open();
    await waitFor(() => expect(slides()).toEqual([FIRST, 'Free shipping this week']));
    // Only the popup fails; the list still answers and still holds the first notice, so its slide
    // stays.
    server().fault('/api/site-announcements/home-popup', { status: 503, json: { ok: false } });
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(asked('/api/site-announcements/home-popup')).toBe(2));
    await drainRequests();
    expect(slides()).toEqual([FIRST, 'Free shipping this week']);

    // The fresh list no longer holds the first notice, so its kept slide must go. The id an-102
    // stays listed with an image and moves to the front.
    const listed = [row('an-102', 'Free shipping this week', { imageUrl: '/api/public/announcements/shipping.jpg' }), row('an-9', 'Fresh', { imageUrl: '/x.jpg' })];
    server().fault('/api/site-announcements', { json: { ok: true, items: listed } });
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(slides()).toEqual(['Free shipping this week', 'Fresh']));
  });

  it('keeps a former popup slide ahead of a newer listed notice while the popup fails, and drops it once unlisted', async () => {
    // The popup's notice is the older one: only the kept popup puts it first.
    const older = row('p1', 'Older popup', { imageUrl: '/p1-list.jpg', publishedAt: '2026-01-01T00:00:00Z' });
    // Five months newer, so ordering by publish time alone would put this notice first.
    const newer = row('n1', 'Newer notice', { imageUrl: '/n1.jpg', publishedAt: '2026-06-01T00:00:00Z' });
    server().fault('/api/site-announcements', { json: { ok: true, items: [older, newer] } });
    // Answers once with the older notice as popup; the next request meets the 503 set below.
    server().fault('/api/site-announcements/home-popup', { json: { ok: true, popup: { announcement: older, imageUrl: '/p1-popup.jpg' } }, times: 1 });
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    await open();
    await waitFor(() => expect(slides()).toEqual(['Older popup', 'Newer notice']));

    server().fault('/api/site-announcements/home-popup', { status: 503, json: { ok: false } });
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(asked('/api/site-announcements/home-popup')).toBe(2));
    await drainRequests();
    // The order is unchanged after the failure, which shows that the former popup was kept and not
    // merely its listed copy.
    expect(slides()).toEqual(['Older popup', 'Newer notice']);

    // The popup still fails, but its notice has left the list, and that ends the keeping.
    server().fault('/api/site-announcements', { json: { ok: true, items: [newer] } });
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(slides()).toEqual(['Newer notice']));
  });

  it('rebuilds the slides with the popup when only the list fails, the list on screen staying', async () => {
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    await open();
    await waitFor(() => expect(slides()).toHaveLength(2));
    server().fault('/api/site-announcements', { status: 500, json: { ok: false } });
    // The notice has no image of its own; its slide relies on the one given beside it in the
    // popup.
    server().fault('/api/site-announcements/home-popup', {
      json: { ok: true, popup: { announcement: row('p1', 'New popup'), imageUrl: '/api/public/announcements/p1.jpg' } },
    });
    jest.setSystemTime(Date.now() + ANNOUNCE_STALE_MS);
    await act(() => fakeAppState.returnToForeground());
    // The new popup leads, followed by the two slides from the list that loaded earlier.
    await waitFor(() => expect(slides()).toEqual(['New popup', FIRST, 'Free shipping this week']));
    expect(screen.getByText('1/5')).toBeTruthy();
  });

  it('drops what expired on the way back to the foreground, without a reload before its time', async () => {
    jest.useFakeTimers(FAKE_CLOCK_ONLY);
    // Expires 60 seconds from now. The clock then moves 61 seconds, past the expiry but far below
    // the 300 seconds a reload needs.
    const soon = new Date(Date.now() + 60000).toISOString();
    server().fault('/api/site-announcements', {
      json: { ok: true, items: [row('s1', 'Soon over', { expiresAt: soon, imageUrl: '/s1.jpg' }), row('s2', 'Stays', { imageUrl: '/s2.jpg' })] },
    });
    await open();
    await waitFor(() => expect(slides()).toContain('Soon over'));
    jest.setSystemTime(Date.now() + 61000);
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(slides()).not.toContain('Soon over'));
    expect(counter()).toBe('Notice: Stays');
    // Still one request: the expired notice was dropped from what was already held, both from the
    // slides and from the strip.
    expect(asked('/api/site-announcements')).toBe(1);
  });
});
