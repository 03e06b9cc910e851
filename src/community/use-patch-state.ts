import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { useLive } from '@/shell/use-live';

/** A change to a page's state: the fields to replace, or a function of the state that answers them. */
export type Patch<S> = Partial<S> | ((s: S) => Partial<S>);

export interface PatchState<S> {
  state: S;
  setState: Dispatch<SetStateAction<S>>;
  /** Every change goes through here; none lands once the page has closed. */
  patch: (next: Patch<S>) => void;
  /** True while the page is mounted. */
  onScreen: () => boolean;
  /** The state as last changed, for handlers that must not wait for a render to read it. */
  now: MutableRefObject<S>;
}

/** One state object for a community page, changed by patches that a closed page ignores. */
export function usePatchState<S>(initial: S): PatchState<S> {
  const [state, setState] = useState<S>(initial);
  const onScreen = useLive();
  const now = useRef(state);

  useEffect(() => {
    now.current = state;
  });

  const patch = useCallback(
    (next: Patch<S>) => {
      if (!onScreen()) return;
      setState((s) => {
        const merged = { ...s, ...(typeof next === 'function' ? next(s) : next) };
        now.current = merged;
        return merged;
      });
    },
    [onScreen],
  );

  return { state, setState, patch, onScreen, now };
}
