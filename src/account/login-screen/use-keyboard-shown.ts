/*
 * Turns the keyboard's show and hide events into a boolean, starting from false.
 */
import { useEffect, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { keyboard } from '@/platform/keyboard';

/** Whether the keyboard shows; the layout eases into each change. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // configureNext animates only the next layout change, so it has to run before the state update
    // that causes it.
    const offShow = keyboard.onShow(() => {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setShown(true);
    });
    const offHide = keyboard.onHide(() => {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setShown(false);
    });
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return shown;
}
