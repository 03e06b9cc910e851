import { useCallback, useRef, useState } from 'react';
import { useLive } from './use-live';

/**
 * Pull to refresh over a screen's load: the spinner shows while any pull runs, so one that ends
 * while another is still out leaves it on, and nothing is set once the screen is gone.
 */
export function usePull(load: () => Promise<void>): { refreshing: boolean; refresh(): Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const pulls = useRef(0);
  const live = useLive();
  const refresh = useCallback(async () => {
    pulls.current += 1;
    setRefreshing(true);
    try {
      await load();
    } finally {
      pulls.current -= 1;
      if (pulls.current === 0 && live()) setRefreshing(false);
    }
  }, [load, live]);
  return { refreshing, refresh };
}
