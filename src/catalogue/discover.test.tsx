/*
 * Drives the Discover screen through the router against the test server, with in-memory fakes for
 * storage, browser and HTTP. The tests follow the series from the first load through the cache,
 * focus reloads, pulls and failures, and count requests to tell a reload from a redraw. Most open
 * the screen, wait for the play badge as the sign that the series has arrived, and only then act.
 * Faults for the first load are set before opening, and those for a later load after it.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { API_BASE, CN_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeHttp } from '@/platform/fakes/http';
import { drainRequests } from '@/shell/tabs-testing';
import { resetTrackingMemory } from '@/shell/tracking';
import { POMPO_SERIES } from '../../devserver/handlers/films';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { holdClock, oneTurn } from '../../test/focus';
import { Discover, DISCOVER_STALE_MS } from './discover';
import { hostsWhere, refreshControlProps } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const CACHE_KEY = 'meridelai_cache:' + BUYER + ':discover';
const SERIES = '/api/public/pompo-series';
const server = () => testServer();
const asked = () => server().requests(SERIES).length;
/**
 * Counts requests as they leave the client, while `asked` counts those the server has received; a
 * reload shows here without waiting for the server.
 */
const sentSeries = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === SERIES).length;

async function open() {
  await renderRouter({ _layout: () => <Stack />, index: () => <Text>start</Text>, discover: Discover, other: () => <Text>other</Text> }, { initialUrl: '/discover' });
}

/**
 * Pushing keeps Discover mounted below the other route, so going back gives focus to the same
 * instance with its held data and does not mount a new one.
 */
async function refocus() {
  await act(() => router.push('/other'));
  await screen.findByText('other');
  await act(() => router.back());
  await screen.findByTestId('discover');
}

// The router's tests run on fake timers; the answers come over real sockets, so this waits in
// real time.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Polls up to 200 times with 20 ms between, about 4 seconds, and then fails on the expectation if
 * the condition still does not hold.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 20)));
  expect(done()).toBe(true);
}

const episodes = () => screen.queryAllByTestId('discover-episode');

beforeEach(async () => {
  resetCoreMemory();
  resetTrackingMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});
afterEach(drainRequests);

describe('Discover', () => {
  it('shows the film with its length and views, and the episodes the table knows, in the server order', async () => {
    await open();
    await screen.findByText('▶  Play');
    expect(screen.getByText('Brand film  ·  1:35')).toBeTruthy();
    expect(screen.getByText((1234567).toLocaleString() + ' views')).toBeTruthy();
    expect(screen.getByTestId('discover-film-thumb').props.source).toEqual({ uri: CN_BASE + '/manual-assets/thumb-talvo-film.webp' });
    // The first Text inside an episode is its title. The whole list is compared, so an extra,
    // missing or reordered episode fails.
    expect(episodes().map((e) => hostsWhere((n) => n.type === 'Text', e)[0].props.children)).toEqual([
      'Part 1 · The Road',
      'Part 2 · The Night',
      'Part 3 · Home',
      'Part 4 · Talvo',
      'Part 6 · Talvo Tirva',
      'Part 7 · AI',
      'Part 8 · XJ',
    ]);
    expect(screen.getByText('▶ 60:00')).toBeTruthy();
    // The cache may be written after the screen has drawn, hence the waiting; "{}" keeps
    // JSON.parse from throwing while the key is still absent.
    await waitFor(() => expect(JSON.parse(fakeAsyncStore.data.get(CACHE_KEY) ?? '{}')).toEqual(POMPO_SERIES));
  });

  it('plays the film with one visit record, opens an episode unrecorded, and the manual with its markers', async () => {
    await open();
    await fireEvent.press(await screen.findByText('▶  Play'));
    await waitFor(() => expect(server().requests('/api/track/visit')).toHaveLength(1));
    expect(fakeBrowser.opened).toEqual([CN_BASE + '/media/talvo-film-ko.mp4']);
    // Index 2 is the third episode drawn, Part 3, which is why the address below ends in pompo-3.
    await fireEvent.press(episodes()[2]);
    await waitFor(() => expect(fakeBrowser.opened).toHaveLength(2));
    expect(fakeBrowser.opened[1]).toBe('https://www.youtube.com/watch?v=pompo-3');
    await fireEvent.press(screen.getByTestId('discover-manual'));
    await waitFor(() => expect(fakeBrowser.opened).toHaveLength(3));
    expect(fakeBrowser.opened[2]).toBe(API_BASE + '/manual?lang=en&talvoAppTab=android&talvoAppRev=308');
    // Still the one record from the film: neither the episode nor the manual added another.
    expect(server().requests('/api/track/visit')).toHaveLength(1);
  });

  describe('focus staleness at its boundary', () => {
    afterEach(() => jest.restoreAllMocks());

    // The limit is strict: an answer aged exactly 300000 ms still counts as fresh, and 300001 ms
    // is the first age that reloads.
    it.each([
      ['exactly 300000 ms after the last good answer: no reload', DISCOVER_STALE_MS, 0],
      ['a moment past it: a reload', DISCOVER_STALE_MS + 1, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await open();
      // Every later reading of the clock answers this moment until the test moves it.
      const clock = holdClock();
      await screen.findByText('▶  Play');
      const trip = { to: '/other', away: () => screen.findByText('other'), back: () => screen.findByTestId('discover').then(oneTurn) };
      expect(await clock.returnAfter(elapsed, sentSeries, trip)).toBe(loads);
    });
  });

  it('reloads on focus only after five minutes, and on every pull', async () => {
    // The listed timers are left out of the faking, while Date is faked so that setSystemTime can
    // move it below.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
    try {
      await open();
      await screen.findByText('▶  Play');
      await refocus();
      expect(asked()).toBe(1);
      // A pull ignores the age of the data, so it loads again although the first answer is only
      // moments old.
      await act(async () => refreshControlProps().onRefresh());
      await waitFor(() => expect(asked()).toBe(2));
      jest.setSystemTime(Date.now() + DISCOVER_STALE_MS + 1);
      await refocus();
      await waitFor(() => expect(asked()).toBe(3));
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into the next test.
      jest.useRealTimers();
    }
  });

  // Three different ways to fail. The 502 carries a complete, valid series, which shows that the
  // status alone is enough to reject an answer.
  it.each([
    ['ok false', { json: { ok: false, error: 'x' } }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['a server error', { status: 502, json: { ...POMPO_SERIES } }],
  ])('keeps the held series and the cache after %s, with a retry line that loads again', async (_name, fault) => {
    await open();
    await screen.findByText('▶  Play');
    // The first cache write has to be finished before the snapshot is taken, or the later
    // comparison would have nothing to compare with.
    await waitFor(() => expect(fakeAsyncStore.data.has(CACHE_KEY)).toBe(true));
    const cached = fakeAsyncStore.data.get(CACHE_KEY);
    // With `times: 1` only the pull fails, and the press on the retry line gets a normal answer.
    server().fault(SERIES, { ...fault, times: 1 });
    await act(async () => refreshControlProps().onRefresh());
    await screen.findByTestId('discover-list-failed');
    expect(screen.getByText('▶  Play')).toBeTruthy();
    // The held series still gives the film card a source, so the failure appears only on the line
    // above the episodes.
    expect(screen.queryByText('Could not load the video')).toBeNull();
    expect(episodes()).toHaveLength(7);
    expect(fakeAsyncStore.data.get(CACHE_KEY)).toBe(cached);
    await fireEvent.press(screen.getByTestId('discover-list-failed'));
    await until(() => screen.queryByTestId('discover-list-failed') === null);
    // The opening load, the failed pull and the retry make three.
    expect(asked()).toBe(3);
  });

  it('offers a retry on the film card when nothing is held', async () => {
    server().fault(SERIES, { status: 500, json: { ok: false }, times: 1 });
    await open();
    await screen.findByText('Could not load the video');
    expect(episodes()).toHaveLength(0);
    // With no film to play and a failed load, the whole card acts as the retry button.
    await fireEvent.press(screen.getByTestId('discover-film'));
    await screen.findByText('▶  Play');
    expect(asked()).toBe(2);
  });

  it('shows the cached series while the server is slow', async () => {
    // The cached copy differs from the server's on purpose: 3 views and a single episode show
    // which of the two is on screen.
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify({ ok: true, film: { byLang: { en: { videoId: 'cached' } }, views: 3 }, parts: [{ part: 14, durationSeconds: 9 }] }) });
    // Half a second of delay leaves time to see the cached copy before the real answer replaces
    // it.
    server().fault(SERIES, { delayMs: 500 });
    await open();
    await screen.findByText('3 views');
    expect(episodes()).toHaveLength(1);
    await screen.findByText((1234567).toLocaleString() + ' views');
  });
});
