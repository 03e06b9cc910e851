/** The part of `window` the trap uses. */
export interface TrapWindow {
  addEventListener(type: 'popstate', listener: (e: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (e: Event) => void, capture: boolean): void;
  history: { forward(): void };
}

/**
 * Undoes the browser's back while the screen is shown: the history step is stopped before the
 * router hears it and the browser is sent forward again. The router's own history moves happen
 * only after the screen has left the navigation state, so callers remove the trap in a layout
 * effect's cleanup, which runs before those moves.
 */
export function trapBrowserBack(win: TrapWindow = window): () => void {
  let restoring = false;
  const onPopState = (e: Event) => {
    e.stopImmediatePropagation();
    if (restoring) {
      restoring = false;
      return;
    }
    restoring = true;
    win.history.forward();
  };
  win.addEventListener('popstate', onPopState, true);
  return () => win.removeEventListener('popstate', onPopState, true);
}
