/**
 * Dots on the home tab's sections when their newest item differs from the one this account last
 * saw, and the count of goods that arrived in the last 24 hours. What is newest comes from three
 * public feeds; what was seen lives in the account-scoped cache, so it survives a restart.
 */
import { isOldOrOlder } from '@/core/age';
import { fetchT } from '@/core/api-client';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { API_BASE } from '@/core/config';
import { kstDay } from '@/core/format';
import { createStore } from '@/core/store';
import { getLang } from '@/text/i18n';
import { isRec, numOf } from './read';

export type HomeSection = 'daily' | 'square' | 'dailyNew';
export type HomeMarkers = Partial<Record<HomeSection, string>>;
export type HomeDots = Partial<Record<HomeSection, boolean>>;

const SEEN_KEY = 'home_seen';
const COUNT_KEY = 'home_new_count';
const FEED_TIMEOUT_MS = 8000;
export const HOME_DOTS_MIN_GAP_MS = 60000;

const SECTIONS: readonly HomeSection[] = ['daily', 'square', 'dailyNew'];

let latest: HomeMarkers = {};
let seen: HomeMarkers | null = null;
let savedCountRead = false;
let generation = 0;
let lastFetch = { at: 0, gen: -1 };
let inFlight: { promise: Promise<void>; gen: number } | null = null;
// Subscribers hear the dots and the count alike.
const shown = createStore<{ dots: HomeDots; count: number | null }>(
  { dots: {}, count: null },
  (a, b) => a.dots === b.dots && a.count === b.count,
);

export const getHomeDots = (): HomeDots => shown.get().dots;
export const getDailyNewCount = (): number | null => shown.get().count;

export function subscribeHomeDots(listener: () => void): () => void {
  return shown.subscribe(() => listener());
}

const setCount = (count: number | null) => shown.set({ ...shown.get(), count });

export function fmtCount(n: number): string {
  return n > 999 ? '999+' : String(n);
}

function recompute() {
  const dots: HomeDots = {};
  for (const section of SECTIONS) {
    const marker = latest[section];
    if (marker === undefined) continue;
    dots[section] = marker !== '' && seen !== null && seen[section] !== marker;
  }
  shown.set({ ...shown.get(), dots });
}

/** A public feed's body, or null when it failed, timed out, or did not answer 2xx with JSON. */
async function feed(path: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchT(API_BASE + path, { method: 'GET' }, FEED_TIMEOUT_MS);
    if (res.status < 200 || res.status > 299) return null;
    const body: unknown = JSON.parse(await res.text());
    return isRec(body) ? body : null;
  } catch {
    return null;
  }
}

function firstField(body: Record<string, unknown> | null, list: string, field: string): string {
  const rows = body?.[list];
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  const value = isRec(first) ? first[field] : undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function countOf(body: Record<string, unknown> | null): number | null {
  const n = numOf(body?.totalAvailable);
  return n !== null && n >= 0 ? n : null;
}

function seenOf(value: unknown): HomeMarkers {
  const out: HomeMarkers = {};
  if (!isRec(value)) return out;
  for (const section of SECTIONS) if (typeof value[section] === 'string') out[section] = value[section] as string;
  return out;
}

async function fetchDots(): Promise<void> {
  if (!savedCountRead) {
    savedCountRead = true;
    const cached = await readCache<unknown>(COUNT_KEY);
    if (getDailyNewCount() === null && typeof cached === 'number' && Number.isFinite(cached) && cached > 0) setCount(cached);
  }

  const gen = generation;
  const stale = () => gen !== generation;
  const [daily, square, arrivals] = await Promise.all([
    feed('/api/daily-feed?pageSize=1'),
    feed('/api/square/feed?limit=1'),
    feed('/api/daily-new?hours=24&page=1&pageSize=1&lang=' + encodeURIComponent(getLang())),
  ]);

  // The count is the same for every account, so it may land after a reset too.
  const total = countOf(arrivals);
  if (total !== null && total !== getDailyNewCount()) {
    setCount(total);
    void writeCache(COUNT_KEY, total);
  }
  if (stale()) return;

  const markers: HomeMarkers = {};
  const dailyMarker = firstField(daily, 'items', 'post_date');
  if (dailyMarker) markers.daily = dailyMarker;
  const squareMarker = firstField(square, 'posts', 'id');
  if (squareMarker) markers.square = squareMarker;
  if (total !== null && total > 0) markers.dailyNew = kstDay(Date.now());

  let seenNow = seen;
  if (seenNow === null) {
    const scope = await cacheScope();
    if (stale()) return;
    if (!scope) {
      latest = markers;
      recompute();
      return;
    }
    const cached = await readCache<unknown>(SEEN_KEY);
    if (stale()) return;
    seenNow = seenOf(cached);
  }

  latest = markers;
  // A section met for the first time counts as seen: a new account starts without dots.
  const nextSeen: HomeMarkers = { ...seenNow };
  let added = false;
  for (const section of SECTIONS) {
    const marker = markers[section];
    if (marker !== undefined && nextSeen[section] === undefined) {
      nextSeen[section] = marker;
      added = true;
    }
  }
  seen = nextSeen;
  if (added) {
    const scope = await cacheScope();
    if (stale()) return;
    void writeCache(SEEN_KEY, nextSeen, scope);
  }
  recompute();
}

/** Loads the feeds unless a load of this generation runs or ran less than a minute ago. */
export function refreshHomeDots(): Promise<void> {
  if (inFlight && inFlight.gen === generation) return inFlight.promise;
  const now = Date.now();
  if (lastFetch.gen === generation && !isOldOrOlder(lastFetch.at, HOME_DOTS_MIN_GAP_MS, now)) return Promise.resolve();
  lastFetch = { at: now, gen: generation };
  const promise: Promise<void> = fetchDots()
    .catch(() => {})
    .finally(() => {
      if (inFlight?.promise === promise) inFlight = null;
    });
  inFlight = { promise, gen: generation };
  return promise;
}

export async function markHomeSeen(section: HomeSection): Promise<void> {
  const marker = latest[section];
  if (seen === null || marker === undefined || seen[section] === marker) return;
  seen = { ...seen, [section]: marker };
  recompute();
  await writeCache(SEEN_KEY, seen);
}

/** Sign-out and account switch: the next account's seen markers load from its own scope. */
export function resetHomeDots(): void {
  generation += 1;
  seen = null;
  latest = {};
  shown.set({ ...shown.get(), dots: {} });
}

/** Forgets everything, the count included, as a new app run would. */
export function resetHomeDotsMemory(): void {
  resetHomeDots();
  setCount(null);
  savedCountRead = false;
  lastFetch = { at: 0, gen: -1 };
  inFlight = null;
}
