/*
 * Renders useEver once per flag and checks that its answer turns true with the first true flag and
 * stays so: false, true, false, false reads false, true, true, true.
 */
import { renderHook } from '@testing-library/react-native';
import { useEver } from './use-ever';

describe('useEver', () => {
  it.each([
    [[false, false], [false, false]],
    [[true], [true]],
    [[false, true, false, false], [false, true, true, true]],
  ])('flags %j read %j', async (flags, expected) => {
    const { result, rerender } = await renderHook(({ flag }: { flag: boolean }) => useEver(flag), { initialProps: { flag: flags[0] } });
    const seen = [result.current];
    for (const flag of flags.slice(1)) {
      await rerender({ flag });
      seen.push(result.current);
    }
    expect(seen).toEqual(expected);
  });
});
