export type Part<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Asks = Record<string, () => Promise<unknown>>;
export type Parts<A extends Asks> = { [K in keyof A]: Part<Awaited<ReturnType<A[K]>>> };

/**
 * Several requests of one load, asked together in the order given: each part's outcome, so that
 * a screen's `merge` keeps what it showed of a part that failed. Rejects (with the first part's
 * failure) only when every part failed: that load failed as a whole.
 */
export async function requestParts<A extends Asks>(asks: A): Promise<Parts<A>> {
  const names = Object.keys(asks) as (keyof A)[];
  const outcomes = await Promise.all(
    names.map((name) =>
      asks[name]().then(
        (value): Part<unknown> => ({ ok: true, value }),
        (error: unknown): Part<unknown> => ({ ok: false, error }),
      ),
    ),
  );
  if (outcomes.length > 0 && outcomes.every((o) => !o.ok)) throw (outcomes[0] as { error: unknown }).error;
  const parts = {} as Record<keyof A, Part<unknown>>;
  names.forEach((name, i) => {
    parts[name] = outcomes[i];
  });
  return parts as Parts<A>;
}
