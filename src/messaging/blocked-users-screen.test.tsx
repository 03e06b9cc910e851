/*
 * Renders the blocked-users route in a test router against the in-process dev server, so presses
 * and pulls travel through the screen's own requests. Tests sign in first, then open the screen,
 * and wait for a seeded name before acting on a row. Results are checked on three sides: what is
 * drawn, what the fake dialog showed and what the server's block list holds. Faults set on a route
 * delay or break its answers, to reach the spinner, failure and retry states.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { formatTs } from '@/core/format';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { setLang } from '@/text/i18n';
import { DEMO_BLOCKED, safetyArea } from '../../devserver/handlers/safety';
import { testServer } from '../../devserver/testing';
import { sessionToken } from '../../devserver/tokens';
import { BlockedUsers } from './blocked-users-screen';
import { onBlocksChanged, type BlockEvent } from './safety';
import { refreshControlProps } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

let nav: RecordingNavigator;

/**
 * The token is saved before rendering, because the screen loads as soon as it gains focus. A null
 * email saves none and leaves the session as the test made it.
 */
async function openAs(email: string | null) {
  const state = testServer().app.state;
  if (email) await saveToken(sessionToken(state.users.find((u) => u.email === email)!));
  const view = await renderRouter({ _layout: () => <Stack />, 'blocked-users': BlockedUsers }, { initialUrl: '/blocked-users' });
  // The router's test render turns on fake timers; this screen waits on real answers only.
  jest.useRealTimers();
  return view;
}
const openBuyer = () => openAs('buyer@meridel.test');

const row = (userId: string) => screen.getByTestId('blocked-' + userId);
/**
 * Reads the server's own state, so a row that merely vanished from the screen can't pass for a
 * real unblock.
 */
const blocksOf = (uid: string) => (safetyArea(testServer().app.state).blocks.get(uid) ?? []).map((b) => b.userId);
const HINT = 'Blocked users cannot message you. Once unblocked, they can reach you again.';

beforeEach(() => {
  resetCoreMemory();
  setLang('en');
  nav = installRecordingNavigator();
});

describe('the blocked users screen', () => {
  it("lists the customer's blocked users in the server's order, a missing name and a missing time included", async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    expect(screen.getByText(HINT)).toBeTruthy();
    const seeded = safetyArea(testServer().app.state).blocks.get(BUYER)!;

    // The seeded entries are matched by position: index 0 is the named user and index 1 the
    // unnamed one, which also pins the order the server keeps.
    expect(within(row(DEMO_BLOCKED.named)).getByText(formatTs(seeded[0].blockedAt))).toBeTruthy();
    expect(within(row(DEMO_BLOCKED.unnamed)).getByText('Unknown user')).toBeTruthy();
    expect(within(row(DEMO_BLOCKED.unnamed)).getByText(formatTs(seeded[1].blockedAt))).toBeTruthy();
    const untimed = row(DEMO_BLOCKED.untimed);
    expect(within(untimed).getByText('Dongdaemun Reseller')).toBeTruthy();
    // The name on this row has no digits, so any digit found would come from a date drawn for a
    // missing time.
    expect(within(untimed).queryAllByText(/\d/)).toEqual([]);
    expect(screen.getAllByText('Unblock')).toHaveLength(3);
  });

  it('says so when nobody is blocked (the shop owner)', async () => {
    await openAs('owner@meridel.test');
    await screen.findByText('You have not blocked anyone');
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it.each([
    ['named', DEMO_BLOCKED.named, 'Unblock Hyun Seo?'],
    ['unnamed', DEMO_BLOCKED.unnamed, 'Unblock Unknown user?'],
  ])('unblocks a %s user after asking by name; the row goes, the server and the lists follow', async (_kind, userId, title) => {
    // Stands in for the other lists that listen for block changes.
    const events: BlockEvent[] = [];
    const off = onBlocksChanged((e) => events.push(e));
    await openBuyer();
    await screen.findByText('Hyun Seo');

    await fireEvent.press(within(row(userId)).getByText('Unblock'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    expect(fakeDialog.last()).toMatchObject({ title, message: undefined, buttons: ['Cancel', 'Unblock'] });
    fakeDialog.press('Unblock');
    // The press on the dialog returns before the request is sent, so the call is awaited before
    // looking at its effects.
    await waitFor(() => expect(testServer().requests('/api/safety/block/' + userId)).toHaveLength(1));
    // A count, not the element: a failing look-up of an element prints the whole tree on every poll.
    await waitFor(() => expect(screen.queryAllByTestId('blocked-' + userId).length).toBe(0));
    expect(blocksOf(BUYER)).not.toContain(userId);
    // Three users are seeded for the buyer and one is unblocked, which leaves two.
    expect(blocksOf(BUYER)).toHaveLength(2);
    // Exactly one event, and an empty one: the screen announces the change without naming the
    // user.
    expect(events).toEqual([{}]);
    expect(screen.getAllByText('Unblock')).toHaveLength(2);
    off();
  });

  it('keeps the row when the user thinks again', async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    await fireEvent.press(within(row(DEMO_BLOCKED.named)).getByText('Unblock'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    fakeDialog.press('Cancel');
    // Nothing visible marks a request that is not sent, so a short real wait gives a wrong one
    // time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(testServer().requests('/api/safety/block/' + DEMO_BLOCKED.named)).toEqual([]);
    expect(row(DEMO_BLOCKED.named)).toBeTruthy();
  });

  it('shows a spinner on the row while its unblock runs, and keeps the row and its button when it fails', async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    // The 300 ms delay holds the request open long enough for the row's spinner to be seen before
    // the failure arrives.
    testServer().fault('/api/safety/block/:id', { status: 500, json: { ok: false, error: 'internal' }, delayMs: 300 });
    await fireEvent.press(within(row(DEMO_BLOCKED.named)).getByText('Unblock'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    fakeDialog.press('Unblock');

    await waitFor(() => expect(within(row(DEMO_BLOCKED.named)).getByTestId('unblock-busy')).toBeTruthy());
    // Another row keeps its button meanwhile: the busy state belongs to one user id, not to the
    // whole list.
    expect(within(row(DEMO_BLOCKED.unnamed)).getByText('Unblock')).toBeTruthy();
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't unblock"));
    expect(fakeDialog.last()?.message).toBe('Something went wrong. Please try again later.');
    // The button is back after the failure, so the user can try again, and the server still holds
    // the block.
    expect(within(row(DEMO_BLOCKED.named)).getByText('Unblock')).toBeTruthy();
    expect(blocksOf(BUYER)).toContain(DEMO_BLOCKED.named);
  });

  it('stops quietly when the session ends during an unblock', async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    await fireEvent.press(within(row(DEMO_BLOCKED.named)).getByText('Unblock'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    // The session ends while the confirmation is still open, so the unblock that follows runs
    // without a token.
    await clearToken();
    fakeDialog.press('Unblock');
    await waitFor(() => expect(within(row(DEMO_BLOCKED.named)).getByText('Unblock')).toBeTruthy());
    // The one dialog is the confirmation itself; an ended session must not add a failure alert on
    // top.
    expect(fakeDialog.shown).toHaveLength(1);
  });

  it('reloads on a pull, showing a block made meanwhile', async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    // Adds the block on the server alone, behind the screen's back, so the new name can appear
    // only through a reload.
    safetyArea(testServer().app.state).blocks.get(BUYER)!.unshift({ userId: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002', blockedAt: null });
    // The handler is called straight from the refresh control's props, as no pull gesture is
    // simulated here.
    await act(async () => {
      refreshControlProps().onRefresh();
    });
    await screen.findByText('Jun Lee');
    expect(refreshControlProps().refreshing).toBe(false);
  });

  it('sends an ended session to sign-in', async () => {
    await clearToken();
    await openAs(null);
    await waitFor(() => expect(nav.moves).toContain('replace /login'));
  });
});

describe('the blocked users screen when the server misbehaves', () => {
  it.each([
    ['answers 500', { status: 500, json: { ok: false, error: 'internal' } }],
    ['answers a page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['drops the connection', { drop: true }],
  ])('shows the spinner, then the failure with a retry when it %s', async (_name, fault) => {
    // The delay keeps the spinner up for the first check, and times: 1 spends the fault on the
    // first load, so the retry gets the real list.
    testServer().fault('/api/safety/blocks', { ...fault, delayMs: 200, times: 1 });
    await openBuyer();
    expect(screen.getByTestId('blocked-loading')).toBeTruthy();
    await screen.findByText("Couldn't load the list");
    // With no list ever loaded, the failure view replaces the whole page, hint included.
    expect(screen.queryByText(HINT)).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Hyun Seo');
    expect(screen.queryByText("Couldn't load the list")).toBeNull();
  });

  it('keeps the list under the failure line when a later load fails', async () => {
    await openBuyer();
    await screen.findByText('Hyun Seo');
    // Set after the first load succeeded, so the failure meets a list that is already on screen
    // and must survive it.
    testServer().fault('/api/safety/blocks', { status: 500, json: { ok: false, error: 'internal' } });
    await act(async () => {
      refreshControlProps().onRefresh();
    });
    await screen.findByText("Couldn't load the list");
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByText('Hyun Seo')).toBeTruthy();
    expect(screen.getAllByText('Unblock')).toHaveLength(3);
  });

  // Each answer claims ok but carries no usable list; all of them must end in the empty text, not
  // in a crash or the failure view.
  it.each([
    ['no list', { ok: true }],
    ['a list that is a text', { ok: true, blocked: 'none' }],
    ['a record for a list', { ok: true, blocked: { userId: 'x' } }],
  ])('reads %s as nobody blocked', async (_name, json) => {
    testServer().fault('/api/safety/blocks', { json });
    await openBuyer();
    await screen.findByText('You have not blocked anyone');
  });
});
