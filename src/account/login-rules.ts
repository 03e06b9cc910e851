import type { AccountEntry } from '@/core/accounts';
import { loginErrorKey, type LoginError, type PhoneCc } from '@/core/login';
import { t, tv } from '@/text/i18n';

export type Side = 'customer' | 'merchant';

/** The resend wait after a code went out, and the longest wait a server may impose on the button. */
export const CODE_RESEND_SEC = 60;
export const MAX_WAIT_SEC = 3600;

export const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** Unanchored on purpose: a pasted "Name <a@b.c>" still counts as holding an address. */
export const looksLikeEmail = (text: string) => /\S+@\S+\.\S+/.test(text);

export function remainingSec(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

export interface FormFacts {
  side: Side;
  pw: boolean;
  email: string;
  phone: string;
  cc: PhoneCc;
}

/** What the server's "too many" answer was about: the same login by the same method. */
export function credentialKey(f: FormFacts): string {
  const email = f.email.trim().toLowerCase();
  if (f.pw) return 'pw:' + email;
  if (f.side === 'customer') return 'code:' + email;
  return 'code:' + f.cc.area + ':' + digitsOf(f.phone);
}

export function canSend(f: FormFacts & { remaining: number; busy: boolean; dailyCap: boolean }): boolean {
  if (f.remaining > 0 || f.busy || f.dailyCap) return false;
  return f.side === 'customer' ? looksLikeEmail(f.email) : digitsOf(f.phone).length >= f.cc.minDigits;
}

export function canSubmit(f: FormFacts & { busy: boolean; blocked: string | null; code: string; password: string }): boolean {
  if (f.busy || credentialKey(f) === f.blocked) return false;
  return f.pw ? f.email !== '' && f.password !== '' : f.code.trim().length >= 4;
}

export function sendLabel(remaining: number): string {
  if (remaining >= 60) return tv('login.resendInMin', { n: Math.ceil(remaining / 60) });
  if (remaining > 0) return tv('login.resendIn', { n: remaining });
  return t('login.sendCode');
}

/** The one line of the error area. */
export function errText(error: LoginError, attemptsLeft: number | null, serverMessage: string | null): string {
  if (error === 'daily_cap' && serverMessage) return serverMessage;
  if (error === 'code_wrong' && attemptsLeft !== null && attemptsLeft > 0) {
    return tv('login.err.code_wrong_left', { n: attemptsLeft });
  }
  return t(loginErrorKey(error));
}

export const sideOf = (entry: Pick<AccountEntry, 'mode'>): Side => (entry.mode === 'merchant' ? 'merchant' : 'customer');

/** The wait a refused send imposes, capped so a bad answer cannot lock the button for days. */
export function waitOf(retryAfterSec: number | undefined): number | null {
  return typeof retryAfterSec === 'number' && retryAfterSec > 0 ? Math.min(retryAfterSec, MAX_WAIT_SEC) : null;
}
