/*
 * Runs the sign-in screen against the test server through its ways in: e-mail code, text-message
 * code, password, and the outside providers. A test opens the screen, fills and presses controls
 * by their translated labels, and then checks the label, the request body or the saved account
 * that results. Codes are read back from the server's own state, while refusals and delays are set
 * as faults on a path before the request is made. Browser, Google and app-state behaviour comes
 * from scripted fakes, which likewise have to be set before the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getAccountPassword, listAccounts } from '@/core/accounts';
import { RETURN_URL, WEB_BASE } from '@/core/config';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeGoogleSignIn } from '@/platform/fakes/google-signin';
import { t, tv } from '@/text/i18n';
import { sentCode } from '../../devserver/handlers/auth-login';
import { testServer } from '../../devserver/testing';
import {
  BUYER,
  OWNER,
  BUYER_EMAIL,
  OWNER_EMAIL,
  OWNER_PASSWORD,
  nav,
  until,
  untilRead,
  shown,
  see,
  open,
  opened,
  field,
  typeIn,
  press,
  isDisabled,
  signedInAs,
  setUpLoginTests,
} from './login-screen-testing';

setUpLoginTests();

describe('signing in with an e-mail code', () => {
  it('sends the code, counts down, signs in with it and keeps the account', async () => {
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/send-email-code')[0].body).toMatchObject({ email: BUYER_EMAIL, type: 1 });
    // The label is in minutes at exactly 60 s and above. remainingSec rounds up, so with 59,950 ms
    // left it still gives 60, and sendLabel shows 60 / 60 = 1 minute.
    expect(screen.getByText(tv('login.resendInMin', { n: 1 }))).toBeTruthy();

    await typeIn('login.code', sentCode(testServer().app.state, { email: BUYER_EMAIL }) ?? '');
    await press(t('login.submit'));
    await signedInAs(BUYER);
    const [entry] = await listAccounts();
    // The remember box was left alone, so the account is listed with remember: false and pw:
    // false.
    expect(entry).toMatchObject({ id: BUYER, email: BUYER_EMAIL, mode: 'customer', pw: false, remember: false });
  });

  it('shows the resend wait from 60 s down to the send label, and catches up after the app was away', async () => {
    // Fake timers let the test step the countdown by hand. setImmediate stays real under this
    // clock, so server answers still arrive.
    await open('/login', 'fake');
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(shown(tv('login.resendInMin', { n: 1 }))).toBe(true);
    // One second takes the wait from 60 to 59, which is also where the label changes from minutes
    // to seconds.
    await act(() => jest.advanceTimersByTime(1000));
    expect(shown(tv('login.resendIn', { n: 59 }))).toBe(true);
    expect(isDisabled(tv('login.resendIn', { n: 59 }))).toBe(true);

    // Thirty seconds in the background: the interval did not run, the wall clock did.
    await act(() => {
      fakeAppState.set('background');
      jest.setSystemTime(Date.now() + 30000);
      fakeAppState.set('active');
    });
    // 59 - 30 = 29. setSystemTime moves the date without firing timers, so this passes only if the
    // wait is worked out again from its end time when the app becomes active. A counter lowered by
    // one per tick would still say 59.
    expect(shown(tv('login.resendIn', { n: 29 }))).toBe(true);

    // The remaining 29 s bring the wait to 0, where sendLabel returns the plain send text and
    // canSend no longer holds the button back.
    await act(() => jest.advanceTimersByTime(29000));
    expect(shown(t('login.sendCode'))).toBe(true);
    expect(isDisabled(t('login.sendCode'))).toBe(false);
  });

  // waitOf caps 7200 s at 3600, and 3600 / 60 gives 60 minutes. 90 s is under the cap and 90 / 60
  // = 1.5 rounds up to 2. Without retryAfterSec it returns null, so the error shows but the send
  // label stays.
  it.each([
    ['a wait above an hour waits an hour', { retryAfterSec: 7200 }, tv('login.resendInMin', { n: 60 })],
    ['a wait of 90 s shows two minutes', { retryAfterSec: 90 }, tv('login.resendInMin', { n: 2 })],
    ['no wait starts no countdown', {}, t('login.sendCode')],
  ])('a rate-limited send: %s', async (_name, extra, label) => {
    testServer().fault('/api/auth/send-email-code', { status: 429, json: { ok: false, error: 'rate_limited', ...extra } });
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await press(t('login.sendCode'));
    await see(t('login.err.rate_limited'));
    expect(shown(label)).toBe(true);
  });

  // Only the daily cap shows the server's message as it is, through errText. The button is off
  // although no countdown runs, because canSend checks dailyCap separately from the remaining
  // seconds.
  it('stops sending on that side for the day, with the server’s own words', async () => {
    testServer().fault('/api/auth/send-email-code', {
      status: 429,
      json: { ok: false, error: 'otp_daily_cap', message: 'No more codes today.' },
    });
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await press(t('login.sendCode'));
    await see('No more codes today.');
    expect(isDisabled(t('login.sendCode'))).toBe(true);

    // The store side keeps its own allowance.
    await press(t('login.tabMerchant'));
    await typeIn('login.phone', '010-8765-4321');
    expect(isDisabled(t('login.sendCode'))).toBe(false);
    // Going back proves that the cap was kept for the customer side and not cleared by the change
    // of tab.
    await press(t('login.tabCustomer'));
    expect(isDisabled(t('login.sendCode'))).toBe(true);
  });

  it('counts down the attempts of a wrong code, and empties the field when the code is spent', async () => {
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await press(t('login.sendCode'));
    await see(t('login.codeSent'));
    const right = sentCode(testServer().app.state, { email: BUYER_EMAIL }) ?? '';
    // The right code is random to the test, so a second candidate is at hand for the case where it
    // happens to equal the first.
    const wrong = right === '111111' ? '222222' : '111111';
    // Each failure lowers the number, and waiting for that exact number keeps the next press from
    // overtaking the answer. The fifth wrong try below gets no count: it is reported as an expired
    // code.
    for (const left of [4, 3, 2, 1]) {
      await typeIn('login.code', wrong);
      await press(t('login.submit'));
      await see(tv('login.err.code_wrong_left', { n: left }));
    }
    await typeIn('login.code', wrong);
    await press(t('login.submit'));
    await see(t('login.err.code_expired'));
    expect(field('login.code').props.value).toBe('');
    // The countdown ended with the code: a new one can be asked for at once.
    expect(isDisabled(t('login.sendCode'))).toBe(false);
  });

  it('keeps the sign-in off after "too many" for the same e-mail only', async () => {
    // This refusal carries its reason in the code field, where the other faults in these tests use
    // error.
    testServer().fault('/api/auth/email-login-auto', { status: 401, json: { ok: false, code: 'too_many_failures' } });
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await typeIn('login.code', '123456');
    await press(t('login.submit'));
    await see(t('login.err.too_many'));
    expect(isDisabled(t('login.submit'))).toBe(true);

    // The block is tied to credentialKey, here 'code:' plus the trimmed, lower-case e-mail.
    // Another address gives another key and frees the button, and typing the first one again
    // brings the block back.
    await typeIn('login.email', 'other@meridel.test');
    expect(isDisabled(t('login.submit'))).toBe(false);
    await typeIn('login.email', BUYER_EMAIL);
    expect(isDisabled(t('login.submit'))).toBe(true);
    // After a press on the tab that is already selected and a freshly typed code, the same e-mail
    // can be submitted again.
    await press(t('login.tabCustomer'));
    await typeIn('login.code', '123456');
    expect(isDisabled(t('login.submit'))).toBe(false);
  });

  it('drops a sign-in pressed while the code is still being sent', async () => {
    // The delay keeps the send under way long enough for the second action to fall inside it.
    testServer().fault('/api/auth/send-email-code', { delayMs: 200 });
    await open();
    await opened();
    await typeIn('login.email', BUYER_EMAIL);
    await typeIn('login.code', '123456');
    await press(t('login.sendCode'));
    // Submits from the keyboard, since the sign-in button is replaced by a spinner while the
    // screen is busy. The handler itself therefore has to refuse, not just the button.
    await fireEvent(field('login.code'), 'submitEditing');
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/email-login-auto')).toHaveLength(0);
    expect(testServer().requests('/api/auth/send-email-code')).toHaveLength(1);
  });
});

describe('the store side', () => {
  it('asks ten digits under Korea and six under the other codes, with a hint for foreign-looking numbers', async () => {
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    // Nine digits once digitsOf has dropped the spaces, one short of Korea's ten. The next number
    // also has nine digits but does bring the hint, so the hint does not follow from the length
    // alone.
    await typeIn('login.phone', '10 1234 567');
    expect(isDisabled(t('login.sendCode'))).toBe(true);
    expect(shown(t('login.ccHint'))).toBe(false);
    await typeIn('login.phone', '447911123');
    expect(shown(t('login.ccHint'))).toBe(true);

    await fireEvent.press(screen.getByLabelText('+82'));
    await see(t('login.ccTitle'));
    await fireEvent.press(screen.getByText('🇯🇵  +81'));
    expect(shown(t('login.ccHint'))).toBe(false);
    // The same screen now accepts six digits, because canSend reads minDigits from the chosen
    // country. The request must carry that country's area code and letters too.
    await typeIn('login.phone', '901234');
    expect(isDisabled(t('login.sendCode'))).toBe(false);
    await press(t('login.sendCode'));
    await see(t('login.codeSent'));
    expect(testServer().requests('/api/auth/send-tel-code')[0].body).toMatchObject({ tel: '901234', area_code: '81', iso_alpha2: 'JP', type: 2 });
  });

  it('signs a shop owner in with a text-message code', async () => {
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await typeIn('login.phone', '010-8765-4321');
    await press(t('login.sendCode'));
    await see(t('login.codeSent'));
    // The server keeps the number without dashes and without the leading zero, so 010-8765-4321 is
    // looked up as 1087654321. The saved account below keeps it as it was typed.
    await typeIn('login.code', sentCode(testServer().app.state, { tel: '1087654321' }) ?? '');
    await press(t('login.submit'));
    await signedInAs(OWNER);
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant', phone: '010-8765-4321', cc: 'KR' });
  });

  it('signs in with the e-mail and password in place of the phone row, and remembers the password when asked', async () => {
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await press(t('login.usePassword'));
    expect(screen.queryByPlaceholderText(t('login.phone'))).toBeNull();
    await typeIn('login.email', OWNER_EMAIL);
    await typeIn('login.password', OWNER_PASSWORD);
    // The box has to be ticked before submitting, as the password is stored as part of the sign-in
    // that follows.
    await fireEvent.press(screen.getByRole('checkbox'));
    await press(t('login.submit'));
    await signedInAs(OWNER);
    expect(testServer().requests('/api/auth/password-login-native')[0].body).toMatchObject({ email: OWNER_EMAIL });
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant', pw: true, remember: true });
    expect(await getAccountPassword(OWNER)).toBe(OWNER_PASSWORD);
  });

  it('offers the shop application when the server finds no store, and "no" goes to the customer side', async () => {
    testServer().fault('/api/auth/tel-login-auto', { status: 403, json: { ok: false, error: 'no_merchant' } });
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await typeIn('login.phone', '010-1234-5678');
    // No code was ever sent. The fault answers whatever is typed, and six characters are enough
    // for canSubmit, which asks for four.
    await typeIn('login.code', '123456');
    await press(t('login.submit'));
    await see(t('login.noMerchant.q'));

    await press(t('login.noMerchant.yes'));
    await until(() => fakeBrowser.opened.length > 0);
    // Parsed into parts so that the check does not depend on the order of the query parameters.
    const url = new URL(fakeBrowser.opened[0]);
    expect(url.origin + url.pathname).toBe(WEB_BASE + '/chat');
    expect(url.searchParams.get('lang')).toBe('en');
    expect(url.searchParams.get('apply')).toBe('shop');
    expect(url.searchParams.get('talvoAppRev')).toBe('308');

    // Opening the application page leaves the question on screen, so "no" can still be pressed
    // after "yes".
    await press(t('login.noMerchant.no'));
    expect(shown(t('login.noMerchant.q'))).toBe(false);
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    // The phone stays for a later return to the store side.
    await press(t('login.tabMerchant'));
    expect(field('login.phone').props.value).toBe('010-1234-5678');
    expect(field('login.code').props.value).toBe('');
  });

  it('sends a password account that must verify first to the customer code sign-in', async () => {
    testServer().fault('/api/auth/password-login-native', { status: 403, json: { ok: false, error: 'verify_email_first' } });
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await press(t('login.usePassword'));
    await typeIn('login.email', OWNER_EMAIL);
    await typeIn('login.password', 'whatever');
    await press(t('login.submit'));
    await see(t('login.err.verify_email_first'));
    // One press changes the side and the method together, carries the e-mail over and clears the
    // error, so the user only has to ask for a code.
    await press(t('login.useEmailCodeCustomer'));
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    expect(field('login.code')).toBeTruthy();
    expect(field('login.email').props.value).toBe(OWNER_EMAIL);
    expect(shown(t('login.err.verify_email_first'))).toBe(false);
  });
});

describe('the outside providers', () => {
  it('signs in with the device’s Google account', async () => {
    fakeGoogleSignIn.answerNext({ type: 'success', idToken: 'demo-google:' + BUYER_EMAIL });
    await open();
    await opened();
    await press(t('login.google'));
    await signedInAs(BUYER);
    // No browser session may be opened when the device's own Google sign-in succeeds.
    expect(fakeBrowser.authSessions).toHaveLength(0);
  });

  it('shows nothing when the user closes the Google chooser', async () => {
    fakeGoogleSignIn.answerNext({ type: 'cancel' });
    await open();
    await opened();
    await press(t('login.google'));
    // Waits until the chooser was really called, since a screen without an alert would look the
    // same before the press took effect.
    await until(() => fakeGoogleSignIn.signIns > 0);
    await opened();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nav.moves).toEqual([]);
  });

  it('falls back to the web sign-in with scope "customer" and no provider where Google is not on the device', async () => {
    fakeGoogleSignIn.setAvailable(false);
    // The session is cancelled because only the address it was opened with matters here. Closing
    // it must also stay silent, like closing the chooser.
    fakeBrowser.scriptAuth({ type: 'cancel' });
    await open();
    await opened();
    await press(t('login.google'));
    await until(() => fakeBrowser.authSessions.length > 0);
    const page = new URL(fakeBrowser.authSessions[0].url);
    expect(page.searchParams.get('scope')).toBe('customer');
    expect(page.searchParams.has('via')).toBe(false);
    await opened();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs in through Kakao on the store side and records the store side', async () => {
    // Plays the part of the web page: it takes the challenge from the address, has the test server
    // approve it for the owner, and returns the resulting code on the app's return address, where
    // the normal exchange goes on.
    fakeBrowser.scriptAuth(async (url) => {
      const challenge = new URL(url).searchParams.get('challenge');
      const res = await fetch(`http://127.0.0.1:${testServer().port}/api/app/auth/dev-approve`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ challenge, email: OWNER_EMAIL }),
      });
      return { type: 'success', url: RETURN_URL + '?code=' + ((await res.json()) as { code: string }).code };
    });
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await press(t('login.kakao'));
    await signedInAs(OWNER);
    expect(new URL(fakeBrowser.authSessions[0].url).searchParams.get('via')).toBe('kakao');
    // The scope stays 'customer' even from the store side, so the side has to be recorded in the
    // saved account by the app.
    expect(new URL(fakeBrowser.authSessions[0].url).searchParams.get('scope')).toBe('customer');
    // signedInAs waits for the move home and checks the token, but says nothing about the saved
    // mode, which is therefore awaited separately.
    await untilRead(async () => (await listAccounts())[0]?.mode === 'merchant');
    expect((await listAccounts())[0]).toMatchObject({ id: OWNER, mode: 'merchant' });
  });

  // The scripts are functions so that each runs inside its own test and not while the table is
  // being built.
  it.each([
    ['a web sign-in that fails', () => fakeBrowser.scriptAuth({ type: 'success', url: RETURN_URL + '?error=x' }), 'login.failed'],
    ['a web sign-in that cannot open', () => fakeBrowser.scriptAuth(new Error('no browser')), 'login.err.network'],
  ])('shows %s as its error', async (_name, script, key) => {
    script();
    await open();
    await opened();
    await press(t('login.tabMerchant'));
    await press(t('login.kakao'));
    await see(t(key));
  });
});
