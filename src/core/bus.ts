/**
 * A listener list: `emit` tells every listener subscribed at that moment, in the order they
 * subscribed. One that unsubscribes during an emit is not told any more; one that subscribes
 * during an emit hears only the next. A listener that throws does not keep the others from
 * hearing (the error is thrown again once all have been told).
 */
export interface Bus<T = void> {
  emit(value: T): void;
  /** Adds `listener`; the function returned removes it (calling it twice is harmless). */
  subscribe(listener: (value: T) => void): () => void;
  /** How many listeners are subscribed now. */
  size(): number;
}

export function createBus<T = void>(): Bus<T> {
  let listeners: ((value: T) => void)[] = [];
  return {
    emit(value) {
      const now = listeners;
      let failure: { error: unknown } | null = null;
      for (const l of now) {
        if (!listeners.includes(l)) continue;
        try {
          l(value);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
    subscribe(listener) {
      const own = (value: T) => listener(value);
      listeners = [...listeners, own];
      return () => {
        listeners = listeners.filter((l) => l !== own);
      };
    },
    size: () => listeners.length,
  };
}
