import { biometrics } from '@/platform/biometrics';
import { t } from '@/text/i18n';
import { bindLegacyAccount, credsFor } from './accounts';
import { passwordToken } from './login';
import { getToken, isStaffToken, isTokenExpired, saveAnswerToken, tokenUserId } from './token';

/** "face", "finger", or null when the device offers no enrolled biometrics. */
export async function bioKind(): Promise<'face' | 'finger' | null> {
  try {
    if (!biometrics.isAvailable()) return null;
    const [hardware, enrolled] = await Promise.all([biometrics.hasHardware(), biometrics.isEnrolled()]);
    if (!hardware || !enrolled) return null;
    return (await biometrics.kind()) === 'face' ? 'face' : 'finger';
  } catch {
    return null;
  }
}

/** True when the user passed the system biometric prompt (device passcode allowed). */
export async function bioCheck(promptMessage: string, cancelLabel: string): Promise<boolean> {
  try {
    if (!biometrics.isAvailable()) return false;
    const result = await biometrics.authenticate({ promptMessage, cancelLabel, fallbackToPasscode: true });
    return result?.success === true;
  } catch {
    return false;
  }
}

let running: Promise<string | null> | null = null;

async function relogin(token: string): Promise<string | null> {
  const uid = tokenUserId(token);
  const current = await getToken();
  if (current !== token) {
    // Another request already dealt with it: share its result when it is this user's live token.
    return current && uid && tokenUserId(current) === uid && !isTokenExpired(current) ? current : null;
  }
  if (!uid) return null;
  const creds = await credsFor(uid);
  if (!creds) return null;
  if ((await bioKind()) === null) return null;
  if (!(await bioCheck(t('staff.relogin.prompt'), t('login.bioCancel')))) return null;
  const signIn = await passwordToken(creds.email, creds.password);
  if (!signIn.ok) return null;
  const next = signIn.token;
  if (tokenUserId(next) !== uid) return null;
  // A sign-in or account switch made during the prompt is never overwritten.
  if ((await getToken()) !== token) return null;
  if (creds.id !== uid) await bindLegacyAccount(uid);
  // Installed only while the refused session is still the one on the device.
  return (await saveAnswerToken(token, next)) ? next : null;
}

/**
 * Signs a staff member in again after the biometric check, with the password saved for the
 * account. Concurrent callers share one run, so the user sees one prompt.
 */
export function staffRelogin(token: string): Promise<string | null> {
  if (!isStaffToken(token)) return Promise.resolve(null);
  if (running) return running;
  const run = relogin(token)
    .catch(() => null)
    .finally(() => {
      if (running === run) running = null;
    });
  running = run;
  return run;
}

/** Forgets a re-login in flight, as a new app run would. */
export function resetStaffReloginMemory() {
  running = null;
}
