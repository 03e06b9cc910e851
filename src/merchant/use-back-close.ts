import { useEffect } from 'react';
import { backHandler } from '@/platform/back-handler';

/**
 * While `open` is set (a shown photo's address, a flag), the back button only closes what is open.
 * A new `open` value hands the button over afresh, so the newest layer answers first.
 */
export function useBackClose(open: string | boolean | null, onClose: () => void): void {
  useEffect(() => {
    if (!open) return;
    return backHandler.add(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
}
