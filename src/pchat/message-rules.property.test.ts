/*
 * Checks merging, day and time rules on generated messages and on times of any shape. One property
 * merges two lists and compares the outcome with the inputs and with a separate reading of each
 * time; the other feeds loose values to the labelling functions and checks the kind of result they
 * return.
 */
import * as fc from 'fast-check';
import { charsOf, looseField, PURE_RUNS } from '../../test/arbitraries';
import { dayLabel, localDayKey, mergeMessages, startsNewDay, timeLabel } from './message-rules';
import type { PcMessage } from './room-client';

/**
 * Mixes ISO times, the server's form with a short zone, and text that is mostly unreadable. The
 * two constants name the same instant, so ties occur.
 */
const time = fc.oneof(
  { weight: 4, arbitrary: fc.date({ noInvalidDate: true, min: new Date('2000-01-01'), max: new Date('2090-01-01') }).map((d) => d.toISOString()) },
  { weight: 1, arbitrary: fc.constantFrom('2024-05-01T10:00:00.000Z', '2024-05-01 19:00:00+09') },
  { weight: 1, arbitrary: fc.oneof(fc.constant(''), fc.string({ maxLength: 6 })) },
);
/**
 * Short ids from a small alphabet make duplicates within and across the lists likely.
 */
const message = fc.record({ id: charsOf('abm0123', 1, 3), createdAt: time, v: fc.nat() }) as fc.Arbitrary<PcMessage>;

/**
 * Turns "2024-05-01 19:00:00+09" into "2024-05-01T19:00:00+09:00", which is 10:00Z. The four-digit
 * year is required because Date.parse can accept loose text such as "1".
 */
const instant = (m: PcMessage) => {
  const ms = Date.parse(m.createdAt.replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00'));
  return Number.isNaN(ms) || !/^\d{4}-/.test(m.createdAt) ? null : ms;
};

describe('merging and labelling, for any messages', () => {
  it('keep one message per id, the fetched copy winning, readable times first and in order', () => {
    fc.assert(
      fc.property(fc.array(message, { maxLength: 12 }), fc.array(message, { maxLength: 12 }), (current, fetched) => {
        const merged = mergeMessages(current, fetched);
        const ids = merged.map((m) => m.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(new Set(ids)).toEqual(new Set([...current, ...fetched].map((m) => m.id)));
        for (const m of merged) {
          // Searching from the end finds the last fetched copy of an id, the one that must win.
          const fromFetched = [...fetched].reverse().find((f) => f.id === m.id);
          if (fromFetched) expect(m).toBe(fromFetched);
        }
        const times = merged.map(instant);
        const firstUnreadable = times.indexOf(null);
        if (firstUnreadable >= 0) expect(times.slice(firstUnreadable).every((t) => t === null)).toBe(true);
        const readable = times.filter((t): t is number => t !== null);
        expect(readable).toEqual([...readable].sort((a, b) => a - b));
        // Merging a merged list with nothing must not reorder it, ties and unreadable times
        // included.
        expect(mergeMessages(merged, [])).toEqual(merged);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never throw on a time of any shape', () => {
    fc.assert(
      fc.property(fc.oneof(looseField, time), fc.oneof(looseField, time), fc.string({ maxLength: 12 }), (a, b, locale) => {
        expect(typeof localDayKey(a)).toBe('string');
        expect(typeof startsNewDay(a, b)).toBe('boolean');
        expect(typeof dayLabel(a, locale, { today: 'T', yesterday: 'Y' }, new Date('2024-05-01T12:00:00Z'))).toBe('string');
        // Either a 24-hour time or an empty string, the result for a time that cannot be read.
        expect(timeLabel(a)).toMatch(/^(?:|[0-2]\d:[0-5]\d)$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
