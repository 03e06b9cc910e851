/*
 * Runs both staleness checks over the same times against a fixed clock, so their one disagreement,
 * at exactly 5,000 ms, stands out. Two further tests use a clock smaller than the age and the
 * default clock.
 */
import { isOldOrOlder, isOlderThan } from './age';

const NOW = 1_000_000;

afterEach(() => jest.restoreAllMocks());

describe('the staleness rule', () => {
  it.each([
    ['a moment younger than the age', NOW - 4_999, false, false],
    ['exactly the age: old enough, not yet older', NOW - 5_000, false, true],
    ['a moment past the age', NOW - 5_001, true, true],
    ['just now', NOW, false, false],
    ['never (0)', 0, true, true],
    ['never (null)', null, true, true],
    ['never (undefined)', undefined, true, true],
  ] as const)('%s', (_name, at, older, oldOrOlder) => {
    expect(isOlderThan(at, 5_000, NOW)).toBe(older);
    expect(isOldOrOlder(at, 5_000, NOW)).toBe(oldOrOlder);
  });

  // At a clock of 1,000, plain subtraction would give 0 an age of 1,000, under the 5,000 limit.
  it.each([0, null, undefined])('never (%p) is older than any age, even on a clock that reads less than it', (at) => {
    expect([isOlderThan(at, 5_000, 1_000), isOldOrOlder(at, 5_000, 1_000)]).toEqual([true, true]);
  });

  it('reads the clock when no time is given', () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect([isOlderThan(NOW - 5_000, 5_000), isOldOrOlder(NOW - 5_000, 5_000)]).toEqual([false, true]);
  });
});
