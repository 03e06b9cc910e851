import { useEffect } from 'react';
import { backHandler } from '@/platform/back-handler';

/** While `open`, the system back closes what is open on top, before the screen. */
export function useBackCloses(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    return backHandler.add(() => {
      close();
      return true;
    });
  }, [open, close]);
}
