/**
 * @timezone America/New_York
 */
import { formatRoomOpenedAt, roomTime } from './room-time';

// New York is UTC-5 in March before the switch and UTC-4 in summer: zone-less times read locally.
const NOW = new Date(2027, 5, 1, 12, 0).getTime();

describe('roomTime', () => {
  // In the first row "+09" becomes "+09:00" and the fraction is cut to ".123", so 14:07:09 less
  // nine hours is 05:07:09.123 UTC.
  it.each([
    ['a fraction of six digits and a short zone', '2024-03-05 14:07:09.123456+09', Date.UTC(2024, 2, 5, 5, 7, 9, 123)],
    ['a full zone', '2024-03-05T14:07:09+09:00', Date.UTC(2024, 2, 5, 5, 7, 9)],
    ['UTC', '2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['a negative zone', '2024-03-05 14:07-05', Date.UTC(2024, 2, 5, 19, 7)],
    ['no zone: the device time', '2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9).getTime()],
    ['a date alone: local midnight', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['blanks around it', '  2024-03-05 14:07  ', new Date(2024, 2, 5, 14, 7).getTime()],
  ])('reads %s', (_name, text, expected) => {
    expect(roomTime(text)).toBe(expected);
  });

  it('reads a zone-less time in the device zone, not as Korea time', () => {
    // On 5 March New York is five hours behind UTC, so the zone-less text is 19:07:09 UTC and the
    // Korean one 05:07:09 UTC: 14 hours apart.
    expect(roomTime('2024-03-05 14:07:09') - roomTime('2024-03-05 14:07:09+09')).toBe(14 * 3600000);
  });

  // "2024-02-30" fits the pattern but rolls over to 1 March, and the changed day gives it away.
  // The number 12345 is turned down before any parsing, as it is not text.
  it.each([[''], [null], [undefined], ['soon'], ['2024-02-30 10:00'], ['2024-13-01'], ['2024-03-05 25:00'], [12345], ['2024-03-05 14:07 KST']])(
    'gives 0 for %j',
    (value) => {
      expect(roomTime(value)).toBe(0);
    },
  );
});

describe('formatRoomOpenedAt', () => {
  // The year is compared after conversion: 09:30+09 on New Year is 00:30 UTC, still 19:30 on 31
  // December 2026 in New York, so the year appears.
  it.each([
    ['this year', '2027-03-05 14:07', '03-05 14:07'],
    ['another year', '2024-03-05 14:07', '2024-03-05 14:07'],
    ['a zoned time, in the device zone', '2027-03-05 14:07:00+09', '03-05 00:07'],
    ['New Year in Korea, still the old year here', '2027-01-01 09:30+09', '2026-12-31 19:30'],
    ['none', null, ''],
    ['no time', 'yesterday', ''],
  ])('%s', (_name, value, expected) => {
    expect(formatRoomOpenedAt(value, NOW)).toBe(expected);
  });

  it('takes the current year when no time is given', () => {
    const year = new Date().getFullYear();
    expect(formatRoomOpenedAt(year + '-07-04 08:05')).toBe('07-04 08:05');
  });
});
