/*
 * Mounts late-fetched screens in a test router and checks what the content area shows before,
 * during and after the fetch. The tests settle each module promise by hand and move timers
 * themselves, so every waiting state can be held still and inspected. Each screen comes from one
 * `onDemand` call, whose closure keeps the fetched component and the fetch in flight. The splash
 * gate outlives a single test, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setTextTable } from '@/text/i18n';
import { buildTable } from '@/text/loader';
import { onDemand, SPINNER_DELAY_MS } from './on-demand';
import { expectFirstScreen, firstScreenLaidOut, resetSplashGateForTests } from './splash-gate';

/** A module fetch that the test settles by hand. */
function deferredModule<M>() {
  // Unset until `load` is first called, hence the `!`: a test must mount or preload before
  // settling. Each further call overwrites the pair, so after a Retry only the newest fetch can be
  // settled.
  let settle!: { resolve: (m: M) => void; reject: (e: Error) => void };
  const load = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Handed out as a function because the pair does not exist yet at this point; a plain value
  // would stay undefined.
  return { load, settle: () => settle };
}

const Goods = () => <Text>goods screen</Text>;
const Home = () => <Text>home screen</Text>;

beforeEach(() => {
  resetSplashGateForTests();
});

describe('a screen fetched on demand', () => {
  it('shows a blank content area, a spinner only after the quiet time, then the screen; later visits render at once', async () => {
    const mod = deferredModule<{ GoodsPage: typeof Goods }>();
    const GoodsRoute = onDemand(mod.load, 'GoodsPage');
    await renderRouter({ _layout: () => <Stack />, index: Home, goods: GoodsRoute }, { initialUrl: '/goods' });

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // 180 ms, just short of the 200 ms delay; the 40 ms that follow bring it to 220, just past it.
    await act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 20));
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();
    await act(() => jest.advanceTimersByTime(40));
    expect(screen.getByTestId('screen-loading-spinner')).toBeTruthy();

    await act(async () => mod.settle().resolve({ GoodsPage: Goods }));
    expect(screen.getByText('goods screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // A second mount of the same route is not fetched again and never passes through the wait.
    await renderRouter({ _layout: () => <Stack />, index: Home, goods: GoodsRoute }, { initialUrl: '/goods' });
    // Nothing is settled before this check: the closure of the same `GoodsRoute` already holds the
    // component. A new `onDemand` call would start empty and fetch again.
    expect(screen.getByText('goods screen')).toBeTruthy();
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  // Both cases end in the same catch: a rejected import, and an import that succeeds with `{}`,
  // where looking up `GoodsPage` finds undefined and throws.
  it.each([
    ['the fetch fails (network gone)', (s: ReturnType<typeof deferredModule<{ GoodsPage: typeof Goods }>>) => s.settle().reject(new Error('Loading module failed'))],
    ['the module lacks the screen', (s: ReturnType<typeof deferredModule<{ GoodsPage: typeof Goods }>>) => s.settle().resolve({} as { GoodsPage: typeof Goods })],
  ])('shows the retry line when %s, never the crash screen, and Retry fetches again', async (_case, fail) => {
    const mod = deferredModule<{ GoodsPage: typeof Goods }>();
    await renderRouter({ _layout: () => <Stack />, index: Home, goods: onDemand(mod.load, 'GoodsPage') }, { initialUrl: '/goods' });

    await act(async () => fail(mod));
    expect(screen.getByText("This screen couldn't load. Check your connection and try again")).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One fetch from the mount and one from Retry. The second can start only because the failed
    // promise was cleared once it settled.
    expect(mod.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => mod.settle().resolve({ GoodsPage: Goods }));
    expect(screen.getByText('goods screen')).toBeTruthy();
  });

  it('one fetch serves a preload and the mount that follows it', async () => {
    const mod = deferredModule<{ GoodsPage: typeof Goods }>();
    const GoodsRoute = onDemand(mod.load, 'GoodsPage');
    // Starts the fetch before anything is mounted; the mount's effect then finds it pending and
    // shares its promise.
    const preloaded = GoodsRoute.preload();
    await renderRouter({ _layout: () => <Stack />, index: Home, goods: GoodsRoute }, { initialUrl: '/goods' });
    await act(async () => mod.settle().resolve({ GoodsPage: Goods }));
    await expect(preloaded).resolves.toBeUndefined();
    expect(mod.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('goods screen')).toBeTruthy();
  });

  it('a tab mounted out of sight waits for the first screen to lay out, then fetches', async () => {
    const mod = deferredModule<{ Ai: () => React.JSX.Element }>();
    const AiTab = onDemand(mod.load, 'Ai');
    // Set before rendering, so the gate is already waiting for `home` when the unfocused tab's
    // effect asks it.
    expectFirstScreen('home');
    await renderRouter(
      {
        _layout: () => (
          <Tabs>
            <Tabs.Screen name="index" />
            <Tabs.Screen name="ai" options={{ lazy: false }} />
          </Tabs>
        ),
        index: Home,
        ai: AiTab,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByText('home screen')).toBeTruthy();
    // Running the timers shows that the tab is held back by the missing layout and not merely by a
    // delay.
    await act(() => jest.runOnlyPendingTimers());
    expect(mod.load).not.toHaveBeenCalled();

    await act(() => firstScreenLaidOut('home'));
    await act(() => jest.runOnlyPendingTimers());
    expect(mod.load).toHaveBeenCalledTimes(1);
    await act(async () => mod.settle().resolve({ Ai: () => <Text>ai tab</Text> }));
    // The tab has loaded but is still not the focused one, so the query has to include hidden
    // elements.
    expect(screen.getByText('ai tab', { includeHiddenElements: true })).toBeTruthy();
  });

  describe('when the start came with only its own texts (the web build)', () => {
    afterEach(() => setTextTable(null));

    it('shows the screen once its code and the rest of the texts have both come; a failed texts fetch offers Retry', async () => {
      const calls: { resolve: (t: Record<string, string>) => void; reject: (e: Error) => void }[] = [];
      const rest = jest.fn(() => new Promise<Record<string, string>>((resolve, reject) => calls.push({ resolve, reject })));
      // The starting table carries the Retry label because the button is looked up by that name
      // while the other texts are missing.
      setTextTable(buildTable({ common: { 'detail.retry': { en: 'Retry' } } }), { langs: [], fetch: async () => ({}), rest });
      const mod = deferredModule<{ GoodsPage: typeof Goods }>();
      await renderRouter({ _layout: () => <Stack />, index: Home, goods: onDemand(mod.load, 'GoodsPage') }, { initialUrl: '/goods' });

      await act(async () => mod.settle().resolve({ GoodsPage: Goods }));
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      // The code has already arrived, yet a failed texts fetch fails the joint wait and the screen
      // with it.
      await act(async () => calls[0].reject(new Error('Loading chunk failed')));
      expect(screen.getByTestId('screen-load-failed')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(rest).toHaveBeenCalledTimes(2);
      // Retry asked for the code again as well, so this settles the second import; the screen
      // still waits for `calls[1]`.
      await act(async () => mod.settle().resolve({ GoodsPage: Goods }));
      expect(screen.queryByText('goods screen')).toBeNull();
      await act(async () => calls[1].resolve({ 'goods.title': 'Goods' }));
      expect(screen.getByText('goods screen')).toBeTruthy();
    });
  });
});
