import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { t } from '@/text/i18n';
import { signToken } from '../../devserver/tokens';
import { getCounts, resetBadgesMemory } from './badges';
import { resetCommandBusMemory, takeAiCommand } from './command-bus';
import { resetFeatureModesMemory, webByConfig } from './feature-modes';
import { drainRequests, renderTabs } from './tabs-testing';
import { Tools } from './tools-tab';
import { AI_PC_PERIOD_MS, CONFIG_PERIOD_MS } from './tools-tab/use-tools-tab';
import { resetTrackingMemory } from './tracking';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
/**
 * The user id stays the same whatever the store, so signing in with 102 after 101 is a store
 * switch and not a change of user.
 */
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));

const server = () => testServer();
const asked = (path: string) => server().requests(path).length;
/**
 * Counts requests as the app sends them, while asked counts those the server has received; a
 * request still on its way is in the first count alone.
 */
const sent = (path: string) => fakeHttp.sent.filter((r) => new URL(r.url).pathname === path).length;
/**
 * Taken from the real module, so its setImmediate still runs while the test's own timers are
 * faked.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const CONFIG = '/api/app/tools-config';
const STATUS = '/api/os/status';
const BADGES = '/api/app/badge-counts';
const tracked = () => server().requests('/api/track/open').map((r) => (r.body as { path: string }).path);

/** Every tool cell on screen, by label, in screen order. */
const toolLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => !!l && !['Done', 'AI', 'Home', 'Inbox', 'Tools', 'Me'].includes(l));

/** Opens the tab and waits for the set of the signed-in role. */
async function openToolsAs(groupTitle: string) {
  const r = await renderTabs('/tools', { tools: Tools });
  // The group title belongs to one role's set, so finding it proves that the right set is drawn.
  await screen.findByText(groupTitle);
  // The badge counts land last; waiting for them keeps later steps free of stray updates.
  await waitFor(() => expect(Object.keys(getCounts()).length).toBeGreaterThan(0));
  return r;
}

/** Switches the session to another store of the owner and waits for its badge counts. */
async function switchStore(storeId: number) {
  await act(() => signInOwner(storeId));
  await waitFor(() => expect(Object.keys(getCounts()).length).toBeGreaterThan(0));
}

/** Leaves the tab for the Me tab and comes back, as a user would. */
async function refocus() {
  await fireEvent.press(screen.getByTestId('tab-me'));
  // Waits for the other screen so that the Tools tab has really lost focus before it gets it back.
  await screen.findByText('me tab');
  await fireEvent.press(screen.getByTestId('tab-tools'));
}

beforeEach(() => {
  resetCoreMemory();
  resetFeatureModesMemory();
  resetCommandBusMemory();
  resetTrackingMemory();
  resetBadgesMemory();
});

afterEach(drainRequests);

describe('a customer', () => {
  beforeEach(signInBuyer);
  const openTools = () => openToolsAs('Perks');

  it('sees the customer set: one featured card and three groups, without the ZIB mall', async () => {
    await openTools();
    expect(screen.getByText('My orders')).toBeTruthy();
    expect(screen.getByText('Track every order')).toBeTruthy();
    for (const title of ['Shopping', 'Perks', 'Account & more']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('ZIB Mall')).toBeNull();
    expect(screen.queryByText('Selling')).toBeNull();
    // The helper leaves out the tab bar and the tip button, so the number covers tools alone and
    // changes when one is added or dropped.
    expect(toolLabels()).toHaveLength(14);
  });

  it('opens native screens, and the web page of a tool whose mode says web', async () => {
    // Favorites is the one tool put in web mode here; Cart is missing from the modes and opens
    // natively.
    server().fault('/api/app/feature-modes', { json: { ok: true, modes: { favorites: 'web' } } });
    const r = await openTools();
    await fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await screen.findByText('pushed /cart');
    expect(r.getPathname()).toBe('/cart');
    await act(() => router.back());
    await screen.findByText('Perks');

    // The mode comes from a request, so the tap waits until it has arrived.
    await waitFor(() => expect(webByConfig('favorites')).toBe(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Favorites' }));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/favorites', web: true });
  });

  it('loses a tool the feature modes hide, also from the favourites box', async () => {
    await writeCache('tools_fav', ['cart', 'cert']);
    server().fault('/api/app/feature-modes', { json: { ok: true, modes: { cart: 'hidden' } } });
    await openTools();
    // The modes arrive by request, so the check waits until Cart is gone from the whole screen
    // before it looks into the box.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cart' })).toBeNull());
    const box = within(screen.getByTestId('tools-favourites'));
    expect(box.getByRole('button', { name: 'Authenticity check' })).toBeTruthy();
    expect(box.queryByRole('button', { name: 'Cart' })).toBeNull();
  });

  it('asks the assistant about receipt rewards in the app language and counts the tap', async () => {
    await openTools();
    await fireEvent.press(screen.getByRole('button', { name: 'Receipt rewards' }));
    expect(takeAiCommand()).toEqual({ kind: 'ask', text: 'Invoice → reward' });
    await waitFor(() => expect(tracked()).toContain('tool:invoice'));
  });

  it('shows count dots, "99+" above 99, none in the edit mode, where stars show instead', async () => {
    server().fault('/api/app/badge-counts', { json: { ok: true, counts: { lottery: 150, cart: 2 } } });
    await openTools();
    // The count named lottery is shown on the Daily check-in cell: 150 is above 99 and becomes
    // 99+, while the 2 for cart stays as it is.
    const checkin = screen.getByRole('button', { name: 'Daily check-in' });
    await waitFor(() => expect(within(checkin).getByText('99+')).toBeTruthy());
    expect(within(screen.getByRole('button', { name: 'Cart' })).getByText('2')).toBeTruthy();

    await fireEvent.press(screen.getByText('Edit'));
    expect(screen.queryByTestId('tool-dot')).toBeNull();
    expect(screen.getAllByTestId('tool-star-off')).toHaveLength(14);
    expect(screen.getByText('Tap to star or unstar. Long-press any tool to star it too')).toBeTruthy();
    expect(screen.getByText('Long-press a tool, or tap Edit and star it, to pin it here')).toBeTruthy();
  });

  it('pins a tool with a tap in the edit mode, quietly, and the edit mode ends when the tab is left', async () => {
    await openTools();
    await fireEvent.press(screen.getByText('Edit'));
    await fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    // One pinned tool gives two stars: one on its cell in the group and one on its copy in the
    // favourites box.
    expect(screen.getAllByTestId('tool-star-on')).toHaveLength(2);
    expect(screen.queryByText('Pinned to the top')).toBeNull();
    // The cache holds the tool's key, follows, and not its label. The write may finish after the
    // tap, so the read is repeated until it is there.
    await waitForAsync(async () => expect(await readCache('tools_fav')).toEqual(['follows']));
    // Tapping in the edit mode opens nothing.
    expect(screen.queryByText(/pushed/)).toBeNull();

    await refocus();
    await screen.findByText('Edit');
    expect(screen.queryByTestId('tool-star-on')).toBeNull();
    expect(within(screen.getByTestId('tools-favourites')).getByRole('button', { name: 'Following' })).toBeTruthy();
  });

  it('shows the tip until a long press pins a tool, which closes it for good with a passing toast', async () => {
    await openTools();
    await screen.findByText('Tip: long-press any tool to pin it to the top');

    // Faked before the long press, so that the toast's timer runs on the clock the test moves.
    jest.useFakeTimers();
    try {
      await fireEvent(screen.getByRole('button', { name: 'Following' }), 'longPress');
      expect(screen.getByText('Pinned to the top')).toBeTruthy();
      expect(screen.queryByText('Tip: long-press any tool to pin it to the top')).toBeNull();
      // The toast lives longer than 1000 ms and at most 1600 ms. The second press comes at 1000;
      // at 2000 a timer left over from the first would have closed the toast, so seeing it there
      // proves the restart. At 2600, 1600 ms after the second press, it is gone.
      await act(() => jest.advanceTimersByTime(1000));
      await fireEvent(within(screen.getByTestId('tools-favourites')).getByRole('button', { name: 'Following' }), 'longPress');
      expect(screen.getByText('Unpinned')).toBeTruthy();
      // A new long press starts the time again.
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Unpinned')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(600));
      expect(screen.queryByText('Unpinned')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    // No favourite left, yet the tip stays closed.
    expect(screen.queryByText('Tip: long-press any tool to pin it to the top')).toBeNull();
    await waitForAsync(async () => expect(await readCache('tools_tip_done')).toBe(true));
  });

  it('closes the tip with its button', async () => {
    await openTools();
    // Done is the accessibility label of the tip's button, which is why toolLabels drops it from
    // the tool count.
    await fireEvent.press(await screen.findByLabelText('Done'));
    expect(screen.queryByText('Tip: long-press any tool to pin it to the top')).toBeNull();
    await waitForAsync(async () => expect(await readCache('tools_tip_done')).toBe(true));
  });

  it('dims the AI PC while its status fails, explains on a tap, and asks again at the next focus', async () => {
    server().fault('/api/os/status', { status: 500, json: { ok: false, error: 'server_error' } });
    await openTools();
    const aiPc = screen.getByRole('button', { name: 'AI PC' });
    await waitFor(() => expect(within(aiPc).getByText('Coming soon')).toBeTruthy());

    await fireEvent.press(aiPc);
    expect(fakeDialog.last()).toMatchObject({ title: 'AI PC', message: 'Coming soon' });
    await waitFor(() => expect(tracked()).toContain('tool:aiPc'));

    await refocus();
    // A failed ask does not start the minute's wait: the second one goes out at the very next
    // focus.
    await waitFor(() => expect(asked('/api/os/status')).toBe(2));
  });
});

describe('the once-a-minute asks at their boundary', () => {
  beforeEach(signInBuyer);
  // The frozen clock is released before the file-wide drain, because the afterEach hooks of an
  // inner describe run first.
  afterEach(() => jest.restoreAllMocks());

  // The limit is inclusive: at 59999 ms the tab does not ask, at 60000 ms it does. The two asks
  // have separate rows because the configuration counts from the start of its load and the status
  // from the start of the last good one.
  it.each([
    ['the configuration, a moment short of 60000 ms after its load began: none', CONFIG, CONFIG_PERIOD_MS - 1, 0],
    ['the configuration, exactly 60000 ms: asked', CONFIG, CONFIG_PERIOD_MS, 1],
    ['the AI PC status, a moment short of 60000 ms after the last good one began: none', STATUS, AI_PC_PERIOD_MS - 1, 0],
    ['the AI PC status, exactly 60000 ms: asked', STATUS, AI_PC_PERIOD_MS, 1],
  ])('%s', async (_name, path, elapsed, asks) => {
    await renderTabs('/tools', { tools: Tools });
    // Every reading of the clock answers this moment until the test moves it.
    const at = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
    await screen.findByText('Perks');
    await waitFor(() => expect([asked(CONFIG), asked(STATUS)]).toEqual([1, 1]));
    // The first asks must be over before the baseline is taken, or a late one would count as a new
    // ask.
    await drainRequests();
    clock.mockReturnValue(at + elapsed);
    const [before, badges] = [sent(path), sent(BADGES)];
    await refocus();
    // Every focus asks the badge counts; the asks under test are decided in the same focus.
    await waitFor(() => expect(sent(BADGES)).toBe(badges + 1));
    // Due timers and then one turn of the real event loop are let through, so that an ask sent
    // slightly after the badge request is still counted. The rows that expect 0 could otherwise
    // pass too early.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => new Promise<void>((go) => realTimers.setImmediate(go)));
    expect(sent(path) - before).toBe(asks);
  });
});

describe('a shop owner', () => {
  beforeEach(() => signInOwner());
  const openTools = () => openToolsAs('Selling');

  it('sees the shop-owner set with its featured cards, without the web store plan', async () => {
    await openTools();
    expect(screen.getByText('Quick upload')).toBeTruthy();
    expect(screen.getByText('AI Studio')).toBeTruthy();
    for (const title of ['Selling', 'Orders & buyers', 'Money', 'Store & more']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Web store plan')).toBeNull();
    expect(toolLabels()).toHaveLength(24);

    await fireEvent.press(screen.getByRole('button', { name: 'Quick upload' }));
    await screen.findByText('pushed /merchant/upload');
  });

  it('marks the store profile with a dot without a number', async () => {
    await openTools();
    const profile = screen.getByRole('button', { name: 'Store profile' });
    await waitFor(() => expect(within(profile).getByTestId('tool-dot')).toBeTruthy());
    expect(within(profile).queryByText('1')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Kess Orders' })).getByText('3')).toBeTruthy();
  });

  it('opens the customer inquiries first in its group, with the workbench count on its dot and not in the tab total', async () => {
    await openTools();
    const group = toolLabels();
    const messages = t('tools.messages');
    expect(group.indexOf(messages)).toBe(group.indexOf(t('tools.kessOrders')) - 1);
    const cell = screen.getByRole('button', { name: messages });
    // The stand-in counts 2 on the workbench, and 3 + 1 + 1 on the other tools.
    await waitFor(() => expect(within(cell).getByText('2')).toBeTruthy());
    // 3 + 1 + 1 makes 5 on the tab; with the workbench's 2 it would read 7.
    expect(within(screen.getByTestId('tab-tools')).getByText('5')).toBeTruthy();

    await fireEvent.press(cell);
    await screen.findByText('pushed /merchant/inquiries');
  });

  it('opens the AI PC on the web when its status says it is available', async () => {
    // The answer is held back until the request is known to have arrived, and is released inside
    // act so the screen has taken it in before the cell is checked.
    const status = testServer().hold('/api/os/status');
    await openTools();
    await waitFor(() => expect(asked('/api/os/status')).toBe(1));
    await act(() => status.release());
    expect(within(screen.getByRole('button', { name: 'AI PC' })).queryByText('Coming soon')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'AI PC' }));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/os', web: true });
    // A tap that opens the AI PC is not tracked under this name; the tap that meets the "Coming
    // soon" dialog is.
    expect(tracked()).not.toContain('tool:aiPc');
  });

  it('leaves out what the server configuration hides for the shop set', async () => {
    server().fault('/api/app/tools-config', { json: { ok: true, hidden: { customer: ['receipts'], shop: ['pos'] } } });
    await openTools();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'POS' })).toBeNull());
    // receipts is hidden in the customer list alone, so the shop set keeps it; pos is in the shop
    // list and goes.
    expect(screen.getByRole('button', { name: 'Customer receipts' })).toBeTruthy();
    expect(await readCache('tools_hidden')).toEqual({ customer: ['receipts'], shop: ['pos'] });
  });

  it('loads the configuration once per minute per store, again after a store switch', async () => {
    // This leaves the listed timers out and fakes the date, which setSystemTime moves on by a
    // minute below.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
    try {
      await openTools();
      await waitFor(() => expect(asked('/api/app/tools-config')).toBe(1));
      await refocus();
      // Waits for two badge-count asks, added over both paths, before reading the configuration's
      // count, which has to stay at 1 within the minute.
      await waitFor(() => expect(asked('/api/app/badge-counts') + asked('/api/merchant/badge-counts')).toBeGreaterThanOrEqual(2));
      expect(asked('/api/app/tools-config')).toBe(1);
      expect(asked('/api/merchant/home-summary')).toBe(1);

      await switchStore(102);
      await refocus();
      await waitFor(() => expect(asked('/api/app/tools-config')).toBe(2));
      await waitFor(() => expect(asked('/api/merchant/home-summary')).toBe(2));

      // A full minute on for the same store, the limit is reached and the third load follows.
      jest.setSystemTime(Date.now() + 60000);
      await refocus();
      await waitFor(() => expect(asked('/api/app/tools-config')).toBe(3));
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps favourites across the stores of one user, and a set shows only its own favourites', async () => {
    // The stored list mixes keys of both sets: the shop set shows pos, cert and aiPc and passes
    // over cart.
    await writeCache('tools_fav', ['pos', 'cert', 'cart', 'aiPc']);
    await openTools();
    const box = () => within(screen.getByTestId('tools-favourites'));
    await waitFor(() => expect(box().getByRole('button', { name: 'POS' })).toBeTruthy());
    expect(box().queryByRole('button', { name: 'Cart' })).toBeNull();

    await switchStore(102);
    await refocus();
    // The list and its order survive the switch, as favourites belong to the user and not to the
    // store.
    await waitFor(() => expect(box().getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['POS', 'Authenticity check', 'AI PC']));

    // The same user acting as a buyer sees the customer set.
    await writeCache('ai_role', 'wholesaler');
    await refocus();
    await screen.findByText('Perks');
    // Cart comes back in its stored place and pos drops out, giving cert, cart, aiPc: a set
    // filters the list for display and leaves the stored one whole.
    await waitFor(() => expect(box().getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Authenticity check', 'Cart', 'AI PC']));
  });

  it('sees only the block card, without the edit button, while the store is blocked', async () => {
    server().fault('/api/merchant/home-summary', { json: { ok: true, blocked: true, blockedNotice: '' } });
    // Opened without openToolsAs, which would wait for a group title that a blocked store does not
    // show.
    await renderTabs('/tools', { tools: Tools });
    await screen.findByText('Your store has been suspended');
    expect(screen.getByText('If you think this is a mistake, contact platform support')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Selling')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick upload' })).toBeNull();
  });

  it('shows the platform notice on the block card when it sends one', async () => {
    server().fault('/api/merchant/home-summary', { json: { ok: true, blocked: true, blockedNotice: 'Closed for an audit' } });
    await renderTabs('/tools', { tools: Tools });
    // The notice takes the place of the standard text, so the two are not shown together.
    await screen.findByText('Closed for an audit');
    expect(screen.queryByText('Your store has been suspended')).toBeNull();
  });
});
