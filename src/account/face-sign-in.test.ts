/*
 * Tests who may use face sign-in, how account facts are read from a profile and a token, which
 * text a failure shows, and the whole switch-on path against the test server. The rule tables run
 * pure functions, with a fixed clock where time matters. The last group starts from a saved
 * customer session and looks at what enabling leaves behind in the session, the kept passwords and
 * the account list. Core memory is reset before each test, so nothing kept by one reaches the
 * next.
 */
import { getAccountPassword, listAccounts, rememberLoginFor } from '@/core/accounts';
import { ApiError } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  enableFace,
  faceAllowedFor,
  faceErrorText,
  faceOn,
  loggedInRecently,
  securityFactsOf,
  setPasswordErrorKey,
} from './face-sign-in';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * `Date.UTC` counts months from zero, so 2 is March. A time on a whole second keeps `NOW_SEC` an
 * integer.
 */
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);
const NOW_SEC = NOW / 1000;

/**
 * The code goes into the error and into `body.error`; `body` adds fields such as `reason`, which
 * the choice of text key reads.
 */
const apiError = (code: string, body: Record<string, unknown> = {}) => new ApiError(code, { ok: false, error: code, ...body });

beforeEach(() => {
  resetCoreMemory();
});

describe('face sign-in rules', () => {
  // The rule lists the refused roles, so a missing role is allowed.
  it.each([
    ['customer', true],
    ['shopowner', true],
    [undefined, true],
    ['merchant', false],
    ['staff', false],
    ['admin', false],
  ])('role %s may use face sign-in: %s', (role, allowed) => {
    expect(faceAllowedFor(role)).toBe(allowed);
  });

  it.each([
    ['600 s ago', true, NOW_SEC - 600],
    ['601 s ago', false, NOW_SEC - 601],
    ['just now, as text', true, String(NOW_SEC)],
    ['missing', false, undefined],
    ['zero', false, 0],
    ['not a number', false, 'yesterday'],
  ])('a sign-in %s counts as fresh: %s', (_name, fresh, authTime) => {
    // The extra 999 ms must be rounded down: a sign-in 600 s ago then has age 600 and is fresh,
    // while rounding up would make it 601 and stale.
    expect(loggedInRecently(authTime, NOW + 999)).toBe(fresh);
  });

  it('reads the account facts from the profile and the token, defensively', () => {
    const token = signToken({ id: OWNER, role: 'merchant', auth_time: NOW_SEC - 10 });
    // Only a literal true counts as having a password, so 'yes' reads as false; the e-mail loses
    // its outer spaces.
    expect(securityFactsOf({ email: '  jun@meridel.test ', hasPassword: 'yes' }, token, NOW)).toEqual({
      uid: OWNER,
      email: 'jun@meridel.test',
      hasPassword: false,
      mode: 'merchant',
      faceOk: false,
      fresh: true,
    });
    // An e-mail of spaces becomes null, and a token made without `auth_time` is not fresh.
    expect(securityFactsOf({ email: '   ', hasPassword: true }, signToken({ id: BUYER, role: 'customer' }), NOW)).toMatchObject({
      email: null,
      hasPassword: true,
      mode: 'customer',
      faceOk: true,
      fresh: false,
    });
    expect(securityFactsOf(null, null)).toMatchObject({ uid: '', email: null, hasPassword: false });
  });
});

describe('password change errors', () => {
  // `reason` matters only under `reauth_required`, where an unknown or missing one asks for a new
  // login. The `http_429` row is recognised by `body.code`, since 'otp_rate_limited' contains
  // 'rate_limited'.
  it.each([
    [apiError('reauth_required', { reason: 'current_password_incorrect' }), 'pw.err.wrongCurrent'],
    [apiError('reauth_required', { reason: 'current_password_or_login_again' }), 'pw.err.needCurrent'],
    [apiError('reauth_required', { reason: 'stale_session' }), 'pw.err.loginAgain'],
    [apiError('reauth_required'), 'pw.err.loginAgain'],
    [apiError('kakao_link_session'), 'pw.err.kakaoLink'],
    [apiError('http_429', { code: 'otp_rate_limited' }), 'login.err.rate_limited'],
    [apiError('network'), 'login.err.network'],
    [apiError('timeout'), 'login.err.network'],
    [apiError('password_too_short'), 'pw.err.failed'],
    [new TypeError('Network request failed'), 'pw.err.failed'],
    ['not even an error', 'pw.err.failed'],
  ])('%p shows %s', (error, key) => {
    expect(setPasswordErrorKey(error)).toBe(key);
  });

  it.each([
    ['other_account', 'pw.err.otherAccount'],
    ['bad_code', 'login.err.bad_code'],
    ['network', 'login.err.network'],
    ['failed', 'login.failed'],
    ['some_new_code', 'login.failed'],
    // The one sign-in code without a "login.err." text of its own.
    ['no_merchant', 'login.noMerchant.q'],
  ])('a failed face set-up with %s shows the text of %s', (code, key) => {
    expect(faceErrorText(code)).toBe(t(key));
    // Without this, a key that has no text could pass the line above by coming back unchanged on
    // both sides.
    expect(t(key)).not.toBe(key);
  });
});

describe('turning face sign-in on', () => {
  beforeEach(async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
  });

  it('checks the password with the server, keeps it for this account and leaves the session alone', async () => {
    // Read beforehand to show that the token fetched for the password check does not replace the
    // session.
    const session = await getToken();
    await expect(enableFace(BUYER, 'buyer@meridel.test', 'buyer-pass-1', 'customer')).resolves.toEqual({ ok: true });

    expect(testServer().requests('/api/auth/password-login-native').map((r) => r.body)).toEqual([
      { email: 'buyer@meridel.test', password: 'buyer-pass-1' },
    ]);
    expect(await getToken()).toBe(session);
    expect(await getAccountPassword(BUYER)).toBe('buyer-pass-1');
    // The entry must carry the e-mail as well, because `faceOn` needs it besides the kept
    // password.
    expect((await listAccounts()).find((e) => e.id === BUYER)).toMatchObject({ email: 'buyer@meridel.test', remember: true, pw: true });
    expect(await faceOn(BUYER)).toBe(true);
  });

  it('a wrong password keeps nothing', async () => {
    const result = await enableFace(BUYER, 'buyer@meridel.test', 'wrong', 'customer');
    expect(result).toEqual({ ok: false, error: expect.any(String) });
    expect(await getAccountPassword(BUYER)).toBeNull();
    expect(await faceOn(BUYER)).toBe(false);
  });

  it('a password of another account is refused as "other_account" and not kept', async () => {
    // The owner's login itself succeeds; the refusal comes from comparing the user in the returned
    // token with `BUYER`.
    await expect(enableFace(BUYER, 'owner@meridel.test', 'owner-pass-1', 'customer')).resolves.toEqual({
      ok: false,
      error: 'other_account',
    });
    expect(await getAccountPassword(BUYER)).toBeNull();
    // Neither the signed-in account nor the one the password belongs to may end up with a kept
    // password.
    expect(await getAccountPassword(OWNER)).toBeNull();
  });

  it('is off without a user, or when the saved entry has no e-mail to sign in with', async () => {
    expect(await faceOn('')).toBe(false);
    // A password is kept here, but the entry has only a phone number, so the missing e-mail alone
    // turns it off.
    await rememberLoginFor(BUYER, true, { mode: 'customer', phone: '01012345678' }, 'kept');
    expect(await faceOn(BUYER)).toBe(false);
    // `faceOn` answers from what the device keeps, without asking the server.
    expect(testServer().requests()).toEqual([]);
  });
});
