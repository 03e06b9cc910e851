import type { KeyboardContract } from '../keyboard.types';
import { registerFake } from './registry';

export type { KeyboardContract } from '../keyboard.types';

const shows: ((e: { height: number }) => void)[] = [];
const hides: (() => void)[] = [];
let dismissals = 0;

function remover<T>(list: T[], item: T) {
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

export const keyboard: KeyboardContract = {
  onShow(listener) {
    shows.push(listener);
    return remover(shows, listener);
  },
  onHide(listener) {
    hides.push(listener);
    return remover(hides, listener);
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
