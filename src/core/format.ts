import { appState } from '@/platform/app-state';
import { getLang } from '@/text/i18n';

const KST_OFFSET_MS = 9 * 3600 * 1000;

interface IsoParts {
  ms: number;
  hasTime: boolean;
  /** Offset from UTC in minutes, or null when the text names no zone. */
  offset: number | null;
}

// Date, then optionally a time and only after a time a zone: a bare date's "-01" is its day.
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Reads an ISO 8601 date or date-time ourselves, so that every engine reads it the same way. */
function readIso(text: string): IsoParts | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const h = hasTime ? Number(m[4]) : 0;
  const mi = hasTime ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const frac = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(y, mo - 1, d);
  if (probe.getUTCMonth() !== mo - 1) return null;
  let offset: number | null = null;
  if (m[8]) offset = 0;
  else if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  probe.setUTCHours(h, mi, s, frac);
  return { ms: probe.getTime(), hasTime, offset };
}

/** The instant of parts read as wall time of the device's own zone. */
function deviceLocal(p: IsoParts): Date {
  const wall = new Date(p.ms);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}

function validDate(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A server time: a date object, or an ISO date-time (a blank may stand for "T") with an optional
 * zone Z, ±HH, ±HHMM or ±HH:MM. Without a zone the time is the device's wall time; a bare date is
 * midnight in Korea, where the server's business days are.
 */
export function parseTs(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const p = readIso(value.trim());
  if (!p) return null;
  if (!p.hasTime) return validDate(p.ms - KST_OFFSET_MS);
  if (p.offset === null) {
    const local = deviceLocal(p);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  return validDate(p.ms - p.offset * 60000);
}

/**
 * A chat record's time. Chat servers write Korea wall time and often mislabel it as UTC, so no
 * zone, "Z" and a zero offset all mean +09:00; another ±HH or ±HH:MM offset is honoured.
 */
export function parseKstWall(value: unknown): Date | null {
  // Only a text can be a time; turning an object into text can throw ({"toString": 0}).
  if (typeof value !== 'string' || value === '') return null;
  let text = value.trim().replace('T', ' ');
  text = text.replace(/(?:Z|[+-]00(?::?00)?)$/i, '').trim();
  const withZone = /\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?[+-]\d{2}$/.test(text) ? text + ':00' : text;
  const zoned = /[+-]\d{2}:\d{2}$/.test(withZone);
  const p = readIso((zoned ? withZone : text + '+09:00').replace(' ', 'T'));
  if (!p || !p.hasTime || p.offset === null) return null;
  return validDate(p.ms - p.offset * 60000);
}

/** The Korean calendar day "YYYY-MM-DD" of an instant in ms; "" for a time that is not one. */
export function kstDay(ms: number): string {
  const d = new Date(ms + KST_OFFSET_MS);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 10);
}

function localeOf(lang: string): string {
  return lang === 'zh' ? 'zh-CN' : lang;
}

const dateFormats = new Map<string, Intl.DateTimeFormat | null>();
const clockFormats = new Map<string, Intl.DateTimeFormat | null>();
const numberFormats = new Map<string, Intl.NumberFormat | null>();

function formatterFor<F>(cache: Map<string, F | null>, locale: string, make: () => F): F | null {
  let f = cache.get(locale);
  if (f === undefined) {
    try {
      f = make();
    } catch {
      f = null;
    }
    cache.set(locale, f);
  }
  return f;
}

/**
 * Forgets the date-time formatters, which fixed the device's time zone when they were made. Runs by
 * itself on every return to the foreground once a date has been formatted.
 */
export function resetDateFormats(): void {
  dateFormats.clear();
  clockFormats.clear();
}

let foregroundArmed = false;

function armForegroundReset() {
  if (foregroundArmed) return;
  foregroundArmed = true;
  appState.subscribe((state) => {
    if (state === 'active') resetDateFormats();
  });
}

/** A server time as date and time in the current language ("" when it does not parse). */
export function formatTs(value: unknown): string {
  const d = parseTs(value);
  if (!d) return '';
  armForegroundReset();
  const locale = localeOf(getLang());
  const f = formatterFor(
    dateFormats,
    locale,
    () => new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }),
  );
  try {
    if (f) return f.format(d);
  } catch {
    // Falls through to the platform's own rendering.
  }
  try {
    return d.toLocaleString();
  } catch {
    return d.toISOString();
  }
}

/** An instant's hour and minute in the current language; "H:MM" where the language has no formatter. */
export function formatClock(d: Date): string {
  armForegroundReset();
  const locale = localeOf(getLang());
  const f = formatterFor(clockFormats, locale, () => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }));
  if (!f) return d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0');
  try {
    return f.format(d);
  } catch {
    return '';
  }
}

/** A number with the current language's digit grouping and decimal sign. */
export function formatNum(n: number): string {
  const locale = localeOf(getLang());
  const f = formatterFor(numberFormats, locale, () => new Intl.NumberFormat(locale));
  try {
    if (f) return f.format(n);
  } catch {
    // Falls through to the plain text.
  }
  return String(n);
}
