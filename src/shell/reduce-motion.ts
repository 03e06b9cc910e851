import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useLive } from './use-live';

/**
 * Whether the system asks for reduced motion: null until the first answer. A change heard before
 * the first answer arrives wins over it, since the answer may describe the older setting.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  const live = useLive();
  useEffect(() => {
    let heardChange = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live() && !heardChange) setReduce(on === true);
      },
      () => {
        if (live() && !heardChange) setReduce(false);
      },
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      heardChange = true;
      if (live()) setReduce(on === true);
    });
    return () => {
      sub?.remove();
    };
  }, [live]);
  return reduce;
}
