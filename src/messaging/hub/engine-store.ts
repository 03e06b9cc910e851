import { createStore } from '@/core/store';

/**
 * A hub engine's snapshot: read and watched by the screen, patched by the engine until `stop()`,
 * after which late answers change nothing.
 */
export function createEngineStore<T extends object>(initial: T) {
  const store = createStore<T>(initial);
  let stopped = false;
  return {
    get: () => store.get(),
    subscribe: (l: () => void) => store.subscribe(() => l()),
    patch(p: Partial<T>) {
      if (!stopped) store.set({ ...store.get(), ...p });
    },
    stopped: () => stopped,
    stop() {
      stopped = true;
    },
  };
}
