import type { AppStateContract, AppStateKind } from '../app-state.types';
import { addListener, emit } from '../internal/listeners';
import { registerFake } from './registry';

export type { AppStateContract, AppStateKind } from '../app-state.types';

let state: AppStateKind = 'active';
const listeners: ((s: AppStateKind) => void)[] = [];

export const appState: AppStateContract = {
  current: () => state,
  subscribe(listener) {
    return addListener(listeners, listener);
  },
};

export const fakeAppState = {
  /** Moves the app to `next`; listeners hear it only when it is a change, in the order they subscribed. */
  set(next: AppStateKind) {
    if (next === state) return;
    state = next;
    emit(listeners, next);
  },
  /** Background then active, as when the user leaves and comes back. */
  returnToForeground() {
    fakeAppState.set('background');
    fakeAppState.set('active');
  },
  get listenerCount() {
    return listeners.length;
  },
  /** Keeps the listeners: modules may subscribe once at load, for the life of the process. */
  reset() {
    state = 'active';
  },
};

registerFake(() => fakeAppState.reset());
