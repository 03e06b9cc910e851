/**
 * Tests only: the thread hook on a route of its own under a stack, with fake timers that leave the
 * loopback network alone, and helpers to move focus and wait for answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExpoRoot, router, Stack, usePathname } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { ChatThreadProps } from './thread-types';
import { useChatThread, type ChatThreadState } from './use-chat-thread';

export interface RenderedThread {
  /** The hook's latest result. */
  current(): ChatThreadState;
  /** How many times the hook has drawn. */
  draws(): number;
  /** Another screen is pushed over the thread. */
  blur(): Promise<void>;
  /** Back to the thread. */
  focus(): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderThread(props: ChatThreadProps): Promise<RenderedThread> {
  const seen: { state: ChatThreadState | null; draws: number } = { state: null, draws: 0 };
  function ThreadProbe() {
    const state = useChatThread(props);
    // A test probe: it hands every draw's result to the test, as it draws.
    /* eslint-disable react-hooks/immutability */
    seen.state = state;
    seen.draws += 1;
    /* eslint-enable react-hooks/immutability */
    return null;
  }
  // The router's own test render fakes every timer, the event loop's immediates among them, which
  // the loopback requests need: this one renders the same root under the thread's timers.
  fakeThreadTimers();
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = getMockContext({ _layout: () => <Stack />, thread: ThreadProbe, other: () => <Text>other</Text> });
  const r = await render(<ExpoRoot context={context} location="/thread" />);
  return {
    current() {
      if (!seen.state) throw new Error('the thread has not drawn');
      return seen.state;
    },
    draws: () => seen.draws,
    async blur() {
      await act(async () => router.push('/other'));
    },
    async focus() {
      await act(async () => router.back());
    },
    unmount: () => r.unmount(),
  };
}

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * Screens on routes of their own under a stack, opened at `initialUrl`, with the thread's timers;
 * every other path lands on a screen reading "pushed " + path.
 */
export function openThreadRoutes(routes: Record<string, ComponentType>, initialUrl: string) {
  fakeThreadTimers();
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = getMockContext({ _layout: () => <Stack />, ...routes, '[...rest]': Pushed });
  return render(<ExpoRoot context={context} location={initialUrl} />);
}

/**
 * Scrolls the thread's list to its top. The list starts at its newest row; a phone clamps that to
 * the end of a short list and so shows every row, which the test renderer never does by itself.
 */
export async function scrollThreadToTop() {
  const list = screen.getByTestId('thread-list');
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 400, height: 900 }, layoutMeasurement: { width: 400, height: 900 } },
  });
}

/** Fake timers for everything but what the loopback requests and the waits below run on. */
export function fakeThreadTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Waits, in real time, until `check` stops throwing; fake time stands still meanwhile. */
export async function until(check: () => void | Promise<void>, withinMs = 8000): Promise<void> {
  const end = performance.now() + withinMs;
  for (;;) {
    // A turn first, so that the work the last step queued (a press's promise chain) runs inside act.
    await turn();
    try {
      await check();
      return;
    } catch (err) {
      if (performance.now() > end) throw err;
    }
  }
}

/** Lets in-flight work settle: a few rounds of the event loop with real time for the network. */
export async function settle(ms = 150): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await turn();
}

/** Moves fake time on, running the timers that fall due. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
