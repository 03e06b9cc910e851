import { useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/app-state';
import type { Side } from '../login-rules';

type PerSide<T> = Record<Side, T>;

/**
 * The code-resend countdowns of both sides: wall-clock end times and one tick timer that serves
 * both and stops once neither counts down.
 */
export function useCountdowns() {
  const [ends, setEnds] = useState<PerSide<number>>({ customer: 0, merchant: 0 });
  const [now, setNow] = useState(() => Date.now());
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };

  const setEnd = (s: Side, end: number) => {
    setEnds((e) => ({ ...e, [s]: end }));
    setNow(Date.now());
  };

  const start = (s: Side, seconds: number) => {
    setEnd(s, Date.now() + seconds * 1000);
    if (!ticker.current) ticker.current = setInterval(() => setNow(Date.now()), 1000);
  };

  const reset = (s: Side) => setEnd(s, 0);

  useEffect(() => {
    if (ends.customer <= now && ends.merchant <= now) stopTicker();
  }, [ends, now]);

  useEffect(() => {
    const offApp = appState.subscribe((state) => {
      // Interval ticks stall in the background; the end times are wall-clock, so one refresh catches up.
      if (state === 'active') setNow(Date.now());
    });
    return () => {
      offApp();
      stopTicker();
    };
  }, []);

  return { ends, now, start, reset };
}
