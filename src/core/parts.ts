export type Part<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Asks = Record<string, () => Promise<unknown>>;
export type Parts<A extends Asks> = { [K in keyof A]: Part<Awaited<ReturnType<A[K]>>> };

/**
 * Several requests of one load, asked together in the order given: each part's outcome, whatever
 * failed. For screens that show each part's failure by itself, even when every part failed.
 */
export async function settleParts<A extends Asks>(asks: A): Promise<Parts<A>> {
  const names = Object.keys(asks) as (keyof A)[];
  const outcomes = await Promise.all(
    names.map((name) =>
      asks[name]().then(
        (value): Part<unknown> => ({ ok: true, value }),
        (error: unknown): Part<unknown> => ({ ok: false, error }),
      ),
    ),
  );
  const parts = {} as Record<keyof A, Part<unknown>>;
  names.forEach((name, i) => {
    parts[name] = outcomes[i];
  });
  return parts as Parts<A>;
}

/** The first failure among the parts that `which` accepts, if any. */
export function failureOf(parts: Record<string, Part<unknown>>, which: (error: unknown) => boolean): { error: unknown } | null {
  for (const part of Object.values(parts)) if (!part.ok && which(part.error)) return { error: part.error };
  return null;
}

/**
 * Several requests of one load, asked together in the order given: each part's outcome, so that
 * a screen's `merge` keeps what it showed of a part that failed. Rejects (with the first part's
 * failure) only when every part failed: that load failed as a whole.
 */
export async function requestParts<A extends Asks>(asks: A): Promise<Parts<A>> {
  const parts = await settleParts(asks);
  const all = Object.values(parts) as Part<unknown>[];
  if (all.length > 0 && all.every((p) => !p.ok)) throw (all[0] as { error: unknown }).error;
  return parts;
}
