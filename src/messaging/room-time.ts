/**
 * Creation times of private rooms. The rooms server writes them without a zone in the device's own
 * time, unlike the chat server's Korea wall times, so a zone-less time is read as local here.
 */

// A date, optionally a time with seconds and a fraction, and optionally a zone; nothing else.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?(Z|[+-]\d{2}:\d{2})?$/i;

/** The room time as an ISO 8601 date-time text: "T" for the first blank, a fraction of at most three digits, "+09" as "+09:00". */
function normalised(value: unknown): string {
  // Only text can hold a time; a record's own "toString" must not run (nor throw) here.
  if (typeof value !== 'string' || value === '') return '';
  let s = value.trim().replace(' ', 'T');
  s = s.replace(/(\.\d{3})\d+/, '$1');
  if (/[+-]\d{2}$/.test(s) && /T/.test(s)) s += ':00';
  return s;
}

/** Epoch ms of a room's creation time; 0 for none or a text that is no time. */
export function roomTime(value: unknown): number {
  const m = ISO.exec(normalised(value));
  if (!m) return 0;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  const ms = frac === '' ? 0 : Number(frac.padEnd(3, '0'));
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return 0;
  // Built from parts, not `Date.parse`: engines disagree on zone-less and date-only texts.
  const at = zone === undefined ? new Date(year, month, day, hour, minute, second, ms) : new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  // A day past the month's end rolls over into the next month; that is no time.
  const dayBack = zone === undefined ? at.getDate() : at.getUTCDate();
  if (Number.isNaN(at.getTime()) || dayBack !== day) return 0;
  if (zone === undefined || zone.toUpperCase() === 'Z') return at.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const offset = (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60000;
  return at.getTime() - sign * offset;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" in the device's zone, with "YYYY-" in front for another year than `now`'s; "" when there is no time. */
export function formatRoomOpenedAt(value: unknown, now: number | Date = Date.now()): string {
  const ms = roomTime(value);
  if (ms === 0) return '';
  const at = new Date(ms);
  const text = two(at.getMonth() + 1) + '-' + two(at.getDate()) + ' ' + two(at.getHours()) + ':' + two(at.getMinutes());
  const year = at.getFullYear();
  // Four digits at least, as the server writes them: year 999 shows as "0999".
  return year === new Date(now).getFullYear() ? text : (year < 0 ? String(year) : String(year).padStart(4, '0')) + '-' + text;
}
