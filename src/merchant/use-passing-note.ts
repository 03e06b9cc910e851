import { useCallback, useEffect, useRef, useState } from 'react';

/** A note that shows for `ms` and then goes; a newer note starts the wait again. */
export function usePassingNote(ms: number): [note: string | null, show: (text: string) => void] {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      setNote(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setNote(null);
      }, ms);
    },
    [ms],
  );
  return [note, show];
}
