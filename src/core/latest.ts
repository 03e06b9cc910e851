/**
 * A counter of loads: `begin()` starts one and answers a check that holds while no later load
 * has begun and `drop()` was not called since. The newest load wins.
 */
export interface Latest {
  begin(): () => boolean;
  /** A check like `begin`'s that starts no load: work that must yield to any load begun after it. */
  watch(): () => boolean;
  /** Every load begun so far loses: a local change that an older answer must not overwrite. */
  drop(): void;
}

export function createLatest(): Latest {
  let n = 0;
  const check = (mine: number) => () => mine === n;
  return {
    begin: () => check(++n),
    watch: () => check(n),
    drop() {
      n += 1;
    },
  };
}
