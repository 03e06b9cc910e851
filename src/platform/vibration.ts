import { Vibration } from 'react-native';
import type { VibrationContract } from './vibration.types';

export type { VibrationContract } from './vibration.types';

export const vibration: VibrationContract = {
  vibrate(ms) {
    try {
      Vibration.vibrate(ms);
    } catch {
      // No vibrator, or the permission is missing from the build.
    }
  },
};
