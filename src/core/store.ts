import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

export interface Store<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: Listener<T>): () => void;
}

/**
 * One value with listeners. Listeners hear only real changes (by `equal`), in the order they
 * subscribed, and one that throws does not keep the others from hearing.
 */
export function createStore<T>(initial: T, equal: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const listeners: Listener<T>[] = [];
  return {
    get: () => value,
    set(next) {
      if (equal(value, next)) return;
      value = next;
      for (const l of listeners.slice()) {
        try {
          l(value);
        } catch {
          // A listener's failure is its own.
        }
      }
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}

/** Reads a get/subscribe pair in a component. */
export function useStore<T>(get: () => T, subscribe: (l: () => void) => () => void): T {
  return useSyncExternalStore(subscribe, get, get);
}
