/**
 * The one staleness rule. A time `at` is in ms; 0, null or undefined means it never happened,
 * which counts as older than any age. The two differ only at the boundary: a copy loaded exactly
 * `ms` ago is "old or older" but not yet "older than".
 */
export type At = number | null | undefined;

const ageOf = (at: number, now: number) => now - at;

/** More than `ms` has passed since `at` (or it never happened). */
export function isOlderThan(at: At, ms: number, now = Date.now()): boolean {
  return !at || ageOf(at, now) > ms;
}

/** At least `ms` has passed since `at` (or it never happened). */
export function isOldOrOlder(at: At, ms: number, now = Date.now()): boolean {
  return !at || ageOf(at, now) >= ms;
}
