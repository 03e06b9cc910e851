export type BiometricKind = 'face' | 'fingerprint' | null;

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel?: string;
  /** Lets the user enter the device passcode instead. */
  fallbackToPasscode?: boolean;
}

/**
 * `error` is the platform's reason when `success` is false: "user_cancel", "system_cancel",
 * "lockout", "not_enrolled", "not_available" (no biometric service in this build), ...
 */
export interface BiometricResult {
  success: boolean;
  error?: string;
}

/**
 * Biometric check. The service is looked up on first use; a build without it counts as a device
 * without biometrics. No method rejects: a failing query answers false or null.
 */
export interface BiometricsContract {
  /** Whether this build has the biometric service at all. */
  isAvailable(): boolean;
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** "face" when face recognition is among the supported kinds, else "fingerprint" when any kind is; null when none. */
  kind(): Promise<BiometricKind>;
  authenticate(prompt: BiometricPrompt): Promise<BiometricResult>;
}
