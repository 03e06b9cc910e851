/** The part of `window` the trap uses. */
export interface TrapWindow {
  addEventListener(type: 'popstate', listener: (e: Event) => void, capture: boolean): void;
  history: { forward(): void };
}

interface TrapState {
  armed: number;
  restoring: boolean;
}

const states = new WeakMap<TrapWindow, TrapState>();

/**
 * Puts the trap's listener on the window, once. It must come before the router's: listeners of
 * the window itself run in the order they were added, capture or not, so a trap added when its
 * screen opens would run after the router had already left the screen. `index.ts` installs it
 * before the router starts.
 */
export function installBrowserBackTrap(win: TrapWindow = window): void {
  if (states.has(win)) return;
  const state: TrapState = { armed: 0, restoring: false };
  states.set(win, state);
  win.addEventListener(
    'popstate',
    (e) => {
      if (state.armed === 0) {
        state.restoring = false;
        return;
      }
      e.stopImmediatePropagation();
      if (state.restoring) {
        state.restoring = false;
        return;
      }
      state.restoring = true;
      win.history.forward();
    },
    true,
  );
}

/**
 * Undoes the browser's back while the screen is shown: the history step is stopped before the
 * router hears it and the browser is sent forward again. The router's own history moves happen
 * only after the screen has left the navigation state, so callers disarm the trap in a layout
 * effect's cleanup, which runs before those moves.
 */
export function trapBrowserBack(win: TrapWindow = window): () => void {
  installBrowserBackTrap(win);
  const state = states.get(win)!;
  state.armed += 1;
  let on = true;
  return () => {
    if (!on) return;
    on = false;
    state.armed -= 1;
  };
}
