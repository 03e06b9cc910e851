/** Adds the listener to the list; answers its remover, which is safe to call more than once. */
export function addListener<T>(list: T[], listener: T): () => void {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Calls every listener of the list; walks a copy, so that a listener removing itself (or another) skips none. */
export function emit<A extends unknown[]>(list: readonly ((...args: A) => void)[], ...args: A): void {
  for (const l of list.slice()) l(...args);
}
