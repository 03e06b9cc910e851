import type { VibrationContract } from './vibration.types';

export type { VibrationContract } from './vibration.types';

export const vibration: VibrationContract = {
  vibrate(ms: number) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Not allowed before a user gesture, or not supported.
    }
  },
} satisfies VibrationContract;
