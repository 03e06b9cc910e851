import { act } from '@testing-library/react-native';

// Taken before any test fakes the clock.
const realSetTimeout = setTimeout;

function clockIsFake(): boolean {
  const t = setTimeout as unknown as { _isMockFunction?: boolean };
  return t._isMockFunction === true || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Tests only: `waitFor` for a check that awaits something (a cache read, a store). On a fake clock
 * the library's `waitFor` can settle on such a check while its own `act` over the clock is still
 * open, and the test's next `act` then overlaps it; here each round ends before the next check.
 * The bound is the suite's own for waits (test/setup.ts).
 */
export async function waitForAsync<T>(check: () => Promise<T>, { timeout = 8000, interval = 50 } = {}): Promise<T> {
  let waited = 0;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (waited >= timeout) throw e;
    }
    waited += interval;
    if (clockIsFake()) await act(() => jest.advanceTimersByTimeAsync(interval));
    else await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, interval)));
  }
}
