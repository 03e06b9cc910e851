import { useEffect, useState } from 'react';
import { takeAppEntry, tryReplace } from '@/core/nav';

/**
 * For a screen only the app opens (`openAppOnly` marks its openings): true when this opening came
 * from inside the app. Any other (an outside link the link rules did not catch) goes home, and
 * the screen shows nothing meanwhile. `applies` false: the route is not app-only this time.
 */
export function useAppOnlyEntry(path: string, applies = true): boolean {
  const [fromApp] = useState(() => !applies || takeAppEntry(path));
  useEffect(() => {
    // A navigator between states drops the move: the screen still shows nothing.
    if (!fromApp) tryReplace('/');
  }, [fromApp]);
  return fromApp;
}
