/*
 * Drives the merchant report screen inside a router rendered in the test, with a test server
 * behind it whose answers can be faulted, delayed or held. A test usually signs in, prepares
 * caches or faults, opens the screen, and then checks what is drawn and how many requests the
 * report endpoint received. Faults and holds must be set before the action that triggers the
 * request they are meant for. The cases cover the drawn sections, the order in which cache and
 * answers arrive, reloading on return, and failures.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { kstDay } from '@/core/format';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { asyncStore } from '@/platform/async-store';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { normalize } from './report-api';
import { cacheName, MerchantReport, REPORT_STALE_MS } from './report-screen';
import { waitForAsync } from '../../test/wait';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const REPORT = '/api/merchant/daily-report';

const c = palette();
const server = () => testServer();
const asked = () => server().requests(REPORT).length;
/**
 * The store id travels in the signed token, so the session decides which store the report is for.
 * Calling this again in a test swaps the session, even under a screen that is already open.
 */
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
/**
 * Waits in real time inside act, so state updates that land meanwhile are flushed. It needs real
 * timers, which openReport switches on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
type Drawn = { props: { [name: string]: unknown } };
/**
 * Styles in the screen are nested arrays with nulls in them. Flattening lets a later entry win
 * over an earlier one, so the checks see the value that takes effect.
 */
const styleOf = (node: Drawn) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>);
const colorOf = (node: Drawn) => styleOf(node)?.color;
const widthOf = (node: Drawn) => styleOf(node)?.width;
/**
 * Korea has no daylight saving, so stepping back in blocks of 86,400,000 ms moves exactly one
 * calendar day each time.
 */
const day = (back: number) => kstDay(Date.now() - back * 86400000);

/**
 * Opens the report as the first route. The caller must have saved the session, the caches and the
 * faults for the first request before calling it.
 */
async function openReport() {
  const r = await renderRouter(
    {
      // The stack keeps the report mounted under a pushed screen, so going back gives focus to the
      // same instance instead of starting a new one.
      _layout: () => <Stack />,
      'merchant/report': () => <MerchantReport />,
      other: () => <Text>other screen</Text>,
      // The expired-session test ends on this route.
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/merchant/report' },
  );
  // The steps after opening wait on setTimeout, in pause() for one. Under fake timers such a wait
  // would not end by itself.
  jest.useRealTimers();
  return r;
}

/**
 * Calls the refresh handler directly in place of a pull gesture. The handler returns nothing, so
 * awaiting this does not wait for the load; the caller has to wait for its visible result.
 */
const pull = () => act(() => screen.getByTestId('merchant-report').props.refreshControl.props.onRefresh());
const tab = (days: number) => fireEvent.press(screen.getByTestId('report-tab-' + days));
/**
 * Looks the section up anew on each call and throws when it is not drawn. Call it again after a
 * reload rather than keeping an old result.
 */
const section = (name: string) => within(screen.getByTestId('report-' + name));
/** Waits until a section shows the text (sections come and go with the report). */
const shows = (name: string, text: string) => waitFor(() => expect(section(name).getByText(text)).toBeTruthy());
/** A report of the stand-in's shape with only the given parts. */
const answerWith = (parts: Record<string, unknown>) => ({ json: { ok: true, storeId: 101, days: 7, ...parts } });

// Each test begins as the owner of store 101. A test for another store or role saves a second
// token before it opens the screen.
beforeEach(async () => {
  resetCoreMemory();
  await signInOwner();
});

// Some tests replace Date.now or the store's getItem. A frozen clock left behind would distort the
// report's age in the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the demo shop owner’s report', () => {
  it('draws every section of store 101 over the 7-day tab', async () => {
    await openReport();
    // The visitor count arrives with the whole report, so once it is drawn the other sections can
    // be read without waiting.
    await shows('metrics', '240');
    const metrics = section('metrics');
    // The screen sets aria-selected, which Pressable turns into accessibilityState.
    expect(screen.getByTestId('report-tab-7').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('report-tab-14').props.accessibilityState).toEqual({ selected: false });

    for (const label of ['Store page visits', 'Product views', 'Favorites', 'New-item requests', 'New follows', 'Online orders (MeridelAI)']) {
      expect(metrics.getByText(label)).toBeTruthy();
    }
    // Four tiles carry a line for today: visits, views, follows and orders. The pattern is
    // anchored and takes digits only, so the checkout line, with its receipt count and ₩ sign, is
    // not counted.
    expect(metrics.getAllByText(/^Today so far \d+$/)).toHaveLength(4);
    expect(metrics.getByText('Today so far 48')).toBeTruthy();
    // The claims tile shows the period's amount in its small line instead of a figure for today.
    expect(metrics.getByText('1,400 ZIB')).toBeTruthy();
    // A positive value is gold, a zero muted.
    expect(colorOf(metrics.getByText('240'))).toBe(c.accent);
    expect(colorOf(metrics.getAllByText('0')[0])).toBe(c.muted);
    // The money tile rounds to whole won, the period's and today's alike.
    const checkout = within(screen.getByTestId('report-checkout'));
    expect(checkout.getByText('Checkout sales ₩')).toBeTruthy();
    expect(checkout.getByText('₩1,234,568')).toBeTruthy();
    expect(checkout.getByText('18 receipt(s) · Today so far ₩35,000')).toBeTruthy();

    const demand = section('demand');
    expect(demand.getByText('What buyers searched for this week')).toBeTruthy();
    expect(demand.getByText('트위드 자켓')).toBeTruthy();
    // The language code is appended in capitals when the item has one; the next line checks an
    // item that ends after the buyers.
    expect(demand.getByText('42× · 17 buyers · EN')).toBeTruthy();
    expect(demand.getByText('12× · 5 buyers')).toBeTruthy();
    expect(colorOf(demand.getByText('None on the platform'))).toBe(c.danger);
    expect(colorOf(demand.getByText('Very few on the platform'))).toBe(c.accent);
    // The blank term is no row: three ranks for four items.
    expect(demand.getByText('3')).toBeTruthy();
    expect(demand.queryByText('4')).toBeNull();

    const bench = section('bench');
    expect(bench.queryByText('clicks')).toBeNull();
    expect(bench.getByText('▎Active-store avg 3,100')).toBeTruthy();
    const views = within(screen.getByTestId('report-bench-views'));
    // The larger of the two values sets the row's scale. Here that is the store's total, so its
    // fill is full and the average's marker stands short of the end.
    expect(widthOf(views.getByTestId('bench-fill'))).toBe('100%');
    expect(styleOf(views.getByTestId('bench-marker'))?.left).toBe('62%');

    // Seven days plus the point ten days back: eleven bars with their counts, three date labels.
    const trend = section('trend');
    expect(trend.getByTestId('trend-' + day(10))).toBeTruthy();
    expect(trend.queryByTestId('trend-' + day(11))).toBeNull();
    // More than eight points get three labels: the first, the middle and the last. slice(5) cuts
    // the year and its dash, leaving month and day.
    expect(trend.getByText(day(10).slice(5))).toBeTruthy();
    expect(trend.getByText(day(0).slice(5))).toBeTruthy();
    // Counts are drawn over the bars because eleven points are within the limit of fourteen.
    expect(within(trend.getByTestId('trend-' + day(10))).getByText('4')).toBeTruthy();

    const goods = section('goods');
    expect(goods.getByText('Wool blend long coat')).toBeTruthy();
    // A product without a name is listed by its id after a '#'.
    expect(goods.getByText('#g-5003')).toBeTruthy();
    // Just the products with an image carry this test id; the others get a plain box of the same
    // size.
    expect(goods.getAllByTestId('report-goods-thumb')).toHaveLength(2);
    expect(goods.getByText('320×')).toBeTruthy();

    const followers = section('followers');
    expect(followers.getAllByText('Anonymous')).toHaveLength(2);
    expect(followers.getByText('Lucas')).toBeTruthy();
    // A follower whose time gives no date has no time text, so no digit may appear beside the
    // name.
    expect(within(followers.getByText('Lucas').parent!).queryAllByText(/\d/)).toHaveLength(0);

    const scan = section('scan');
    expect(scan.getByText('🇯🇵 JP')).toBeTruthy();
    expect(scan.getByText('🌐 Unknown')).toBeTruthy();
    expect(section('zib').getByText('5× · 1,000 ZIB')).toBeTruthy();
    expect(section('zib').getByText('🌐 Unknown')).toBeTruthy();

    // The cache write may finish after the report is drawn, so the check repeats until the entry
    // is there.
    await waitForAsync(async () => expect(await readCache(cacheName(7))).toMatchObject({ storeId: 101 }));
  });

  // Sections fall into two groups here: demand, benchmark and the checkout tile vanish when they
  // have nothing to show, while trend, products, followers and countries keep their card with a
  // line saying so.
  it('the quiet store shows the empty lines, no checkout tile and no demand section', async () => {
    await signInOwner(102);
    await openReport();
    await shows('followers', 'No recent followers');
    expect(screen.queryByTestId('report-checkout')).toBeNull();
    expect(screen.queryByTestId('report-demand')).toBeNull();
    expect(screen.queryByTestId('report-bench')).toBeNull();
    expect(section('trend').getByText('No data')).toBeTruthy();
    expect(section('goods').getByText('No data')).toBeTruthy();
    expect(section('scan').getByText('No scans')).toBeTruthy();
    expect(section('zib').getByText('No claims')).toBeTruthy();
  });

  it('holds bar widths between 0 and 100 and spreads the trend labels by its length', async () => {
    // Listed from today backwards, with counts 0 to 7, so today has no bar and the oldest day has
    // the tallest.
    const eight = Array.from({ length: 8 }, (_, i) => ({ date: day(i), count: i }));
    server().fault(REPORT, {
      times: 1,
      ...answerWith({
        benchmark: {
          rows: [
            { key: 'views', storeTotal: 50, platformAvg: 100 },
            { key: 'visitors', storeTotal: 0, platformAvg: 0 },
            { key: 'follows', storeTotal: -5, platformAvg: 20 },
          ],
        },
        detail: { visitorTrend: eight, scanCountries: [{ country: 'KR', count: -2 }, { country: 'US', count: 4 }] },
      }),
    });
    await openReport();
    const bench = await screen.findByTestId('report-bench');
    // The fill and marker ids repeat in each row, so the lookup is narrowed to one row first.
    const bar = (key: string) => within(within(bench).getByTestId('report-bench-' + key));
    const place = (key: string) => [
      widthOf(bar(key).getByTestId('bench-fill')),
      styleOf(bar(key).getByTestId('bench-marker'))?.left,
    ];
    // The scale is max(1, 50, 100) = 100, which puts the fill at 50% and the marker at 100%.
    expect(place('views')).toEqual(['50%', '100%']);
    // With both values 0 the scale is 1, so both places come out as 0% and not as a division by
    // zero.
    expect(place('visitors')).toEqual(['0%', '0%']);
    // The scale is 20, and -5 / 20 would be -25%, which is held at 0%.
    expect(place('follows')).toEqual(['0%', '100%']);

    // The eighth point lies before the 7-day period and is the first of eight labelled bars.
    const trend = section('trend');
    expect(trend.getAllByText(/^\d\d-\d\d$/)).toHaveLength(8);
    expect(trend.getByText('7')).toBeTruthy();

    // Thirty points: no counts over the bars, three labels.
    const thirty = Array.from({ length: 30 }, (_, i) => ({ date: day(i), count: i + 1 }));
    // The fault answers one request, so it has to be in place before the tab press that sends it.
    server().fault(REPORT, { times: 1, ...answerWith({ detail: { visitorTrend: thirty } }) });
    await tab(30);
    await waitFor(() => expect(section('trend').getAllByText(/^\d\d-\d\d$/)).toHaveLength(3));
    // Text matches as a whole string, so this finds a count of 30 and not a date label ending in
    // 30.
    expect(section('trend').queryByText('30')).toBeNull();
    expect(section('trend').getByText(day(0).slice(5))).toBeTruthy();
    expect(section('trend').getByText(day(29).slice(5))).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows the cached 7-day report at once and gives way to the answer', async () => {
    // normalize fills in the parts left out here, giving the cache a complete report that the
    // sections can draw.
    await writeCache(cacheName(7), normalize({ storeId: 101, period: { visitors: 777 } }));
    // With the answer held back, the 777 on screen can have come from the cache alone.
    const late = server().hold(REPORT);
    await openReport();
    await shows('metrics', '777');
    await act(() => late.release());
    await shows('metrics', '240');
    expect(screen.queryByText('777')).toBeNull();
  });

  it('7 → 14 → 30 in quick succession shows only the 30-day answer, the 14-day one arriving last', async () => {
    await openReport();
    await shows('metrics', '240');
    // The hold catches the next request, the one for 14 days. The 30-day request after it goes
    // through and is answered first.
    const fourteen = server().hold(REPORT);
    await act(() => tab(14));
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    await act(() => tab(30));
    await shows('metrics', '1,029');
    await act(() => fourteen.release());
    expect(screen.queryByText('480')).toBeNull();
    expect(section('metrics').getByText('1,029')).toBeTruthy();
    // The overtaken answer is dropped altogether: it neither reaches the screen nor gets stored
    // for its own period.
    expect(await readCache(cacheName(14))).toBeNull();
    expect(screen.getByTestId('report-tab-30').props.accessibilityState).toEqual({ selected: true });
  });

  it('a period change shows that period’s cache, never over a newer answer', async () => {
    await writeCache(cacheName(14), normalize({ period: { visitors: 4141 } }));
    await openReport();
    await shows('metrics', '240');
    // The delay leaves time to see the cached 4,141 before the answer's 480 replaces it.
    server().fault(REPORT, { delayMs: 300, times: 1 });
    await act(() => tab(14));
    await shows('metrics', '4,141');
    await shows('metrics', '480');

    // Its cache read coming after the answer leaves the answer.
    await writeCache(cacheName(30), normalize({ period: { visitors: 3030 } }));
    // Taken before the spy is installed; calling asyncStore.getItem inside the mock would call the
    // mock again without end.
    const getItem = asyncStore.getItem.bind(asyncStore);
    jest.spyOn(asyncStore, 'getItem').mockImplementation(async (key: string) => {
      // Slows the read of the 30-day entry alone, so the server's answer overtakes it.
      if (key.endsWith(':' + cacheName(30))) await new Promise((r) => setTimeout(r, 400));
      return getItem(key);
    });
    await act(() => tab(30));
    await shows('metrics', '1,029');
    // Longer than the 400 ms read, so the cached value has had its chance to appear before its
    // absence is checked.
    await pause(500);
    expect(screen.queryByText('3,030')).toBeNull();
  });

  it('a selected tab tapped again does nothing', async () => {
    await openReport();
    await shows('metrics', '240');
    await tab(7);
    // Gives an unwanted request time to reach the server before the count is taken.
    await pause(100);
    expect(asked()).toBe(1);
  });

  it('comes back without a request within 30 s of a success, with one after; after a failure every focus loads', async () => {
    // Bound before the spy goes in, since the mock calls it. The clock keeps running and jumps
    // ahead by the offset.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    await openReport();
    await shows('metrics', '240');
    // Pushing another screen takes the focus away, and going back returns it, which is what makes
    // the report consider a reload.
    const back = async () => {
      await act(() => router.push('/other'));
      await screen.findByText('other screen');
      await act(() => router.back());
      await screen.findByTestId('merchant-report');
    };
    offset = 20000;
    await back();
    await pause(50);
    expect(asked()).toBe(1);
    // Counted from the first load, as the return at 20 s loaded nothing and so did not renew the
    // age.
    offset = REPORT_STALE_MS + 1000;
    await back();
    await waitFor(() => expect(asked()).toBe(2));

    // This fault has no times limit and has to last. If the fourth request succeeded, the return
    // after it would find a fresh report and the count would stay at 4.
    server().fault(REPORT, { status: 500, json: { ok: false, error: 'server_error' } });
    offset += REPORT_STALE_MS + 1000;
    await back();
    await screen.findByText('Load failed');
    await back();
    await waitFor(() => expect(asked()).toBe(4));
    await back();
    await waitFor(() => expect(asked()).toBe(5));
  });
});

describe('loading: the age and the period', () => {
  const back = async () => {
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(() => router.back());
    await screen.findByTestId('merchant-report');
  };

  it('a return 1 ms short of 30 s after the last success does not load; exactly 30 s after it does', async () => {
    let now = Date.now();
    // The clock is frozen and moved by hand, as a running one could not hit a limit to the
    // millisecond.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openReport();
    await shows('metrics', '240');
    now += REPORT_STALE_MS - 1;
    await back();
    // The pull's request is the next one: the return before it asked nothing.
    const pulled = server().hold(REPORT);
    await pull();
    await act(() => pulled.release());
    // One request for opening and one for the pull; a load on the return would have made it three.
    expect(asked()).toBe(2);
    // The pull succeeded at the present reading of the frozen clock, so this is exactly the limit
    // after the last success.
    now += REPORT_STALE_MS;
    await back();
    await waitFor(() => expect(asked()).toBe(3));
  });

  it('the age runs over every period: a period whose load failed is not asked again by a return within 30 s of the last success', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openReport();
    await shows('metrics', '240');
    server().fault(REPORT, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await act(() => tab(14));
    await screen.findByText('Load failed');
    now += REPORT_STALE_MS - 1;
    await back();
    // The pull's request is the next one: the return before it asked nothing.
    const pulled = server().hold(REPORT);
    await pull();
    await act(() => pulled.release());
    await shows('metrics', '480');
    // Opening, the failed 14-day load and the pull make three. The return added none, although the
    // selected period had no report to show.
    expect(asked()).toBe(3);
  });

  // The clock is not moved here: a refusal does not count as a success, so even an immediate
  // return asks again.
  it('after an answer that there is no report to see, every return loads again', async () => {
    server().fault(REPORT, { status: 403, json: { ok: false, error: 'not_merchant' }, times: 1 });
    await openReport();
    await screen.findByText('Only shop owner accounts can view the report');
    await back();
    await shows('metrics', '240');
    expect(asked()).toBe(2);
  });

  it('a period change clears the failure box of the period before, and shows the spinner until its answer', async () => {
    await openReport();
    await shows('metrics', '240');
    server().fault(REPORT, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await pull();
    await screen.findByText('Load failed');
    const fourteen = server().hold(REPORT);
    await act(() => tab(14));
    // The 14-day answer is still held at this point, so the period change itself removed the box.
    expect(screen.queryByText('Load failed')).toBeNull();
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    await act(() => fourteen.release());
    await shows('metrics', '480');
  });
});

describe('failures', () => {
  it('"not_merchant" shows its box without a retry line or sections and empties all three caches', async () => {
    for (const d of [7, 14, 30]) await writeCache(cacheName(d), normalize({ period: { visitors: d } }), OWNER);
    // No fault is set in this test: the customer role in the token is enough for the server to
    // refuse.
    await saveToken(signToken({ id: CUSTOMER, role: 'customer' }));
    for (const d of [7, 14, 30]) await writeCache(cacheName(d), normalize({ period: { visitors: 900 + d } }));
    await openReport();
    await screen.findByText('Only shop owner accounts can view the report');
    // The retry line belongs to the generic failure; this refusal shows its own text alone.
    expect(screen.queryByText('Tap to retry')).toBeNull();
    expect(screen.queryByTestId('report-metrics')).toBeNull();
    expect(screen.queryByTestId('report-busy')).toBeNull();
    await waitForAsync(async () => expect(await Promise.all([7, 14, 30].map((d) => readCache(cacheName(d))))).toEqual([null, null, null]));
    // The box still reloads when tapped.
    await fireEvent.press(screen.getByTestId('report-error'));
    await waitFor(() => expect(asked()).toBe(2));
  });

  it.each([
    ['no_merchant_profile', "This account isn't linked to a store, so the report isn't available"],
    ['user_not_found', "This account isn't linked to a store, so the report isn't available"],
    ['store_mismatch', "The current store doesn't match the store on your account. Please check it in the web dashboard"],
  ])('"%s" shows %p', async (code, text) => {
    // Two of the codes share one text, so the cases differ in what the server sends and not always
    // in what is read.
    server().fault(REPORT, { status: 400, json: { ok: false, error: code } });
    await openReport();
    await screen.findByText(text);
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });

  it('a failed pull keeps the report under the retry box; a tap loads again and clears it', async () => {
    await openReport();
    await shows('metrics', '240');
    // An error status, a body that is not JSON and a dropped connection must all end in the same
    // generic box.
    for (const fault of [{ status: 500, json: { ok: false, error: 'server_error' } }, { text: '<html>bad gateway</html>' }, { drop: true }]) {
      server().fault(REPORT, { ...fault, times: 1 });
      await pull();
      await screen.findByText('Tap to retry');
      expect(screen.getByText('Load failed')).toBeTruthy();
      expect(section('metrics').getByText('240')).toBeTruthy();
      // The next round starts after the spinner has gone, so its pull does not fall into a load
      // still running.
      await waitFor(() => expect(screen.getByTestId('merchant-report').props.refreshControl.props.refreshing).toBe(false));
    }
    await fireEvent.press(screen.getByTestId('report-error'));
    await waitFor(() => expect(screen.queryByText('Load failed')).toBeNull());
    // Failures are told in the box on the page, never in a dialog.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('a failure with nothing on show leaves the spinner’s place empty', async () => {
    // An array is valid JSON but no report. It is drawn as an empty report rather than shown as a
    // failure.
    server().fault(REPORT, { status: 200, json: [1, 2, 3] });
    await openReport();
    await shows('metrics', 'Store page visits');
    server().fault(REPORT, { status: 502, text: 'Bad gateway' });
    await act(() => tab(14));
    await screen.findByText('Tap to retry');
    expect(screen.queryByTestId('report-busy')).toBeNull();
    expect(screen.queryByTestId('report-metrics')).toBeNull();
  });

  it('writes no cache once the session names another store by the time the answer comes', async () => {
    server().fault(REPORT, { delayMs: 400, times: 1 });
    await openReport();
    // The request must be on its way before the session changes, or it would already be sent for
    // the new store.
    await waitFor(() => expect(asked()).toBe(1));
    await act(() => signInOwner(102));
    await pause(600);
    // Searches the raw keys instead of using readCache, which would miss an entry stored under
    // another user or store.
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.includes('m_report_'))).toEqual([]);
  });

  it('stops quietly on an expired session, on its way to the sign-in screen', async () => {
    server().fault(REPORT, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await openReport();
    await screen.findByText('sign-in screen');
    expect(fakeDialog.shown).toEqual([]);
  });
});
