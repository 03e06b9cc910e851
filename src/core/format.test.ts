/*
 * Pins the time, clock and number functions with fixed examples, including the inputs that must
 * give null or empty text. The date and clock formatters are cached per locale, so each test
 * starts with those caches cleared and English set; otherwise the counts of built formatters would
 * depend on earlier tests. Changes of the fake app state trigger the same clearing in the code
 * under test. Where a formatter can't be built, the fallback text is checked.
 */
import { fakeAppState } from '@/platform/fakes/app-state';
import { initLang, setLang } from '@/text/i18n';
import { formatClock, formatNum, formatTs, kstDay, parseKstWall, parseTs, resetDateFormats } from './format';

/**
 * Passes null through, so a failed parse shows up as a plain mismatch instead of an exception.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : null);

beforeEach(() => {
  resetDateFormats();
  initLang('en');
});

describe('parseTs', () => {
  it.each([
    ['a blank and a two-digit zone', '2024-05-01 10:00:00+09', '2024-05-01T01:00:00.000Z'],
    ['a four-digit zone', '2024-05-01T10:00:00+0900', '2024-05-01T01:00:00.000Z'],
    ['a zone with a colon', '2024-05-01T10:00:00+09:00', '2024-05-01T01:00:00.000Z'],
    ['a negative zone', '2024-05-01T10:00-05:30', '2024-05-01T15:30:00.000Z'],
    ['Z as UTC', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['fractions of a second beyond milliseconds', ' 2024-05-01T10:00:00.123456Z ', '2024-05-01T10:00:00.123Z'],
    ['a bare date as midnight in Korea', '2024-05-01', '2024-04-30T15:00:00.000Z'],
  ])('reads %s', (_case, text, expected) => {
    // The offset is subtracted: 10:00 at -05:30 is 10:00 plus 5:30, so 15:30 UTC. Digits past the
    // milliseconds are cut, not rounded.
    expect(iso(parseTs(text))).toBe(expected);
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a number', 1714525200000],
    ['an invalid date object', new Date('nope')],
    ['a day the month lacks', '2024-02-30T10:00:00Z'],
    ['a zone without a time', '2024-05-01+09:00'],
    ['two blanks', '2024-05-01  10:00'],
    ['words', 'yesterday'],
  ])('gives null for %s', (_case, value) => {
    // 30 February fits the pattern but rolls over into March, and the changed month gives it away.
    // The number is refused even though it would work as a millisecond timestamp.
    expect(parseTs(value)).toBeNull();
    expect(formatTs(value)).toBe('');
  });

  it("reads a time without a zone as the device's wall time", () => {
    // Month 4 is May, as the `Date` constructor counts months from 0.
    expect(parseTs('2024-05-01 10:00:00')?.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
  });

  it('hands a valid date object back unchanged', () => {
    const d = new Date(Date.UTC(2024, 4, 1));
    // `toBe` compares identity: the caller gets its own object back, so a later change to one is a
    // change to both.
    expect(parseTs(d)).toBe(d);
  });
});

describe('parseKstWall', () => {
  // 10:00 in Korea, nine hours ahead of UTC, is 01:00 UTC.
  const kst10 = '2024-05-01T01:00:00.000Z';
  it.each([
    ['no zone as Korea wall time', '2024-05-01 10:00:00', kst10],
    ['"Z" as Korea wall time too', '2024-05-01T10:00:00Z', kst10],
    ['a zero offset with a colon', '2024-05-01T10:00:00+00:00', kst10],
    ['a zero four-digit offset', '2024-05-01T10:00:00-0000', kst10],
    ['"+09" like no zone', '2024-05-01 10:00:00+09', kst10],
    ['another offset as given', '2024-05-01T10:00:00-05:00', '2024-05-01T15:00:00.000Z'],
    ['a time with fractions', '2024-05-01T10:00:00.250z', '2024-05-01T01:00:00.250Z'],
  ])('reads %s', (_case, text, expected) => {
    // "Z" and the zero offsets are stripped and +09:00 is added, while "+09" is completed to
    // "+09:00". Only -05:00 is taken at its word, giving 15:00 UTC.
    expect(iso(parseKstWall(text))).toBe(expected);
  });

  it.each([
    ['a four-digit non-zero offset', '2024-05-01T10:00:00+0500'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['a bare date', '2024-05-01'],
    ['garbage', 'soon'],
  ])('gives null for %s', (_case, value) => {
    // "+0500" is not recognised as a zone, so +09:00 is added behind it and the text no longer
    // fits the pattern. The bare date fails the same way, since a zone needs a time before it.
    expect(parseKstWall(value)).toBeNull();
  });
});

describe('kstDay', () => {
  it.each([
    ['14:59 UTC as the same day', Date.UTC(2024, 4, 1, 14, 59), '2024-05-01'],
    ['15:00 UTC as the next day', Date.UTC(2024, 4, 1, 15, 0), '2024-05-02'],
    ['a time that is not one as nothing', NaN, ''],
  ])('gives %s', (_case, ms, expected) => {
    // The two instants sit on either side of Korean midnight: 14:59 plus nine hours is 23:59, and
    // 15:00 is already 00:00 of the next day.
    expect(kstDay(ms)).toBe(expected);
  });
});

describe('formatTs', () => {
  // A time without a zone is device wall time, so these read the same in every time zone.
  const at = '2024-05-01 10:05:00';

  it('writes dates the Chinese way for "zh"', () => {
    setLang('zh');
    expect(formatTs(at)).toBe('2024/05/01 10:05');
  });

  it('writes month before day in English', () => {
    // The optional `\s` allows for the kind of space before "AM", which differs between engines.
    expect(formatTs(at)).toMatch(/^05\/01\/2024, 10:05\s?AM$/);
  });

  it('builds a new date-time formatter after the app returns to the foreground', () => {
    // The spy still calls through, so formatting works as usual while each construction is
    // counted.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    formatTs(at);
    formatTs(at);
    expect(made).toHaveBeenCalledTimes(1);
    // Going to the background must not clear the cache; only the return to `active` does. The
    // earlier `formatTs` calls matter too, since the first formatting is what subscribes to the
    // app state.
    fakeAppState.set('background');
    formatTs(at);
    expect(made).toHaveBeenCalledTimes(1);
    fakeAppState.set('active');
    formatTs(at);
    expect(made).toHaveBeenCalledTimes(2);
    made.mockRestore();
  });

  it('falls back to the platform rendering when the language has no formatter', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('unsupported locale');
    });
    // The failed construction is cached as null, and the reset before the next test removes it
    // again.
    expect(formatTs(at)).toBe(new Date(2024, 4, 1, 10, 5).toLocaleString());
    made.mockRestore();
  });
});

describe('formatClock', () => {
  const at = new Date(2024, 4, 1, 9, 5);

  it('builds a new clock formatter after the app returns to the foreground', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    formatClock(at);
    formatClock(at);
    expect(made).toHaveBeenCalledTimes(1);
    fakeAppState.set('background');
    fakeAppState.set('active');
    formatClock(at);
    expect(made).toHaveBeenCalledTimes(2);
    made.mockRestore();
  });

  it('writes hour and minute itself when the language has no formatter', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('unsupported locale');
    });
    // In the fallback the minutes are padded and the hour is not, so 9 and 5 give "9:05".
    expect(formatClock(at)).toBe('9:05');
    made.mockRestore();
  });
});

describe('formatNum', () => {
  it.each([
    ['en', 1234567.5, '1,234,567.5'],
    ['ko', 1234567, '1,234,567'],
    ['zh', 1234567, '1,234,567'],
    ['id', 1234567.5, '1.234.567,5'],
    ['vi', 1234567.5, '1.234.567,5'],
  ] as const)('groups digits the %s way', (lang, n, expected) => {
    // Number formatters are cached by locale as well, so changing the language picks another one
    // and needs no reset.
    setLang(lang);
    expect(formatNum(n)).toBe(expected);
  });
});
