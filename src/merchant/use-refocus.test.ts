/*
 * Pins isStale to a mocked clock: a copy whose age equals the period is already due, and a
 * last-load time of 0 is due even when the clock reads just 10.
 */
import { isStale } from './use-refocus';

describe('isStale: the merchant screens’ focus staleness', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a moment short of the period', 29_999, false],
    ['exactly the period: old or older, so due', 30_000, true],
    ['past it', 30_001, true],
  ])('%s', (_name, age, due) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000 + age);
    expect(isStale(1_000_000, 30_000)).toBe(due);
  });

  it('is due when nothing was loaded yet, however early the clock reads', () => {
    jest.spyOn(Date, 'now').mockReturnValue(10);
    expect(isStale(0, 30_000)).toBe(true);
  });
});
