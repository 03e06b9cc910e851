import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { fakeHttp } from '@/platform/fakes/http';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 100)));
}

/** Tests only: the requests to `path` the app sent so far, those still on their way included. */
export const sentTo = (path: string) => fakeHttp.sent.filter((r) => new URL(r.url).pathname === path).length;

/**
 * Tests only: holds the clock the screen reads at this moment (restore it with
 * `jest.restoreAllMocks`). `returnAfter(ms, path)` leaves the screen, comes back `ms` later by that
 * clock and gives how many requests to `path` the return sent, counted once the focus has run.
 */
export function holdClock() {
  const at = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
  return {
    async returnAfter(ms: number, path: string): Promise<number> {
      await act(() => router.push('/elsewhere'));
      await settle();
      clock.mockReturnValue(at + ms);
      const before = sentTo(path);
      await act(async () => router.back());
      await settle();
      return sentTo(path) - before;
    },
  };
}
