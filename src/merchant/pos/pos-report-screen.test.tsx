/*
 * Drives the report screen against a local test server and checks what it shows, what it asks for
 * and when it asks again. Before each case the memory is reset, the language is set to English and
 * a shop owner of store 101 is signed in, so texts and cache keys are predictable. Most cases
 * first wait for "No receipts in this period", the sign that the first load of "today" has ended.
 * Faults and holds are set just before the action whose request they should meet; set any earlier,
 * the first load would use them up.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { CACHE_PREFIX } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang } from '@/text/i18n';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { barHeight, PosReportScreen } from './pos-report-screen';
import { addDays, kstToday, presetRange } from './pos-rules';
import { REPORT_STALE_MS } from './use-pos-report';
import { holdClock } from '../../../test/focus';
import { elementsWhere } from '../../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const REPORT = '/api/merchant/pos/report';
const server = () => testServer();
const reports = () => server().requests(REPORT);
const open = () => openScreen('merchant/pos-report', PosReportScreen);
/**
 * The key joins the owner's id, the store number and the preset. The 101 must match the storeId in
 * the token saved before each case, or a seeded copy would lie under a key the screen doesn't
 * read. The key holds no date, so a copy from yesterday sits under the same "today" key.
 */
const cacheKey = (preset: string) => CACHE_PREFIX + OWNER + '@101:m_pos_report_' + preset;

/**
 * The global timers are faked in these tests, so a wait in real time needs the real module.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Moves the fake clock by ms, then waits 100 ms of real time so that requests under way can be
 * answered and rendered. Even pass(0) is useful for that second half.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/**
 * Three receipts rather than 0, so the screen takes the branch with figures and not the empty
 * line. The empty byDay means a report built here draws no chart.
 */
const report = (over: Record<string, unknown> = {}) => ({ receipts: 3, items: 5, revenueKrw: 60000, byDay: [], top: [], ...over });
/**
 * The stored value carries its date range next to the report, which lets a case seed a copy whose
 * dates don't fit the preset.
 */
const cached = (preset: string, range: { from: string; to: string }, over: Record<string, unknown> = {}) => ({
  [cacheKey(preset)]: JSON.stringify({ ...range, report: report(over) }),
});

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

afterEach(async () => {
  await drainRequests();
});

describe('what the report shows', () => {
  it('today has no receipts: the figures as sent, the empty line, no chart or best sellers', async () => {
    await open();
    expect(await screen.findByText('No receipts in this period')).toBeTruthy();
    expect(screen.getByText('Revenue')).toBeTruthy();
    // Five of the seven figures are money: revenue, average, discount, round-off and adjustment.
    // Receipts and items are plain counts, without the ₩.
    expect(screen.getAllByText('₩0').length).toBe(5);
    expect(screen.queryByTestId('pos-by-day')).toBeNull();
    expect(screen.queryByTestId('pos-top')).toBeNull();
    const today = kstToday();
    expect(reports()[0].query).toEqual({ from: today, to: today, lang: 'en' });
    expect(screen.getByTestId('pos-range').props.children).toBe(today + ' ~ ' + today + ' · Voided receipts excluded');
  });

  it('30 days: bars for every day, the selling days newest first folded to 10, and the best sellers', async () => {
    await open();
    await screen.findByText('No receipts in this period');
    await fireEvent.press(screen.getByTestId('pos-preset-30d'));
    await pass(0);
    expect(await screen.findByTestId('pos-by-day')).toBeTruthy();
    // The label test finds the chart's slots, and the string type keeps host elements only;
    // otherwise one bar could be counted again through the component that wraps it. Days without
    // revenue have a slot too, hence 30.
    const bars = elementsWhere((n) => typeof n.props.accessibilityLabel === 'string' && /^\d{4}-\d{2}-\d{2} ₩/.test(n.props.accessibilityLabel) && typeof n.type === 'string');
    expect(bars).toHaveLength(30);
    // A function, because the lines must be looked up again after each press of the toggle.
    const lines = () => screen.getAllByTestId('pos-day-line');
    expect(lines()).toHaveLength(10);
    // The first child of a line is its day, cut to month and day: "2031-04-09" reads "04-09". The
    // newest selling day is yesterday, as today has no receipts.
    expect(lines()[0].props.children[0].props.children).toBe(addDays(kstToday(), -1).slice(5));
    await fireEvent.press(screen.getByText('Show all 12 days'));
    expect(lines()).toHaveLength(12);
    await fireEvent.press(screen.getByText('Show less'));
    expect(lines()).toHaveLength(10);
    expect(screen.getByText('Top 10 sellers')).toBeTruthy();
    expect(screen.getByText('Voided receipts excluded', { exact: false })).toBeTruthy();
  });

  // Covers both ends of the clamp: -5 of 100 is held at 0, while 1 of 1000000 rounds to 0 and is
  // then lifted to 2.
  it.each<[number, number, number]>([
    [0, 100, 0],
    [-5, 100, 0],
    [1, 1000000, 2],
    [50, 100, 50],
    [100, 100, 100],
  ])('a bar for %p against %p stands %p high', (revenue, scale, height) => {
    expect(barHeight(revenue, scale)).toBe(height);
  });

  it.each(['pos-report-full', 'pos-export'])('%s hands the full POS to the AI tab', async (testID) => {
    await open();
    await screen.findByText('No receipts in this period');
    await fireEvent.press(screen.getByTestId(testID));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:pos' });
  });
});

describe('cached copies and late answers', () => {
  it('a cached "today" of another day never shows: the spinner stays until the answer', async () => {
    const yesterday = addDays(kstToday(), -1);
    fakeAsyncStore.seed(cached('today', { from: yesterday, to: yesterday }, { revenueKrw: 777777 }));
    // The answer takes 300 ms, so the look after 100 ms falls while the request is still open,
    // when a wrongly accepted copy would be on show.
    server().fault(REPORT, { delayMs: 300, times: 1 });
    await open();
    await pass(100);
    expect(screen.getByTestId('pos-rpt-loading')).toBeTruthy();
    expect(screen.queryByText('₩777,777')).toBeNull();
    await pass(300);
    expect(await screen.findByText('No receipts in this period')).toBeTruthy();
  });

  it('today’s cached copy shows at once, then the answer', async () => {
    fakeAsyncStore.seed(cached('today', presetRange('today'), { revenueKrw: 777777 }));
    server().fault(REPORT, { delayMs: 300, times: 1 });
    await open();
    expect(await screen.findByText('₩777,777')).toBeTruthy();
    await pass(350);
    expect(await screen.findByText('No receipts in this period')).toBeTruthy();
  });

  it('a quick switch from 7 to 30 days drops the 7-day answer; the 30-day copy shows until its answer', async () => {
    fakeAsyncStore.seed({
      ...cached('7d', presetRange('7d'), { revenueKrw: 700007 }),
      ...cached('30d', presetRange('30d'), { revenueKrw: 300003 }),
    });
    await open();
    await screen.findByText('No receipts in this period');
    // This answer is meant for the 7-day request. Its 123456 appears nowhere else, so seeing it
    // later would prove that the late answer had been taken.
    server().fault(REPORT, { json: { ok: true, report: report({ revenueKrw: 123456 }) }, times: 1 });
    const weekAnswer = server().hold(REPORT);
    const asks = server().requests(REPORT).length;
    await fireEvent.press(screen.getByTestId('pos-preset-7d'));
    // The 7-day request must have reached the server before the second hold is set, so that each
    // hold catches its own request.
    await waitFor(() => expect(server().requests(REPORT)).toHaveLength(asks + 1));
    const monthAnswer = server().hold(REPORT);
    await fireEvent.press(screen.getByTestId('pos-preset-30d'));
    expect(await screen.findByText('₩300,003')).toBeTruthy();
    expect(screen.queryByText('₩700,007')).toBeNull();
    await waitFor(() => expect(server().requests(REPORT)).toHaveLength(asks + 2));
    // The 30-day answer goes first and the 7-day one last, the order in which a late answer could
    // overwrite the newer report.
    await act(() => monthAnswer.release());
    await act(() => weekAnswer.release());
    // The seeded 30-day copy has no days and so no chart; the chart appearing shows that the real
    // answer has replaced it.
    await waitFor(() => expect(screen.getByTestId('pos-by-day')).toBeTruthy());
    expect(screen.queryByText('₩123,456')).toBeNull();
    expect(screen.queryByText('₩300,003')).toBeNull();
    expect(screen.getByTestId('pos-preset-30d').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a focus 20 s after a success does nothing; after 30 s it loads; a pull always loads', async () => {
    await open();
    await screen.findByText('No receipts in this period');
    await act(() => router.push('/elsewhere'));
    await pass(20000);
    await act(() => router.back());
    await pass(0);
    expect(reports()).toHaveLength(1);
    await act(() => router.push('/elsewhere'));
    // Only the remaining 10000 ms pass here. The reload is due because the age counts from the
    // last success; had the quiet focus at 20 s restarted it, nothing would load.
    await pass(REPORT_STALE_MS - 20000);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(reports()).toHaveLength(2));
    await pullToRefresh();
    await waitFor(() => expect(reports()).toHaveLength(3));
  });
});

describe('focus staleness at its boundary', () => {
  afterEach(() => jest.restoreAllMocks());

  // The limit is inclusive: 29999 ms gives no request and 30000 ms gives one.
  it.each([
    ['a moment short of 30000 ms after the last success: no reload', REPORT_STALE_MS - 1, 0],
    ['exactly 30000 ms: a reload', REPORT_STALE_MS, 1],
  ])('%s', async (_name, elapsed, loads) => {
    await open();
    const clock = holdClock();
    await screen.findByText('No receipts in this period');
    expect(await clock.returnAfter(elapsed, REPORT)).toBe(loads);
  });

  // The 7-day preset has no success of its own, so an age kept per preset would make it due at
  // once. The earlier success of "today" still counts, and 1000 ms later nothing loads.
  it('the age is the screen’s: a preset whose load failed does not load again at a focus soon after', async () => {
    await open();
    await screen.findByText('No receipts in this period');
    server().fault(REPORT, { status: 500, text: 'oops', times: 1 });
    await fireEvent.press(screen.getByTestId('pos-preset-7d'));
    expect(await screen.findByText("Couldn't load or save — please retry")).toBeTruthy();
    expect(await holdClock().returnAfter(1000, REPORT)).toBe(0);
  });
});

describe('failures', () => {
  it('"no_store_id" clears the report and shows the no-store text; a tap loads again', async () => {
    await open();
    await screen.findByText('No receipts in this period');
    // The fault serves one request, so the tap on the error box below gets the normal answer.
    server().fault(REPORT, { status: 400, json: { ok: false, error: 'no_store_id' }, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText('No store linked yet — complete your store profile first')).toBeTruthy();
    expect(screen.queryByText('Revenue')).toBeNull();
    expect(screen.queryByTestId('pos-rpt-loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('pos-rpt-error'));
    await pass(0);
    expect(await screen.findByText('No receipts in this period')).toBeTruthy();
    expect(screen.queryByTestId('pos-rpt-error')).toBeNull();
  });

  // Unlike "no_store_id", these failures leave the last report in place, and the box stands above
  // it.
  it.each<[string, Record<string, unknown>]>([
    ['a 500', { status: 500, text: 'oops' }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the report on show under the generic box', async (_name, fault) => {
    await open();
    await screen.findByText('No receipts in this period');
    server().fault(REPORT, { ...fault, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load or save — please retry")).toBeTruthy();
    expect(screen.getByText('No receipts in this period')).toBeTruthy();
  });

  // An array has none of the expected fields, so every figure falls back to 0, and 0 receipts
  // leads to the empty line instead of an error.
  it('a report of the wrong shape reads as zeros', async () => {
    server().fault(REPORT, { json: { ok: true, report: [1, 2], extra: 'x' }, times: 1 });
    await open();
    expect(await screen.findByText('No receipts in this period')).toBeTruthy();
  });
});
