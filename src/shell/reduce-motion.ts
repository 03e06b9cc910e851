import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion: null until the first answer. A change heard before
 * the first answer arrives wins over it, since the answer may describe the older setting.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    let heardChange = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (alive && !heardChange) setReduce(on === true);
      },
      () => {
        if (alive && !heardChange) setReduce(false);
      },
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      heardChange = true;
      if (alive) setReduce(on === true);
    });
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}
