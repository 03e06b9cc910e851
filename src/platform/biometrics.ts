/*
 * Answers biometric queries and runs the prompt through expo-local-authentication, which may be
 * absent. The queries share one helper that turns a missing library or a failure into a fallback
 * value, while `authenticate` handles both itself because it has to report a reason.
 */
import type { BiometricKind, BiometricsContract } from './biometrics.types';
import { optionalLibrary } from './internal/optional';

export type { BiometricKind, BiometricPrompt, BiometricResult, BiometricsContract } from './biometrics.types';

type LocalAuth = typeof import('expo-local-authentication');

// A build without the native module simply has no biometrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-local-authentication') as LocalAuth);

async function query<T>(fallback: T, run: (l: LocalAuth) => Promise<T>): Promise<T> {
  const l = load();
  if (!l) return fallback;
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past the catch.
    return await run(l);
  } catch {
    return fallback;
  }
}

export const biometrics: BiometricsContract = {
  isAvailable: () => load() !== null,
  hasHardware: () => query(false, (l) => l.hasHardwareAsync()),
  isEnrolled: () => query(false, (l) => l.isEnrolledAsync()),
  kind: () =>
    query<BiometricKind>(null, async (l) => {
      const types = await l.supportedAuthenticationTypesAsync();
      // Face wins over the others: fingerprint plus face gives "face", while iris alone gives
      // "fingerprint".
      if (types.includes(l.AuthenticationType.FACIAL_RECOGNITION)) return 'face';
      return types.length > 0 ? 'fingerprint' : null;
    }),
  async authenticate(prompt) {
    const l = load();
    if (!l) return { success: false, error: 'not_available' };
    try {
      // The passcode option is inverted here, so leaving `fallbackToPasscode` out disables the
      // device fallback.
      const r = await l.authenticateAsync({
        promptMessage: prompt.promptMessage,
        cancelLabel: prompt.cancelLabel,
        disableDeviceFallback: !prompt.fallbackToPasscode,
      });
      return r.success ? { success: true } : { success: false, error: r.error };
    } catch (e) {
      return { success: false, error: e instanceof Error ? e.message : 'unknown' };
    }
  },
};
