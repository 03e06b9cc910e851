import { googleSignIn as googleModule } from '@/platform/google-signin';
import type { GoogleSignInContract } from '@/platform/google-signin.types';
import { shownFromRev } from '@/shell/revision';
import { getLang } from '@/text/i18n';
import { CLIENT_HEADER, fetchT } from './fetch-t';
import { API_BASE } from './config';
import { isRec } from './read';
import { saveToken } from './token';

/** The codes a failed sign-in or code request is reduced to, in the order screens know them. */
export const LOGIN_ERRORS = [
  'bad_code',
  'code_wrong',
  'code_expired',
  'no_code',
  'too_many',
  'rate_limited',
  'daily_cap',
  'bad_input',
  'blocked',
  'network',
  'failed',
  'need_email',
  'no_merchant',
  'verify_email_first',
  'use_code',
  'send_fail',
] as const;

export type LoginError = (typeof LOGIN_ERRORS)[number];

const LOGIN_ERROR_KEYS: Readonly<Record<LoginError, string>> = {
  bad_code: 'login.err.bad_code',
  code_wrong: 'login.err.code_wrong',
  code_expired: 'login.err.code_expired',
  no_code: 'login.err.no_code',
  too_many: 'login.err.too_many',
  rate_limited: 'login.err.rate_limited',
  daily_cap: 'login.err.daily_cap',
  bad_input: 'login.err.bad_input',
  blocked: 'login.err.blocked',
  network: 'login.err.network',
  failed: 'login.failed',
  need_email: 'login.err.need_email',
  // The sign-in screen shows its own panel for this; elsewhere its question says what happened.
  no_merchant: 'login.noMerchant.q',
  verify_email_first: 'login.err.verify_email_first',
  use_code: 'login.err.use_code',
  send_fail: 'login.err.send_fail',
};

export function isLoginError(code: unknown): code is LoginError {
  return typeof code === 'string' && (LOGIN_ERRORS as readonly string[]).includes(code);
}

/** The text key of a login error code; "failed" and codes outside LOGIN_ERRORS give "login.failed". */
export function loginErrorKey(code: unknown): string {
  return isLoginError(code) ? LOGIN_ERROR_KEYS[code] : 'login.failed';
}

export type SignInResult =
  | { ok: true }
  | { ok: false; error: LoginError | 'cancelled' | 'unavailable'; attemptsLeft?: number };

export type CodeSendResult =
  | { ok: true }
  | { ok: false; error: LoginError; retryAfterSec?: number; message?: string };

export type TokenResult = { ok: true; token: string } | { ok: false; error: LoginError };

export interface PhoneCc {
  area: string;
  iso: string;
  flag: string;
  /** The fewest digits with which the sign-in screen lets the user ask for a code. */
  minDigits: number;
}

export const PHONE_CCS: readonly PhoneCc[] = [
  { area: '82', iso: 'KR', flag: '🇰🇷', minDigits: 10 },
  { area: '86', iso: 'CN', flag: '🇨🇳', minDigits: 6 },
  { area: '81', iso: 'JP', flag: '🇯🇵', minDigits: 6 },
  { area: '84', iso: 'VN', flag: '🇻🇳', minDigits: 6 },
  { area: '66', iso: 'TH', flag: '🇹🇭', minDigits: 6 },
  { area: '62', iso: 'ID', flag: '🇮🇩', minDigits: 6 },
  { area: '60', iso: 'MY', flag: '🇲🇾', minDigits: 6 },
  { area: '1', iso: 'US', flag: '🇺🇸', minDigits: 6 },
];

export const DEFAULT_CC: PhoneCc = PHONE_CCS[0];

export function ccByIso(iso: unknown): PhoneCc {
  const wanted = typeof iso === 'string' ? iso.toUpperCase() : '';
  return PHONE_CCS.find((cc) => cc.iso === wanted) ?? DEFAULT_CC;
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** Korean numbers typed with the country code ("+82 10-…") lose it; nothing else is touched. */
export function stripKrPrefix(cc: PhoneCc, digits: string): string {
  return cc.area === '82' && digits.length >= 11 && digits.startsWith('82') ? digits.slice(2) : digits;
}

export function normalizeKrPhone(phone: string, cc: PhoneCc): string {
  return stripKrPrefix(cc, onlyDigits(phone));
}

/** Whether digits entered under Korea look like a number of another country. */
export function looksForeignForKr(cc: PhoneCc, digits: string): boolean {
  const d = onlyDigits(digits);
  if (cc.area !== '82' || d === '') return false;
  if (d.startsWith('82') && d.length < 11) return false;
  const local = stripKrPrefix(cc, d);
  if (local.startsWith('01') || local.startsWith('10')) return false;
  if (local.startsWith('1') && (local.length === 9 || local.length === 10)) return false;
  return true;
}

type Body = Record<string, unknown>;

/** A login answer as three facts; status 0 means no answer came. */
interface Answer {
  ok: boolean;
  status: number;
  body: Body;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

async function postAuth(path: string, body: Body): Promise<Answer> {
  let res: Response;
  try {
    res = await fetchT(API_BASE + '/api/auth' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
      body: JSON.stringify(body),
    });
  } catch {
    return { ok: false, status: 0, body: {} };
  }
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(await res.text());
  } catch {
    parsed = {};
  }
  return { ok: res.ok, status: res.status, body: isRec(parsed) ? parsed : {} };
}

function tokenOf(a: Answer): string | null {
  const token = a.body.token;
  return a.ok && typeof token === 'string' && token !== '' ? token : null;
}

/** Reduces a failed answer to its login error code; the first matching rule wins. */
export function errOf(status: number, body: unknown): LoginError {
  const b = isRec(body) ? body : {};
  const error = str(b.error);
  const code = str(b.code);
  if (status === 0) return 'network';
  if (error === 'no_merchant' || b.needBecomeShopowner === true) return 'no_merchant';
  if (error === 'otp_daily_cap') return 'daily_cap';
  if (status === 429 || error === 'rate_limited') return 'rate_limited';
  if (error === 'verify_email_first') return 'verify_email_first';
  if (error === 'native_login_unavailable') return 'use_code';
  if (error === 'send_fail' || error === 'db_fail') return 'send_fail';
  if (status === 403) return 'blocked';
  if (status === 400) return error === 'need_email' ? 'need_email' : 'bad_input';
  if (status !== 401) return 'failed';
  if (code === 'too_many_failures') return 'too_many';
  if (code === 'expired' || code === 'code_used') return 'code_expired';
  if (code === 'no_code') return 'no_code';
  if (code === 'wrong_code') return b.attemptsLeft === 0 ? 'code_expired' : 'code_wrong';
  return 'bad_code';
}

function failureOf(a: Answer): { ok: false; error: LoginError; attemptsLeft?: number } {
  const out: { ok: false; error: LoginError; attemptsLeft?: number } = { ok: false, error: errOf(a.status, a.body) };
  if (typeof a.body.attemptsLeft === 'number') out.attemptsLeft = a.body.attemptsLeft;
  return out;
}

async function finish(a: Answer): Promise<SignInResult> {
  const token = tokenOf(a);
  if (!token) return failureOf(a);
  try {
    await saveToken(token);
  } catch {
    // The sign-in screen relies on these calls never throwing; a token we could not keep is no sign-in.
    return { ok: false, error: 'failed' };
  }
  return { ok: true };
}

function codeSent(a: Answer): CodeSendResult {
  if (a.ok && a.body.ok !== false) return { ok: true };
  const out: { ok: false; error: LoginError; retryAfterSec?: number; message?: string } = {
    ok: false,
    error: errOf(a.status, a.body),
  };
  const wait = a.body.retryAfterSec;
  if (typeof wait === 'number' && Number.isFinite(wait) && wait > 0) out.retryAfterSec = wait;
  const message = a.body.message;
  if (a.body.error === 'otp_daily_cap' && typeof message === 'string' && message.trim() !== '') out.message = message;
  return out;
}

/** The newer native password sign-in, falling back to the older one where the server asks for it. */
async function passwordAnswer(email: string, password: string): Promise<Answer> {
  const first = await postAuth('/password-login-native', { email: email.trim().toLowerCase(), password });
  if (tokenOf(first)) return first;
  const unavailable = first.body.error === 'native_login_unavailable';
  if (!unavailable && first.status !== 401 && first.status !== 403) return first;
  const second = await postAuth('/login', { email: email.trim(), password });
  if (tokenOf(second)) return second;
  return unavailable || second.status === 429 ? second : first;
}

export async function loginWithPassword(email: string, password: string): Promise<SignInResult> {
  return finish(await passwordAnswer(email, password));
}

export const loginStaff = loginWithPassword;

/** Checks a password and hands the token over without installing it. */
export async function passwordToken(email: string, password: string): Promise<TokenResult> {
  const a = await passwordAnswer(email, password);
  const token = tokenOf(a);
  return token ? { ok: true, token } : { ok: false, error: errOf(a.status, a.body) };
}

export async function sendEmailCode(email: string): Promise<CodeSendResult> {
  return codeSent(await postAuth('/send-email-code', { email: email.trim(), type: 1, language: getLang() }));
}

/** Users type their password into the code field too; a refused non-code tries it as a password. */
export async function loginWithEmailCode(email: string, code: string): Promise<SignInResult> {
  const first = await postAuth('/email-login-auto', { email: email.trim(), captcha: code.trim(), language: getLang() });
  if (tokenOf(first)) return finish(first);
  const mayBePassword = !/^\d{4,8}$/.test(code.trim()) || first.body.code === 'no_code';
  if (first.status !== 401 || !mayBePassword) return finish(first);
  const second = await passwordAnswer(email, code);
  if (tokenOf(second)) return finish(second);
  return finish(second.status === 429 || second.body.error === 'verify_email_first' ? second : first);
}

export async function sendPhoneCode(phone: string, cc: PhoneCc = DEFAULT_CC): Promise<CodeSendResult> {
  return codeSent(
    await postAuth('/send-tel-code', {
      tel: normalizeKrPhone(phone, cc),
      area_code: cc.area,
      iso_alpha2: cc.iso,
      type: 2,
      language: getLang(),
    }),
  );
}

export async function loginWithPhoneCode(phone: string, code: string, cc: PhoneCc = DEFAULT_CC): Promise<SignInResult> {
  return finish(
    await postAuth('/tel-login-auto', {
      tel: normalizeKrPhone(phone, cc),
      captcha: code.trim(),
      area_code: cc.area,
      iso_alpha2: cc.iso,
      language: getLang(),
    }),
  );
}

/** OAuth clients of the platform's Google project; build configuration. */
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
export const GOOGLE_IOS_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';

/** The revision from which the native Google sign-in is offered. */
export const GOOGLE_NATIVE_REV = 304;

// Read through the contract: the browser build's module narrows its methods to what it can do.
const googleSignIn: GoogleSignInContract = googleModule;

export type GoogleIdTokenResult = { ok: true; idToken: string } | { ok: false; reason: 'cancel' | 'unavailable' };

/** A Google id token from the device's own Google sign-in; "unavailable" sends the caller to the web. */
export async function googleIdToken(): Promise<GoogleIdTokenResult> {
  const unavailable = { ok: false, reason: 'unavailable' } as const;
  if (!shownFromRev(GOOGLE_NATIVE_REV)) return unavailable;
  try {
    if (!googleSignIn.isAvailable()) return unavailable;
    await googleSignIn.configure({ webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID });
    if (!(await googleSignIn.hasPlayServices())) return unavailable;
    const result = await googleSignIn.signIn();
    if (result.type === 'cancel') return { ok: false, reason: 'cancel' };
    // The app keeps its own session; staying signed in to Google would skip the chooser next time.
    await googleSignIn.signOut().catch(() => {});
    return result.idToken ? { ok: true, idToken: result.idToken } : unavailable;
  } catch {
    return unavailable;
  }
}

export async function loginWithGoogleNative(): Promise<SignInResult> {
  const google = await googleIdToken();
  if (!google.ok) return { ok: false, error: google.reason === 'cancel' ? 'cancelled' : 'unavailable' };
  return finish(await postAuth('/oauth/google-login', { credential: google.idToken, language: getLang() }));
}

/** What the platform's Apple sign-in gives, asked with the full-name and e-mail scopes. */
export interface AppleCredential {
  identityToken?: string | null;
  familyName?: string | null;
  givenName?: string | null;
}

/** Android has no Apple sign-in: it fails as the platform's module does where it is missing. */
const noAppleSignIn = (): Promise<AppleCredential> => Promise.reject(new Error('Apple sign-in is not available here'));

export async function loginWithApple(
  appleSignIn: () => Promise<AppleCredential> = noAppleSignIn,
): Promise<{ ok: true } | { ok: false; error: LoginError | 'cancelled' }> {
  let credential: AppleCredential;
  try {
    credential = await appleSignIn();
  } catch (e) {
    const cancelled = typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ERR_REQUEST_CANCELED';
    return { ok: false, error: cancelled ? 'cancelled' : 'failed' };
  }
  const identityToken = credential?.identityToken;
  if (typeof identityToken !== 'string' || identityToken === '') return { ok: false, error: 'failed' };
  const fullName = (str(credential.familyName) + str(credential.givenName)).trim();
  const body: Body = { identityToken, language: getLang() };
  if (fullName) body.fullName = fullName;
  const result = await finish(await postAuth('/oauth/apple-login', body));
  return result.ok ? result : { ok: false, error: result.error === 'cancelled' || result.error === 'unavailable' ? 'failed' : result.error };
}
