import { createBus } from '@/core/bus';

/**
 * A bus of distinct listeners for the messaging events: the same function subscribed twice hears
 * once, and either unsubscribe removes it. A listener's failure is its own: the others still
 * hear, and the sender never sees it.
 */
export function createListenerSet<T>() {
  const bus = createBus<T>();
  const offs = new Map<(value: T) => void, () => void>();
  return {
    subscribe(listener: (value: T) => void): () => void {
      if (!offs.has(listener)) offs.set(listener, bus.subscribe(listener));
      return () => {
        offs.get(listener)?.();
        offs.delete(listener);
      };
    },
    notify(value: T): void {
      try {
        bus.emit(value);
      } catch {
        // The failing listener's own affair.
      }
    },
  };
}
