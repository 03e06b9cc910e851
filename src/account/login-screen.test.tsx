import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { dropAccountToken, getAccountPassword, listAccounts, rememberLoginFor } from '@/core/accounts';
import { RETURN_URL, WEB_BASE } from '@/core/config';
import { appOnly, goLogin } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, getToken, saveToken, tokenUserId } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeGoogleSignIn } from '@/platform/fakes/google-signin';
import { t, tv } from '@/text/i18n';
import { sentCode } from '../../devserver/handlers/auth-login';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Login } from './login-screen';
import { resetSwitchingMemory } from './switching';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const BUYER_EMAIL = 'buyer@meridel.test';
const OWNER_EMAIL = 'owner@meridel.test';
const OWNER_PASSWORD = 'owner-pass-1';

let nav: RecordingNavigator;

// Captured before any fake clock is installed.
const hrtime = process.hrtime.bigint;
const realNow = () => Number(hrtime() / 1000000n);

/** Lets the event loop run (server answers, store reads) until `check` holds. */
async function until(check: () => boolean, ms = 4000) {
  const end = realNow() + ms;
  while (!check() && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** As `until`, for a check that reads the stores. */
async function untilRead(check: () => Promise<boolean>, ms = 4000) {
  const end = realNow() + ms;
  while (!(await check()) && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

const shown = (text: string) => screen.queryByText(text) !== null;
async function see(text: string) {
  await until(() => shown(text));
  return screen.getByText(text);
}

function open(url = '/login', clock: 'real' | 'fake' = 'real') {
  const r = renderRouter({ login: Login, index: () => <Text>home</Text> }, { initialUrl: appOnly(url) });
  // The router's test render fakes every timer; the stand-in server needs the real event loop.
  if (clock === 'real') jest.useRealTimers();
  else jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return r;
}

/** The screen has read the saved accounts and filled the form. */
const opened = () => until(() => false, 30);

const field = (key: string) => screen.getByPlaceholderText(t(key));
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const isDisabled = (text: string) => {
  const button = screen.getByRole('button', { name: text });
  return button.props.accessibilityState?.disabled === true;
};
const signedInAs = async (uid: string) => {
  await until(() => nav.moves.includes('replace /'));
  expect(nav.moves).toContain('replace /');
  expect(tokenUserId(await getToken())).toBe(uid);
};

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

describe('signing in with an e-mail code', () => {
  it('sends the code, counts down, signs in with it and keeps the account', async () => {
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/send-email-code')[0].body).toMatchObject({ email: BUYER_EMAIL, type: 1 });
    expect(screen.getByText(tv('login.resendInMin', { n: 1 }))).toBeTruthy();

    type('login.code', sentCode(testServer().app.state, { email: BUYER_EMAIL }) ?? '');
    press(t('login.submit'));
    await signedInAs(BUYER);
    const [entry] = await listAccounts();
    expect(entry).toMatchObject({ id: BUYER, email: BUYER_EMAIL, mode: 'customer', pw: false, remember: false });
  });

  it('shows the resend wait from 60 s down to the send label, and catches up after the app was away', async () => {
    open('/login', 'fake');
    await opened();
    type('login.email', BUYER_EMAIL);
    press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(shown(tv('login.resendInMin', { n: 1 }))).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown(tv('login.resendIn', { n: 59 }))).toBe(true);
    expect(isDisabled(tv('login.resendIn', { n: 59 }))).toBe(true);

    // Thirty seconds in the background: the interval did not run, the wall clock did.
    act(() => {
      fakeAppState.set('background');
      jest.setSystemTime(Date.now() + 30000);
      fakeAppState.set('active');
    });
    expect(shown(tv('login.resendIn', { n: 29 }))).toBe(true);

    act(() => jest.advanceTimersByTime(29000));
    expect(shown(t('login.sendCode'))).toBe(true);
    expect(isDisabled(t('login.sendCode'))).toBe(false);
  });

  it.each([
    ['a wait above an hour waits an hour', { retryAfterSec: 7200 }, tv('login.resendInMin', { n: 60 })],
    ['a wait of 90 s shows two minutes', { retryAfterSec: 90 }, tv('login.resendInMin', { n: 2 })],
    ['no wait starts no countdown', {}, t('login.sendCode')],
  ])('a rate-limited send: %s', async (_name, extra, label) => {
    testServer().fault('/api/auth/send-email-code', { status: 429, json: { ok: false, error: 'rate_limited', ...extra } });
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    press(t('login.sendCode'));
    await see(t('login.err.rate_limited'));
    expect(shown(label)).toBe(true);
  });

  it('stops sending on that side for the day, with the server’s own words', async () => {
    testServer().fault('/api/auth/send-email-code', {
      status: 429,
      json: { ok: false, error: 'otp_daily_cap', message: 'No more codes today.' },
    });
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    press(t('login.sendCode'));
    await see('No more codes today.');
    expect(isDisabled(t('login.sendCode'))).toBe(true);

    // The store side keeps its own allowance.
    press(t('login.tabMerchant'));
    type('login.phone', '010-8765-4321');
    expect(isDisabled(t('login.sendCode'))).toBe(false);
    press(t('login.tabCustomer'));
    expect(isDisabled(t('login.sendCode'))).toBe(true);
  });

  it('counts down the attempts of a wrong code, and empties the field when the code is spent', async () => {
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    press(t('login.sendCode'));
    await see(t('login.codeSent'));
    const right = sentCode(testServer().app.state, { email: BUYER_EMAIL }) ?? '';
    const wrong = right === '111111' ? '222222' : '111111';
    for (const left of [4, 3, 2, 1]) {
      type('login.code', wrong);
      press(t('login.submit'));
      await see(tv('login.err.code_wrong_left', { n: left }));
    }
    type('login.code', wrong);
    press(t('login.submit'));
    await see(t('login.err.code_expired'));
    expect(field('login.code').props.value).toBe('');
    // The countdown ended with the code: a new one can be asked for at once.
    expect(isDisabled(t('login.sendCode'))).toBe(false);
  });

  it('keeps the sign-in off after "too many" for the same e-mail only', async () => {
    testServer().fault('/api/auth/email-login-auto', { status: 401, json: { ok: false, code: 'too_many_failures' } });
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    type('login.code', '123456');
    press(t('login.submit'));
    await see(t('login.err.too_many'));
    expect(isDisabled(t('login.submit'))).toBe(true);

    type('login.email', 'other@meridel.test');
    expect(isDisabled(t('login.submit'))).toBe(false);
    type('login.email', BUYER_EMAIL);
    expect(isDisabled(t('login.submit'))).toBe(true);
    press(t('login.tabCustomer'));
    type('login.code', '123456');
    expect(isDisabled(t('login.submit'))).toBe(false);
  });

  it('drops a sign-in pressed while the code is still being sent', async () => {
    testServer().fault('/api/auth/send-email-code', { delayMs: 200 });
    open();
    await opened();
    type('login.email', BUYER_EMAIL);
    type('login.code', '123456');
    press(t('login.sendCode'));
    fireEvent(field('login.code'), 'submitEditing');
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/email-login-auto')).toHaveLength(0);
    expect(testServer().requests('/api/auth/send-email-code')).toHaveLength(1);
  });
});

describe('the store side', () => {
  it('asks ten digits under Korea and six under the other codes, with a hint for foreign-looking numbers', async () => {
    open();
    await opened();
    press(t('login.tabMerchant'));
    type('login.phone', '10 1234 567');
    expect(isDisabled(t('login.sendCode'))).toBe(true);
    expect(shown(t('login.ccHint'))).toBe(false);
    type('login.phone', '447911123');
    expect(shown(t('login.ccHint'))).toBe(true);

    fireEvent.press(screen.getByLabelText('+82'));
    await see(t('login.ccTitle'));
    fireEvent.press(screen.getByText('🇯🇵  +81'));
    expect(shown(t('login.ccHint'))).toBe(false);
    type('login.phone', '901234');
    expect(isDisabled(t('login.sendCode'))).toBe(false);
    press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/send-tel-code')[0].body).toMatchObject({ tel: '901234', area_code: '81', iso_alpha2: 'JP', type: 2 });
  });

  it('signs a shop owner in with a text-message code', async () => {
    open();
    await opened();
    press(t('login.tabMerchant'));
    type('login.phone', '010-8765-4321');
    press(t('login.sendCode'));
    await see(t('login.codeSent'));
    type('login.code', sentCode(testServer().app.state, { tel: '1087654321' }) ?? '');
    press(t('login.submit'));
    await signedInAs(OWNER);
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant', phone: '010-8765-4321', cc: 'KR' });
  });

  it('signs in with the e-mail and password in place of the phone row, and remembers the password when asked', async () => {
    open();
    await opened();
    press(t('login.tabMerchant'));
    press(t('login.usePassword'));
    expect(screen.queryByPlaceholderText(t('login.phone'))).toBeNull();
    type('login.email', OWNER_EMAIL);
    type('login.password', OWNER_PASSWORD);
    fireEvent.press(screen.getByRole('checkbox'));
    press(t('login.submit'));
    await signedInAs(OWNER);
    expect(testServer().requests('/api/auth/password-login-native')[0].body).toMatchObject({ email: OWNER_EMAIL });
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant', pw: true, remember: true });
    expect(await getAccountPassword(OWNER)).toBe(OWNER_PASSWORD);
  });

  it('offers the shop application when the server finds no store, and "no" goes to the customer side', async () => {
    testServer().fault('/api/auth/tel-login-auto', { status: 403, json: { ok: false, error: 'no_merchant' } });
    open();
    await opened();
    press(t('login.tabMerchant'));
    type('login.phone', '010-1234-5678');
    type('login.code', '123456');
    press(t('login.submit'));
    await see(t('login.noMerchant.q'));

    press(t('login.noMerchant.yes'));
    await until(() => fakeBrowser.opened.length > 0);
    const url = new URL(fakeBrowser.opened[0]);
    expect(url.origin + url.pathname).toBe(WEB_BASE + '/chat');
    expect(url.searchParams.get('lang')).toBe('en');
    expect(url.searchParams.get('apply')).toBe('shop');
    expect(url.searchParams.get('talvoAppRev')).toBe('308');

    press(t('login.noMerchant.no'));
    expect(shown(t('login.noMerchant.q'))).toBe(false);
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    // The phone stays for a later return to the store side.
    press(t('login.tabMerchant'));
    expect(field('login.phone').props.value).toBe('010-1234-5678');
    expect(field('login.code').props.value).toBe('');
  });

  it('sends a password account that must verify first to the customer code sign-in', async () => {
    testServer().fault('/api/auth/password-login-native', { status: 403, json: { ok: false, error: 'verify_email_first' } });
    open();
    await opened();
    press(t('login.tabMerchant'));
    press(t('login.usePassword'));
    type('login.email', OWNER_EMAIL);
    type('login.password', 'whatever');
    press(t('login.submit'));
    await see(t('login.err.verify_email_first'));
    press(t('login.useEmailCodeCustomer'));
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    expect(field('login.code')).toBeTruthy();
    expect(field('login.email').props.value).toBe(OWNER_EMAIL);
    expect(shown(t('login.err.verify_email_first'))).toBe(false);
  });
});

describe('the outside providers', () => {
  it('signs in with the device’s Google account', async () => {
    fakeGoogleSignIn.answerNext({ type: 'success', idToken: 'demo-google:' + BUYER_EMAIL });
    open();
    await opened();
    press(t('login.google'));
    await signedInAs(BUYER);
    expect(fakeBrowser.authSessions).toHaveLength(0);
  });

  it('shows nothing when the user closes the Google chooser', async () => {
    fakeGoogleSignIn.answerNext({ type: 'cancel' });
    open();
    await opened();
    press(t('login.google'));
    await until(() => fakeGoogleSignIn.signIns > 0);
    await opened();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nav.moves).toEqual([]);
  });

  it('falls back to the web sign-in with scope "customer" and no provider where Google is not on the device', async () => {
    fakeGoogleSignIn.setAvailable(false);
    fakeBrowser.scriptAuth({ type: 'cancel' });
    open();
    await opened();
    press(t('login.google'));
    await until(() => fakeBrowser.authSessions.length > 0);
    const page = new URL(fakeBrowser.authSessions[0].url);
    expect(page.searchParams.get('scope')).toBe('customer');
    expect(page.searchParams.has('via')).toBe(false);
    await opened();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs in through Kakao on the store side and records the store side', async () => {
    fakeBrowser.scriptAuth(async (url) => {
      const challenge = new URL(url).searchParams.get('challenge');
      const res = await fetch(`http://127.0.0.1:${testServer().port}/api/app/auth/dev-approve`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ challenge, email: OWNER_EMAIL }),
      });
      return { type: 'success', url: RETURN_URL + '?code=' + ((await res.json()) as { code: string }).code };
    });
    open();
    await opened();
    press(t('login.tabMerchant'));
    press(t('login.kakao'));
    await signedInAs(OWNER);
    expect(new URL(fakeBrowser.authSessions[0].url).searchParams.get('via')).toBe('kakao');
    expect(new URL(fakeBrowser.authSessions[0].url).searchParams.get('scope')).toBe('customer');
    await untilRead(async () => (await listAccounts())[0]?.mode === 'merchant');
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant' });
  });

  it.each([
    ['a web sign-in that fails', () => fakeBrowser.scriptAuth({ type: 'success', url: RETURN_URL + '?error=x' }), 'login.failed'],
    ['a web sign-in that cannot open', () => fakeBrowser.scriptAuth(new Error('no browser')), 'login.err.network'],
  ])('shows %s as its error', async (_name, script, key) => {
    script();
    open();
    await opened();
    press(t('login.tabMerchant'));
    press(t('login.kakao'));
    await see(t(key));
  });
});

describe('saved accounts', () => {
  /** The owner was signed in with a remembered password; the buyer signed in after and is current. */
  async function ownerSaved(opts: { ownerTokenKept?: boolean; mode?: string } = {}) {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await rememberLoginFor(OWNER, true, { mode: opts.mode ?? 'merchant', email: OWNER_EMAIL, pw: true, cc: 'KR' }, OWNER_PASSWORD);
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    await rememberLoginFor(BUYER, false, { mode: 'customer', email: BUYER_EMAIL, pw: false });
    if (opts.ownerTokenKept === false) await dropAccountToken(OWNER);
    nav.moves.length = 0;
  }

  it('shows the saved accounts but the current one as chips, and fills the form from the last user', async () => {
    await ownerSaved();
    open();
    await see(OWNER_EMAIL);
    expect(shown(t('accounts.saved'))).toBe(true);
    expect(screen.queryByTestId('account-chip-' + BUYER)).toBeNull();
    // The buyer was the last to sign in, but is current: the owner's remembered entry fills the form.
    expect(field('login.email').props.value).toBe(OWNER_EMAIL);
    expect(screen.getByRole('tab', { name: t('login.tabMerchant') }).props.accessibilityState.selected).toBe(true);
    // Without biometrics the saved password is typed in for one tap.
    expect(field('login.password').props.value).toBe(OWNER_PASSWORD);
  });

  it('shows no chip row when the current account is the only one saved', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    await rememberLoginFor(BUYER, true, { mode: 'customer', email: BUYER_EMAIL, pw: false });
    open();
    await opened();
    expect(shown(t('accounts.saved'))).toBe(false);
  });

  it.each([
    ['an id that is not saved', '/login?account=nobody'],
    ['the current account', '/login?account=' + BUYER],
    ['add-account mode without an account', '/login?add=1'],
  ])('prefills nothing for %s', async (_name, url) => {
    await ownerSaved();
    open(url);
    await see(OWNER_EMAIL);
    expect(field('login.email').props.value).toBe('');
  });

  it.each(['/login?add=1', '/login?add=1&account=' + OWNER])('goes home from %s when it was not the app that opened it', async (url) => {
    await ownerSaved();
    renderRouter({ login: Login, index: () => <Text>home</Text> }, { initialUrl: url });
    jest.useRealTimers();
    await until(() => nav.moves.includes('replace /'));
    expect(nav.moves).toEqual(['replace /']);
    expect(screen.queryByPlaceholderText(t('login.email'))).toBeNull();
  });

  it('offers a cancel button in add-account mode', async () => {
    open('/login?add=1');
    await opened();
    expect(shown(t('common.cancel'))).toBe(true);
  });

  it('opens an entry saved as staff on the customer side in password method', async () => {
    await ownerSaved({ mode: 'staff' });
    open('/login?account=' + OWNER);
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    expect(field('login.password')).toBeTruthy();
  });

  it('switches straight into a chip whose saved token is live, without touching the form', async () => {
    await ownerSaved();
    open('/login?add=1');
    await see(OWNER_EMAIL);
    press(OWNER_EMAIL);
    await until(() => nav.moves.includes('replace /'));
    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    expect(tokenUserId(await getToken())).toBe(OWNER);
    expect(field('login.email').props.value).toBe('');
  });

  it('fills the form from a chip whose switch needs a sign-in', async () => {
    await ownerSaved({ ownerTokenKept: false });
    open('/login?add=1');
    await see(OWNER_EMAIL);
    press(OWNER_EMAIL);
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    expect(nav.moves).toEqual([]);
  });

  it('removes a chip after the confirmation and empties the form it had filled', async () => {
    await ownerSaved();
    open();
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    fireEvent.press(screen.getByLabelText(t('accounts.remove') + ' ' + OWNER_EMAIL));
    expect(fakeDialog.last()).toMatchObject({
      title: t('accounts.remove'),
      message: t('accounts.removeBody'),
      buttons: [t('common.cancel'), t('accounts.remove')],
    });
    act(() => fakeDialog.press(t('common.cancel')));
    expect(shown(OWNER_EMAIL)).toBe(true);

    fireEvent.press(screen.getByLabelText(t('accounts.remove') + ' ' + OWNER_EMAIL));
    act(() => fakeDialog.press(t('accounts.remove')));
    expect(screen.queryByTestId('account-chip-' + OWNER)).toBeNull();
    expect(field('login.email').props.value).toBe('');
    expect(field('login.password').props.value).toBe('');
    // The side and the method stay.
    expect(screen.getByRole('tab', { name: t('login.tabMerchant') }).props.accessibilityState.selected).toBe(true);
    await untilRead(async () => (await listAccounts()).length === 1 && (await getAccountPassword(OWNER)) === null);
    expect((await listAccounts()).map((e) => e.id)).toEqual([BUYER]);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });
});

describe('biometric re-login', () => {
  beforeEach(() => fakeBiometrics.setDevice({ available: true, kind: 'fingerprint' }));

  async function ownerRemembered() {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await rememberLoginFor(OWNER, true, { mode: 'merchant', email: OWNER_EMAIL, pw: true, cc: 'KR' }, OWNER_PASSWORD);
    await clearToken();
    nav.moves.length = 0;
  }

  it('keeps the password field empty and signs in with the saved password after the check', async () => {
    await ownerRemembered();
    open();
    await see(t('login.bioFinger'));
    expect(field('login.password').props.value).toBe('');
    press(t('login.bioFinger'));
    await signedInAs(OWNER);
    expect(fakeBiometrics.prompts[0]).toMatchObject({ promptMessage: t('login.bioPrompt'), cancelLabel: t('login.bioCancel') });
    expect(testServer().requests('/api/auth/password-login-native')[0].body).toMatchObject({ email: OWNER_EMAIL, password: OWNER_PASSWORD });
  });

  it('does nothing when the check is refused', async () => {
    await ownerRemembered();
    fakeBiometrics.cancelNext();
    open();
    await see(t('login.bioFinger'));
    press(t('login.bioFinger'));
    await until(() => fakeBiometrics.promptCount > 0);
    await opened();
    expect(testServer().requests('/api/auth/password-login-native')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('forgets a saved password the server refuses and asks for it', async () => {
    await ownerRemembered();
    testServer().fault('/api/auth/password-login-native', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    testServer().fault('/api/auth/login', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    open();
    await see(t('login.bioFinger'));
    press(t('login.bioFinger'));
    await see(t('login.bioPwStale'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('login.password')).toBeTruthy();
    await untilRead(async () => (await getAccountPassword(OWNER)) === null);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });

  it('forgets the password where password sign-in is not offered, and offers the code sign-in', async () => {
    await ownerRemembered();
    testServer().fault('/api/auth/password-login-native', { status: 400, json: { ok: false, error: 'native_login_unavailable' } });
    testServer().fault('/api/auth/login', { status: 400, json: { ok: false, error: 'native_login_unavailable' } });
    open();
    await see(t('login.bioFinger'));
    press(t('login.bioFinger'));
    await see(t('login.err.use_code'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    expect(shown(t('login.useEmailCodeCustomer'))).toBe(true);
    await untilRead(async () => (await getAccountPassword(OWNER)) === null);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });

  it('shows the button only on the saved account’s own side', async () => {
    await ownerRemembered();
    open();
    await see(t('login.bioFinger'));
    press(t('login.tabCustomer'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    press(t('login.tabMerchant'));
    expect(shown(t('login.bioFinger'))).toBe(true);
  });

  it('tells a password user with remember on that the fingerprint works next time', async () => {
    open();
    await opened();
    press(t('login.usePassword'));
    expect(shown(t('login.bioNextFinger'))).toBe(false);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(shown(t('login.bioNextFinger'))).toBe(true);
  });
});

it('leaves the stack alone while it shows: a sign-out elsewhere only dismisses what is above it', async () => {
  const r = open();
  await opened();
  goLogin();
  expect(nav.moves).toEqual([]);
  r.unmount();
  goLogin();
  expect(nav.moves).toEqual(['replace /login']);
});
