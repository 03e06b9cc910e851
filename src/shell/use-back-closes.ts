import { useEffect } from 'react';
import { backHandler } from '@/platform/back-handler';

/**
 * While `open` is set (a flag, a shown photo's address), the system back closes what is open on
 * top, before the screen. A new `open` value hands the button over afresh, so the newest layer
 * answers first.
 */
export function useBackCloses(open: string | boolean | null, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    return backHandler.add(() => {
      close();
      return true;
    });
  }, [open, close]);
}
