import { useCallback } from 'react';

/**
 * A form setter that writes through to what the operations read before it draws, so an operation
 * run right after typing reads what was typed. Stable while its ref, key and setter are.
 */
export function useWriteThrough<T, K extends keyof T>(ref: { readonly current: T }, key: K, draw: (v: T[K]) => void): (v: T[K]) => void {
  return useCallback(
    (v: T[K]) => {
      ref.current[key] = v;
      draw(v);
    },
    [ref, key, draw],
  );
}
