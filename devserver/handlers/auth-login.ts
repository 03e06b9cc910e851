/*
 * Signs users in by password, by a one-time code or by a demo identity token, and answers with a
 * session token. Signing in with a code takes two requests: the first stores a code under a key
 * made from the address or number, the second must present it under the same key before the user
 * is looked up or created. Each way in ends in signedIn, which turns blocked users away. Codes,
 * send times and password failures live in this area, while the users live in the shared state.
 */
import { randomInt } from 'node:crypto';
import type { DemoUser } from '../demo-data';
import { defineArea, fail, ok, text, type DevResponse } from '../router';
import type { DevState } from '../state';
import { sessionToken } from '../tokens';

/** One code sent to an e-mail address or a phone number. */
export interface SentCode {
  /**
   * Kept as text, because a code may start with zeros.
   */
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  /**
   * A used code stays in the map, so a second try answers code_used and not no_code.
   */
  used: boolean;
}

export interface LoginArea {
  /** The live code per target ("email:…" or "tel:82:…"). */
  codes: Map<string, SentCode>;
  /** Send times per target, for the resend wait and the daily cap. */
  sends: Map<string, number[]>;
  /** Failed password attempts per lower-cased e-mail. */
  pwFailures: Map<string, number>;
  /** Users the platform has blocked (by id). */
  blocked: Set<string>;
}

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_WAIT_SEC = 60;
/**
 * Counted over the last 24 hours, not per calendar day.
 */
export const DAILY_CAP = 5;
export const CODE_ATTEMPTS = 5;
export const PW_FAILURES_BEFORE_LIMIT = 5;

/**
 * Drops everything but digits: "010-1234-5678" becomes "01012345678".
 */
const digits = (v: unknown) => text(v).replace(/\D/g, '');
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Korean numbers are stored with their leading 0 ("010…"); the app may send them without it. */
const telKey = (area: string, tel: string) => 'tel:' + area + ':' + (area === '82' ? tel.replace(/^0/, '') : tel);
/**
 * Lower-cased so that any spelling of an address shares one code and one set of send limits.
 */
const emailKey = (email: string) => 'email:' + email.toLowerCase();

/**
 * Last step of every sign-in, to be called only once the credentials are accepted.
 */
function signedIn(area: LoginArea, user: DemoUser): DevResponse {
  if (area.blocked.has(user.id)) return fail(403, 'blocked');
  return ok({ token: sessionToken(user) });
}

function byEmail(state: DevState, email: string) {
  const e = email.toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === e) ?? null;
}

/**
 * Both numbers go through telKey, so "1012345678" finds a user stored as "01012345678".
 */
function byTel(state: DevState, area: string, tel: string) {
  if (area !== '82') return null;
  return state.users.find((u) => telKey('82', u.phone) === telKey('82', tel)) ?? null;
}

/** Signing in with a code creates the customer on first use, as the platform does. */
function newCustomer(state: DevState, fields: { email?: string; phone?: string; name: string; language: string }): DemoUser {
  // With 4 users n is 5 and the id ends in 100000000005; the leading 1 keeps it apart from demo
  // ids ending in 000000000001 and the like.
  const n = state.users.length + 1;
  const user: DemoUser = {
    id: `0b6f3c1e-1c2d-4e5f-8a9b-${String(100000000000 + n).slice(-12)}`,
    role: 'customer',
    name: fields.name,
    email: fields.email ?? '',
    phone: fields.phone ?? '',
    password: '',
    language: fields.language || 'en',
    storeId: null,
    level: 1,
    points: 0,
  };
  // The empty password set above means passwordLogin refuses this user, whatever is typed.
  state.users.push(user);
  return user;
}

/**
 * Both limits are checked before anything is stored, so a refused request neither counts as a send
 * nor replaces the code already out.
 */
function sendCode(area: LoginArea, key: string): DevResponse {
  const now = Date.now();
  const sends = (area.sends.get(key) ?? []).filter((at) => now - at < 24 * 3600 * 1000);
  if (sends.length >= DAILY_CAP) {
    return fail(429, 'otp_daily_cap', { message: 'Too many codes today. Please try again tomorrow.' });
  }
  // Times are appended in order, so the last entry is the newest send.
  const last = sends[sends.length - 1];
  if (last !== undefined && now - last < RESEND_WAIT_SEC * 1000) {
    // Rounded up so the client never retries early: 12.5 s after a send, 47.5 s remain and the
    // answer is 48.
    return fail(429, 'rate_limited', { retryAfterSec: Math.ceil((RESEND_WAIT_SEC * 1000 - (now - last)) / 1000) });
  }
  // The upper bound is exclusive, so the number has at most six digits; 42 becomes "000042".
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  // Overwrites the earlier code for this key, which stops working, and starts again with full
  // attempts.
  area.codes.set(key, { code, expiresAt: now + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS, used: false });
  area.sends.set(key, [...sends, now]);
  // Jest sets this variable in its workers; tests read the code through sentCode instead.
  if (!process.env.JEST_WORKER_ID) console.log(`[devserver] sign-in code for ${key.replace(/^\w+:/, '')}: ${code}`);
  return ok();
}

/** Checks a code; null when it is right (and now used), else the refusal. */
function checkCode(area: LoginArea, key: string, captcha: string): DevResponse | null {
  const sent = area.codes.get(key);
  if (!sent) return fail(401, 'unauthorized', { code: 'no_code' });
  if (sent.used) return fail(401, 'unauthorized', { code: 'code_used' });
  // Tested before the comparison: five wrong tries take attemptsLeft from 5 to 0, and the sixth is
  // refused even with the right code.
  if (sent.attemptsLeft <= 0) return fail(401, 'unauthorized', { code: 'too_many_failures' });
  if (Date.now() > sent.expiresAt) return fail(401, 'unauthorized', { code: 'expired' });
  if (captcha !== sent.code) {
    sent.attemptsLeft -= 1;
    return fail(401, 'unauthorized', { code: 'wrong_code', attemptsLeft: sent.attemptsLeft });
  }
  sent.used = true;
  return null;
}

function passwordLogin(area: LoginArea, state: DevState, body: unknown): DevResponse {
  const b = (body ?? {}) as Record<string, unknown>;
  const email = text(b.email);
  const password = typeof b.password === 'string' ? b.password : '';
  if (!email || !password) return fail(400, 'bad_input');
  const key = email.toLowerCase();
  // Also comes before the comparison, so after five failures the right password gets 429 too.
  if ((area.pwFailures.get(key) ?? 0) >= PW_FAILURES_BEFORE_LIMIT) return fail(429, 'rate_limited');
  const user = byEmail(state, email);
  // An unknown address, a user without a password and a wrong password get the same answer, and
  // each counts as a failure.
  if (!user || !user.password || user.password !== password) {
    area.pwFailures.set(key, (area.pwFailures.get(key) ?? 0) + 1);
    return fail(401, 'invalid_credentials');
  }
  area.pwFailures.delete(key);
  return signedIn(area, user);
}

/** Demo identity tokens: "demo-google:" or "demo-apple:" followed by an e-mail address. */
function demoIdentity(token: unknown, prefix: string): string | null {
  const t = text(token);
  if (!t.startsWith(prefix)) return null;
  const email = t.slice(prefix.length);
  return EMAIL_RE.test(email) ? email : null;
}

export default defineArea<LoginArea>({
  name: 'auth-login',
  seed: () => ({ codes: new Map(), sends: new Map(), pwFailures: new Map(), blocked: new Set() }),
  routes(r) {
    r.post('/api/auth/password-login-native', (req, area, state) => passwordLogin(area, state, req.body));
    r.post('/api/auth/login', (req, area, state) => passwordLogin(area, state, req.body));

    r.post('/api/auth/send-email-code', (req, area) => {
      const email = text(req.body?.email);
      // The type must be the number 1; the string "1" is refused.
      if (!EMAIL_RE.test(email) || req.body?.type !== 1) return fail(400, 'bad_input');
      return sendCode(area, emailKey(email));
    });

    r.post('/api/auth/email-login-auto', (req, area, state) => {
      const email = text(req.body?.email);
      const captcha = text(req.body?.captcha);
      if (!EMAIL_RE.test(email)) return fail(400, 'need_email');
      if (!captcha) return fail(400, 'bad_input');
      const refused = checkCode(area, emailKey(email), captcha);
      if (refused) return refused;
      // Reached only after the code was accepted, so a wrong code never creates a user.
      const user =
        byEmail(state, email) ?? newCustomer(state, { email, name: email.split('@')[0], language: text(req.body?.language) });
      return signedIn(area, user);
    });

    r.post('/api/auth/send-tel-code', (req, area) => {
      const tel = digits(req.body?.tel);
      const cc = text(req.body?.area_code);
      // The country code is bare digits: "82" passes, "+82" does not.
      if (tel.length < 6 || !/^\d{1,3}$/.test(cc) || !text(req.body?.iso_alpha2) || req.body?.type !== 2) {
        return fail(400, 'bad_input');
      }
      return sendCode(area, telKey(cc, tel));
    });

    r.post('/api/auth/tel-login-auto', (req, area, state) => {
      const tel = digits(req.body?.tel);
      const cc = text(req.body?.area_code);
      const captcha = text(req.body?.captcha);
      if (tel.length < 6 || !cc || !captcha) return fail(400, 'bad_input');
      const refused = checkCode(area, telKey(cc, tel), captcha);
      if (refused) return refused;
      // A new user is named after the last four digits, such as "User 5678".
      const user =
        byTel(state, cc, tel) ??
        newCustomer(state, { phone: tel, name: 'User ' + tel.slice(-4), language: text(req.body?.language) });
      return signedIn(area, user);
    });

    r.post('/api/auth/oauth/google-login', (req, area, state) => {
      const email = demoIdentity(req.body?.credential, 'demo-google:');
      if (!email) return fail(401, 'invalid_token');
      return signedIn(area, byEmail(state, email) ?? newCustomer(state, { email, name: email.split('@')[0], language: text(req.body?.language) }));
    });

    r.post('/api/auth/oauth/apple-login', (req, area, state) => {
      const email = demoIdentity(req.body?.identityToken, 'demo-apple:');
      if (!email) return fail(401, 'invalid_token');
      // Matters for a new customer only; an existing user keeps the stored name.
      const name = text(req.body?.fullName) || email.split('@')[0];
      return signedIn(area, byEmail(state, email) ?? newCustomer(state, { email, name, language: text(req.body?.language) }));
    });
  },
});

/** The live code sent to an e-mail address or a Korean or foreign number, for tests and demos. */
export function sentCode(state: DevState, target: { email: string } | { tel: string; area?: string }): string | null {
  const area = state.areas.get('auth-login') as LoginArea | undefined;
  // The number is not stripped here as the routes do, so pass digits only or the key will not
  // match.
  const key = 'email' in target ? emailKey(target.email) : telKey(target.area ?? '82', target.tel);
  return area?.codes.get(key)?.code ?? null;
}
