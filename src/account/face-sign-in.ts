import { isOlderThan } from '@/core/age';
import { forgetAccountPassword, getAccountPassword, listAccounts, rememberLoginFor } from '@/core/accounts';
import { errorCode } from '@/core/errors';
import { loginErrorKey, passwordToken } from '@/core/login';
import { tokenPayload, tokenUserId } from '@/core/token';
import { shownFromRev } from '@/shell/revision';
import { t } from '@/text/i18n';

export const PASSWORD_MIN = 6;
export const FRESH_LOGIN_SEC = 600;
export const ACCOUNT_SECURITY_FROM_REV = 206;

export type SignInSide = 'customer' | 'merchant';

export type FaceResult = { ok: true } | { ok: false; error: string };

/** What the password page and the settings screen know about the account's sign-in security. */
export interface SecurityFacts {
  uid: string;
  email: string | null;
  hasPassword: boolean;
  mode: SignInSide;
  faceOk: boolean;
  fresh: boolean;
}

export function accountSecurityShown(): boolean {
  return shownFromRev(ACCOUNT_SECURITY_FROM_REV);
}

/** Store accounts and staff never keep a password for biometric sign-in on the device. */
export function faceAllowedFor(role: unknown): boolean {
  return role !== 'merchant' && role !== 'staff' && role !== 'admin';
}

function seconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Whether the session was signed in at most ten minutes ago (`authTime` in seconds). */
export function loggedInRecently(authTime: unknown, nowMs: number = Date.now()): boolean {
  const at = seconds(authTime);
  if (!Number.isFinite(at) || at <= 0) return false;
  return !isOlderThan(at, FRESH_LOGIN_SEC, Math.floor(nowMs / 1000));
}

export function securityFactsOf(profile: unknown, token: string | null, nowMs: number = Date.now()): SecurityFacts {
  const p = typeof profile === 'object' && profile !== null ? (profile as Record<string, unknown>) : {};
  const payload = tokenPayload(token);
  const email = typeof p.email === 'string' ? p.email.trim() : '';
  return {
    uid: tokenUserId(token),
    email: email || null,
    hasPassword: p.hasPassword === true,
    mode: payload.role === 'merchant' ? 'merchant' : 'customer',
    faceOk: faceAllowedFor(payload.role),
    fresh: loggedInRecently(payload.auth_time, nowMs),
  };
}

/** On when a password is kept for the account and its saved entry has an e-mail to sign in with. */
export async function faceOn(uid: string | null | undefined): Promise<boolean> {
  if (!uid) return false;
  const [password, list] = await Promise.all([getAccountPassword(uid), listAccounts()]);
  return !!password && !!list.find((e) => e.id === uid)?.email;
}

/** Checks the password against the server and keeps it for this account only. */
export async function enableFace(uid: string, email: string, password: string, mode: SignInSide): Promise<FaceResult> {
  const signIn = await passwordToken(email, password);
  if (!signIn.ok) return { ok: false, error: signIn.error };
  // The token itself is dropped: this only proves the password belongs to the signed-in user.
  if (tokenUserId(signIn.token) !== uid) return { ok: false, error: 'other_account' };
  await rememberLoginFor(uid, true, { mode, email, pw: true }, password);
  return { ok: true };
}

export function disableFace(uid: string): Promise<void> {
  return forgetAccountPassword(uid);
}

function bodyOf(error: unknown): Record<string, unknown> {
  const body = typeof error === 'object' && error !== null ? (error as { body?: unknown }).body : undefined;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** The text key for a refused password change. */
export function setPasswordErrorKey(error: unknown): string {
  const code = errorCode(error);
  const body = bodyOf(error);
  if (code === 'reauth_required') {
    if (body.reason === 'current_password_incorrect') return 'pw.err.wrongCurrent';
    if (body.reason === 'current_password_or_login_again') return 'pw.err.needCurrent';
    return 'pw.err.loginAgain';
  }
  if (code === 'kakao_link_session') return 'pw.err.kakaoLink';
  const bodyCode = body.code;
  if ((typeof bodyCode === 'string' || typeof bodyCode === 'number') && String(bodyCode).includes('rate_limited')) {
    return 'login.err.rate_limited';
  }
  if (code === 'network' || code === 'timeout') return 'login.err.network';
  return 'pw.err.failed';
}

/** The text for a failed `enableFace`. */
export function faceErrorText(code: string): string {
  if (code === 'other_account') return t('pw.err.otherAccount');
  return t(loginErrorKey(code));
}
