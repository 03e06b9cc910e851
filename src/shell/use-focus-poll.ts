import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { pollWhileActive, type PollOptions } from '@/core/poll';

/**
 * Calls `tick` every `periodMs` while the screen has focus and the app is in the foreground; off
 * while `enabled` is false. The first load is the screen's own: focusing does not tick.
 */
export function useFocusPoll(tick: () => void, periodMs: number, options: PollOptions & { enabled?: boolean } = {}): void {
  const latest = useRef(tick);
  useLayoutEffect(() => {
    latest.current = tick;
  });
  const { resume = false, enabled = true } = options;
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      return pollWhileActive(() => latest.current(), periodMs, { resume });
    }, [enabled, periodMs, resume]),
  );
}
