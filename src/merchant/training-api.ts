/*
 * Talks to the merchant training endpoints and turns their loosely typed answers into fixed
 * shapes. `mTrainingApi` makes the calls, and `me` and `book` pass the bodies through the
 * normalizers, so callers get defaults, empty text or null in place of malformed fields. Failures
 * are not caught here; `trainErrKey` maps a caught error to a text key.
 */
import { call } from '@/core/api-client';
import { isRec, recOf, textOf } from '@/core/read';
import { numOf } from '@/shell/read';

export type TrainingDay = 'mon' | 'wed';

/** The days and times the app offers, in their order on screen. */
export const TRAINING_DAYS: readonly TrainingDay[] = ['mon', 'wed'];
export const TRAINING_TIMES: readonly string[] = ['20:30', '21:30'];

export interface TrainingBooking {
  id: string;
  date: string;
  weekday: TrainingDay;
  time: string;
  startsAt: string;
  location: string;
  locationIsDefault: boolean;
  started: boolean;
}

export interface TrainingSession {
  date: string;
  weekday: TrainingDay;
  time: string;
  seatsLeft: number;
}

/**
 * `booking` is null both when there is none and when the one sent lacks a required field.
 */
export interface TrainingMe {
  booking: TrainingBooking | null;
  options: { weekdays: TrainingDay[]; times: string[]; capacity: number; cutoffHours: number };
  sessions: TrainingSession[];
  cs: { phone: string; hours: string; kakaoChannel: string } | null;
}

const isDay = (v: unknown): v is TrainingDay => v === 'mon' || v === 'wed';
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * NaN stands for "unreadable", so callers can treat it apart from a real 0.
 */
const numberOf = (v: unknown): number => numOf(v) ?? NaN;

/** 0 or not a number falls back. */
const orDefault = (v: unknown, fallback: number): number => {
  // Negative numbers pass through unchanged; 0 and NaN take the fallback.
  const n = numberOf(v);
  return Number.isNaN(n) || n === 0 ? fallback : n;
};

/**
 * Id, weekday and date are required, and without one of them the booking is refused as a whole.
 * Other text falls back to '', and the flags need a real `true`.
 */
export function normBooking(raw: unknown): TrainingBooking | null {
  if (!isRec(raw) || !filled(raw.id) || !isDay(raw.weekday) || !filled(raw.date)) return null;
  return {
    id: raw.id,
    date: raw.date,
    weekday: raw.weekday,
    time: textOf(raw.time),
    startsAt: textOf(raw.startsAt),
    location: textOf(raw.location),
    locationIsDefault: raw.locationIsDefault === true,
    started: raw.started === true,
  };
}

export function normalizeTrainingMe(raw: unknown): TrainingMe {
  const body = recOf(raw);
  const opts = isRec(body.options) ? body.options : {};
  const sessions: TrainingSession[] = [];
  for (const s of Array.isArray(body.sessions) ? body.sessions : []) {
    // A bad row is skipped and the others keep their order.
    if (!isRec(s) || !isDay(s.weekday) || !filled(s.date)) continue;
    const seats = numberOf(s.seatsLeft);
    // Unreadable seats count as none and negatives are raised to 0: 12 stays 12, -2 gives 0,
    // 'many' gives 0.
    sessions.push({ date: s.date, weekday: s.weekday, time: textOf(s.time), seatsLeft: Number.isNaN(seats) ? 0 : Math.max(0, seats) });
  }
  const cs = isRec(body.cs) && filled(body.cs.phone) ? { phone: body.cs.phone, hours: textOf(body.cs.hours), kakaoChannel: textOf(body.cs.kakaoChannel) } : null;
  // The default lists apply when the field is no array. An array whose entries are all refused
  // stays empty, so weekdays ['fri'] gives [] and not both days.
  return {
    booking: normBooking(body.booking),
    options: {
      weekdays: Array.isArray(opts.weekdays) ? opts.weekdays.filter(isDay) : ['mon', 'wed'],
      times: Array.isArray(opts.times) ? opts.times.filter((x): x is string => typeof x === 'string') : ['20:30', '21:30'],
      capacity: orDefault(opts.capacity, 30),
      cutoffHours: orDefault(opts.cutoffHours, 2),
    },
    sessions,
    cs,
  };
}

const ERROR_KEYS: Record<string, string> = {
  all_full: 'mTrain.allFull',
  training_not_ready: 'mTrain.notReady',
  not_merchant: 'mTrain.notMerchant',
};

/** The text key of a failed load, booking or cancellation. */
export function trainErrKey(error: unknown): string {
  const code = error instanceof Error ? error.message : '';
  // The own-property test keeps inherited names such as 'constructor' from being taken as codes. A
  // value that is no Error has the code '' and gets the general key.
  return Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code] : 'mTrain.failed';
}

export const mTrainingApi = {
  async me(): Promise<TrainingMe> {
    return normalizeTrainingMe(await call<unknown>('/api/merchant-training/me'));
  },
  async book(weekdays: readonly TrainingDay[], times: readonly string[]): Promise<{ booking: TrainingBooking | null; changed: boolean }> {
    const body = recOf(await call<unknown>('/api/merchant-training/book', { method: 'POST', body: JSON.stringify({ weekdays, times }) }));
    // Counts as changed unless the server says `false` outright, so an answer without the field
    // reads as true.
    return { booking: normBooking(body.booking), changed: body.changed !== false };
  },
  // The answer body is dropped, so a caller that needs the new state has to ask `me` again.
  async cancel(): Promise<void> {
    await call<unknown>('/api/merchant-training/cancel', { method: 'POST' });
  },
};
