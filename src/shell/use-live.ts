import { useCallback, useEffect, useRef, useState } from 'react';
import { createLatest, type Latest } from '@/core/latest';

/** A check that holds while the component is mounted: late answers ask it before they set state. */
export function useLive(): () => boolean {
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}

/**
 * Newest load wins, on a mounted component: `begin()` answers a check that holds while no later
 * load began, `drop()` was not called and the component is still mounted.
 */
export function useLatest(): Latest {
  const live = useLive();
  const [latest] = useState<Latest>(() => {
    const counter = createLatest();
    return {
      begin() {
        const newest = counter.begin();
        return () => newest() && live();
      },
      watch() {
        const same = counter.watch();
        return () => same() && live();
      },
      drop: () => counter.drop(),
    };
  });
  return latest;
}
