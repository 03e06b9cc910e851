import type { BiometricKind, BiometricPrompt, BiometricResult, BiometricsContract } from '../biometrics.types';
import { registerFake } from './registry';

export type { BiometricKind, BiometricPrompt, BiometricResult, BiometricsContract } from '../biometrics.types';

interface Device {
  /** False plays a build without the biometric service. */
  available: boolean;
  hardware: boolean;
  enrolled: boolean;
  kind: BiometricKind;
  /** Makes the queries reject inside the library; the contract then answers false/null. */
  queriesFail: boolean;
}

const DEFAULT_DEVICE: Device = { available: true, hardware: true, enrolled: true, kind: 'fingerprint', queriesFail: false };
const DEFAULT_ANSWER: BiometricResult = { success: true };

let device: Device = { ...DEFAULT_DEVICE };
let answers: BiometricResult[] = [];
let defaultAnswer: BiometricResult = DEFAULT_ANSWER;
const prompts: BiometricPrompt[] = [];
let pending: ((r: BiometricResult) => void)[] = [];
let holdPrompts = false;

export const biometrics: BiometricsContract = {
  isAvailable: () => device.available,
  async hasHardware() {
    return device.available && !device.queriesFail && device.hardware;
  },
  async isEnrolled() {
    return device.available && !device.queriesFail && device.hardware && device.enrolled;
  },
  async kind() {
    if (!device.available || device.queriesFail || !device.hardware) return null;
    return device.kind;
  },
  authenticate(prompt) {
    if (!device.available) return Promise.resolve({ success: false, error: 'not_available' });
    prompts.push({ ...prompt });
    if (holdPrompts) return new Promise((resolve) => pending.push(resolve));
    return Promise.resolve(answers.shift() ?? defaultAnswer);
  },
};

export const fakeBiometrics = {
  /** What the device offers. Defaults: service present, hardware, enrolled, fingerprint. */
  setDevice(patch: Partial<Device>) {
    device = { ...device, ...patch };
  },
  /** A device without biometrics at all (no service in the build). */
  setMissing() {
    device = { ...device, available: false };
  },
  /** The answers of the next prompts, in order; afterwards `setDefaultAnswer`'s (success). */
  answerNext(...results: BiometricResult[]) {
    answers.push(...results);
  },
  /** The next prompt is cancelled by the user. */
  cancelNext() {
    answers.push({ success: false, error: 'user_cancel' });
  },
  setDefaultAnswer(result: BiometricResult) {
    defaultAnswer = result;
  },
  /** Keeps prompts open until `release` answers them, to test callers that share one prompt. */
  hold(on = true) {
    holdPrompts = on;
  },
  release(result: BiometricResult = { success: true }) {
    const open = pending;
    pending = [];
    for (const r of open) r(result);
  },
  /** The prompts shown so far, with their options. */
  prompts,
  get promptCount() {
    return prompts.length;
  },
  reset() {
    device = { ...DEFAULT_DEVICE };
    answers = [];
    defaultAnswer = DEFAULT_ANSWER;
    prompts.length = 0;
    pending = [];
    holdPrompts = false;
  },
};

registerFake(() => fakeBiometrics.reset());
