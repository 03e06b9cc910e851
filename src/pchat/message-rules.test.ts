/**
 * @timezone Asia/Seoul
 */
import { dayLabel, localDayKey, mergeMessages, PAGE_SIZE, startsNewDay, timeLabel } from './message-rules';
import type { PcMessage } from './room-client';

// Seoul is UTC+9 all year: 15:00Z is local midnight, so a rule read in UTC gets every day wrong.
const TEXTS = { today: 'Today', yesterday: 'Yesterday' };
const msg = (id: string, createdAt: string, extra: Record<string, unknown> = {}): PcMessage => ({ id, createdAt, ...extra });

// One dayLabel case installs a fake clock. Restoring it here works even when that case fails
// midway.
afterEach(() => {
  jest.useRealTimers();
});

describe('mergeMessages', () => {
  const a = msg('m1', '2024-05-01T01:00:00.000Z');
  const b = msg('m2', '2024-05-01T02:00:00.000Z');
  const c = msg('m3', '2024-05-01T03:00:00.000Z');

  it('returns the held messages sorted, as a new list, when nothing was fetched', () => {
    const held = [c, a, b];
    const merged = mergeMessages(held, []);
    expect(merged).toEqual([a, b, c]);
    // The caller's list must stay as it was, so the sorting has to happen on a copy.
    expect(merged).not.toBe(held);
    expect(held).toEqual([c, a, b]);
  });

  // The fetched copy replaces the held one as a whole. A merge field by field would keep the local
  // "ocr" value, which the fetched copy does not have.
  it('replaces a held message whole by the fetched copy and adds the new ones', () => {
    const held = { ...b, ocr: { src: 'local' }, text: 'old' };
    const fetched = { ...b, text: 'new' };
    const merged = mergeMessages([a, held], [c, fetched]);
    expect(merged).toEqual([a, fetched, c]);
    expect(merged[1]).toBe(fetched);
    expect(merged[1]).not.toHaveProperty('ocr');
  });

  // Without a tie-break the result would depend on arrival order. The expected order follows
  // localeCompare: "a" comes before "B", and "m10" before "m2", since digits are not compared as
  // numbers.
  it('orders messages of the same instant by id, whatever order they came in', () => {
    const at = '2024-05-01T01:00:00.000Z';
    const ids = ['m10', 'm2', 'm1', 'a', 'B'];
    const first = mergeMessages(ids.map((id) => msg(id, at)), []).map((m) => m.id);
    const second = mergeMessages([], [...ids].reverse().map((id) => msg(id, at))).map((m) => m.id);
    expect(first).toEqual(second);
    expect(first).toEqual([...ids].sort((x, y) => x.localeCompare(y)));
  });

  it('reads times by instant, not as text', () => {
    const late = msg('x', '2024-05-01T10:00:00+09:00');
    const early = msg('y', '2024-05-01T00:30:00.000Z');
    expect(mergeMessages([late, early], []).map((m) => m.id)).toEqual(['y', 'x']);
  });

  // The readable times, 01:00 and 03:00, come first. The other three are ordered by id across both
  // lists, so the fetched "b" precedes the held "k" and "z".
  it('puts messages whose time cannot be read after every readable one, by id', () => {
    const merged = mergeMessages([msg('z', ''), c, msg('k', 'soon'), a], [msg('b', 'later')]);
    expect(merged.map((m) => m.id)).toEqual(['m1', 'm3', 'b', 'k', 'z']);
  });

  // Duplicates occur within each list as well as between them, and each id still appears once.
  it('takes one message per id across both lists', () => {
    expect(mergeMessages([a, a, b], [b, b]).map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('pages by fifty', () => {
    expect(PAGE_SIZE).toBe(50);
  });
});

describe('day keys and headers', () => {
  // The month in a key counts from zero and nothing is padded: 14:59Z is 23:59 in Seoul on 5
  // January, giving "2024-0-5". Keys serve for comparing days, not for display or sorting.
  it.each([
    ['23:59 local', '2024-01-05T14:59:00.000Z', '2024-0-5'],
    ['00:01 local the next day', '2024-01-05T15:01:00.000Z', '2024-0-6'],
    ['a server time with its zone', '2024-12-31 23:30:00+09', '2024-11-31'],
    ['an unreadable time', 'soon', ''],
  ])('the day key of %s', (_name, time, key) => {
    expect(localDayKey(time)).toBe(key);
  });

  // In the fourth row the UTC dates differ but both times fall on 5 January in Seoul. In the last
  // row two minutes on one UTC date span local midnight. A missing previous time counts as a new
  // day, so the oldest message gets a header.
  it.each<[string, unknown, unknown, boolean]>([
    ['the oldest message (no previous time)', '2024-01-05T14:59:00.000Z', undefined, true],
    ['a previous time that is null', '2024-01-05T14:59:00.000Z', null, true],
    ['a previous time that is empty', '2024-01-05T14:59:00.000Z', '', true],
    ['23:59 after 00:01 of the same local date', '2024-01-05T14:59:00.000Z', '2024-01-04T15:01:00.000Z', false],
    ['00:01 after 23:59 of the day before', '2024-01-05T15:01:00.000Z', '2024-01-05T14:59:00.000Z', true],
  ])('starts a new day: %s', (_name, time, previous, expected) => {
    expect(startsNewDay(time, previous)).toBe(expected);
  });
});

describe('dayLabel', () => {
  // Yesterday is the previous calendar date: 1 March leads back to 29 February in 2024 and to 28
  // February in 2023. In the last row 15:30Z is already 00:30 on 1 January in Seoul, the day
  // before the given 2 January.
  it.each([
    ['today, early in the local morning', '2024-01-01T00:10:00+09:00', '2024-01-01T08:00:00+09:00', 'Today'],
    ['yesterday across the year end', '2023-12-31T23:50:00+09:00', '2024-01-01T08:00:00+09:00', 'Yesterday'],
    ['yesterday on 1 March of a leap year', '2024-02-29T12:00:00+09:00', '2024-03-01T08:00:00+09:00', 'Yesterday'],
    ['yesterday on 1 March of another year', '2023-02-28T12:00:00+09:00', '2023-03-01T08:00:00+09:00', 'Yesterday'],
    ['the day before yesterday as a long date', '2023-12-30T12:00:00+09:00', '2024-01-01T08:00:00+09:00', 'December 30, 2023'],
    ['a UTC day that is yesterday only in local time', '2023-12-31T15:30:00.000Z', '2024-01-02T01:00:00+09:00', 'Yesterday'],
  ])('%s', (_name, time, now, expected) => {
    expect(dayLabel(time, 'en', TEXTS, new Date(now))).toBe(expected);
  });

  it('reads the clock when no time of render is given', () => {
    // The clock stands at 00:30 on 1 January in Seoul. The two times below are 23:00 the evening
    // before and 00:10 that morning, although both fall on 31 December in UTC.
    jest.useFakeTimers({ now: new Date('2024-01-01T00:30:00+09:00') });
    expect(dayLabel('2023-12-31T14:00:00.000Z', 'en', TEXTS)).toBe('Yesterday');
    expect(dayLabel('2023-12-31T15:10:00.000Z', 'en', TEXTS)).toBe('Today');
  });

  // The given day is six days after the message, so neither fixed text applies and the locale
  // decides the format.
  it.each([
    ['ko', '2023년 12월 30일'],
    ['zh', '2023年12月30日'],
    ['ja', '2023年12月30日'],
  ])('writes the long date in the chat language %s', (locale, expected) => {
    expect(dayLabel('2023-12-30T12:00:00+09:00', locale, TEXTS, new Date('2024-01-05T12:00:00+09:00'))).toBe(expected);
  });

  // Intl throws a RangeError for a malformed tag, and that must not reach the caller. The match
  // asks for the year alone, leaving the fallback's format open.
  it('still gives a date for a language tag the engine refuses, and nothing for an unreadable time', () => {
    expect(dayLabel('2023-12-30T12:00:00+09:00', 'not a tag!!', TEXTS, new Date('2024-01-05T12:00:00+09:00'))).toMatch(/2023/);
    expect(dayLabel('soon', 'en', TEXTS, new Date())).toBe('');
    expect(dayLabel('', 'en', TEXTS, new Date())).toBe('');
  });
});

describe('timeLabel', () => {
  // Hours are local, on a 24-hour clock and padded to two digits: 00:05Z plus nine hours is
  // "09:05". Midnight reads "00:00", not "24:00".
  it.each([
    ['five past nine in the morning', '2024-01-05T00:05:00.000Z', '09:05'],
    ['one minute to midnight', '2024-01-05T14:59:00.000Z', '23:59'],
    ['midnight', '2024-01-05T15:00:00.000Z', '00:00'],
    ['a server time with its zone', '2024-01-05 13:07:00+09', '13:07'],
    ['an unreadable time', 'soon', ''],
  ])('%s', (_name, time, expected) => {
    expect(timeLabel(time)).toBe(expected);
  });
});
