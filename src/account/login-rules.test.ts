/*
 * Pins the rules behind the sign-in form: when a code may be sent, when the form may be submitted,
 * what the countdown and the error line say, and which credential a block applies to. The form
 * cases start from a customer form with empty fields and change only what they are about. Times
 * are passed in as plain numbers, so no test depends on the real clock.
 */
import { ccByIso, DEFAULT_CC, type LoginError } from '@/core/login';
import { t, tv } from '@/text/i18n';
import { canSend, canSubmit, credentialKey, errText, looksLikeEmail, remainingSec, sendLabel, waitOf, type FormFacts } from './login-rules';

const KR = DEFAULT_CC;
const JP = ccByIso('JP');

const form = (patch: Partial<FormFacts> = {}): FormFacts => ({ side: 'customer', pw: false, email: '', phone: '', cc: KR, ...patch });

describe('the send button', () => {
  // Only digits count for a phone: '010-1234-567' has ten and passes under Korea, '10 1234 567'
  // has nine and fails. Under Japan the line lies between five and six.
  it.each([
    ['a plain address', 'customer', 'mina@shop.kr', '', KR, true],
    ['an address inside other text', 'customer', 'Mina <mina@shop.kr>', '', KR, true],
    ['an address without a dot after the at sign', 'customer', 'mina@shop', '', KR, false],
    ['blank around the at sign', 'customer', 'mina @ shop.kr', '', KR, false],
    ['ten digits under Korea', 'merchant', '', '010-1234-567', KR, true],
    ['nine digits under Korea', 'merchant', '', '10 1234 567', KR, false],
    ['six digits under Japan', 'merchant', '', '90-1234', JP, true],
    ['five digits under Japan', 'merchant', '', '9-1234', JP, false],
  ] as const)('%s on the %s side: %s', (_name, side, email, phone, cc, expected) => {
    expect(canSend({ ...form({ side, email, phone, cc }), remaining: 0, busy: false, dailyCap: false })).toBe(expected);
  });

  it.each([
    ['a countdown runs', { remaining: 1, busy: false, dailyCap: false }],
    ['a call runs', { remaining: 0, busy: true, dailyCap: false }],
    ['the day’s codes are used up', { remaining: 0, busy: false, dailyCap: true }],
  ])('stays off while %s', (_name, state) => {
    // The e-mail is valid, so each state has to keep the button off by itself.
    expect(canSend({ ...form({ email: 'mina@shop.kr' }), ...state })).toBe(false);
  });

  // From 60 s up the label shows minutes, rounded up: 61 s reads as 2, while 59 s is still shown
  // in seconds. A null stands for the label without a number.
  it.each([
    [3600, 'login.resendInMin', 60],
    [61, 'login.resendInMin', 2],
    [60, 'login.resendInMin', 1],
    [59, 'login.resendIn', 59],
    [1, 'login.resendIn', 1],
    [0, 'login.sendCode', null],
  ])('reads, with %i s left, %s with n = %p', (r, key, n) => {
    expect(sendLabel(r)).toBe(n === null ? t(key) : tv(key, { n }));
  });

  // Started seconds count in full: at 59,001 of 60,000 ms the remaining 999 ms show as 1 s, and 0
  // appears only at the end. An end already past gives 0, not a negative number.
  it.each([
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 1000, 59],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [0, 5000, 0],
  ])('counts %i ms ends at %i ms as %i s', (end, now, sec) => {
    expect(remainingSec(end, now)).toBe(sec);
  });

  // A wait is capped at 3600 s, so 86,400 becomes 3600; a missing or zero wait gives null.
  it.each([
    [30, 30],
    [3600, 3600],
    [86_400, 3600],
    [undefined, null],
    [0, null],
  ])('waits %p s after a refused send: %p', (given, wait) => {
    expect(waitOf(given)).toBe(wait);
  });
});

describe('the credential a "too many" refers to', () => {
  // The key joins the way of signing in with the normalised credential: e-mails are trimmed and
  // put in lower case, phones keep only their digits, leading zero included, behind the country's
  // 81.
  it.each([
    ['password on the customer side', form({ pw: true, email: ' Mina@Shop.KR ' }), 'pw:mina@shop.kr'],
    ['password on the store side uses the e-mail', form({ side: 'merchant', pw: true, email: 'o@s.kr', phone: '0101' }), 'pw:o@s.kr'],
    ['e-mail code', form({ email: 'Mina@shop.kr' }), 'code:mina@shop.kr'],
    ['phone code', form({ side: 'merchant', phone: '010-1234-5678', cc: JP }), 'code:81:01012345678'],
  ])('%s', (_name, f, key) => {
    expect(credentialKey(f)).toBe(key);
  });

  it('keeps the sign-in button off for the blocked credential only', () => {
    const base = { ...form({ email: 'mina@shop.kr' }), busy: false, code: '123456', password: '' };
    expect(canSubmit({ ...base, blocked: 'code:mina@shop.kr' })).toBe(false);
    expect(canSubmit({ ...base, email: 'mina2@shop.kr', blocked: 'code:mina@shop.kr' })).toBe(true);
    expect(canSubmit({ ...base, pw: true, password: 'x', blocked: 'code:mina@shop.kr' })).toBe(true);
  });

  // Outer spaces do not count towards a code: ' 1234 ' has four characters and passes, '123 ' has
  // three and fails. With a password, both fields must be filled.
  it.each([
    ['a code of four characters', { code: ' 1234 ' }, true],
    ['a code of three', { code: '123 ' }, false],
    ['a password with an e-mail', { pw: true, password: 'p', email: 'a@b.c' }, true],
    ['a password without an e-mail', { pw: true, password: 'p', email: '' }, false],
    ['an e-mail without a password', { pw: true, password: '', email: 'a@b.c' }, false],
  ])('lets %s be submitted: %s', (_name, patch, expected) => {
    // The patch is spread last so that a row can override any of the defaults before it.
    expect(canSubmit({ ...form(), busy: false, blocked: null, code: '', password: '', ...patch })).toBe(expected);
  });
});

describe('the error line', () => {
  // The number of attempts appears only when it is above zero: 2 gives the text with a number, 0
  // and null give the plain one. For the daily cap, a text from the server wins over the app's
  // own.
  it.each([
    ['failed', null, null, t('login.failed')],
    ['daily_cap', null, 'Come back tomorrow.', 'Come back tomorrow.'],
    ['daily_cap', null, null, t('login.err.daily_cap')],
    ['code_wrong', 2, null, tv('login.err.code_wrong_left', { n: 2 })],
    ['code_wrong', 0, null, t('login.err.code_wrong')],
    ['code_wrong', null, null, t('login.err.code_wrong')],
    ['network', null, null, t('login.err.network')],
  ] as const)('shows %s (attempts %p, server text %p) as "%s"', (code, left, message, text) => {
    expect(errText(code as LoginError, left, message)).toBe(text);
  });

  it('names every code that reaches it by its own text key', () => {
    const codes: LoginError[] = ['bad_code', 'code_expired', 'no_code', 'too_many', 'rate_limited', 'daily_cap', 'bad_input', 'blocked', 'need_email', 'verify_email_first', 'use_code', 'send_fail'];
    // A result starting with 'login.' would be a bare key shown to the user in place of a text.
    for (const code of codes) expect(errText(code, null, null)).not.toMatch(/^login\./);
  });
});

// The dot has to come after the at sign, so a bare host as in 'x@y' is not enough.
it('takes text with an at sign and a dot after it as an address', () => {
  expect(looksLikeEmail('x@y.z')).toBe(true);
  expect(looksLikeEmail('x@y')).toBe(false);
});
