import type { BiometricsContract } from './biometrics.types';

export type { BiometricKind, BiometricPrompt, BiometricResult, BiometricsContract } from './biometrics.types';

// No platform authenticator prompt here that matches the device check; the web counts as none.
export const biometrics: BiometricsContract = {
  isAvailable: () => false,
  hasHardware: async () => false,
  isEnrolled: async () => false,
  kind: async () => null,
  authenticate: async () => ({ success: false, error: 'not_available' }),
} satisfies BiometricsContract;
