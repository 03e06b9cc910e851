import { useEffect, useState } from 'react';
import { keyboard } from '@/platform/keyboard';

/** The keyboard's height while it is up, else 0: a list pads its end by it so its inputs stay in view. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const offShow = keyboard.onShow(({ height }) => setInset(Number.isFinite(height) && height > 0 ? height : 0));
    const offHide = keyboard.onHide(() => setInset(0));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return inset;
}
