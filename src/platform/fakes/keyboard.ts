import type { KeyboardContract } from '../keyboard.types';
import { addListener } from '../internal/listeners';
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
    for (const l of hides.slice()) l();
  },
};

export const fakeKeyboard = {
  show(height = 300) {
    for (const l of shows.slice()) l({ height });
  },
  hide() {
    for (const l of hides.slice()) l();
  },
  get dismissals() {
    return dismissals;
  },
  reset() {
    dismissals = 0;
  },
};

registerFake(() => fakeKeyboard.reset());
