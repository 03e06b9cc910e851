/*
 * Checks how server answers of uncertain shape are turned into the app's training types. Most
 * cases feed in a damaged or partial value and expect a default, a dropped row or null, never an
 * exception. The last table checks which text key an error leads to.
 */
import { normBooking, normalizeTrainingMe, trainErrKey } from './training-api';

/**
 * Holds the three fields `normBooking` insists on (id, weekday, date) plus a time, so a case can
 * spoil one field and leave the rest valid.
 */
const BOOKING = { id: 'b1', date: '2027-01-04', weekday: 'mon', time: '20:30' };

describe('normalizeTrainingMe', () => {
  it('an answer that is no object gives the defaults', () => {
    for (const raw of [null, 'x', 3, []]) {
      expect(normalizeTrainingMe(raw)).toEqual({
        booking: null,
        options: { weekdays: ['mon', 'wed'], times: ['20:30', '21:30'], capacity: 30, cutoffHours: 2 },
        sessions: [],
        cs: null,
      });
    }
  });

  // Each option falls back on its own. In the second row 'fri' is filtered out, 'all' is no list
  // and gives both default times, 0 becomes 30 and 'soon' becomes 2. The third row shows that
  // numeric text counts: '25' reads as 25.
  it.each([
    [{ weekdays: ['wed'], times: ['19:00', 5], capacity: 12, cutoffHours: 4 }, { weekdays: ['wed'], times: ['19:00'], capacity: 12, cutoffHours: 4 }],
    [{ weekdays: ['fri', 'mon'], times: 'all', capacity: 0, cutoffHours: 'soon' }, { weekdays: ['mon'], times: ['20:30', '21:30'], capacity: 30, cutoffHours: 2 }],
    [{ weekdays: 'mon', capacity: '25', cutoffHours: null }, { weekdays: ['mon', 'wed'], times: ['20:30', '21:30'], capacity: 25, cutoffHours: 2 }],
    ['not an object', { weekdays: ['mon', 'wed'], times: ['20:30', '21:30'], capacity: 30, cutoffHours: 2 }],
  ])('options %p read %p', (options, read) => {
    expect(normalizeTrainingMe({ options }).options).toEqual(read);
  });

  // Three of the seven rows survive. A wrong time or seat count is repaired to '' or 0, while a
  // wrong weekday, an empty or absent date, or a row that is no object drops the session.
  it('keeps Monday and Wednesday sessions with a date, seats never below 0', () => {
    const me = normalizeTrainingMe({
      sessions: [
        { date: '2027-01-04', weekday: 'mon', time: '20:30', seatsLeft: 12 },
        { date: '2027-01-06', weekday: 'wed', seatsLeft: -2 },
        { date: '2027-01-06', weekday: 'wed', time: 2130, seatsLeft: 'many' },
        { date: '2027-01-08', weekday: 'fri', time: '20:30', seatsLeft: 3 },
        { date: '', weekday: 'wed', time: '20:30', seatsLeft: 3 },
        { weekday: 'mon', seatsLeft: 3 },
        'row',
      ],
    });
    expect(me.sessions).toEqual([
      { date: '2027-01-04', weekday: 'mon', time: '20:30', seatsLeft: 12 },
      { date: '2027-01-06', weekday: 'wed', time: '', seatsLeft: 0 },
      { date: '2027-01-06', weekday: 'wed', time: '', seatsLeft: 0 },
    ]);
  });

  // The phone decides: without a non-empty text there the whole contact is null, even if hours are
  // given. Missing hours or channel become ''.
  it.each([
    [{ phone: '1588-0000', hours: '10:00~19:00', kakaoChannel: '@meridel' }, { phone: '1588-0000', hours: '10:00~19:00', kakaoChannel: '@meridel' }],
    [{ phone: '1588-0000' }, { phone: '1588-0000', hours: '', kakaoChannel: '' }],
    [{ phone: '', hours: '10:00' }, null],
    [{ phone: 15880000 }, null],
    ['1588-0000', null],
  ])('contacts %p read %p', (cs, read) => {
    expect(normalizeTrainingMe({ cs }).cs).toEqual(read);
  });
});

// Compares with null, so these rows test acceptance alone; the filled-in fields are checked in the
// next case.
describe('normBooking', () => {
  it.each([
    [BOOKING, true],
    [{ ...BOOKING, weekday: 'fri' }, false],
    [{ ...BOOKING, id: '' }, false],
    [{ ...BOOKING, id: 7 }, false],
    [{ ...BOOKING, date: '' }, false],
    [null, false],
  ])('%p is a booking: %p', (raw, is) => {
    expect(normBooking(raw) !== null).toBe(is);
  });

  // 'true' and 1 are truthy but not the boolean true, so both flags must read false. The numeric
  // time becomes '' and is not converted to text.
  it('fills the optional fields and takes the flags only when plainly true', () => {
    expect(normBooking({ ...BOOKING, time: 2030, locationIsDefault: 'true', started: 1 })).toEqual({
      ...BOOKING,
      time: '',
      startsAt: '',
      location: '',
      locationIsDefault: false,
      started: false,
    });
  });
});

// 'constructor' and '__proto__' are names an ordinary object inherits. A bare lookup would find
// something for them, so they must fall to the general key like unknown codes.
it.each([
  ['all_full', 'mTrain.allFull'],
  ['training_not_ready', 'mTrain.notReady'],
  ['not_merchant', 'mTrain.notMerchant'],
  ['http_500', 'mTrain.failed'],
  ['timeout', 'mTrain.failed'],
  ['constructor', 'mTrain.failed'],
  ['__proto__', 'mTrain.failed'],
])('the failure %p reads %p', (code, key) => {
  expect(trainErrKey(new Error(code))).toBe(key);
  // The same code as a bare string is not looked up; the code is taken from an Error's message.
  expect(trainErrKey(code)).toBe('mTrain.failed');
});
