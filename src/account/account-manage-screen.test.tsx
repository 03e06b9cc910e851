/*
 * Drives the account deletion screen against the test server, with fake dialogs and a navigator
 * that records its moves. Each case saves a signed token before rendering, since the role in it
 * decides what is shown. The outcome is then read from several sides: the dialogs, the requests
 * the server received, the stored token and the recorded moves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SUPPORT_EMAIL } from '@/core/config';
import { setPushToken } from '@/core/push-release';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { AccountManage } from './account-manage-screen';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const PUSH = 'ExponentPushToken[fake-device]';

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
});

/**
 * Read anew at each call, so the same helper can show that nothing was sent after a cancel and one
 * request after the confirmation.
 */
const deletions = () => testServer().requests('/api/auth/account');

describe('the account screen', () => {
  it('shows staff only a note, with nothing to press', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    await render(<AccountManage />);
    // Waiting for the note first gives the absence check below its meaning: before the screen has
    // settled, the button could be missing for another reason.
    await screen.findByText("Staff accounts can't be deleted here. Please contact an admin");
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  it('deletes only after the second confirmation, and ends on the sign-in screen', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    setPushToken(PUSH);
    await render(<AccountManage />);
    // The dots of the address are escaped so that they match only dots in the pattern.
    expect(screen.getByText(new RegExp('write to ' + SUPPORT_EMAIL.replace(/\./g, '\\.') + ' within 24 hours'))).toBeTruthy();

    await fireEvent.press(screen.getByText('Delete account'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Delete your account?', buttons: ['Cancel', 'Delete'] });
    expect(fakeDialog.last()?.message).toContain(SUPPORT_EMAIL);
    await act(() => fakeDialog.press('Delete'));
    expect(fakeDialog.last()).toMatchObject({ title: "This can't be undone. Delete your account now?", buttons: ['Cancel', 'Delete'] });
    expect(fakeDialog.last()?.message).toBeFalsy();
    await act(() => fakeDialog.press('Cancel'));
    // Cancelling the second dialog must close everything and send nothing, although the first was
    // confirmed.
    expect(fakeDialog.open()).toEqual([]);
    expect(deletions()).toEqual([]);

    await fireEvent.press(screen.getByText('Delete account'));
    await act(() => fakeDialog.press('Delete'));
    await act(() => fakeDialog.press('Delete'));

    // The move to sign-in is awaited before the requests and the token are inspected, as deletion
    // finishes asynchronously after the press.
    await waitFor(() => expect(nav.moves).toEqual(['replace /login']));
    expect(deletions().map((r) => r.body)).toEqual([{ confirm: true }]);
    // The device registration must be removed as well, with the push token set before rendering.
    expect(testServer().requests('/api/app/devices').map((r) => [r.method, r.body])).toEqual([['DELETE', { pushToken: PUSH }]]);
    expect(await getToken()).toBeNull();
  });

  it('a refused deletion shows the error line and keeps the user signed in', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    // With the server answering 500, the token must survive and no move may happen.
    testServer().fault('/api/auth/account', { status: 500 });
    await render(<AccountManage />);

    await fireEvent.press(screen.getByText('Delete account'));
    await act(() => fakeDialog.press('Delete'));
    await act(() => fakeDialog.press('Delete'));

    await screen.findByText("Couldn't delete. Go online and try again");
    expect(await getToken()).not.toBeNull();
    expect(nav.moves).toEqual([]);

    // The next attempt starts without the old error.
    testServer().clearFaults();
    await fireEvent.press(screen.getByText('Delete account'));
    await act(() => fakeDialog.press('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(screen.queryByText("Couldn't delete. Go online and try again")).toBeNull());
    await waitFor(() => expect(nav.moves).toEqual(['replace /login']));
  });
});
