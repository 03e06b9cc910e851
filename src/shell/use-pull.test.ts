/*
 * Checks that the spinner flag follows how many pulls are still out, not which one ended last, and
 * that a rejected load clears it too. Each load stays pending until the test calls its resolver,
 * so the case decides the order of ending.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePull } from './use-pull';

/** Each call of the load is one pull the test ends by hand. */
function pulls() {
  // Resolvers are stored in call order, so `ends[i]` settles the same pull that `running[i]` waits
  // for.
  const ends: (() => void)[] = [];
  const load = () => new Promise<void>((resolve) => ends.push(resolve));
  return { load, ends };
}

describe('usePull', () => {
  it.each([
    ['the first ends first', [0, 1]],
    ['the second ends first', [1, 0]],
  ])('keeps the indicator on until the last of two pulls ends: %s', async (_name, order) => {
    const { load, ends } = pulls();
    const { result } = await renderHook(() => usePull(load));
    let running: Promise<void>[] = [];
    await act(async () => {
      running = [result.current.refresh(), result.current.refresh()];
    });
    expect(result.current.refreshing).toBe(true);
    ends[order[0]]();
    await act(() => running[order[0]]);
    expect(result.current.refreshing).toBe(true);
    ends[order[1]]();
    await act(() => running[order[1]]);
    expect(result.current.refreshing).toBe(false);
  });

  it('turns the indicator off when a pull fails', async () => {
    const { result } = await renderHook(() => usePull(() => Promise.reject(new Error('down'))));
    // `refresh` passes the rejection on to its caller, so it is swallowed here.
    await act(() => result.current.refresh().catch(() => {}));
    expect(result.current.refreshing).toBe(false);
  });
});
