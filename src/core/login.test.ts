/*
 * Runs the password, e-mail code, phone code, Google and Apple sign-ins against the test server,
 * with `fault` putting a chosen answer in place of a path's own. Tests compare the returned
 * result, the request bodies and the user id in the stored token, so a success that installs
 * nothing would be noticed. Failures are expected as resolved `{ ok: false, error }` values, even
 * for a dropped connection or a failed write. The pure helpers for error codes, phone numbers and
 * text keys are checked by tables of inputs and results.
 */
import { fakeGoogleSignIn } from '@/platform/fakes/google-signin';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { initLang } from '@/text/i18n';
import { sentCode } from '../../devserver/handlers/auth-login';
import { testServer } from '../../devserver/testing';
import {
  ccByIso,
  DEFAULT_CC,
  errOf,
  loginErrorKey,
  loginWithApple,
  loginWithEmailCode,
  loginWithGoogleNative,
  loginWithPassword,
  loginWithPhoneCode,
  looksForeignForKr,
  normalizeKrPhone,
  passwordToken,
  sendEmailCode,
  sendPhoneCode,
} from './login';
import { resetCoreMemory } from './testing';
import { getToken, tokenUserId } from './token';

/**
 * These must match an account the test server knows: unfaulted sign-ins are answered by its own
 * handlers, and the id is compared with the one in the issued token.
 */
const BUYER = { id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', email: 'buyer@meridel.test', password: 'buyer-pass-1' };
const KR = DEFAULT_CC;
/**
 * A second country for contrast: the rules that drop a leading 82 or suspect a foreign number
 * apply under Korea and must leave this one alone.
 */
const JP = ccByIso('JP');

const server = () => testServer();
/**
 * Returns the body of every request to the path, in order, so comparing the whole list also fixes
 * how many requests were made.
 */
const bodies = (path: string) => server().requests(path).map((r) => r.body as Record<string, unknown>);
/**
 * Reads the stored token rather than the sign-in result, so it proves the installation; a user id
 * can come out only if a token was kept.
 */
const signedInAs = async () => tokenUserId(await getToken());

beforeEach(() => {
  resetCoreMemory();
  // The code and OAuth requests carry the app language, so it is fixed here to match the 'ko' in
  // the expected bodies.
  initLang('ko');
});

describe('password sign-in', () => {
  it('installs the token and sends the e-mail trimmed and lower-cased, without a session', async () => {
    await expect(loginWithPassword('  Buyer@Meridel.TEST ', BUYER.password)).resolves.toEqual({ ok: true });
    expect(await signedInAs()).toBe(BUYER.id);
    const [req] = server().requests('/api/auth/password-login-native');
    expect(req.body).toEqual({ email: BUYER.email, password: BUYER.password });
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.headers['content-type']).toBe('application/json');
    // No token is installed yet at this point, and the sign-in request must go out without an
    // authorization header.
    expect(req.headers.authorization).toBeUndefined();
  });

  it('falls back to the older sign-in with the e-mail as typed when the native one is unavailable', async () => {
    server().fault('/api/auth/password-login-native', { status: 503, json: { ok: false, error: 'native_login_unavailable' } });
    await expect(loginWithPassword(' Buyer@meridel.test', BUYER.password)).resolves.toEqual({ ok: true });
    expect(bodies('/api/auth/login')).toEqual([{ email: 'Buyer@meridel.test', password: BUYER.password }]);
  });

  // An empty object means no fault, so the server itself judges 'wrong-pass'. When both paths
  // refuse, the older answer can decide: a native refusal followed by a 429 gives 'rate_limited'.
  // In the last two rows the code of the native 403 is the one returned.
  it.each([
    ['a wrong password refused by both', {}, {}, 'bad_code'],
    ['native unavailable, older refused', { status: 503, json: { error: 'native_login_unavailable' } }, {}, 'bad_code'],
    ['native refused, older rate-limited', {}, { status: 429, json: { error: 'slow_down' } }, 'rate_limited'],
    ['no store for a shop sign-in', { status: 403, json: { error: 'no_merchant' } }, {}, 'no_merchant'],
    ['a blocked account', { status: 403, json: { error: 'account_blocked' } }, {}, 'blocked'],
  ])('maps %s', async (_case, nativeFault, olderFault, error) => {
    // Rows with `{}` have no status and must not install a fault, or the server's own refusal
    // would be replaced.
    if ('status' in nativeFault) server().fault('/api/auth/password-login-native', nativeFault);
    if ('status' in olderFault) server().fault('/api/auth/login', olderFault);
    await expect(loginWithPassword(BUYER.email, 'wrong-pass')).resolves.toEqual({ ok: false, error });
    expect(await getToken()).toBeNull();
  });

  it('does not try the older sign-in after a server failure', async () => {
    // Unlike the 503 that names `native_login_unavailable`, a plain 500 ends the attempt. The body
    // is HTML, so this also covers an error page that cannot be parsed as JSON.
    server().fault('/api/auth/password-login-native', { status: 500, text: '<h1>Bad gateway</h1>' });
    await expect(loginWithPassword(BUYER.email, BUYER.password)).resolves.toEqual({ ok: false, error: 'failed' });
    expect(server().requests('/api/auth/login')).toHaveLength(0);
  });

  it('turns a dropped connection into "network" instead of throwing', async () => {
    server().fault('/api/auth/password-login-native', { drop: true });
    // The same code that `errOf` gives for status 0, further down.
    await expect(loginWithPassword(BUYER.email, BUYER.password)).resolves.toEqual({ ok: false, error: 'network' });
  });

  it('answers "failed" instead of throwing when the token cannot be stored', async () => {
    // The server accepts the password here; what fails is writing the token afterwards, and that
    // error must not escape to the caller either.
    fakeSecureStore.failWrites();
    await expect(loginWithPassword(BUYER.email, BUYER.password)).resolves.toEqual({ ok: false, error: 'failed' });
  });

  it('does not count a success answer without a token as a sign-in', async () => {
    // Status 200 and `ok: true` are not enough: without a usable token there is nothing to
    // install, so the result is a failure.
    server().fault('/api/auth/password-login-native', { status: 200, json: { ok: true, token: '' } });
    await expect(loginWithPassword(BUYER.email, BUYER.password)).resolves.toEqual({ ok: false, error: 'failed' });
  });

  it('checks a password for another caller without installing its token', async () => {
    const result = await passwordToken(BUYER.email, BUYER.password);
    // The `result.ok &&` narrows the type to the success case; a refused password would yield
    // false here and fail the comparison.
    expect(result.ok && tokenUserId(result.token)).toBe(BUYER.id);
    expect(await getToken()).toBeNull();
    await expect(passwordToken(BUYER.email, 'nope')).resolves.toEqual({ ok: false, error: 'bad_code' });
  });
});

describe('e-mail code sign-in', () => {
  it('sends a code and signs in with it, in the app language', async () => {
    await expect(sendEmailCode(' buyer@meridel.test ')).resolves.toEqual({ ok: true });
    expect(bodies('/api/auth/send-email-code')).toEqual([{ email: BUYER.email, type: 1, language: 'ko' }]);
    // No mail is delivered in the test, so the code is read from the server's state, under the
    // address it was sent to.
    const code = sentCode(server().app.state, { email: BUYER.email }) as string;
    await expect(loginWithEmailCode(BUYER.email, ` ${code} `)).resolves.toEqual({ ok: true });
    // The code was typed with a blank on each side, and the request carries it without them.
    expect(bodies('/api/auth/email-login-auto')).toEqual([{ email: BUYER.email, captcha: code, language: 'ko' }]);
    expect(await signedInAs()).toBe(BUYER.id);
  });

  it('gives "code_wrong" with the attempts left for a wrong six-digit code, trying no password', async () => {
    await sendEmailCode(BUYER.email);
    const code = sentCode(server().app.state, { email: BUYER.email }) as string;
    // Picks a code that cannot equal the sent one by chance: '000000' normally, '000001' if
    // '000000' was sent.
    const wrong = code === '000000' ? '000001' : '000000';
    await expect(loginWithEmailCode(BUYER.email, wrong)).resolves.toEqual({ ok: false, error: 'code_wrong', attemptsLeft: 4 });
    // Once a code was sent, six wrong digits count as a mistyped code. Trying them as a password
    // too would cost a needless failed sign-in.
    expect(server().requests('/api/auth/password-login-native')).toHaveLength(0);
  });

  it('gives "code_expired" when a wrong code used the last attempt', async () => {
    // The server still says `wrong_code`, but with 0 attempts left another try is pointless, so
    // the result is 'code_expired' and the count is passed on.
    server().fault('/api/auth/email-login-auto', { status: 401, json: { code: 'wrong_code', attemptsLeft: 0 } });
    await expect(loginWithEmailCode(BUYER.email, '123456')).resolves.toEqual({ ok: false, error: 'code_expired', attemptsLeft: 0 });
  });

  it('signs in with a password typed into the code field', async () => {
    // No code was requested before this call. The input is not six digits, and the password path
    // signs the user in.
    await expect(loginWithEmailCode(BUYER.email, BUYER.password)).resolves.toEqual({ ok: true });
    expect(await signedInAs()).toBe(BUYER.id);
  });

  it('tries the input untrimmed as a password and reports the code answer when that fails too', async () => {
    server().fault('/api/auth/email-login-auto', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(loginWithEmailCode(BUYER.email, ' not a code ')).resolves.toEqual({ ok: false, error: 'bad_code' });
    // Blanks may belong to a password, so the fallback sends the input unchanged, although the
    // same text is trimmed when it is sent as a code.
    expect(bodies('/api/auth/password-login-native')).toEqual([{ email: BUYER.email, password: ' not a code ' }]);
  });

  it('tries a digit password when no code was ever sent', async () => {
    // '123456' has the shape of a code, yet with none sent it may be a password, so it is tried as
    // one. When that fails as well, the code path's 'no_code' is reported, not the password's
    // refusal.
    await expect(loginWithEmailCode(BUYER.email, '123456')).resolves.toEqual({ ok: false, error: 'no_code' });
    expect(bodies('/api/auth/password-login-native')).toEqual([{ email: BUYER.email, password: '123456' }]);
  });

  it.each([
    ['rate-limited', { status: 429, json: { error: 'rate_limited' } }, 'rate_limited'],
    ['waiting for e-mail verification', { status: 403, json: { error: 'verify_email_first' } }, 'verify_email_first'],
  ])('reports the password answer when it is %s', async (_case, fault, error) => {
    // Both password paths get the same fault, so the expected error holds whichever of them
    // answers last. It must win over the code answer, because it tells the user what to do next.
    server().fault('/api/auth/password-login-native', fault);
    server().fault('/api/auth/login', fault);
    await expect(loginWithEmailCode(BUYER.email, 'secret words')).resolves.toEqual({ ok: false, error });
  });
});

describe('code sending', () => {
  it('tells the wait before a second code', async () => {
    await sendEmailCode(BUYER.email);
    const again = await sendEmailCode(BUYER.email);
    // The exact wait depends on the clock, so any number is accepted here and the next line rules
    // out 0.
    expect(again).toEqual({ ok: false, error: 'rate_limited', retryAfterSec: expect.any(Number) });
    expect(again.ok === false && again.retryAfterSec).toBeGreaterThan(0);
  });

  // `toEqual` ignores undefined fields, so a wait of 0 and a blank message may be left out or
  // undefined, but must not come through as values. A message with text keeps its outer blanks.
  // The row with status 200 shows that `ok: false` in the body outweighs the status.
  it.each([
    ['a wait of 0 as no wait', { status: 429, json: { error: 'rate_limited', retryAfterSec: 0 } }, { error: 'rate_limited' }],
    [
      'the daily cap with its message as sent',
      { status: 429, json: { error: 'otp_daily_cap', message: ' Try tomorrow ' } },
      { error: 'daily_cap', message: ' Try tomorrow ' },
    ],
    ['the daily cap without a blank message', { status: 429, json: { error: 'otp_daily_cap', message: '  ' } }, { error: 'daily_cap' }],
    ['a failed delivery', { status: 500, json: { error: 'send_fail' } }, { error: 'send_fail' }],
    ['a success answer that says ok false', { status: 200, json: { ok: false, error: 'db_fail' } }, { error: 'send_fail' }],
    ['a page that is not JSON by its status', { status: 400, text: 'Bad Request' }, { error: 'bad_input' }],
  ])('reports %s', async (_case, fault, expected) => {
    server().fault('/api/auth/send-email-code', fault);
    await expect(sendEmailCode(BUYER.email)).resolves.toEqual({ ok: false, ...expected });
  });
});

describe('phone code sign-in', () => {
  it('sends a Korean number typed with +82, blanks and hyphens as its digits without 82', async () => {
    await expect(sendPhoneCode('+82 10-1234-5678', KR)).resolves.toEqual({ ok: true });
    // The digits are 821012345678; the leading 82 is dropped because `area_code` already carries
    // it, and no 0 is put in front of the rest.
    expect(bodies('/api/auth/send-tel-code')).toEqual([
      { tel: '1012345678', area_code: '82', iso_alpha2: 'KR', type: 2, language: 'ko' },
    ]);
  });

  it('keeps a leading 82 under another country', async () => {
    await sendPhoneCode('+82 10-1234-5678', JP);
    // Under Japan the 82 is no country prefix to remove, so all twelve digits stay in the number.
    expect(bodies('/api/auth/send-tel-code')[0]).toMatchObject({ tel: '821012345678', area_code: '81', iso_alpha2: 'JP' });
  });

  it('signs the customer in with the code sent to their number', async () => {
    await sendPhoneCode('010-1234-5678');
    const code = sentCode(server().app.state, { tel: '01012345678' }) as string;
    // Typed with hyphens for sending and with blanks here: both must reduce to 01012345678, or the
    // code would be looked up under another number. With no country given, both calls use Korea.
    await expect(loginWithPhoneCode('010 1234 5678', code)).resolves.toEqual({ ok: true });
    expect(bodies('/api/auth/tel-login-auto')).toEqual([
      { tel: '01012345678', captcha: code, area_code: '82', iso_alpha2: 'KR', language: 'ko' },
    ]);
    expect(await signedInAs()).toBe(BUYER.id);
  });

  it('refuses a number too short to be one', async () => {
    // Only four digits are left once the hyphen is removed.
    await expect(sendPhoneCode('12-34')).resolves.toEqual({ ok: false, error: 'bad_input' });
  });
});

describe('errOf', () => {
  // A name in the body can outweigh the status: 400 with `rate_limited` is still 'rate_limited',
  // and 500 with `db_fail` becomes 'send_fail'. Where the body names nothing known, the status
  // decides, so an empty 403 is 'blocked' and an empty 429 is 'rate_limited'. Values that are not
  // strings count as nothing: the row with code 7 and an array holding 'no_merchant' falls back to
  // what 401 means, as does a null body.
  it.each([
    [0, {}, 'network'],
    [403, { error: 'no_merchant' }, 'no_merchant'],
    [200, { needBecomeShopowner: true }, 'no_merchant'],
    [429, { error: 'otp_daily_cap' }, 'daily_cap'],
    [429, {}, 'rate_limited'],
    [400, { error: 'rate_limited' }, 'rate_limited'],
    [403, { error: 'verify_email_first' }, 'verify_email_first'],
    [503, { error: 'native_login_unavailable' }, 'use_code'],
    [500, { error: 'db_fail' }, 'send_fail'],
    [403, {}, 'blocked'],
    [400, { error: 'need_email' }, 'need_email'],
    [400, { error: 'bad_email' }, 'bad_input'],
    [500, {}, 'failed'],
    [401, { code: 'too_many_failures' }, 'too_many'],
    [401, { code: 'expired' }, 'code_expired'],
    [401, { code: 'code_used' }, 'code_expired'],
    [401, { code: 'no_code' }, 'no_code'],
    [401, { code: 'wrong_code', attemptsLeft: 2 }, 'code_wrong'],
    [401, { code: 'wrong_code', attemptsLeft: 0 }, 'code_expired'],
    [401, { error: 'invalid_credentials' }, 'bad_code'],
    [401, { code: 7, error: ['no_merchant'] }, 'bad_code'],
    [401, null, 'bad_code'],
  ])('maps status %s with %j to %s', (status, body, code) => {
    expect(errOf(status, body)).toBe(code);
  });
});

describe('phone rules', () => {
  // '8210123' keeps its 82 under Korea: without it five digits would remain, too few for a phone
  // number. The twelve-digit input in the first row does lose it. For other countries just the
  // punctuation goes.
  it.each([
    ['+82 10-1234-5678', KR, '1012345678'],
    ['010-1234-5678', KR, '01012345678'],
    ['8210123', KR, '8210123'],
    ['+82 10-1234-5678', JP, '821012345678'],
    ['(555) 010-9999', ccByIso('US'), '5550109999'],
  ])('sends %s under %o as %s', (input, cc, tel) => {
    expect(normalizeKrPhone(input, cc)).toBe(tel);
  });

  // Length and first digit both count: 123456789 passes, while 12345678, one digit shorter, and
  // 212345678, of the same length, look foreign. Empty input and the short 8210 raise no
  // suspicion, so a number still being typed is not flagged at once.
  it.each([
    ['01012345678', KR, false],
    ['1012345678', KR, false],
    ['821012345678', KR, false],
    ['8210', KR, false],
    ['123456789', KR, false],
    ['12345678', KR, true],
    ['212345678', KR, true],
    ['9123456', KR, true],
    ['', KR, false],
    ['9123456', JP, false],
  ])('%s under %o looks foreign: %s', (digits, cc, foreign) => {
    // The country comes first here, whereas `normalizeKrPhone` takes it second.
    expect(looksForeignForKr(cc, digits)).toBe(foreign);
  });

  it('picks a country by its ISO code, else Korea', () => {
    expect(ccByIso('vn').area).toBe('84');
    // `toBe` asks for the very same object, so an unlisted country gives the default entry itself
    // and not a copy.
    expect(ccByIso('BR')).toBe(DEFAULT_CC);
  });
});

describe('loginErrorKey', () => {
  // A code without a text of its own, such as 'cancelled', and a missing code both end at the
  // general failure text. 'no_merchant' has a key outside the `login.err.` group, so keys cannot
  // be built from the code alone.
  it.each([
    ['code_wrong', 'login.err.code_wrong'],
    ['failed', 'login.failed'],
    ['cancelled', 'login.failed'],
    [undefined, 'login.failed'],
    ['no_merchant', 'login.noMerchant.q'],
  ])('shows %s as %s', (code, key) => {
    expect(loginErrorKey(code)).toBe(key);
  });
});

describe('native Google sign-in', () => {
  it('posts the id token, installs the session and signs out of Google again', async () => {
    // The test server accepts this form of id token and signs in the account whose address follows
    // the colon.
    fakeGoogleSignIn.answerNext({ type: 'success', idToken: 'demo-google:' + BUYER.email });
    await expect(loginWithGoogleNative()).resolves.toEqual({ ok: true });
    expect(bodies('/api/auth/oauth/google-login')).toEqual([{ credential: 'demo-google:' + BUYER.email, language: 'ko' }]);
    expect(await signedInAs()).toBe(BUYER.id);
    // Signing out of Google must not touch the app's own session, which the line above has just
    // read.
    expect(fakeGoogleSignIn.signOuts).toBe(1);
  });

  // Each row passes a function because the table is built when the file loads, before any
  // `beforeEach`; the fake is set up inside the test. Closing the chooser is the user's choice and
  // gives 'cancelled'; the other rows give 'unavailable'.
  it.each([
    ['a closed account chooser', () => fakeGoogleSignIn.answerNext({ type: 'cancel' }), 'cancelled'],
    ['a device without Play services', () => fakeGoogleSignIn.setPlayServices(false), 'unavailable'],
    ['a build without the native module', () => fakeGoogleSignIn.setAvailable(false), 'unavailable'],
    ['a sign-in that fails', () => fakeGoogleSignIn.answerNext(new Error('DEVELOPER_ERROR')), 'unavailable'],
    ['a sign-in without an id token', () => fakeGoogleSignIn.answerNext({ type: 'success', idToken: null }), 'unavailable'],
  ])('answers %s without asking the server', async (_case, arrange, error) => {
    arrange();
    await expect(loginWithGoogleNative()).resolves.toEqual({ ok: false, error });
    expect(server().requests('/api/auth/oauth/google-login')).toHaveLength(0);
  });

  it('maps a token the server refuses like any sign-in', async () => {
    // Unlike the rows above, the device side succeeds here, and the refusal comes from the server.
    fakeGoogleSignIn.answerNext({ type: 'success', idToken: 'forged' });
    await expect(loginWithGoogleNative()).resolves.toEqual({ ok: false, error: 'bad_code' });
  });

  it('leads straight to the web sign-in below revision 304', async () => {
    let login!: typeof import('./login');
    let google!: typeof import('@/platform/fakes/google-signin');
    // A fresh load of the app modules puts React Native's fetch stub back on the global.
    const realFetch = globalThis.fetch;
    // The isolated registry gives `login` a new load, and the runtime version has to be set before
    // that load.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- the revision is read once, at load */
      require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion: '3.3' });
      // This must come from the same isolated registry: the fake imported at the top is another
      // instance, and its count would stay 0 whatever `login` did.
      google = require('@/platform/fakes/google-signin');
      login = require('./login');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    globalThis.fetch = realFetch;
    await expect(login.loginWithGoogleNative()).resolves.toEqual({ ok: false, error: 'unavailable' });
    // Shows that the native chooser was never opened, not merely that the result was negative.
    expect(google.fakeGoogleSignIn.signIns).toBe(0);
  });
});

describe('Apple sign-in', () => {
  it('sends the family name directly followed by the given name', async () => {
    // The family name already ends in a blank, so a join that added its own separator would show
    // two. The blank after the given name is trimmed off.
    const apple = async () => ({ identityToken: 'demo-apple:new@meridel.test', familyName: 'Kim ', givenName: 'Mina ' });
    await expect(loginWithApple(apple)).resolves.toEqual({ ok: true });
    expect(bodies('/api/auth/oauth/apple-login')).toEqual([
      { identityToken: 'demo-apple:new@meridel.test', fullName: 'Kim Mina', language: 'ko' },
    ]);
  });

  // The error's `code` property marks a cancellation, as its message is just 'x'. The second row
  // has a similar-looking text, but in the message, and counts as an ordinary failure. A resolved
  // answer without an identity token fails as well.
  it.each([
    ['a cancellation as "cancelled"', () => Promise.reject(Object.assign(new Error('x'), { code: 'ERR_REQUEST_CANCELED' })), 'cancelled'],
    ['any other error as "failed"', () => Promise.reject(new Error('ERR_INVALID_OPERATION')), 'failed'],
    ['a missing identity token as "failed"', () => Promise.resolve({ identityToken: null }), 'failed'],
  ])('answers %s', async (_case, apple, error) => {
    await expect(loginWithApple(apple)).resolves.toEqual({ ok: false, error });
  });

  it('fails on this Android build, which has no Apple sign-in', async () => {
    // Called without an argument, so the function's own Apple sign-in is used in place of a stub.
    await expect(loginWithApple()).resolves.toEqual({ ok: false, error: 'failed' });
  });
});
