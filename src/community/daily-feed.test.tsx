/*
 * Runs the feed screen inside a test router against the development server and checks paging, the
 * cached first page, reloads on focus, failures and windowed drawing. The helpers find the list by
 * its props, read its data and call its handlers directly, so a test need not scroll to page or
 * refresh. What was asked of the server is read from its request log, and faults replace or delay
 * its answers. Each test starts with cleared memory and a signed-in customer, and ends by draining
 * open requests.
 */
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { holdClock, oneTurn } from '../../test/focus';
import { DailyFeed } from './daily-feed';
import { DAILY_STALE_MS } from './daily-feed/use-daily-feed';
import type { DailyCard } from './daily-read';
import { elementsWhere, hostsWhere } from '../../test/host';
import { waitForAsync } from '../../test/wait';

// Two cards a row, each about 300 high on a phone: a first page of 20 fills more than three screens.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  // Ten rows of 300 make 3000 against a window of 900, which leaves the end 2100 away. That is
  // past the list's threshold of 0.6 of a window (540), so with a full first page the next one is
  // asked for only when a test calls reachEnd.
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(200, 300) };
});

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const LIST = '/api/daily-feed';
const FAILED = "Couldn't load Daily Picks";
const BANNER = "Couldn't refresh. Showing the last loaded picks";
const MORE_FAILED = "Couldn't load more. Tap to try again";
const NO_MORE = "You've seen every pick";
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };

const server = () => testServer();
/**
 * Counts the list requests sent by the client, whereas asks reads those the server has logged.
 */
const sentLists = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === LIST).length;
const asks = () => server().requests(LIST).map((r) => ({ cursor: r.query.cursor, lang: r.query.lang }));

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

function openList() {
  return renderRouter({ _layout: () => <Stack />, 'daily-feed': DailyFeed, '[...rest]': Pushed }, { initialUrl: '/daily-feed' });
}

/**
 * The first element that carries both an end handler and an array of data. Its props are what the
 * screen hands to the list, so drawn counts cards that are loaded, including those outside the
 * drawn window.
 */
const listNode = () => elementsWhere((n) => typeof n.props.onEndReached === 'function' && Array.isArray(n.props.data))[0];
const drawn = (): DailyCard[] => listNode().props.data;
const reachEnd = () => act(async () => listNode().props.onEndReached());
const pull = () => act(async () => listNode().props.onRefresh());
const firstPage = () => waitFor(() => expect(drawn()).toHaveLength(20));
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const card = (title: string) => screen.getByRole('button', { name: title });

/**
 * The stack keeps the feed mounted under the pushed screen, so coming back is a new focus and not
 * a new mount. This is what the staleness tests depend on.
 */
async function leaveAndReturn() {
  await act(() => router.push('/elsewhere'));
  await screen.findByText('pushed /elsewhere');
  await act(() => router.back());
  await screen.findByTestId('daily-feed');
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
});

// Requests are drained first so that a late answer does not reach the next test. The language is
// shared by the tests too and has to be put back.
afterEach(async () => {
  await drainRequests();
  setLang('en');
});

describe('the list', () => {
  it('shows two-column cards and pages by cursor to its end', async () => {
    await openList();
    await firstPage();
    const newest = within(card('Picks of 2026-12-22'));
    expect(newest.getByText('4 stores · Coats')).toBeTruthy();
    expect(newest.getByText('12.22')).toBeTruthy();
    expect(listNode().props.numColumns).toBe(2);
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(27));
    await screen.findByText(NO_MORE);
    // The first request carries no cursor. From 12-22 down to 12-03 is 20 days, which fits a
    // cursor that names the last date of a page of 20; the second page adds the other 7 cards.
    expect(asks()).toEqual([
      { cursor: undefined, lang: 'en' },
      { cursor: '2026-12-03', lang: 'en' },
    ]);
    // Reaching the end again without a cursor must leave the log at two requests.
    await reachEnd();
    expect(asks()).toHaveLength(2);
  });

  it('shows the category in place of a missing cover, in the reader language', async () => {
    await openList();
    await firstPage();
    const noCover = within(card('Picks of 2026-12-18'));
    expect(within(noCover.getByTestId('daily-cover-placeholder')).getByText('Shirts')).toBeTruthy();
    // Once inside the placeholder and once in the card body.
    expect(noCover.getAllByText('Picks of 2026-12-18')).toHaveLength(2);
  });

  it('opens an article by its date and the favourites from the header', async () => {
    await openList();
    await firstPage();
    await fireEvent.press(card('Picks of 2026-12-21'));
    await screen.findByText('pushed /daily-feed/2026-12-21');
    await act(() => router.back());
    // The button sends '/my/favorites' over the command bus and the screen that opens is
    // '/favorites', so this covers the step between them as well.
    await fireEvent.press(await screen.findByRole('button', { name: 'My favorites' }));
    await screen.findByText('pushed /favorites');
  });

  it('says so at once when the first page has no cursor, and never asks for more', async () => {
    // The answer has no nextCursor field at all, which must count as the end just as null does.
    server().fault(LIST, { json: { ok: true, items: [{ post_date: '2026-01-01', title: 'Only one' }] } });
    await openList();
    await screen.findByText(NO_MORE);
    await reachEnd();
    expect(asks()).toHaveLength(1);
  });

  it('adds only the dates a next page does not repeat', async () => {
    await openList();
    await firstPage();
    const shown = drawn();
    // Two rows repeat cards already shown, and the new date comes twice within the page itself.
    // Only one of the four may be added, which makes 20 + 1 = 21.
    server().fault(LIST, { json: { ok: true, items: [shown[2], shown[7], { post_date: '2020-02-02', title: 'Old one' }, { post_date: '2020-02-02' }], nextCursor: null } });
    await reachEnd();
    await waitFor(() => expect(drawn()).toHaveLength(21));
    expect(drawn()[20].post_date).toBe('2020-02-02');
  });

  it('asks nothing more at the end after a next page of dates already shown', async () => {
    const card = { post_date: '2026-12-01', title: 'The only pick' };
    // Without a times limit this fault answers both the first request and the one for 'c2'. The
    // second answer offers 'c2' again, so a list that followed it would keep asking without end.
    server().fault(LIST, { json: { ok: true, items: [card], nextCursor: 'c2' } });
    await openList();
    // So short a list asks for its next page at once; that page repeats the card and the cursor.
    await waitFor(() => expect(asks()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('daily-more')).toBeNull());
    server().clearFaults();
    await pull();
    await firstPage();
    // The third request has no cursor: a pull starts over from the first page even after paging
    // had stopped.
    expect(asks().map((a) => a.cursor)).toEqual([undefined, 'c2', undefined]);
  });

  it('reads a wrong shape as no cards, and leaves bad rows out', async () => {
    // Both fields have the wrong type: a string for the items and a number for the cursor. The
    // screen must show its empty text and not an error.
    server().fault(LIST, { json: { ok: true, items: 'none', nextCursor: 7 }, times: 1 });
    await openList();
    await screen.findByText('No picks yet. Check back tomorrow');
    // Only the last row has a post_date, so it alone survives. Its display_title is a number, so
    // the card falls back to title.
    server().fault(LIST, { json: { ok: true, items: [null, 'x', { title: 'no date' }, { post_date: '2026-05-05', display_title: 7, title: 'Kept', stores_count: 'many' }] } });
    await pull();
    expect(await screen.findByRole('button', { name: 'Kept' })).toBeTruthy();
    expect(drawn()).toHaveLength(1);
    // A count that is no number is left out of the meta line; the date stays.
    expect(within(card('Kept')).getByText('05.05')).toBeTruthy();
    expect(within(card('Kept')).queryByText(/stores/)).toBeNull();
  });
});

describe('the cached first page', () => {
  const cached = { items: [{ post_date: '2025-01-01', title: 'From the cache', stores_count: 2 }], nextCursor: null };

  it('stands in until the server answers, then the answer is cached under the language asked', async () => {
    await writeCache('daily_feed_en', cached);
    // The delay leaves time to see the cached card before the real page replaces it.
    server().fault(LIST, { delayMs: 800, times: 1 });
    await openList();
    expect(await screen.findByRole('button', { name: 'From the cache' })).toBeTruthy();
    await firstPage();
    // The answer takes the place of the cached items and is not merged with them.
    expect(screen.queryByRole('button', { name: 'From the cache' })).toBeNull();
    // The cache is written asynchronously, so the test polls until the 20 items are there.
    await waitForAsync(async () => expect(((await readCache('daily_feed_en')) as { items: unknown[] }).items).toHaveLength(20));
  });

  it('is kept per language, and a switch asks again in the new one', async () => {
    await writeCache('daily_feed_ko', cached);
    await openList();
    await firstPage();
    await act(() => setLang('ko'));
    await later(100);
    // Never shown once the server has answered.
    expect(screen.queryByRole('button', { name: 'From the cache' })).toBeNull();
    await leaveAndReturn();
    // The switch and the return together may add only one request, the one in the new language.
    await waitFor(() => expect(asks()).toEqual([{ cursor: undefined, lang: 'en' }, { cursor: undefined, lang: 'ko' }]));
    await waitForAsync(async () => expect(((await readCache('daily_feed_ko')) as { items: unknown[] }).items).toHaveLength(20));
    expect(await screen.findByRole('button', { name: '2026-12-22 추천' })).toBeTruthy();
  });

  it('stays under the refresh banner when the network fails', async () => {
    await writeCache('daily_feed_en', cached);
    server().fault(LIST, ERROR);
    await openList();
    await screen.findByText(BANNER);
    expect(card('From the cache')).toBeTruthy();
    // The large retry button belongs to the state without cards; with a cached card only the
    // banner may show.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('is ignored when its items are no list', async () => {
    // The items are an object, so the cache counts as absent and the failure fills the screen
    // instead of showing as a banner.
    await writeCache('daily_feed_en', { items: { post_date: '2025-01-01' }, nextCursor: null });
    server().fault(LIST, ERROR);
    await openList();
    await screen.findByText(FAILED);
  });
});

describe('loads', () => {
  it('take only the newest answer', async () => {
    // Only the first request is delayed, so the answer to the pull overtakes it. Once 1200 ms have
    // passed the old answer is due, and it must not replace the 20 cards.
    server().fault(LIST, { delayMs: 1000, json: { ok: true, items: [{ post_date: '2001-01-01', title: 'Stale answer' }] }, times: 1 });
    await openList();
    await waitFor(() => expect(asks()).toHaveLength(1));
    await pull();
    await firstPage();
    await later(1200);
    await waitFor(() => expect(server().requests(LIST)).toHaveLength(2));
    await later(100);
    expect(screen.queryByRole('button', { name: 'Stale answer' })).toBeNull();
    expect(drawn()).toHaveLength(20);
  });

  it('drop a next page when a first-page load started after it', async () => {
    await openList();
    await firstPage();
    // The delayed page is used up by reachEnd, and the pull that follows gets a normal first page.
    // Adding the late page would give 21 cards.
    server().fault(LIST, { delayMs: 1000, json: { ok: true, items: [{ post_date: '2001-01-01', title: 'Late page' }], nextCursor: null }, times: 1 });
    await reachEnd();
    await pull();
    await later(1200);
    await firstPage();
    await later(100);
    expect(drawn()).toHaveLength(20);
  });

  describe('focus staleness at its boundary', () => {
    // Puts spied functions back after each row, so that they do not carry over into later tests.
    afterEach(() => jest.restoreAllMocks());

    // The two rows fix the comparison as strictly greater: an age equal to DAILY_STALE_MS is still
    // fresh, and one millisecond more is stale.
    it.each([
      ['exactly 60000 ms after the last success: no reload', DAILY_STALE_MS, 0],
      ['a moment past it: a reload', DAILY_STALE_MS + 1, 1],
    ])('%s', async (_name, elapsed, loads) => {
      await openList();
      // Every later reading of the clock answers this moment until the test moves it.
      const clock = holdClock();
      await firstPage();
      const trip = { away: () => screen.findByText('pushed /elsewhere'), back: () => screen.findByTestId('daily-feed').then(oneTurn) };
      expect(await clock.returnAfter(elapsed, sentLists, trip)).toBe(loads);
    });
  });

  it('do not repeat within 60 s of the last success, and do after it', async () => {
    await openList();
    await firstPage();
    await leaveAndReturn();
    expect(asks()).toHaveLength(1);
    await later(61000);
    // Holding the answer shows that the return itself sends the request; it is released at the end
    // so that nothing stays open.
    const reload = server().hold(LIST);
    await leaveAndReturn();
    await waitFor(() => expect(asks()).toHaveLength(2));
    await act(() => reload.release());
  });

  // A failure does not start the 60 s of freshness, so coming back right away asks again.
  it('repeat at every showing until one succeeds', async () => {
    server().fault(LIST, ERROR);
    await openList();
    await screen.findByText(FAILED);
    await leaveAndReturn();
    await waitFor(() => expect(asks()).toHaveLength(2));
    server().clearFaults();
    await fireEvent.press(screen.getByText('Try again'));
    await firstPage();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe('a failed next page', () => {
  it('turns into the retry line, stops paging until it is tapped, and then loads again', async () => {
    await openList();
    await firstPage();
    // Only one request fails, so the tap on the retry line gets the real second page.
    server().fault(LIST, { ...ERROR, times: 1 });
    await reachEnd();
    await screen.findByText(MORE_FAILED);
    // After a failure the end handler must stay quiet: the log still holds the first page and the
    // failed one.
    await reachEnd();
    expect(asks()).toHaveLength(2);
    await fireEvent.press(screen.getByText(MORE_FAILED));
    await waitFor(() => expect(drawn()).toHaveLength(27));
    expect(screen.queryByText(MORE_FAILED)).toBeNull();
  });

  // An error status, a body that is no JSON under status 200, and a dropped connection must all
  // end alike: the 20 cards stay and the banner appears.
  it.each([
    ['status 500', ERROR],
    ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
    ['dropped', { drop: true }],
  ])('keeps the cards under the banner after a failed refresh: %s', async (_kind, fault) => {
    await openList();
    await firstPage();
    server().fault(LIST, fault);
    await pull();
    await screen.findByText(BANNER);
    expect(drawn()).toHaveLength(20);
  });
});

describe('a long list', () => {
  it('draws a window of 1,000 cards, not all of them', async () => {
    // All the cards come in one page without a cursor, so the test measures drawing and not
    // paging. The dates only need to differ, as they serve as keys.
    const items = Array.from({ length: 1000 }, (_, i) => ({ post_date: 'd-' + i, title: 'Pick number ' + i, stores_count: i }));
    server().fault(LIST, { json: { ok: true, items, nextCursor: null } });
    await openList();
    await waitFor(() => expect(drawn()).toHaveLength(1000));
    expect(await screen.findByRole('button', { name: 'Pick number 0' })).toBeTruthy();
    const cards = () => screen.queryAllByTestId('daily-card').length;
    expect(cards()).toBeLessThan(120);
    const scroller = hostsWhere((n) => n.type === 'RCTScrollView' && typeof n.props.onEndReached === 'function')[0];
    await act(async () => {
      // 1000 cards in two columns are 500 rows of 300, or 150000 high. An offset of 75000 is row
      // 250, which begins with card 500.
      await fireEvent.scroll(scroller, {
        nativeEvent: { contentOffset: { x: 0, y: 75000 }, contentSize: { width: 400, height: 150000 }, layoutMeasurement: { width: 400, height: 900 } },
      });
    });
    expect(await screen.findByRole('button', { name: 'Pick number 500' })).toBeTruthy();
    // The first card must be gone after the scroll; otherwise the list would only add cards and
    // the count would grow with the distance.
    expect(screen.queryByRole('button', { name: 'Pick number 0' })).toBeNull();
    expect(cards()).toBeLessThan(120);
  });
});
