/*
 * Checks how the sign-in screen uses accounts saved on the device: which ones become chips, which
 * one fills the form, and when a fingerprint check replaces typing the password. The tests write
 * tokens and remembered logins into the stores before opening the screen, because the screen reads
 * them as it opens. Results are then read from the rendered form, the recorded navigation moves,
 * the requests that reached the test server and the stores themselves. The waiting helpers give up
 * silently at their time limit, so a wait alone proves nothing and the assertions after it decide
 * the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { dropAccountToken, getAccountPassword, listAccounts, rememberLoginFor } from '@/core/accounts';
import { goLogin } from '@/core/nav';
import { clearToken, getToken, saveToken, tokenUserId } from '@/core/token';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeDialog } from '@/platform/fakes/dialog';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Login } from './login-screen';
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
  press,
  signedInAs,
  setUpLoginTests,
} from './login-screen-testing';

// Called at the top level so that its hooks also cover the last test, which sits outside both
// describe blocks.
setUpLoginTests();

describe('saved accounts', () => {
  /** The owner was signed in with a remembered password; the buyer signed in after and is current. */
  async function ownerSaved(opts: { ownerTokenKept?: boolean; mode?: string } = {}) {
    // The order matters: the token saved last decides who is current, so the owner has to be saved
    // before the buyer.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await rememberLoginFor(OWNER, true, { mode: opts.mode ?? 'merchant', email: OWNER_EMAIL, pw: true, cc: 'KR' }, OWNER_PASSWORD);
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    await rememberLoginFor(BUYER, false, { mode: 'customer', email: BUYER_EMAIL, pw: false });
    // Takes away only the owner's token. The entry stays in the list and still gives a chip, but
    // switching to it then needs a sign-in.
    if (opts.ownerTokenKept === false) await dropAccountToken(OWNER);
    // Emptied in place, so the exact comparisons of nav.moves see only what happens after this
    // setup.
    nav.moves.length = 0;
  }

  it('shows the saved accounts but the current one as chips, and fills the form from the last user', async () => {
    await ownerSaved();
    await open();
    await see(OWNER_EMAIL);
    expect(shown(t('accounts.saved'))).toBe(true);
    // Looked up by test id, with a query that returns null for a missing chip where a get would
    // throw.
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
    await open();
    // Nothing visible marks the end of the store read here, so a short fixed wait has to come
    // before checking that something is absent.
    await opened();
    expect(shown(t('accounts.saved'))).toBe(false);
  });

  // The chip is awaited first in each case: it shows that the saved accounts were read, so an
  // empty field means they were not used and not that they were still loading.
  it.each([
    ['an id that is not saved', '/login?account=nobody'],
    ['the current account', '/login?account=' + BUYER],
    ['add-account mode without an account', '/login?add=1'],
  ])('prefills nothing for %s', async (_name, url) => {
    await ownerSaved();
    await open(url);
    await see(OWNER_EMAIL);
    expect(field('login.email').props.value).toBe('');
  });

  // Renders the router directly because open() marks the address as coming from the app, which is
  // the very thing these cases must lack. The form must not be drawn at all, and the single move
  // is the one to the home route.
  it.each(['/login?add=1', '/login?add=1&account=' + OWNER])('goes home from %s when it was not the app that opened it', async (url) => {
    await ownerSaved();
    await renderRouter({ login: Login, index: () => <Text>home</Text> }, { initialUrl: url });
    jest.useRealTimers();
    await until(() => nav.moves.includes('replace /'));
    expect(nav.moves).toEqual(['replace /']);
    expect(screen.queryByPlaceholderText(t('login.email'))).toBeNull();
  });

  it('offers a cancel button in add-account mode', async () => {
    await open('/login?add=1');
    await opened();
    expect(shown(t('common.cancel'))).toBe(true);
  });

  // sideOf treats each mode other than 'merchant' as the customer side, so 'staff' lands there.
  // The password method comes from the entry's own pw: true.
  it('opens an entry saved as staff on the customer side in password method', async () => {
    await ownerSaved({ mode: 'staff' });
    await open('/login?account=' + OWNER);
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    expect(screen.getByRole('tab', { name: t('login.tabCustomer') }).props.accessibilityState.selected).toBe(true);
    expect(field('login.password')).toBeTruthy();
  });

  it('switches straight into a chip whose saved token is live, without touching the form', async () => {
    await ownerSaved();
    await open('/login?add=1');
    await see(OWNER_EMAIL);
    await press(OWNER_EMAIL);
    await until(() => nav.moves.includes('replace /'));
    // The exact list fixes the order: the switching route comes first, and home follows once the
    // owner's token is current. The form opened empty in add mode and must still be empty
    // afterwards.
    expect(nav.moves).toEqual(['replace /switching', 'replace /']);
    expect(tokenUserId(await getToken())).toBe(OWNER);
    expect(field('login.email').props.value).toBe('');
  });

  it('fills the form from a chip whose switch needs a sign-in', async () => {
    await ownerSaved({ ownerTokenKept: false });
    await open('/login?add=1');
    await see(OWNER_EMAIL);
    await press(OWNER_EMAIL);
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    // An empty list shows that the failed switch stayed on this screen and did not pass through
    // the switching route.
    expect(nav.moves).toEqual([]);
  });

  it('removes a chip after the confirmation and empties the form it had filled', async () => {
    await ownerSaved();
    await open();
    await until(() => field('login.email').props.value === OWNER_EMAIL);
    await fireEvent.press(screen.getByLabelText(t('accounts.remove') + ' ' + OWNER_EMAIL));
    // The button order is part of the check, with cancel before remove. Cancelling must leave the
    // chip in place, which is why the dialog is opened twice.
    expect(fakeDialog.last()).toMatchObject({
      title: t('accounts.remove'),
      message: t('accounts.removeBody'),
      buttons: [t('common.cancel'), t('accounts.remove')],
    });
    await act(() => fakeDialog.press(t('common.cancel')));
    expect(shown(OWNER_EMAIL)).toBe(true);

    await fireEvent.press(screen.getByLabelText(t('accounts.remove') + ' ' + OWNER_EMAIL));
    await act(() => fakeDialog.press(t('accounts.remove')));
    expect(screen.queryByTestId('account-chip-' + OWNER)).toBeNull();
    expect(field('login.email').props.value).toBe('');
    expect(field('login.password').props.value).toBe('');
    // The side and the method stay.
    expect(screen.getByRole('tab', { name: t('login.tabMerchant') }).props.accessibilityState.selected).toBe(true);
    // The chip leaves the screen before the stores are known to be updated, so the test waits for
    // both the entry and its password to go. The two assertions below repeat the condition to give
    // a readable failure if the wait runs out.
    await untilRead(async () => (await listAccounts()).length === 1 && (await getAccountPassword(OWNER)) === null);
    expect((await listAccounts()).map((e) => e.id)).toEqual([BUYER]);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });
});

describe('biometric re-login', () => {
  // Runs after the file-wide beforeEach, which sets biometrics to missing, so the fingerprint
  // device set here is the one the tests see.
  beforeEach(() => fakeBiometrics.setDevice({ available: true, kind: 'fingerprint' }));

  async function ownerRemembered() {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await rememberLoginFor(OWNER, true, { mode: 'merchant', email: OWNER_EMAIL, pw: true, cc: 'KR' }, OWNER_PASSWORD);
    // Signs the owner out but keeps the entry and its password. While the owner was current, the
    // entry would be left out of the chips and would not fill the form.
    await clearToken();
    nav.moves.length = 0;
  }

  it('keeps the password field empty and signs in with the saved password after the check', async () => {
    await ownerRemembered();
    await open();
    await see(t('login.bioFinger'));
    // With biometrics available the saved password stays out of the form until the check has
    // passed, unlike the case without biometrics above.
    expect(field('login.password').props.value).toBe('');
    await press(t('login.bioFinger'));
    await signedInAs(OWNER);
    expect(fakeBiometrics.prompts[0]).toMatchObject({ promptMessage: t('login.bioPrompt'), cancelLabel: t('login.bioCancel') });
    expect(testServer().requests('/api/auth/password-login-native')[0].body).toMatchObject({ email: OWNER_EMAIL, password: OWNER_PASSWORD });
  });

  it('does nothing when the check is refused', async () => {
    await ownerRemembered();
    fakeBiometrics.cancelNext();
    await open();
    await see(t('login.bioFinger'));
    await press(t('login.bioFinger'));
    // Waits for the prompt to have been asked, since otherwise the check for no requests could
    // pass before the press had any effect. The short wait after it gives an unwanted request time
    // to show up.
    await until(() => fakeBiometrics.promptCount > 0);
    await opened();
    expect(testServer().requests('/api/auth/password-login-native')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('forgets a saved password the server refuses and asks for it', async () => {
    await ownerRemembered();
    // Both password endpoints get the same refusal, so the result does not depend on which of them
    // answers the sign-in.
    testServer().fault('/api/auth/password-login-native', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    testServer().fault('/api/auth/login', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    await open();
    await see(t('login.bioFinger'));
    await press(t('login.bioFinger'));
    await see(t('login.bioPwStale'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    // The stale password is told as a request to type it again, not as an error, so nothing with
    // the alert role may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('login.password')).toBeTruthy();
    await untilRead(async () => (await getAccountPassword(OWNER)) === null);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });

  it('forgets the password where password sign-in is not offered, and offers the code sign-in', async () => {
    await ownerRemembered();
    testServer().fault('/api/auth/password-login-native', { status: 400, json: { ok: false, error: 'native_login_unavailable' } });
    testServer().fault('/api/auth/login', { status: 400, json: { ok: false, error: 'native_login_unavailable' } });
    await open();
    await see(t('login.bioFinger'));
    await press(t('login.bioFinger'));
    await see(t('login.err.use_code'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    // Forgetting the password alone would leave the user stuck in a method the server does not
    // offer, so the way to the code sign-in must be on screen too.
    expect(shown(t('login.useEmailCodeCustomer'))).toBe(true);
    await untilRead(async () => (await getAccountPassword(OWNER)) === null);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });

  it('shows the button only on the saved account’s own side', async () => {
    await ownerRemembered();
    await open();
    await see(t('login.bioFinger'));
    // The saved entry is a merchant one, so leaving that side hides the button and coming back
    // restores it without another read of the form.
    await press(t('login.tabCustomer'));
    expect(shown(t('login.bioFinger'))).toBe(false);
    await press(t('login.tabMerchant'));
    expect(shown(t('login.bioFinger'))).toBe(true);
  });

  it('tells a password user with remember on that the fingerprint works next time', async () => {
    await open();
    await opened();
    await press(t('login.usePassword'));
    // Choosing the password method is not enough for the hint. It appears only once the remember
    // box is ticked, because without a remembered password there is nothing for a fingerprint to
    // release.
    expect(shown(t('login.bioNextFinger'))).toBe(false);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(shown(t('login.bioNextFinger'))).toBe(true);
  });
});

// goLogin depends on whether the sign-in screen is mounted. While it is, no replace is recorded,
// and after unmounting the same call replaces the route with /login.
it('leaves the stack alone while it shows: a sign-out elsewhere only dismisses what is above it', async () => {
  const r = await open();
  await opened();
  goLogin();
  expect(nav.moves).toEqual([]);
  await r.unmount();
  goLogin();
  expect(nav.moves).toEqual(['replace /login']);
});
