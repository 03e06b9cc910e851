/*
 * Exercises renewing a staff session by a biometric check and the saved password, against the test
 * server and fake devices. A run passes a chain of gates: staff token, token still current, saved
 * credentials, enrolled biometrics, prompt, password login, same user, session unchanged. Each
 * failing gate must answer null and leave the stored token as it is, so most cases break one gate
 * and then look at prompts, login requests and the token.
 */
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { listAccounts, rememberLoginFor } from './accounts';
import { bioCheck, bioKind, staffRelogin } from './staff-relogin';
import { resetCoreMemory } from './testing';
import { getToken, saveToken, tokenPayload } from './token';

const STAFF_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const LOGIN = '/api/auth/password-login-native';
const staff = () => signToken({ id: STAFF_ID, role: 'staff' });

beforeEach(() => resetCoreMemory());

/**
 * Builds the signed-in state directly from a signed token and a remembered login, so requests
 * counted at `LOGIN` come from the re-login itself. The `password` parameter lets a case save one
 * that the server refuses.
 */
async function staffSignedIn(password = 'staff-pass-1') {
  const token = staff();
  await saveToken(token);
  await rememberLoginFor(STAFF_ID, true, { mode: 'customer', email: 'staff@meridel.test', pw: true }, password);
  return token;
}

describe('biometrics', () => {
  it.each([
    ['fingerprint only', { kind: 'fingerprint' as const }, 'finger'],
    ['face recognition', { kind: 'face' as const }, 'face'],
    ['nothing enrolled', { enrolled: false }, null],
    ['no hardware', { hardware: false }, null],
    ['failing queries', { queriesFail: true }, null],
    ['no biometric service in the build', { available: false }, null],
  ])('a device with %s offers %p', async (_l, device, kind) => {
    // Failing queries end in null as well, because `bioKind` catches the rejection. An unavailable
    // service is noticed before any query is made.
    fakeBiometrics.setDevice(device);
    expect(await bioKind()).toBe(kind);
  });

  it('prompts with the passcode allowed and answers whether the user passed', async () => {
    expect(await bioCheck('Confirm', 'Cancel')).toBe(true);
    expect(fakeBiometrics.prompts[0]).toEqual({ promptMessage: 'Confirm', cancelLabel: 'Cancel', fallbackToPasscode: true });
    fakeBiometrics.cancelNext();
    expect(await bioCheck('Confirm', 'Cancel')).toBe(false);
  });
});

describe('staff re-login', () => {
  it('signs the same staff member in again after the check, and installs the token', async () => {
    const old = await staffSignedIn();
    const renewed = await staffRelogin(old);
    expect(renewed).toBeTruthy();
    // The answer alone is not enough: the renewed token must also be the one stored, since later
    // requests read it from there.
    expect(await getToken()).toBe(renewed);
    expect(tokenPayload(renewed).id).toBe(STAFF_ID);
    expect(fakeBiometrics.prompts[0].promptMessage).toBe(t('staff.relogin.prompt'));
    expect(testServer().requests(LOGIN)[0].body).toEqual({ email: 'staff@meridel.test', password: 'staff-pass-1' });
  });

  it.each([
    ['a customer token', signToken({ id: 'u1', role: 'customer' })],
    ['a merchant token', signToken({ id: 'u2', role: 'merchant' })],
  ])('answers null for %s without any prompt', async (_l, token) => {
    await saveToken(token);
    expect(await staffRelogin(token)).toBeNull();
    // The role is tested before anything else, so a customer or merchant never sees a prompt.
    expect(fakeBiometrics.promptCount).toBe(0);
  });

  it('answers null without a saved password', async () => {
    const token = staff();
    await saveToken(token);
    expect(await staffRelogin(token)).toBeNull();
    // Credentials are looked up before the biometric steps, so the user is not asked for a check
    // that could lead nowhere.
    expect(fakeBiometrics.promptCount).toBe(0);
  });

  it('answers null on a device without enrolled biometrics, and when the prompt is cancelled', async () => {
    const token = await staffSignedIn();
    // Two gates in turn: without enrolment no prompt opens, and the cancelled prompt then stops
    // the second run. Both end before the password is sent, hence no login request. The second run
    // can start because the first cleared the shared promise when it finished.
    fakeBiometrics.setDevice({ enrolled: false });
    expect(await staffRelogin(token)).toBeNull();
    fakeBiometrics.setDevice({ enrolled: true });
    fakeBiometrics.cancelNext();
    expect(await staffRelogin(token)).toBeNull();
    expect(testServer().requests(LOGIN)).toHaveLength(0);
    expect(await getToken()).toBe(token);
  });

  it('answers null when the saved password is refused', async () => {
    const token = await staffSignedIn('wrong-pass');
    expect(await staffRelogin(token)).toBeNull();
    expect(await getToken()).toBe(token);
  });

  it('leaves the session alone when the saved credentials sign in another user', async () => {
    const token = await staffSignedIn();
    // The login itself succeeds here, but the token carries another user id. It is compared with
    // the id in the old token and dropped before it is stored.
    testServer().fault(LOGIN, { json: { ok: true, token: signToken({ id: 'someone-else', role: 'staff' }) } });
    expect(await staffRelogin(token)).toBeNull();
    expect(await getToken()).toBe(token);
  });

  it('never overwrites a sign-in made while the prompt was open', async () => {
    const token = await staffSignedIn();
    // Keeps the prompt open, so the test can change the session in the middle of the run.
    fakeBiometrics.hold();
    const run = staffRelogin(token);
    // The new sign-in has to wait for the prompt. Saved earlier, it could be seen by the first
    // token comparison, and the run would end there without reaching the later one tested here.
    for (let i = 0; i < 5000 && fakeBiometrics.promptCount === 0; i++) await new Promise((r) => setImmediate(r));
    expect(fakeBiometrics.promptCount).toBe(1);
    const other = signToken({ id: 'u1', role: 'customer' });
    await saveToken(other);
    fakeBiometrics.release({ success: true });
    // The user passed the prompt, yet the stored token no longer equals the one the run began
    // with, so the result is discarded and the customer stays signed in.
    expect(await run).toBeNull();
    expect(await getToken()).toBe(other);
  });

  it("hands a later caller the live token that replaced its own, without a prompt", async () => {
    const old = await staffSignedIn();
    // The added `name` makes this token differ from `old` while the user id stays the same. The
    // run then shares the stored token, as it belongs to the same user and has not expired.
    const fresh = signToken({ id: STAFF_ID, role: 'staff', name: 'again' });
    await saveToken(fresh);
    expect(await staffRelogin(old)).toBe(fresh);
    expect(fakeBiometrics.promptCount).toBe(0);
  });

  it('uses the older single saved login and binds it to the user', async () => {
    // This older entry names no user id. Once the login has proved whose it is, the run binds it
    // to that user, which is why the account list below holds one entry under `STAFF_ID`.
    fakeSecureStore.seed({
      meridelai_saved_login: JSON.stringify({ mode: 'customer', email: 'staff@meridel.test', password: 'staff-pass-1' }),
    });
    const token = staff();
    await saveToken(token);
    expect(await staffRelogin(token)).toBeTruthy();
    const list = await listAccounts();
    expect(list.map((e) => e.id)).toEqual([STAFF_ID]);
    expect(list[0]).toMatchObject({ email: 'staff@meridel.test', remember: true });
  });
});
