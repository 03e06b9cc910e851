import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { fakeHttp } from '@/platform/fakes/http';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/** Tests only: one turn of the real event loop, by which a load a focus starts at once is sent. */
export const oneTurn = () => act(async () => new Promise<void>((go) => realTimers.setImmediate(go)));

/** Tests only: the requests to `path` the app sent so far, those still on their way included. */
export const sentTo = (path: string) => fakeHttp.sent.filter((r) => new URL(r.url).pathname === path).length;

interface Trip {
  /** The route the screen is left for. */
  to?: string;
  /** Waits for that route to show; by default lets timers and answers settle. */
  away?: () => Promise<unknown>;
  /** Waits after the way back, before the count; by default lets timers and answers settle. */
  back?: () => Promise<unknown>;
}

/**
 * Tests only: holds the clock the screen reads at this moment (restore it with
 * `jest.restoreAllMocks`). `returnAfter(ms, count)` leaves the screen, comes back `ms` later by that
 * clock and gives how many requests the return sent: to a path, or by the test's own count.
 */
export function holdClock() {
  const at = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
  return {
    async returnAfter(ms: number, count: string | (() => number), { to = '/elsewhere', away = settle, back = settle }: Trip = {}): Promise<number> {
      const sent = typeof count === 'string' ? () => sentTo(count) : count;
      await act(() => router.push(to));
      await away();
      clock.mockReturnValue(at + ms);
      const before = sent();
      await act(async () => router.back());
      await back();
      return sent() - before;
    },
  };
}
