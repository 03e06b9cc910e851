/** Shared setup of the sign-in screen's tests: saved users, waiting on the real event loop, the form's controls. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { markAppEntryForTests } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, tokenUserId } from '@/core/token';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { t } from '@/text/i18n';
import { Login } from './login-screen';
import { resetSwitchingMemory } from './switching';

export const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
export const BUYER_EMAIL = 'buyer@meridel.test';
export const OWNER_EMAIL = 'owner@meridel.test';
export const OWNER_PASSWORD = 'owner-pass-1';

export let nav: RecordingNavigator;

// Captured before any fake clock is installed.
const hrtime = process.hrtime.bigint;
const realNow = () => Number(hrtime() / 1000000n);

/** Lets the event loop run (server answers, store reads) until `check` holds. */
export async function until(check: () => boolean, ms = 4000) {
  const end = realNow() + ms;
  while (!check() && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** As `until`, for a check that reads the stores. */
export async function untilRead(check: () => Promise<boolean>, ms = 4000) {
  const end = realNow() + ms;
  while (!(await check()) && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

export const shown = (text: string) => screen.queryByText(text) !== null;
export async function see(text: string) {
  await until(() => shown(text));
  return screen.getByText(text);
}

export async function open(url = '/login', clock: 'real' | 'fake' = 'real') {
  const r = await renderRouter({ login: Login, index: () => <Text>home</Text> }, { initialUrl: markAppEntryForTests(url) });
  // The router's test render fakes every timer; the stand-in server needs the real event loop.
  if (clock === 'real') jest.useRealTimers();
  else jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return r;
}

/** The screen has read the saved accounts and filled the form. */
export const opened = () => until(() => false, 30);

export const field = (key: string) => screen.getByPlaceholderText(t(key));
export const typeIn = (key: string, text: string) => fireEvent.changeText(field(key), text);
export const press = (text: string) => fireEvent.press(screen.getByText(text));
export const isDisabled = (text: string) => {
  const button = screen.getByRole('button', { name: text });
  return button.props.accessibilityState?.disabled === true;
};
export const signedInAs = async (uid: string) => {
  await until(() => nav.moves.includes('replace /'));
  expect(nav.moves).toContain('replace /');
  expect(tokenUserId(await getToken())).toBe(uid);
};

/** Each sign-in test starts from a fresh app with a recording navigator and no biometrics. */
export function setUpLoginTests() {
  beforeEach(() => {
    resetCoreMemory();
    resetSwitchingMemory();
    nav = installRecordingNavigator();
    fakeBiometrics.setMissing();
  });

  afterEach(async () => {
    // Work started by a sign-in (push registration, badge loads) ends before the next test resets the server.
    await until(() => false, 40);
    jest.useRealTimers();
  });
}
