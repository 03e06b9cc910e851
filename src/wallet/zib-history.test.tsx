/*
 * Opens the points history at "/zib" and checks its balance, totals and rows, and how loads, the
 * cache and the account interact. Answers are set on one server path before the screen opens;
 * several tests also fill the cache first or hold an answer back to fix the order in which things
 * arrive. The rule behind most loading tests is that the newest answer for the current account
 * wins, both on screen and in the cache. Since the screen draws before its cache write is sure to
 * be done, one check waits for the write separately.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { CACHE_PREFIX, readCache, writeCache } from '@/core/cache';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { asyncStore } from '@/platform/async-store';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { ZibHistory } from './zib-history';
import { hostOfType } from '../../test/host';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const PATH = '/api/auth/my-wallet-history';

const c = palette();
const server = () => testServer();
const signInOwner = () => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Wraps a body as a successful answer. Tests that need a limit or a delay spread the result and
 * add times or delayMs beside json.
 */
const answer = (body: Record<string, unknown>) => ({ json: { ok: true, ...body } });
/**
 * The rows differ only in n, so they all read 'Square post reward' and can be counted by that one
 * text.
 */
const movement = (i: number) => ({ reason: 'square_post', delta: 1, at: '2026-12-20T03:00:00Z', by: 'system', n: i });

/** Opens "/zib" on a real clock, so that the stand-in's slow answers arrive by themselves. */
async function openZib() {
  // The extra 'other' route gives the focus test somewhere to go and come back from.
  const r = await renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, zib: ZibHistory, other: () => <Text>other screen</Text> },
    { initialUrl: '/zib' },
  );
  // renderRouter turns on fake timers, so the real clock can only be restored once it has
  // returned.
  jest.useRealTimers();
  return r;
}


const pullToRefresh = () =>
  act(() => {
    // Calls the handler on the native scroll view's refresh control, as no gesture can be made
    // here. The void drops the handler's result, so act does not wait for the load to end; tests
    // can look at the spinner or start another load while this one is still running.
    void hostOfType('RCTScrollView').props.refreshControl.props.onRefresh();
  });

/** Settles when the screen's load has written the cache. */
const cachedAnswer = () =>
  waitForAsync(async () => {
    // Reading the cache is itself asynchronous, so each attempt has to await it.
    expect(await readCache('zib')).not.toBeNull();
  });

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
});

afterEach(() => {
  // Gives asyncStore its real getItem back after the test that delays it, and the next line undoes
  // the switch to Korean; otherwise later tests would look for English texts in vain.
  jest.restoreAllMocks();
  setLang('en');
});

describe('the points history of the demo shop owner', () => {
  beforeEach(signInOwner);

  it('shows the balance, the totals of the latest 50, translated reasons and actors, and the note', async () => {
    await openZib();
    await screen.findByText('5,400');
    expect(screen.getByText(' ZIB')).toBeTruthy();
    // Only the shape of the total is checked, a plus sign and grouped digits, so the demo
    // movements can change without breaking this line.
    expect(screen.getByText(/^Earned \(last 50\) \+[\d,]+$/)).toBeTruthy();
    expect(screen.getAllByText('Daily check-in').length).toBeGreaterThan(1);
    expect(screen.getByText('Product Listing Reward')).toBeTruthy();
    expect(screen.getByText('Stall Lookup')).toBeTruthy();
    expect(screen.getByText('Balance credit')).toBeTruthy();
    expect(screen.getByText('Latest 50 only')).toBeTruthy();
    expect(screen.queryByText("Couldn't load. Pull to retry")).toBeNull();

    // The balance may be on screen before the cache is written, so reading straight away could
    // still give null.
    await cachedAnswer();
    expect(await readCache('zib')).toMatchObject({ balance: 5400, items: expect.any(Array) });
  });

  it('reads the reasons in Korean once the app language is Korean', async () => {
    await openZib();
    await screen.findByText('Product Listing Reward');
    // The language changes while the rows are on screen, so they have to be translated at render
    // and not stored as translated text.
    await act(() => setLang('ko'));
    await waitFor(() => expect(screen.getAllByText('상품 등록 보상').length).toBeGreaterThan(0));
    expect(screen.getAllByText('매일 출석').length).toBeGreaterThan(1);
    expect(screen.getByText(/^적립 \(최근 50건\) \+/)).toBeTruthy();
  });
});

describe('what a movement shows', () => {
  beforeEach(signInBuyer);

  it('signs and colours amounts, joins the actor to the time, and reads texts as numbers', async () => {
    // Numbers arrive here both as numbers and as texts, and the last row has neither a readable
    // delta, a readable time nor an actor. The labels say 'last 4' because they count the rows
    // received.
    server().fault(
      PATH,
      answer({
        balance: '1200',
        totalEarned: '45',
        totalSpent: 250,
        items: [
          { reason: 'model_image', delta: -100, at: '2026-12-20T03:00:00Z', by: 'system' },
          { reason: 'review_reward', delta: 0, at: '2026-12-19T03:00:00Z', by: 'partner_bot' },
          { reason: '每日抽奖 (天使)', delta: '30', at: '2026-12-18T03:00:00Z', by: ' LOTTERY ' },
          { reason: 'square_post', delta: 'abc', at: 'someday' },
        ],
      }),
    );
    await openZib();
    await screen.findByText('1,200');
    expect(screen.getByText('Earned (last 4)  +45')).toBeTruthy();
    expect(screen.getByText('Spent (last 4)  -250')).toBeTruthy();

    // Spending is not coloured as a warning: only a positive amount gets the accent colour and a
    // plus.
    expect(colorOf('-100')).toBe(c.text);
    expect(colorOf('+30')).toBe(c.accent);
    // Two rows read '0', the delta of 0 and the unreadable 'abc', and both stay unsigned in the
    // plain text colour.
    expect(screen.getAllByText('0').map((n) => StyleSheet.flatten(n.props.style).color)).toEqual([c.text, c.text]);
    expect(screen.getByText(/^\d\d\/\d\d\/\d{4}, .+ · System$/)).toBeTruthy();
    // The actor ' LOTTERY ' is recognised in spite of its blanks and capitals and gets a
    // translated label.
    expect(screen.getByText(/^\d\d\/\d\d\/\d{4}, .+ · Daily check-in$/)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    // An unknown actor and an unreadable time leave the line without an actor or a stray dot.
    expect(screen.queryAllByText(/·$/)).toHaveLength(0);
    expect(screen.queryAllByText(/partner_bot/)).toHaveLength(0);
    expect(screen.queryByText('Latest 50 only')).toBeNull();
  });

  // Only a spent total above zero gets a minus, so both 0 and -50 read '0', while the text '1200'
  // becomes -1,200.
  it.each<[unknown, string]>([
    [0, 'Spent (last 0)  0'],
    [-50, 'Spent (last 0)  0'],
    ['1200', 'Spent (last 0)  -1,200'],
  ])('a spent total of %p reads %p', async (totalSpent, text) => {
    // An answer that did arrive turns unreadable figures into zeros: the balance 'abc' reads 0 and
    // the missing earned total +0. A load that failed shows a dash in the totals instead.
    server().fault(PATH, answer({ balance: 'abc', totalEarned: null, totalSpent, items: [] }));
    await openZib();
    await screen.findByText(text);
    expect(screen.getByText('Earned (last 0)  +0')).toBeTruthy();
    expect(screen.getByTestId('zib-balance')).toHaveTextContent('0 ZIB');
  });

  // The two counts sit on either side of the limit: 49 rows are the whole history, while 50 may be
  // a cut-off one and bring the note.
  it.each<[number, boolean]>([
    [49, false],
    [50, true],
  ])('%p movements show the note: %p', async (count, note) => {
    server().fault(PATH, answer({ balance: 10, items: Array.from({ length: count }, (_, i) => movement(i)) }));
    await openZib();
    // Waits for every row before looking for the note, so its absence at 49 cannot come from a
    // half-drawn list.
    await waitFor(() => expect(screen.getAllByText('Square post reward')).toHaveLength(count));
    expect(screen.queryByText('Latest 50 only') !== null).toBe(note);
  });

  // A broken items field does not fail the load: the history is empty, the balance still counts
  // and no row is invented. The undefined case drops out of the JSON, so the field is really
  // missing there.
  it.each<[string, unknown]>([
    ['a record', { reason: 'x' }],
    ['a text', 'none'],
    ['missing', undefined],
  ])('items that are %s show an empty history', async (_name, items) => {
    server().fault(PATH, answer({ balance: 10, items }));
    await openZib();
    await screen.findByText('No ZIB activity yet');
    expect(screen.getByText('Earned (last 0)  +0')).toBeTruthy();
  });
});

describe('loading', () => {
  beforeEach(signInBuyer);

  it('with nothing cached and a failed first load shows a blank balance, bare totals and the failure only', async () => {
    server().fault(PATH, { status: 500, text: 'Internal Server Error' });
    await openZib();
    await screen.findByText("Couldn't load. Pull to retry");
    // Nothing is known yet, so the balance stays blank and the totals show a dash; a 0 here would
    // claim an empty account.
    expect(screen.getByTestId('zib-balance')).toHaveTextContent('');
    expect(screen.getByText('Earned (last 0)  -')).toBeTruthy();
    expect(screen.getByText('Spent (last 0)  -')).toBeTruthy();
    // A failed load says nothing about activity, so the empty-history line has to stay away too.
    expect(screen.queryByText('No ZIB activity yet')).toBeNull();
  });

  it('keeps the cached rows under the failure line, and a pull that succeeds clears it', async () => {
    await writeCache('zib', { balance: 77, totalEarned: 7, totalSpent: 0, items: [movement(1)] });
    // The connection breaks once only, so the first load fails over the cached rows and the later
    // pull gets the dev server's real answer of 1,200.
    server().fault(PATH, { drop: true, times: 1 });
    await openZib();
    await screen.findByText("Couldn't load. Pull to retry");
    expect(screen.getByText('77')).toBeTruthy();
    expect(screen.getByText('Square post reward')).toBeTruthy();

    await pullToRefresh();
    await screen.findByText('1,200');
    expect(screen.queryByText("Couldn't load. Pull to retry")).toBeNull();
    expect(screen.queryByText('77')).toBeNull();
  });

  it('drops a cached copy that arrives after the answer', async () => {
    await writeCache('zib', { balance: 77, items: [] });
    // The promise's callback runs at once and assigns release before anything calls it, which the
    // exclamation mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy goes in; looked up inside the mock, it would be the mock itself and
    // call itself without end.
    const getItem = asyncStore.getItem.bind(asyncStore);
    jest.spyOn(asyncStore, 'getItem').mockImplementation(async (key) => {
      // Only the points copy is held back. Reads of other keys go straight through, so the rest of
      // the app starts as usual.
      if (key.endsWith(':zib')) await held;
      return getItem(key);
    });
    await openZib();
    await screen.findByText('1,200');
    // Let go only once the answer is on screen, which makes the cached 77 the late arrival that
    // must not overwrite 1,200.
    release();
    await act(() => held);
    // One macrotask: the read's answer and what the screen does with it have run.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByText('77')).toBeNull();
    expect(screen.getByText('1,200')).toBeTruthy();
  });

  it('applies and caches only the newest load, even when an older one answers last', async () => {
    server().fault(PATH, { ...answer({ balance: 111, items: [] }), times: 1 });
    const slowFirst = server().hold(PATH);
    await openZib();
    // The first request has to reach the server before the next fault and hold are set, so that
    // those fall on the second load and not on this one.
    await waitFor(() => expect(server().requests(PATH)).toHaveLength(1));
    server().fault(PATH, { status: 500, json: { ok: false, error: 'busy' }, times: 1 });
    const failingSecond = server().hold(PATH);
    await pullToRefresh();
    await waitFor(() => expect(server().requests(PATH)).toHaveLength(2));
    // The third load is neither held nor changed, so it finishes first with 1,200 while both older
    // ones are still waiting.
    await pullToRefresh();
    await screen.findByText('1,200');

    // The slow first answer and the failing second one land after the third.
    await act(() => failingSecond.release());
    await act(() => slowFirst.release());
    expect(screen.getByText('1,200')).toBeTruthy();
    expect(screen.queryByText('111')).toBeNull();
    expect(screen.queryByText("Couldn't load. Pull to retry")).toBeNull();
    expect(await readCache('zib')).toMatchObject({ balance: 1200 });
  });

  it('reloads on every return to the screen', async () => {
    await openZib();
    await screen.findByText('1,200');
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(() => router.back());
    // The stack keeps this screen mounted under the other one, so the second request has to come
    // from regaining focus and not from a new mount.
    await waitFor(() => expect(server().requests(PATH)).toHaveLength(2));
  });
});

describe('the account behind the answer', () => {
  it('neither shows nor caches an answer that arrives after the account changed', async () => {
    await signInOwner();
    server().fault(PATH, { ...answer({ balance: 5400, items: [] }), times: 1 });
    const late = server().hold(PATH);
    await openZib();
    await waitFor(() => expect(server().requests(PATH)).toHaveLength(1));
    // The other account signs in while the owner's request is still held, so the answer released
    // next belongs to someone no longer signed in.
    await act(() => signInBuyer());
    await act(() => late.release());

    expect(screen.queryByText('5,400')).toBeNull();
    // Looks through the raw store by prefix and ending, so a copy saved under either account's key
    // would be found; a read through the cache helper could miss one.
    expect(Object.keys(fakeAsyncStore.dump()).filter((k) => k.startsWith(CACHE_PREFIX) && k.endsWith(':zib'))).toEqual([]);
  });

  it('on a refused session hands over to sign-in and changes nothing on screen', async () => {
    await signInBuyer();
    await writeCache('zib', { balance: 77, items: [movement(1)] });
    // A refused session is handled apart from other failures: the user is sent to sign in, the
    // cached rows stay and no failure line appears.
    server().fault(PATH, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await openZib();
    await waitFor(() => expect(nav.moves).toContain('replace /login'));
    await screen.findByText('77');
    expect(screen.getByText('Square post reward')).toBeTruthy();
    expect(screen.queryByText("Couldn't load. Pull to retry")).toBeNull();
  });
});

describe('pull to refresh', () => {
  beforeEach(signInBuyer);

  it('shows the spinner until its load ends', async () => {
    await openZib();
    await screen.findByText('1,200');
    // The delay keeps this load open long enough for the spinner to be seen, and the single use
    // leaves later requests alone.
    server().fault(PATH, { ...answer({ balance: 1300, items: [] }), delayMs: 300, times: 1 });
    await pullToRefresh();
    expect(hostOfType('RCTScrollView').props.refreshControl.props.refreshing).toBe(true);
    await screen.findByText('1,300');
    // The new balance may be drawn before the refreshing flag is cleared, so the end of the
    // spinner is waited for separately.
    await waitFor(() => expect(hostOfType('RCTScrollView').props.refreshControl.props.refreshing).toBe(false));
  });
});
