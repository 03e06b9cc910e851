import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Bus } from '@/core/bus';

/** Hears `bus` while mounted; the newest `listener` is the one called. */
export function useBus<T>(bus: Bus<T>, listener: (value: T) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bus.subscribe((v) => latest.current(v)), [bus]);
}
