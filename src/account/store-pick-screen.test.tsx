/*
 * Renders the store-pick and switching screens in a small expo-router tree and drives them against
 * a test server that lists the stalls and answers the switch. Cases begin with a shop owner's
 * token that has no store in it. The screens show themselves just for an opening the app has
 * marked, so the path is marked before rendering, and faults on the stall list are set before the
 * screen opens and loads it. Results are read from the visible text, the path, the request log and
 * the stored token. Timed behaviour is checked on a fake clock, one millisecond on either side of
 * the limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { checkStorePick, isPickingStore } from '@/core/gates';
import { markAppEntryForTests, openAppOnly, setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, getToken, saveToken, tokenPayload } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { resetCommandBusMemory, sendToAi, takeAiCommand } from '@/shell/command-bus';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { StorePick, stallName, stallOf } from './store-pick-screen';
import { Switching } from './switching-screen';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * Months count from 0 in Date.UTC, so the 2 stands for March.
 */
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);

/**
 * Takes the waiting command as it renders, and shows "idle" when there is none or it is not a
 * question.
 */
function AiTab() {
  const cmd = takeAiCommand();
  return <Text>ai tab {cmd?.kind === 'ask' ? cmd.text : 'idle'}</Text>;
}

const routes = {
  index: () => <Text>home</Text>,
  ai: AiTab,
  'store-pick': StorePick,
  switching: Switching,
};

const stallsAnswer = (items: unknown[]) => ({ json: { ok: true, items } });

async function openPick() {
  const r = await renderRouter(routes, { initialUrl: markAppEntryForTests('/store-pick') });
  // The title is what this waits for. The stall list may still be loading, so the cases wait for a
  // row or message of their own.
  await screen.findByText('Choose a store');
  return r;
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // Carries no storeId, so a store id found in the token later must have come from a switch.
  await saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun' }));
});

describe('the stall rows', () => {
  // The last row gives a number as storeName. It is not text, so it is ignored and the label falls
  // back to "#" and the store id.
  it.each([
    ['the Korean name first', { storeId: 7, storeName: 'Blue', storeNameKorea: '블루' }, '블루'],
    ['the name without a Korean one', { storeId: 7, storeName: 'Blue' }, 'Blue'],
    ['"#" and the number without names', { storeId: 7, storeName: 3 }, '#7'],
  ])('show %s', (_label, raw, name) => {
    const stall = stallOf(raw);
    // A dropped row would give null here and fail the comparison, so the case also proves the row
    // was accepted.
    expect(stall && stallName(stall)).toBe(name);
  });

  // The id has to be a whole number that is not negative. The first two rows are not objects, and
  // the third has no id.
  it.each([null, 'x', {}, { storeId: 'abc' }, { storeId: -1 }, { storeId: 1.5 }])('drop a row that names no store: %p', (raw) => {
    expect(stallOf(raw)).toBeNull();
  });

  it('count a stall as switchable only when the server says so plainly', () => {
    // A truthy value is not enough: "yes" counts as not switchable.
    expect(stallOf({ storeId: 1, switchable: 'yes' })?.switchable).toBe(false);
    // A goods count that is not a number becomes null, which the screen shows as no count at all.
    expect(stallOf({ storeId: 1, goodsCount: 'many' })?.goodsCount).toBeNull();
  });
});

describe('the store-pick screen', () => {
  it('lists the stalls and switches the session to the one picked, then goes home', async () => {
    const r = await openPick();
    expect(await screen.findByText('준 아뜰리에')).toBeTruthy();
    const rows = testServer().requests('/api/stall-relocation/my-stalls');
    expect(rows).toHaveLength(1);

    // Rows keep the order of the server's list, so index 1 is the stall with id 102 that the
    // request below must name.
    const second = screen.getAllByRole('button')[1];
    await fireEvent.press(second);
    await screen.findByText('home');

    const [sw] = testServer().requests('/api/stall-relocation/switch-stall');
    expect(sw.body).toEqual({ storeId: 102 });
    // The switch answers with a new token, and its store id shows that the token was installed
    // before going home.
    expect(tokenPayload(await getToken()).storeId).toBe(102);
    expect(r.getPathname()).toBe('/');
    expect(isPickingStore()).toBe(false);
  });

  it('shows a stall without a goods count by its label only, and the goods count beside it otherwise', async () => {
    // The second stall lacks both a name and a goods count, so it covers the "#6" fallback and the
    // label standing alone.
    testServer().fault('/api/stall-relocation/my-stalls', stallsAnswer([
      { storeId: 5, storeName: 'A', stallLabel: 'B1 3', goodsCount: 12, switchable: true },
      { storeId: 6, stallLabel: 'B2 9', switchable: true },
    ]));
    await openPick();
    expect(await screen.findByText('B1 3  ·  12 products')).toBeTruthy();
    expect(screen.getByText('B2 9')).toBeTruthy();
    expect(screen.getByText('#6')).toBeTruthy();
    // Continue is a way out for owners with nothing to pick, so it is absent as soon as a stall
    // can be chosen.
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('stalls that cannot be managed are dimmed and disabled, and continuing settles the pick for this token', async () => {
    testServer().fault('/api/stall-relocation/my-stalls', stallsAnswer([
      { storeId: 5, storeName: 'A', stallLabel: 'B1 3', switchable: false },
      { storeId: 6, storeName: 'B', stallLabel: 'B2 9', switchable: false },
    ]));
    const r = await openPick();
    expect(await screen.findAllByText('Unavailable')).toHaveLength(2);
    const row = screen.getByText('A');
    // The press lands on the text inside a disabled row and must not send a switch.
    await fireEvent.press(row);
    expect(testServer().requests('/api/stall-relocation/switch-stall')).toHaveLength(0);

    await fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('home');
    expect(r.getPathname()).toBe('/');

    // The count so far is the baseline: checkStorePick() must neither ask for the list again nor
    // reopen the screen once Continue was pressed for this token.
    const asked = testServer().requests('/api/stall-relocation/my-stalls').length;
    await checkStorePick();
    expect(testServer().requests('/api/stall-relocation/my-stalls')).toHaveLength(asked);
    expect(r.getPathname()).toBe('/');
  });

  it('a shop owner without any stall is told so and may continue', async () => {
    testServer().fault('/api/stall-relocation/my-stalls', stallsAnswer([]));
    await openPick();
    const none = await screen.findByText('No stores are linked to your account');
    expect(none.props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('a failed list offers a retry that loads it again', async () => {
    // Fails once, so the retry gets the server's normal list.
    testServer().fault('/api/stall-relocation/my-stalls', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openPick();
    await fireEvent.press(await screen.findByText('Retry'));
    expect(await screen.findByText('준 아뜰리에')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed switch says so and lets the user pick again', async () => {
    testServer().fault('/api/stall-relocation/switch-stall', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await openPick();
    await screen.findByText('준 아뜰리에');
    await fireEvent.press(screen.getAllByRole('button')[0]);
    expect(await screen.findByText("Couldn't switch store. Please try again")).toBeTruthy();

    // The rows must be usable again after the failure. The fault was good for one request, so this
    // press succeeds.
    await fireEvent.press(screen.getAllByRole('button')[0]);
    await screen.findByText('home');
    expect(screen.queryByText("Couldn't switch store. Please try again")).toBeNull();
  });

  it('a switch answered without a token still goes home with the session unchanged', async () => {
    const before = await getToken();
    // The answer reports success but has no token, so there is nothing to install and the old
    // token must stay exactly as it was.
    testServer().fault('/api/stall-relocation/switch-stall', { json: { ok: true } });
    await openPick();
    await screen.findByText('준 아뜰리에');
    await fireEvent.press(screen.getAllByRole('button')[0]);
    await screen.findByText('home');
    expect(await getToken()).toBe(before);
  });

  // Both ways replace the token that the switch was started with, one by none and the other by
  // another user's.
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => clearToken()],
    ['a sign-in to another account', () => saveToken(signToken({ id: 'someone-else', role: 'customer' }))],
  ])('a switch answer that comes back after %s installs nothing and leaves for nowhere', async (_l, leave) => {
    await openPick();
    await screen.findByText('준 아뜰리에');
    const late = testServer().hold('/api/stall-relocation/switch-stall');
    await fireEvent.press(screen.getAllByRole('button')[1]);
    // The session may change only after the request has reached the server; changed earlier, the
    // case would not be testing a late answer.
    await waitFor(() => expect(testServer().requests('/api/stall-relocation/switch-stall')).toHaveLength(1));
    await leave();
    // Null after the sign-out, the other account's token after the sign-in. The late answer must
    // change neither.
    const after = await getToken();

    await act(() => late.release());
    expect(await getToken()).toBe(after);
    // A missing entry reads as undefined from the store, while getToken() gives null, so the two
    // are brought together before comparing.
    expect(fakeSecureStore.data.get('meridelai_token') ?? null).toBe(after);
    expect(screen.queryByText('home')).toBeNull();
  });

  it('the hardware back button does nothing while it is shown', async () => {
    const r = await openPick();
    await screen.findByText('준 아뜰리에');
    // True means a handler took the press, so the system does not go on to act on it.
    expect(fakeBackHandler.press()).toBe(true);
    expect(r.getPathname()).toBe('/store-pick');
    expect(isPickingStore()).toBe(true);
  });

  it('a back the navigator is asked for is turned down, while going home still leaves', async () => {
    // Starts at home so that there is a screen underneath to go back to.
    const r = await renderRouter(routes, { initialUrl: '/' });
    await act(() => {
      openAppOnly('/store-pick', (route) => router.push(route));
    });
    await screen.findByText('준 아뜰리에');
    await act(() => router.back());
    // Gives the refused back one more round to settle, so a late change of route would still be
    // seen below.
    await act(async () => {});
    expect(r.getPathname()).toBe('/store-pick');
    expect(screen.getByText('준 아뜰리에')).toBeTruthy();

    await fireEvent.press(screen.getAllByRole('button')[0]);
    expect(await screen.findByText('home')).toBeTruthy();
    expect(isPickingStore()).toBe(false);
  });
});

describe('a question asked while the store pick is open', () => {
  afterEach(() => {
    // Runs after a failed case too, so neither the fake clock nor the recording navigator reaches
    // the next one.
    jest.useRealTimers();
    setNavigator(null);
  });

  it('is held, and reaches the AI tab 700 ms after a stall is picked', async () => {
    // Moves are written down and not carried out, so the screen stays mounted after "replace /"
    // until the test unmounts it.
    const nav = installRecordingNavigator();
    const view = await renderRouter({ 'store-pick': StorePick }, { initialUrl: markAppEntryForTests('/store-pick') });
    jest.useRealTimers();
    await screen.findByText('준 아뜰리에');
    await act(() => sendToAi({ kind: 'ask', text: 'where is my parcel' }));
    // The question is held: no move to the AI tab happens while the pick is open.
    expect(nav.moves).toEqual([]);

    // Fake timers start just before the press, so the 700 ms run on the test's clock. The three
    // functions left real let promise work go on while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await fireEvent.press(screen.getAllByRole('button')[0]);
    // Advancing by 0 lets the switch finish without using up any of the 700 ms. The loop ends with
    // the first move, or after 100 rounds.
    for (let i = 0; i < 100 && nav.moves.length === 0; i++) await act(() => jest.advanceTimersByTimeAsync(0));
    expect(nav.moves).toEqual(['replace /']);
    // Home replaces the screen.
    await view.unmount();

    // 699 ms must not be enough, and the one millisecond after it must be.
    await act(() => jest.advanceTimersByTimeAsync(699));
    expect(nav.moves).toEqual(['replace /']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(nav.moves).toEqual(['replace /', 'push /ai']);
    // The command is still waiting after the move, ready for the AI tab to take when it renders.
    expect(takeAiCommand()).toEqual({ kind: 'ask', text: 'where is my parcel' });
  });
});

describe('an opening from outside the app', () => {
  it.each([
    ['the store pick', '/store-pick'],
    ['the switching screen', '/switching'],
  ])('of %s shows nothing and goes home', async (_name, path) => {
    // The path is opened without a mark, as a link from outside would open it.
    const r = await renderRouter(routes, { initialUrl: path });
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(screen.queryByText('Choose a store')).toBeNull();
    expect(screen.queryByTestId('switching-spinner')).toBeNull();
  });

  it('lets in only the one opening the app marked', async () => {
    // openPick() marks the same path again, so it is marked twice before the first opening. Marks
    // do not add up: the second opening is still sent home.
    markAppEntryForTests('/store-pick');
    const first = await openPick();
    await first.unmount();
    const again = await renderRouter(routes, { initialUrl: '/store-pick' });
    await waitFor(() => expect(again.getPathname()).toBe('/'));
  });
});

describe('the switching screen', () => {
  beforeEach(() => {
    // The clock is replaced before the screen renders, so the screen's timer is set on the fake
    // one.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('left alone, goes home after 8000 ms', async () => {
    const r = await renderRouter(routes, { initialUrl: markAppEntryForTests('/switching') });
    expect(screen.getByTestId('switching-spinner')).toBeTruthy();
    // At 7999 ms the screen must still be there; the next millisecond takes it home.
    await act(() => jest.advanceTimersByTimeAsync(7999));
    expect(r.getPathname()).toBe('/switching');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(r.getPathname()).toBe('/');
  });
});
