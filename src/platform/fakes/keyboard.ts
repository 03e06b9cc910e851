/*
 * Lets tests raise and hide a pretend keyboard by emitting to the listeners that app code
 * registered. A dismiss from the app is counted and also reaches the hide listeners, whereas a
 * test's hide only notifies them.
 */
import type { KeyboardContract } from '../keyboard.types';
import { addListener, emit } from '../internal/listeners';
import { registerFake } from './registry';

export type { KeyboardContract } from '../keyboard.types';

const shows: ((e: { height: number }) => void)[] = [];
const hides: (() => void)[] = [];
let dismissals = 0;

export const keyboard: KeyboardContract = {
  onShow(listener) {
    return addListener(shows, listener);
  },
  onHide(listener) {
    return addListener(hides, listener);
  },
  dismiss() {
    dismissals++;
    emit(hides);
  },
};

export const fakeKeyboard = {
  show(height = 300) {
    emit(shows, { height });
  },
  hide() {
    emit(hides);
  },
  get dismissals() {
    return dismissals;
  },
  reset() {
    // Registered listeners stay; only the count restarts.
    dismissals = 0;
  },
};

registerFake(() => fakeKeyboard.reset());
