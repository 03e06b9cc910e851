import { areaState, defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';

/**
 * The training class for shop owners. The sessions are the coming Monday and Wednesday at 20:30
 * and 21:30 (one full, one with negative seats left), plus rows the app must leave out: a Friday
 * and one without a date. A booking takes the first accepted day and time, in the order asked,
 * that has a seat; asking for the session already booked answers `changed` false. Contacts come
 * with the channel written with its "@".
 */

interface DevSession {
  date: string;
  weekday: string;
  time: string;
  seatsLeft: number;
}

interface DevBooking {
  id: string;
  date: string;
  weekday: string;
  time: string;
  startsAt: string;
  location: string;
  locationIsDefault: boolean;
  started: boolean;
}

interface TrainingArea {
  sessions: DevSession[];
  bookings: Map<string, DevBooking>;
  /** Bookings asked for per user, for tests. */
  requests: { weekdays: unknown; times: unknown }[];
}

const KST_MS = 9 * 3600000;
const DAY_MS = 86400000;

/** The next date (YYYY-MM-DD, Korea) falling on the weekday (0 Sunday … 6 Saturday), tomorrow at the earliest. */
function nextDay(weekday: number): string {
  const today = new Date(Date.now() + KST_MS);
  const ahead = ((weekday - today.getUTCDay() + 7) % 7) || 7;
  return new Date(today.getTime() + ahead * DAY_MS).toISOString().slice(0, 10);
}

function seed(): TrainingArea {
  const mon = nextDay(1);
  const wed = nextDay(3);
  return {
    sessions: [
      { date: mon, weekday: 'mon', time: '20:30', seatsLeft: 12 },
      { date: mon, weekday: 'mon', time: '21:30', seatsLeft: 0 },
      { date: wed, weekday: 'wed', time: '20:30', seatsLeft: -2 },
      { date: wed, weekday: 'wed', time: '21:30', seatsLeft: 18 },
      { date: nextDay(5), weekday: 'fri', time: '20:30', seatsLeft: 9 },
      { date: '', weekday: 'wed', time: '20:30', seatsLeft: 5 },
    ],
    bookings: new Map(),
    requests: [],
  };
}

function ownerOf(req: DevRequest, state: DevState): string | ReturnType<typeof fail> {
  if (!req.auth) return unauthorized();
  const user = state.userById(req.auth.id);
  if (!user || (user.role !== 'shopowner' && user.role !== 'merchant')) return fail(403, 'not_merchant');
  return user.id;
}

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function meOf(area: TrainingArea, uid: string) {
  return {
    booking: area.bookings.get(uid) ?? null,
    options: { weekdays: ['mon', 'wed'], times: ['20:30', '21:30'], capacity: 30, cutoffHours: 2 },
    sessions: area.sessions,
    cs: { phone: '1588-0000', hours: '10:00~19:00', kakaoChannel: '@meridel' },
  };
}

export const trainingArea = (state: DevState): TrainingArea => areaState(state, 'merchant-training', seed);

export default defineArea<TrainingArea>({
  name: 'merchant-training',
  seed,
  routes: (r) => {
    r.get('/api/merchant-training/me', (req, area, state) => {
      const uid = ownerOf(req, state);
      if (typeof uid !== 'string') return uid;
      return ok(meOf(area, uid));
    });
    r.post('/api/merchant-training/book', (req, area, state) => {
      const uid = ownerOf(req, state);
      if (typeof uid !== 'string') return uid;
      area.requests.push({ weekdays: req.body?.weekdays, times: req.body?.times });
      const days = listOf(req.body?.weekdays);
      const times = listOf(req.body?.times);
      if (days.length === 0 || times.length === 0) return fail(400, 'bad_input');
      const current = area.bookings.get(uid);
      for (const day of days) {
        for (const time of times) {
          const s = area.sessions.find((x) => x.date && x.weekday === day && x.time === time);
          if (!s) continue;
          if (current && current.date === s.date && current.time === s.time) return ok({ booking: current, changed: false });
          if (s.seatsLeft <= 0) continue;
          if (current) {
            const was = area.sessions.find((x) => x.date === current.date && x.time === current.time);
            if (was) was.seatsLeft += 1;
          }
          s.seatsLeft -= 1;
          const booking: DevBooking = {
            id: 'tb-' + s.date + '-' + s.time.replace(':', ''),
            date: s.date,
            weekday: s.weekday,
            time: s.time,
            startsAt: s.date + 'T' + s.time + ':00+09:00',
            location: 'APM Place 7F, Seminar room 2',
            locationIsDefault: true,
            started: false,
          };
          area.bookings.set(uid, booking);
          return ok({ booking, changed: true });
        }
      }
      return fail(409, 'all_full');
    });
    r.post('/api/merchant-training/cancel', (req, area, state) => {
      const uid = ownerOf(req, state);
      if (typeof uid !== 'string') return uid;
      const current = area.bookings.get(uid);
      if (current) {
        const was = area.sessions.find((x) => x.date === current.date && x.time === current.time);
        if (was) was.seatsLeft += 1;
        area.bookings.delete(uid);
      }
      return ok();
    });
  },
});
