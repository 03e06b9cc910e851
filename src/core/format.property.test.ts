/*
 * Checks the time and number functions against generated values instead of picked ones. `wall` and
 * `zone` write an instant as text without using the code under test, and the parsers must read the
 * same millisecond back. Other properties feed in arbitrary values and ask only for a valid date,
 * null or text, never an exception. `PURE_RUNS` sets how many values a property tries, and the
 * last block pins single inputs as fixed cases.
 */
import * as fc from 'fast-check';
import { setLang } from '@/text/i18n';
import { anyText, jsonValue, PURE_RUNS } from '../../test/arbitraries';
import { formatNum, formatTs, kstDay, parseKstWall, parseTs } from './format';

/**
 * Drops the sign, so a caller with a negative number has to write it itself, as `zone` does. 7
 * gives "07".
 */
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

// Whole seconds from 1970 to 2099: the range the server's times fall in.
const instant = fc.integer({ min: 0, max: Date.UTC(2099, 11, 31) / 1000 }).map((s) => s * 1000);
/**
 * Minutes from UTC-12:00 (-720) to UTC+14:00 (840), including offsets that are not whole hours.
 */
const offsetMin = fc.integer({ min: -12 * 60, max: 14 * 60 });

/** The wall time of an instant at an offset, as "YYYY-MM-DD HH:mm:ss". */
function wall(ms: number, offset: number, sep = ' '): string {
  // Shifts the instant and then reads it with the UTC getters, so the device's own zone plays no
  // part. An `ms` of 0 at offset 540 gives "1970-01-01 09:00:00".
  const d = new Date(ms + offset * 60000);
  return (
    d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate()) + sep +
    pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes()) + ':' + pad(d.getUTCSeconds())
  );
}

function zone(offset: number, form: 'HH' | 'HHMM' | 'HH:MM'): string {
  const sign = offset < 0 ? '-' : '+';
  // Hours and minutes come from the absolute value, the sign from the offset itself: -330 gives
  // "-05:30". Form `HH` drops the minutes, so it suits whole hours only.
  const h = pad(Math.trunc(Math.abs(offset) / 60));
  const m = pad(Math.abs(offset) % 60);
  return sign + (form === 'HH' ? h : form === 'HHMM' ? h + m : h + ':' + m);
}

describe('server times, for any value', () => {
  it('read as a valid date or nothing, and never throw', () => {
    // Random text would hardly ever look like a time, so the last generator writes strings of the
    // right shape, whose digits may still name an impossible month or hour.
    const value = fc.oneof(anyText, jsonValue, fc.date(), fc.anything(), fc.stringMatching(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/));
    fc.assert(
      fc.property(value, (v) => {
        const d = parseTs(v);
        if (d !== null) expect(Number.isNaN(d.getTime())).toBe(false);
        const k = parseKstWall(v);
        if (k !== null) expect(Number.isNaN(k.getTime())).toBe(false);
        expect(typeof formatTs(v)).toBe('string');
        // Ties the two functions together: whatever `parseTs` refuses, `formatTs` must show as
        // empty text.
        if (d === null) expect(formatTs(v)).toBe('');
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('give back the instant written with any zone form', () => {
    fc.assert(
      fc.property(instant, offsetMin, fc.constantFrom('HH:MM', 'HHMM', 'HH') as fc.Arbitrary<'HH' | 'HHMM' | 'HH:MM'>, fc.constantFrom(' ', 'T'), (ms, off, form, sep) => {
        // The two-digit form can't carry minutes, so the offset is cut to whole hours before both
        // the wall time and the zone are written: -330 becomes -300.
        const offset = form === 'HH' ? Math.trunc(off / 60) * 60 : off;
        expect(parseTs(wall(ms, offset, sep) + zone(offset, form))?.getTime()).toBe(ms);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('give back the instant of an ISO text as the platform writes it', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1, 0, 1), max: Date.UTC(9999, 11, 31) }), (ms) => {
        // Up to the year 9999 `toISOString` writes four-digit years, the only width the parser's
        // pattern accepts.
        const iso = new Date(ms).toISOString();
        expect(parseTs(iso)?.getTime()).toBe(ms);
        // Covers the trimming and the blank in place of "T" in one go.
        expect(parseTs('  ' + iso.replace('T', ' ') + ' ')?.getTime()).toBe(ms);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read a time without a zone in the device zone', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1971, max: 2098 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }), fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (y, mo, d, h, mi) => {
        // Days stop at 28 so that every generated month has the day.
        const text = y + '-' + pad(mo) + '-' + pad(d) + ' ' + pad(h) + ':' + pad(mi) + ':00';
        // The expected value uses the engine's own local-time rules, so the property holds in
        // whichever zone the tests run.
        expect(parseTs(text)?.getTime()).toBe(new Date(y, mo - 1, d, h, mi, 0).getTime());
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('chat times read as Korea wall time', () => {
  it('give back the instant of its Korean wall time, with no zone, "Z" or a zero offset', () => {
    fc.assert(
      fc.property(instant, fc.constantFrom('', 'Z', 'z', '+00', '+0000', '+00:00', '-00:00'), fc.constantFrom(' ', 'T'), (ms, z, sep) => {
        // For an `ms` of 0 the text may be "1970-01-01 09:00:00Z"; the "Z" is dropped, +09:00
        // takes its place, and the result is 0 again.
        expect(parseKstWall(wall(ms, 9 * 60, sep) + z)?.getTime()).toBe(ms);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('honour any other offset written as +HH or +HH:MM', () => {
    fc.assert(
      fc.property(instant, offsetMin.filter((o) => o !== 0), fc.boolean(), (ms, off, whole) => {
        // Cutting to whole hours can turn a non-zero offset into 0, as with 45 minutes. A zero
        // offset is read as Korea time and would miss by nine hours, so 60 is used instead.
        const offset = whole ? Math.trunc(off / 60) * 60 || 60 : off;
        const form = whole ? 'HH' : 'HH:MM';
        expect(parseKstWall(wall(ms, offset) + zone(offset, form))?.getTime()).toBe(ms);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('agree with the Korean calendar day of the same instant', () => {
    fc.assert(
      fc.property(instant, (ms) => {
        const day = kstDay(ms);
        // The parsed midnight must be the start of the day: for an `ms` of 0 it lies nine hours
        // earlier, at -32400000, and the instant falls within the 24 hours after it.
        const start = parseKstWall(day + ' 00:00:00')!.getTime();
        expect(ms).toBeGreaterThanOrEqual(start);
        expect(ms).toBeLessThan(start + 24 * 3600 * 1000);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('number format', () => {
  it('gives text for any number in every language', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.constantFrom(NaN, Infinity, -0)), fc.constantFrom('zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'), (n, lang) => {
        // Set on every run, because `formatNum` looks up the current language each time it is
        // called.
        setLang(lang);
        expect(typeof formatNum(n)).toBe('string');
        expect(formatNum(n).length).toBeGreaterThan(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it.each([[{ toString: 0 }], [{ toString: '' }], [['2024-05-01 10:00:00']], [20240501]])('reads the non-text time %j as no time', (value) => {
    // Gives the parser plain JSON data. The one-element array would become a readable time if it
    // were converted to text, so the type has to be checked before any conversion.
    const parsed = JSON.parse(JSON.stringify(value));
    expect(parseKstWall(parsed)).toBeNull();
  });
});
