/*
 * Records requested vibration durations in one shared array; the registered reset empties it in
 * place, so `fakeVibration.calls` stays the same array.
 */
import type { VibrationContract } from '../vibration.types';
import { registerFake } from './registry';

export type { VibrationContract } from '../vibration.types';

/** Durations of the vibrations, in order. */
const calls: number[] = [];

export const vibration: VibrationContract = {
  vibrate(ms) {
    calls.push(ms);
  },
};

export const fakeVibration = {
  calls,
  reset() {
    calls.length = 0;
  },
};

registerFake(() => fakeVibration.reset());
