/*
 * Drives the password page through a real router against a test server, with fake biometrics and a
 * fake dialog. A case prepares the server, the device or the kept login, opens the page above a
 * settings screen, fills the fields and presses Save. It then compares what the page shows, what
 * the server received or stored, what the dialog says and which password the phone keeps.
 * Preparation has to come before the step that reads it, so changes to the user are made before
 * the page opens.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { getAccountPassword, rememberLoginFor } from '@/core/accounts';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeDialog } from '@/platform/fakes/dialog';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { PasswordPage } from './password-screen';
import { hostsWhere } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Returns the record held in the server's state, not a copy, so a case can write to it as set-up
 * and read it later as proof of what was saved. An unknown id throws at once and names itself.
 */
const user = (id: string) => {
  const u = testServer().app.state.users.find((x) => x.id === id);
  if (!u) throw new Error('no demo user ' + id);
  return u;
};
/**
 * The bodies of the set-password requests. An empty list proves that the page refused the input by
 * itself.
 */
const setPasswordCalls = () => testServer().requests('/api/auth/set-password').map((r) => r.body);

/**
 * The token is stored before the first render, so the page finds a session. Starting on settings
 * and pushing the password page leaves a screen underneath for the final alert to return to.
 */
async function openPasswordPage(token: string) {
  await saveToken(token);
  const r = await renderRouter({ _layout: () => <Stack />, settings: () => <Text>settings here</Text>, password: PasswordPage }, { initialUrl: '/settings' });
  await act(() => router.push('/password'));
  return r;
}

/** The title the stack header of the screen on top shows. */
function headerTitle(): string | undefined {
  // Both screens of the stack can have a header in the tree, and the last one belongs to the
  // screen on top.
  const headers = hostsWhere((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]?.props.title;
}

/**
 * Leaving out current does not touch that field, while an empty string clears it. repeat follows
 * next unless a case wants the two to differ.
 */
async function fill(fields: { current?: string; next: string; repeat?: string }) {
  if (fields.current !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('Current password'), fields.current);
  await fireEvent.changeText(screen.getByPlaceholderText('New password (at least 6 characters)'), fields.next);
  await fireEvent.changeText(screen.getByPlaceholderText('Repeat new password'), fields.repeat ?? fields.next);
}

beforeEach(() => {
  resetCoreMemory();
});

describe('changing the password', () => {
  it('refuses a 5-character password without asking the server, and sends one of 6 with the current password', async () => {
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('This password is for signing in with buyer@meridel.test');
    expect(headerTitle()).toBe('Change password');

    await fill({ current: 'buyer-pass-1', next: 'abcde' });
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Use at least 6 characters')).toBeTruthy();

    // Both entries are six characters long, so the length rule passes and the mismatch is what
    // stops the form.
    await fill({ current: 'buyer-pass-1', next: 'abcdef', repeat: 'abcdeg' });
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText("The passwords don't match")).toBeTruthy();
    // Two presses of Save so far and no request: both refusals came from the page.
    expect(setPasswordCalls()).toEqual([]);

    // A server that still refuses it: the plain failure, and the fields stay for another try.
    testServer().fault('/api/auth/set-password', { status: 400, json: { ok: false, error: 'password_too_short' }, times: 1 });
    await fill({ current: 'buyer-pass-1', next: 'abcdef' });
    await fireEvent.press(screen.getByText('Save'));
    await screen.findByText(t('pw.err.failed'));
    // Exactly one request, with the new and the current password; the repeated entry is not sent.
    expect(setPasswordCalls()).toEqual([{ password: 'abcdef', currentPassword: 'buyer-pass-1' }]);
    // Two matches, the new password and its repetition, show that the failure cleared neither.
    expect(screen.getAllByDisplayValue('abcdef')).toHaveLength(2);
    expect(screen.getByDisplayValue('buyer-pass-1')).toBeTruthy();

    // The stand-in follows the app's rule: 6 characters are kept.
    await fireEvent.press(screen.getByText('Save'));
    // The fault was set for one request, so this second press reaches the server's ordinary
    // handling with the fields as they were left.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(t('pw.saved')));
    expect(user(BUYER).password).toBe('abcdef');
  });

  it('an empty current field sends only the new password, and the answer asks for the current one', async () => {
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('Save');
    await fill({ current: '', next: 'new-pass-22' });
    await fireEvent.press(screen.getByText('Save'));

    await screen.findByText('Enter your current password, or sign in again and retry');
    // The body has no currentPassword key at all; one holding an empty string would fail this
    // comparison.
    expect(setPasswordCalls()).toEqual([{ password: 'new-pass-22' }]);
    // The refusal appears on the page itself, and the dialog is left for saved passwords.
    expect(fakeDialog.shown).toEqual([]);
  });

  // The two ages lie on either side of the page's limit for a recent sign-in. The lower one keeps
  // some seconds in hand, since the clock runs on while the page loads.
  it.each([
    ['signed in 601 s ago', 601, true],
    ['signed in 590 s ago', 590, false],
  ])('a first password on a session %s shows the sign-in-again note: %s', async (_name, age, shown) => {
    user(BUYER).password = '';
    // auth_time is in whole seconds, like the other times in a token, so the age is subtracted
    // from nowSec and not from Date.now.
    await openPasswordPage(signToken({ id: BUYER, role: 'customer', auth_time: nowSec() - age }));
    await screen.findByPlaceholderText('New password (at least 6 characters)');
    expect(headerTitle()).toBe('Set password');
    // The query form returns null for a missing field, where the get form would throw before the
    // check.
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    expect(!!screen.queryByText('For your security, sign in again before setting a password')).toBe(shown);
  });

  it('an account without an e-mail gets only the explanation', async () => {
    user(BUYER).email = '';
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('Your account needs an e-mail address to use a password');
    // Without an address there is nothing to sign in with, so the form is left out as a whole and
    // not just disabled.
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('a failed load offers a retry that loads again', async () => {
    // Only the first profile request fails, so the tap on retry gets a normal answer and the form
    // appears.
    testServer().fault('/api/auth/my-customer-profile', { status: 503, times: 1 });
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await fireEvent.press(await screen.findByText('Tap to retry'));
    await screen.findByText('Save');
  });
});

describe('biometric sign-in with the new password', () => {
  it('turns fingerprint sign-in on after the prompt, then the alert leads back to settings', async () => {
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('Also turn on fingerprint sign-in');
    await fill({ current: 'buyer-pass-1', next: 'brand-new-pass' });
    await fireEvent.press(screen.getByText('Save'));

    // The alert comes last in the flow, so once it is open the prompt and the stored password can
    // be checked without further waiting.
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    expect(fakeDialog.last()).toMatchObject({ title: 'Password saved', message: 'Fingerprint sign-in is now on for this phone' });
    // The list has one entry, so this also proves that the user was asked once.
    expect(fakeBiometrics.prompts.map((p) => p.promptMessage)).toEqual(['Confirm to turn on biometric sign-in']);
    expect(await getAccountPassword(BUYER)).toBe('brand-new-pass');
    // After a successful save the field is emptied, unlike after a failure, where the entries
    // stay.
    expect(screen.getByPlaceholderText('Repeat new password').props.value).toBe('');

    // Pressing OK navigates, so it runs inside act to let the router settle before the settings
    // text is looked for.
    await act(() => fakeDialog.press('OK'));
    await screen.findByText('settings here');
  });

  it('a cancelled prompt still saves the password, says so, and forgets the one kept before', async () => {
    // The device kind is set before the page opens because the label of the biometric row depends
    // on it.
    fakeBiometrics.setDevice({ kind: 'face' });
    // A password is kept beforehand so that the null at the end proves a removal and not just that
    // nothing was stored.
    await rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test', pw: true }, 'buyer-pass-1');
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('Also turn on Face ID sign-in');
    fakeBiometrics.cancelNext();
    await fill({ current: 'buyer-pass-1', next: 'brand-new-pass' });
    await fireEvent.press(screen.getByText('Save'));

    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    expect(fakeDialog.last()?.message).toBe("Face ID sign-in wasn't turned on. You can turn it on later in Settings");
    // The server has the new password although the prompt was cancelled. The kept one would no
    // longer sign in, which is why it has to go.
    expect(user(BUYER).password).toBe('brand-new-pass');
    expect(await getAccountPassword(BUYER)).toBeNull();
  });

  it('a password that signs in another account is reported in the alert and not kept', async () => {
    await openPasswordPage(signToken({ id: BUYER, role: 'customer' }));
    await screen.findByText('Save');
    // The sign-in that tries out the new password succeeds here, but with a token for OWNER. The
    // page has to compare the account in the answer with its own and not rely on ok alone.
    testServer().fault('/api/auth/password-login-native', { json: { ok: true, token: signToken({ id: OWNER, role: 'shopowner' }) } });
    await fill({ current: 'buyer-pass-1', next: 'brand-new-pass' });
    await fireEvent.press(screen.getByText('Save'));

    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    expect(fakeDialog.last()?.message).toBe('That password signs in to a different account');
    // Keeping it would let BUYER's fingerprint open another account.
    expect(await getAccountPassword(BUYER)).toBeNull();
  });

  it('a store account sees no biometric row, gets no prompt, and loses any kept password', async () => {
    // As in the cancelled case, a stored password is needed first for its removal to be visible.
    await rememberLoginFor(OWNER, true, { mode: 'merchant', email: 'owner@meridel.test', pw: true }, 'owner-pass-1');
    await openPasswordPage(signToken({ id: OWNER, role: 'merchant', storeId: 101 }));
    await screen.findByText("Face and fingerprint sign-in aren't available for store accounts");
    expect(screen.queryByText('Also turn on fingerprint sign-in')).toBeNull();
    await fill({ current: 'owner-pass-1', next: 'owner-pass-2' });
    await fireEvent.press(screen.getByText('Save'));

    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    // The message speaks of e-mail and password alone, with no word on biometrics, since that was
    // never offered.
    expect(fakeDialog.last()?.message).toBe('You can now sign in with your e-mail and this password');
    // Counting prompts shows that the step was skipped, not asked and declined.
    expect(fakeBiometrics.promptCount).toBe(0);
    expect(await getAccountPassword(OWNER)).toBeNull();
  });
});
