/**
 * How a room's messages are paged, merged and labelled. Times are the ISO `createdAt` texts of the
 * room client, read as instants and shown in the device's own time zone.
 */
import { parseTs } from '@/core/format';
import type { PcMessage } from './room-client';

/** Messages asked for per earlier page; a shorter page means there are no more. */
export const PAGE_SIZE = 50;

export interface DayTexts {
  today: string;
  yesterday: string;
}

function instantOf(time: unknown): number | null {
  const d = parseTs(time);
  return d ? d.getTime() : null;
}

function byId(a: string, b: string): number {
  const c = a.localeCompare(b);
  if (c !== 0) return c;
  // Collation may call two different ids equal; the order must still be total.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One message per id, the fetched copy replacing the held one whole, oldest first; equal times
 * go by id. A message whose time cannot be read goes after every readable one, so the oldest
 * held message always has a time to page back from.
 */
export function mergeMessages(current: readonly PcMessage[], fetched: readonly PcMessage[]): PcMessage[] {
  const byKey = new Map<string, PcMessage>();
  for (const list of [current, fetched]) {
    if (!Array.isArray(list)) continue;
    for (const m of list) if (m && typeof m.id === 'string') byKey.set(m.id, m);
  }
  const rows = [...byKey.values()].map((m) => ({ m, at: instantOf(m.createdAt) }));
  rows.sort((x, y) => {
    if (x.at !== null && y.at !== null && x.at !== y.at) return x.at - y.at;
    if (x.at === null && y.at !== null) return 1;
    if (x.at !== null && y.at === null) return -1;
    return byId(x.m.id, y.m.id);
  });
  return rows.map((r) => r.m);
}

const keyOfDate = (d: Date) => d.getFullYear() + '-' + d.getMonth() + '-' + d.getDate();

/** The local calendar day of a time, for comparing only ("2024-0-5" is 5 January); "" when unreadable. */
export function localDayKey(time: unknown): string {
  const d = parseTs(time);
  return d ? keyOfDate(d) : '';
}

/** Whether a day header goes above a message, given the time of the message before it. */
export function startsNewDay(time: unknown, previousTime?: unknown): boolean {
  if (previousTime === undefined || previousTime === null || previousTime === '') return true;
  return localDayKey(time) !== localDayKey(previousTime);
}

function longDate(d: Date, locale: string): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
  try {
    return d.toLocaleDateString(locale, options);
  } catch {
    // A tag the engine refuses still deserves a date.
    return d.toLocaleDateString(undefined, options);
  }
}

/** The day header: today, yesterday, or the locale's long date; "" for an unreadable time. */
export function dayLabel(time: unknown, locale: string, texts: DayTexts, now: Date | number = Date.now()): string {
  const d = parseTs(time);
  if (!d) return '';
  const today = new Date(now);
  const key = keyOfDate(d);
  if (key === keyOfDate(today)) return texts.today;
  // Stepping the local date back crosses month and year ends (1 March gives the end of February).
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (key === keyOfDate(yesterday)) return texts.yesterday;
  return longDate(d, locale);
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The local time under a bubble, 24-hour "HH:MM"; "" for an unreadable time. */
export function timeLabel(time: unknown): string {
  const d = parseTs(time);
  return d ? two(d.getHours()) + ':' + two(d.getMinutes()) : '';
}
