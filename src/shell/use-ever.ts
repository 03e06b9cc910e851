import { useState } from 'react';

/**
 * True from the first render in which `flag` held, for good. Sheets mount when first opened, not
 * with their screen, and then stay mounted so that closing still plays their way out.
 */
export function useEver(flag: boolean): boolean {
  const [ever, setEver] = useState(flag);
  if (flag && !ever) setEver(true);
  return ever || flag;
}
