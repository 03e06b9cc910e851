import { readCache } from '@/core/cache';
import { createStore } from '@/core/store';
import { isShopowner } from '@/core/token';

/**
 * An engine's snapshot: read and watched by its screen, patched by the engine while it runs.
 * After `stop()` late answers change nothing; a `start()` after it (the screen mounted again) lets
 * patches land again. `shape` sees every patched snapshot before it is set (a field derived from
 * the others, rows remembered per chip).
 */
export function createEngineStore<T extends object>(initial: T, shape?: (next: T, p: Partial<T>) => T) {
  const store = createStore<T>(initial);
  let stopped = false;
  let answered = false;

  function patch(p: Partial<T>) {
    if (stopped) return;
    const next = { ...store.get(), ...p };
    store.set(shape ? shape(next, p) : next);
  }

  return {
    get: () => store.get(),
    subscribe: (l: () => void) => store.subscribe(() => l()),
    patch,
    stopped: () => stopped,
    start() {
      stopped = false;
    },
    stop() {
      stopped = true;
    },

    /** An answer from the server is shown: a cached copy read from now on is of no use. */
    markAnswered() {
      answered = true;
    },
    answered: () => answered,

    /** The cached copy under `name`, handed to `apply` unless an answer came first or the engine stopped. */
    seed(name: string, apply: (stored: unknown) => void) {
      readCache<unknown>(name).then(
        (stored) => {
          if (!stopped && !answered) apply(stored);
        },
        () => undefined,
      );
    },

    /** Whether the signed-in user owns a store, patched in as `into` makes it; a failed ask patches `failed`. */
    askShopowner(into: (owner: boolean) => Partial<T>, failed?: Partial<T>) {
      isShopowner().then(
        (owner) => patch(into(owner)),
        () => {
          if (failed) patch(failed);
        },
      );
    },
  };
}

export type EngineStore<T extends object> = ReturnType<typeof createEngineStore<T>>;
