/**
 * Korea has no summer time and sits at +09:00; the device here does not.
 * @timezone Europe/Berlin
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, PURE_RUNS } from '../../test/arbitraries';
import { kstDate, kstTime } from './parcels';

/**
 * The year may run past four digits because padding to four only widens it and never cuts.
 */
const SHAPE = /^\d{4,}-\d{2}-\d{2} \d{2}:\d{2} KST$/;

// Server times in every form the servers write, and in forms they should not.
const serverTime = fc.oneof(
  fc
    .record({
      ms: fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }),
      sep: fc.constantFrom('T', ' '),
      frac: fc.constantFrom('', '.1', '.123', '.123456'),
      zone: fc.constantFrom('', 'Z', '+00', '+09', '+0900', '+09:00', '-05:30', '-1200', '+14'),
    })
    .map(({ ms, sep, frac, zone }) => new Date(ms).toISOString().slice(0, 19).replace('T', sep) + frac + zone),
  anyText,
  jsonValue,
);

describe('kstTime', () => {
  // `anyText` and `jsonValue` bring in values that are no time at all, which must end as "" in
  // both functions.
  it('never throws and gives "" or a Korean date and time', () => {
    fc.assert(
      fc.property(serverTime, (v) => {
        const shown = kstTime(v);
        expect(shown === '' || SHAPE.test(shown)).toBe(true);
        expect(kstDate(v)).toBe(shown ? shown.slice(0, shown.indexOf(' ')) : '');
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads a time without a zone as the same Korean wall time in any device zone', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1971, 0, 1), max: Date.UTC(2099, 0, 1) }), (ms) => {
        // Cutting to 16 characters drops seconds and zone, leaving a bare wall time. For 23:40 the
        // code reads 23:40+09:00, that is 14:40 UTC, and adds nine hours to show 23:40 again. Read
        // in a Berlin winter zone it would be 22:40 UTC and show 07:40 the next day.
        const wall = new Date(ms).toISOString().slice(0, 16);
        expect(kstTime(wall.replace('T', ' ') + ':00')).toBe(wall.replace('T', ' ') + ' KST');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
