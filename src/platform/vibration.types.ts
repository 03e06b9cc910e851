export interface VibrationContract {
  /** One vibration of `ms` milliseconds; silently nothing where the device cannot. */
  vibrate(ms: number): void;
}
