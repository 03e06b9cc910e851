/*
 * Drives the accounts screen through a small in-memory router and checks what it shows and what it
 * leaves in storage. Each test first saves tokens and remembered logins through the real core
 * functions, then renders the route, presses rows or buttons, and reads the result from the
 * screen, the recorded navigation, the fake dialog or the saved accounts. The account whose token
 * was saved last is the current one, so the order of the saves is part of each setup. Memory of
 * the core and of switching is cleared before each test.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { dropAccountToken, listAccounts, rememberLoginFor, tokenKeyOf } from '@/core/accounts';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, saveToken, tokenUserId } from '@/core/token';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { signToken } from '../../devserver/tokens';
import { Accounts } from './accounts-screen';
import { resetSwitchingMemory } from './switching';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

const buyerToken = () => signToken({ id: BUYER, role: 'customer', name: 'Mina' });
const ownerToken = () => signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun' });

/**
 * Prints the route parameters as text, so a test can check with one string which account the
 * sign-in form was opened for. A missing account prints as '-'.
 */
function LoginStub() {
  const { add, account } = useLocalSearchParams<{ add?: string; account?: string }>();
  return <Text>{'sign-in add=' + add + ' account=' + (account ?? '-')}</Text>;
}

let nav: RecordingNavigator;

/**
 * The routes have to include index and login, since the screen pushes to the login route and the
 * tests look for what that route renders.
 */
function openAccounts() {
  return renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, accounts: Accounts, login: LoginStub },
    { initialUrl: '/accounts' },
  );
}

/** The shop owner saved with e-mail and password, then the buyer signed in (the current account). */
async function ownerThenBuyer() {
  // The owner goes first on purpose: saving the buyer's token afterwards makes the buyer current
  // and leaves the owner as the account to switch to or remove.
  await saveToken(ownerToken());
  await rememberLoginFor(OWNER, true, { mode: 'merchant', email: 'owner@meridel.test', pw: true }, 'owner-pass-1');
  await saveToken(buyerToken());
  await rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test', pw: true }, 'buyer-pass-1');
}

beforeEach(() => {
  // Both resets are needed, because the core and the switching module each keep their own state
  // between tests.
  resetCoreMemory();
  resetSwitchingMemory();
  nav = installRecordingNavigator();
});

describe('the accounts screen', () => {
  it('with only the current account shows it marked, the add button, and no log-out of all', async () => {
    await saveToken(buyerToken());
    await rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test' });
    await openAccounts();

    await screen.findByText('buyer@meridel.test');
    expect(screen.getByText('Current account')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'buyer@meridel.test', checked: true })).toBeTruthy();
    // The current row has no remove button, and with one row the sign-out of all stays hidden
    // because it needs at least two.
    expect(screen.queryByLabelText('Remove account')).toBeNull();
    expect(screen.getByText('Add account')).toBeTruthy();
    expect(screen.queryByText('Sign out of all accounts')).toBeNull();
    expect(screen.queryByText(/Up to 5 accounts/)).toBeNull();

    // The current row is disabled, so the press starts no switch and asks for no biometrics.
    await fireEvent.press(screen.getByText('buyer@meridel.test'));
    expect(fakeBiometrics.promptCount).toBe(0);

    await fireEvent.press(screen.getByText('Add account'));
    await screen.findByText('sign-in add=1 account=-');
  });

  it('with five saved accounts says that saving another pushes one out', async () => {
    // Four accounts here plus the buyer make five, which reaches the limit. Four remove buttons
    // are expected because the current row has none.
    for (let i = 1; i <= 4; i++) {
      await saveToken(signToken({ id: 'u-' + i, role: 'customer', name: 'User ' + i }));
    }
    await saveToken(buyerToken());
    await openAccounts();

    await screen.findByText('Current account');
    expect(screen.getAllByLabelText('Remove account')).toHaveLength(4);
    expect(screen.getByText("Up to 5 accounts are saved. Adding another removes the one you haven't used for the longest.")).toBeTruthy();
    expect(screen.getByText('Sign out of all accounts')).toBeTruthy();
  });

  it('a signed-out remembered account needs a new sign-in, and with biometrics it signs in without the form', async () => {
    await ownerThenBuyer();
    // Takes away only the owner's token; the remembered login stays, so the row is still listed
    // but reads as expired.
    await dropAccountToken(OWNER);
    await openAccounts();

    await screen.findByText('Sign in again');
    await fireEvent.press(screen.getByText('owner@meridel.test'));

    // The switch goes on after the press has returned, so the new current user has to be polled
    // for.
    await waitForAsync(async () => expect(tokenUserId(await getToken())).toBe(OWNER));
    expect(nav.moves).toContain('replace /switching');
    await waitFor(() => expect(nav.moves).toContain('replace /'));
  });

  it('a switch that cannot go on without credentials opens the sign-in form for that account', async () => {
    // Without biometrics the saved credentials cannot be used, so the switch ends in 'login' and
    // the screen pushes the form.
    fakeBiometrics.setMissing();
    await ownerThenBuyer();
    await dropAccountToken(OWNER);
    await openAccounts();

    await fireEvent.press(await screen.findByText('owner@meridel.test'));
    await screen.findByText('sign-in add=1 account=' + OWNER);
    // The failed switch must leave the buyer signed in.
    expect(tokenUserId(await getToken())).toBe(BUYER);
  });

  it('shows a live account by its name under the label, and reads the rows again on every focus', async () => {
    await ownerThenBuyer();
    await openAccounts();
    await screen.findByText('owner@meridel.test');
    // 'Jun' differs from the e-mail label, so it gets its own line under it.
    expect(screen.getByText('Jun')).toBeTruthy();

    await act(() => router.push('/login?add=1'));
    await screen.findByText('sign-in add=1 account=-');
    // A background renewal was refused meanwhile.
    await dropAccountToken(OWNER);
    // Going back gives the screen focus again, and that alone has to replace the old rows; nothing
    // else tells it that the token was dropped.
    await act(() => router.back());

    await screen.findByText('Sign in again');
    expect(screen.queryByText('Jun')).toBeNull();
  });

  it('removes an account from the phone only after the confirmation', async () => {
    await ownerThenBuyer();
    await openAccounts();
    await fireEvent.press(await screen.findByLabelText('Remove account'));

    expect(fakeDialog.last()).toMatchObject({
      title: 'Remove account',
      message: "This account will be removed from this phone. The account itself isn't deleted.",
      buttons: ['Cancel', 'Remove account'],
    });
    await act(() => fakeDialog.press('Cancel'));
    // Cancelling keeps both accounts, listed with the current one first.
    expect((await listAccounts()).map((e) => e.id)).toEqual([BUYER, OWNER]);

    await fireEvent.press(screen.getByLabelText('Remove account'));
    await act(() => fakeDialog.press('Remove account'));
    await waitFor(() => expect(screen.queryByText('owner@meridel.test')).toBeNull());
    expect((await listAccounts()).map((e) => e.id)).toEqual([BUYER]);
    // Leaving the list is not enough: the removed account's token must also be gone from the
    // secure store.
    expect(fakeSecureStore.data.has(tokenKeyOf(OWNER))).toBe(false);
    expect(tokenUserId(await getToken())).toBe(BUYER);
  });

  it('logs out of all accounts after the confirmation', async () => {
    await ownerThenBuyer();
    await openAccounts();
    await fireEvent.press(await screen.findByText('Sign out of all accounts'));
    expect(fakeDialog.last()).toMatchObject({
      title: 'Sign out of all accounts',
      buttons: ['Cancel', 'Sign out of all accounts'],
    });
    await act(() => fakeDialog.press('Sign out of all accounts'));

    await waitFor(() => expect(nav.moves).toContain('replace /login'));
    expect(await listAccounts()).toEqual([]);
    expect(await getToken()).toBeNull();
  });
});
