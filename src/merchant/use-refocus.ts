import { isOldOrOlder } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/** Calls `onRefocus` each time the screen comes back into focus; the first focus is the mount's own load. */
export function useRefocus(onRefocus: () => void): void {
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      onRefocus();
    }, [onRefocus]),
  );
}

/** Whether a copy last loaded at `last` (0: never) is older than `ms` and wants a reload. */
export const isStale = (last: number, ms: number): boolean => isOldOrOlder(last, ms);
