export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The outcome of a call as a value, so a loader reads it after one guard for staleness. */
export function settled<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}
