/*
 * Tests the settings screen through a real router and the dev server, with fakes in place of the
 * phone's own services. Each test opens the screen with a chosen session, acts on what is drawn,
 * and then checks three kinds of trace: the requests the server logged, the moves the recording
 * navigator noted, and what the stores hold afterwards. Faults set on the server delay, drop or
 * replace single answers. Most of the timing care lies in waiting for late work before claiming
 * that something did not happen.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Switch, Text } from 'react-native';
import { getAccountPassword, getAccountToken, rememberLoginFor } from '@/core/accounts';
import { LANG_KEY } from '@/core/config';
import { api } from '@/core/endpoints';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { getToken, saveToken, tokenPayload } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeUpdates } from '@/platform/fakes/updates';
import { registerForPush } from '@/shell/push';
import { setLang, t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetAiConsentMemory } from './ai-consent';
import { Settings } from './settings-screen';
import { elementsWhere } from '../../test/host';

/**
 * This id has to belong to a user of the dev server: one test looks that user up by it and changes
 * the record directly.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
/**
 * The token the faked device hands out; the preference writes and the sign-out request are
 * expected to carry exactly this text.
 */
const PUSH = 'ExponentPushToken[fake-device]';

/**
 * Signed with language 'en', so tests can tell whether a new token from the server has replaced
 * it: a change to Korean shows up as 'ko' in the payload.
 */
const buyerToken = () => signToken({ id: BUYER, role: 'customer', name: 'Mina', language: 'en' });

/**
 * Without a method it returns the requests of that path whatever their method; with one, reads and
 * writes to the same path can be counted apart.
 */
const requests = (path: string, method?: string) =>
  testServer()
    .requests(path)
    .filter((r) => !method || r.method === method);
/**
 * One inner list per save, in the order sent. Two saves would give two lists, so comparing with a
 * single one also proves that nothing was written twice.
 */
const prefsWrites = () => requests('/api/app/devices/prefs', 'PUT').map((r) => (r.body as { mutedCategories: string[] }).mutedCategories);

/**
 * Replaced before each test, so the moves of one test are not seen by the next.
 */
let nav: RecordingNavigator;

/**
 * Stands in for the screens that rows lead to. Its text, such as "password here", shows that the
 * route was reached.
 */
function Stub({ name }: { name: string }) {
  return <Text>{name + ' here'}</Text>;
}

/** Opens the screen; unless told not to, waits until the push section has loaded its switches. */
async function openSettings(token: string | null = buyerToken(), settle = true) {
  // Passing null keeps the session a test has already saved, for tests that must prepare the
  // server or the stores before the first render.
  if (token) await saveToken(token);
  // The first switch differs by role, and waiting for "Chats" in a staff session would time out,
  // as staff have no such group.
  const firstGroup = tokenPayload(await getToken()).role === 'staff' ? 'Work' : 'Chats';
  // Empties the server's log in place, so requests made while a test was preparing are not counted
  // among those of the screen.
  testServer().requests().length = 0;
  const r = await renderRouter(
    {
      _layout: () => <Stack />,
      settings: Settings,
      account: () => <Stub name="account" />,
      password: () => <Stub name="password" />,
      'blocked-users': () => <Stub name="blocked users" />,
    },
    { initialUrl: '/settings' },
  );
  // An enabled switch is the sign that the preferences have been read; before that a flip would be
  // ignored. Tests of a failed or refused load pass false, since their switches do not become
  // usable.
  if (settle) {
    // Patience for a cold first render on a busy machine; nothing here measures time.
    await waitFor(() => expect(enabled(firstGroup)).toBe(true), { timeout: 5000 });
  }
  return r;
}

/** The switch with this label, as the screen drew it. */
function switchOf(label: string) {
  // Looks for the Switch component itself and not the native view beneath it, so that its value
  // and disabled props can be read as the screen passed them. A missing switch throws with its
  // label instead of failing later on undefined.
  const found = elementsWhere((n) => n.type === Switch && n.props.accessibilityLabel === label)[0];
  if (!found) throw new Error('no switch ' + label);
  return found;
}
const enabled = (label: string): boolean => !switchOf(label).props.disabled;
/**
 * Fires the change event only. The value prop moves when the screen redraws with its own new
 * state, which is why tests read it back through switchOf.
 */
const flip = (label: string, on: boolean) => fireEvent(screen.getByLabelText(label), 'valueChange', on);

// Language, consent and core state live in module memory and would otherwise carry over from one
// test to the next, for example leaving the app in Korean after the language test.
beforeEach(() => {
  resetCoreMemory();
  resetAiConsentMemory();
  setLang('en');
  nav = installRecordingNavigator();
});

describe('language', () => {
  it('tapping the selected language does nothing', async () => {
    await openSettings();
    await screen.findByText('Chats');
    await fireEvent.press(screen.getByText('English'));
    // An empty act lets work that is already queued run, so a request started by the tap would be
    // in the log before the check for none.
    await act(async () => {});
    expect(requests('/api/auth/me/language')).toEqual([]);
    expect(nav.moves).toEqual([]);
  });

  it('another language is kept on the device, told to the server, redraws the app, re-registers and goes home', async () => {
    await openSettings();
    await screen.findByText('Chats');
    // The log is emptied again because opening the screen may itself have registered the device;
    // the registration expected below has to come from the language change.
    testServer().requests().length = 0;
    await fireEvent.press(screen.getByText('한국어'));

    await screen.findByText('언어');
    expect(screen.getByText('로그아웃')).toBeTruthy();
    expect(fakeSecureStore.data.get(LANG_KEY)).toBe('ko');
    expect(requests('/api/auth/me/language').map((r) => r.body)).toEqual([{ language: 'ko' }]);
    // The stored token now says 'ko' although it was signed with 'en', so the server's answer has
    // replaced it.
    expect(tokenPayload(await getToken()).language).toBe('ko');
    // The wait is needed because the registration happens in the background after the redraw. Its
    // language must be the new one, and there must be one registration, not two.
    await waitFor(() => expect(requests('/api/app/devices', 'POST').map((r) => (r.body as { lang: string }).lang)).toEqual(['ko']));
    expect(nav.moves).toEqual(['replace /']);
    expect(screen.getByRole('radio', { name: '한국어', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English', checked: false })).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'signing out here',
      async () => {
        await fireEvent.press(screen.getByText('Sign out'));
        await waitFor(() => expect(nav.moves).toEqual(['replace /login']));
      },
    ],
    [
      'a switch to another account',
      // The screen redraws for the new session's token; the test waits for that redraw.
      () => act(() => saveToken(signToken({ id: OWNER, role: 'shopowner', name: 'Jun' }))),
    ],
  ])('an answer that comes back after %s brings nothing back: no token, no push registration, no move home', async (_l, leave) => {
    await openSettings();
    await screen.findByText('Chats');
    // The delay leaves enough time to change the session while the language request is still on
    // its way.
    testServer().fault('/api/auth/me/language', { delayMs: 400 });
    // Watched, not replaced: the test needs to know when the late answer is in.
    const asked = jest.spyOn(api, 'setServerLang');
    await fireEvent.press(screen.getByText('한국어'));
    // The request must have reached the server before the session changes; leaving earlier could
    // test a request that was never sent.
    await waitFor(() => expect(requests('/api/auth/me/language')).toHaveLength(1));
    await leave();
    // The state right after leaving is the yardstick: null after a sign-out, the owner's token
    // after a switch. The late answer must change neither it nor the list of moves, which is
    // copied because the navigator keeps adding to its own.
    const after = await getToken();
    const moves = [...nav.moves];

    let answered = false;
    // Success and failure both count as answered, since the test only needs to know that the call
    // has ended.
    asked.mock.results[asked.mock.results.length - 1].value.then(
      () => (answered = true),
      () => (answered = true),
    );
    await waitFor(() => expect(answered).toBe(true));
    // The code that handles the answer may go through several awaits of its own. Twenty empty
    // rounds give such a chain time to finish, so the checks below do not pass merely by being
    // early.
    for (let i = 0; i < 20; i++) await act(async () => {});
    expect(await getToken()).toBe(after);
    // The device store is read as well as the memory copy. A missing entry is turned into null so
    // that it equals the token of a signed-out session.
    expect(fakeSecureStore.data.get('meridelai_token') ?? null).toBe(after);
    // The buyer's entry among the saved accounts must not receive the late token either, although
    // it is the account the request was made for.
    expect(tokenPayload(await getAccountToken(BUYER)).language).not.toBe('ko');
    expect(requests('/api/app/devices', 'POST').filter((r) => (r.body as { lang?: string }).lang === 'ko')).toEqual([]);
    expect(nav.moves).toEqual(moves);
    // The English label shows that the late answer did not switch the language of the new session.
    expect(screen.getByText('Sign out')).toBeTruthy();
  });

  it('offline, the language still changes and stays on the device', async () => {
    await openSettings();
    await screen.findByText('Chats');
    // The connection is dropped without an answer, so no new token arrives. The device keeps 'ja'
    // while the token still says 'en', and the move home happens all the same.
    testServer().fault('/api/auth/me/language', { drop: true });
    await fireEvent.press(screen.getByText('日本語'));

    await screen.findByText('言語');
    expect(fakeSecureStore.data.get(LANG_KEY)).toBe('ja');
    expect(tokenPayload(await getToken()).language).toBe('en');
    await waitFor(() => expect(nav.moves).toEqual(['replace /']));
  });

  it('an expired session applies the language and leaves the rest to the sign-in screen', async () => {
    await openSettings();
    await screen.findByText('Chats');
    testServer().requests().length = 0;
    // A 401 ends the session. The language is applied, but the single move goes to the sign-in
    // screen, not home, and no device is registered for a session that is over.
    testServer().fault('/api/auth/me/language', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await fireEvent.press(screen.getByText('Tiếng Việt'));

    await screen.findByText('Ngôn ngữ');
    expect(nav.moves).toEqual(['replace /login']);
    expect(requests('/api/app/devices', 'POST')).toEqual([]);
  });
});

describe('push categories', () => {
  it('shows the six user groups, and muting one sends its categories', async () => {
    await openSettings();
    await waitFor(() => expect(enabled('Chats')).toBe(true));
    for (const title of ['Chats', 'Orders', 'Account', 'Events', 'System', 'Store']) expect(switchOf(title)).toBeTruthy();
    expect(screen.getByText('Events, daily check-in and rewards')).toBeTruthy();

    await flip('System', false);
    // One group stands for several categories: switching "System" off sends all three of its names
    // in group order.
    await waitFor(() => expect(prefsWrites()).toEqual([['system', 'welcome', 'admin_dm']]));
    expect(requests('/api/app/devices/prefs', 'PUT')[0].body).toMatchObject({ pushToken: PUSH });
    await waitFor(() => expect(switchOf('System').props.value).toBe(false));
    expect(switchOf('Chats').props.value).toBe(true);
  });

  it('a group partly muted shows on, and turning it off adds only what is missing', async () => {
    await saveToken(buyerToken());
    await registerForPush();
    // The device is registered first so that the server has an entry to store the mutes on. This
    // write does not appear in prefsWrites, because opening the screen empties the log.
    await api.setPrefs(PUSH, ['chat', 'account']);
    await openSettings(null);

    await waitFor(() => expect(enabled('Account')).toBe(true));
    // The group holds 'account' and 'zib' and only the first is muted, so it counts as on. "Chats"
    // has a single category, which is muted, so it is off.
    expect(switchOf('Account').props.value).toBe(true);
    expect(switchOf('Chats').props.value).toBe(false);
    await flip('Account', false);
    // 'account' is already in the list and is not repeated; 'zib' is added at the end, after the
    // entries that were there.
    await waitFor(() => expect(prefsWrites()).toEqual([['chat', 'account', 'zib']]));
  });

  it('after a save shows the list the server says it stored', async () => {
    await openSettings();
    // The answer names one category more than was sent. "Chats" turning off without being touched
    // shows that the server's list replaces the local one.
    testServer().fault('/api/app/devices/prefs', { method: 'PUT', json: { ok: true, mutedCategories: ['order', 'chat'] } });
    await flip('Orders', false);
    await waitFor(() => expect(switchOf('Chats').props.value).toBe(false));
    expect(switchOf('Orders').props.value).toBe(false);
    expect(prefsWrites()).toEqual([['order']]);
  });

  it('an answer without a muted list is not taken for "nothing muted"', async () => {
    // Both reads get this answer, so the load ends as failed. Taking it for an empty list would
    // let the next flip overwrite mutes that were never seen.
    testServer().fault('/api/app/devices/prefs', { method: 'GET', json: { ok: true } });
    await openSettings(buyerToken(), false);
    await screen.findByText('Tap to retry');
    expect(enabled('Chats')).toBe(false);
    await flip('Chats', false);
    expect(prefsWrites()).toEqual([]);
  });

  it('a failed save puts the switch back', async () => {
    await openSettings();
    await waitFor(() => expect(enabled('Orders')).toBe(true));
    // The fault is limited to PUT and set after the screen has loaded, so the reading works and
    // just the save fails.
    testServer().fault('/api/app/devices/prefs', { method: 'PUT', status: 500 });

    await flip('Orders', false);
    // The switch moves before the server answers, and during the save the other switches are
    // disabled, so a second change cannot start from a list that may still be taken back.
    expect(switchOf('Orders').props.value).toBe(false);
    expect(enabled('Chats')).toBe(false);
    await waitFor(() => expect(switchOf('Orders').props.value).toBe(true));
    expect(enabled('Chats')).toBe(true);
    expect(prefsWrites()).toEqual([['order']]);
  });

  it('asks for the permission; refused it points to the system settings; allowed later it loads on return', async () => {
    // The permission starts undecided and ends refused once the app asks. Without it there is no
    // push token, so no switches are drawn and the screen cannot be waited for in the usual way.
    fakeNotifications.setPermission('undetermined', 'denied');
    await openSettings(buyerToken(), false);

    await screen.findByText('Notifications are turned off for this app');
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(screen.queryByLabelText('Chats')).toBeNull();
    await fireEvent.press(screen.getByText('Open system settings'));
    await waitFor(() => expect(fakeLinking.settingsOpened).toBe(1));

    fakeNotifications.setPermission('granted');
    // Coming back to the foreground is the trigger: as long as there is no token, the screen tries
    // to load again, and this time the permission lets it get one.
    await act(() => fakeAppState.returnToForeground());
    await waitFor(() => expect(enabled('Chats')).toBe(true));
    expect(screen.queryByText('Notifications are turned off for this app')).toBeNull();
  });

  it('with the server unreachable shows the failure line after a second read, and the line loads again', async () => {
    testServer().fault('/api/app/devices/prefs', { method: 'GET', status: 503 });
    await openSettings(buyerToken(), false);

    await screen.findByText('Tap to retry');
    // Two reads are expected from a single opening: after the first failure the device is
    // registered again and the list is read once more before the failure line appears.
    expect(requests('/api/app/devices/prefs', 'GET')).toHaveLength(2);
    expect(enabled('Chats')).toBe(false);

    // With the fault gone, a tap on the line runs the same load again; the line vanishes once the
    // load succeeds.
    testServer().clearFaults();
    await fireEvent.press(screen.getByText('Tap to retry'));
    await waitFor(() => expect(enabled('Chats')).toBe(true));
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });
});

describe('staff', () => {
  it('sees the staff groups and none of the user rows, and can still sign out', async () => {
    await openSettings(signToken({ id: STAFF, role: 'staff', name: 'Desk' }));
    // Staff rows are drawn from a different grouping, so the checks for missing rows wait until
    // the switches are usable.
    await waitFor(() => expect(enabled('System')).toBe(true));
    expect(screen.getByLabelText('Work')).toBeTruthy();
    expect(screen.getByLabelText('Orders')).toBeTruthy();
    expect(screen.queryByLabelText('Chats')).toBeNull();
    expect(screen.queryByText('Blocked users')).toBeNull();
    expect(screen.queryByText('AI assistant')).toBeNull();
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.queryByText('Fingerprint sign-in')).toBeNull();

    await flip('System', false);
    // For staff, "System" also covers the categories that users see as separate groups, so one
    // flip mutes seven names at once.
    await waitFor(() =>
      expect(prefsWrites()).toEqual([['system', 'welcome', 'admin_dm', 'account', 'zib', 'activity', 'merchant']]),
    );

    await fireEvent.press(screen.getByText('Sign out'));
    await waitFor(() => expect(nav.moves).toEqual(['replace /login']));
  });
});

describe('account and sign-in security', () => {
  it.each([
    ['Manage account', 'account here'],
    ['Password', 'password here'],
    ['Blocked users', 'blocked users here'],
  ])('the row "%s" opens its screen', async (row, shown) => {
    await openSettings();
    await fireEvent.press(await screen.findByText(row));
    await screen.findByText(shown);
  });

  it('turns fingerprint sign-in on with the password, after the biometric check', async () => {
    await openSettings();
    await screen.findByText('Fingerprint sign-in');
    // "Set" belongs to the password row and shows that the account has a password. Without one the
    // switch would lead to a dialog instead of the sheet.
    expect(screen.getByText('Set')).toBeTruthy();
    expect(switchOf('Fingerprint sign-in').props.value).toBe(false);

    await flip('Fingerprint sign-in', true);
    const field = await screen.findByPlaceholderText('Current password');
    const turnOn = screen.getByRole('button', { name: 'Turn on' });
    expect(turnOn.props.accessibilityState).toMatchObject({ disabled: true });

    // The server refuses this password, so the sheet shows the error and nothing is kept on the
    // device. The field is then filled again in the same sheet.
    await fireEvent.changeText(field, 'not-my-password');
    await fireEvent.press(turnOn);
    await screen.findByText(t('login.err.bad_code'));
    expect(await getAccountPassword(BUYER)).toBeNull();

    await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'buyer-pass-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Current password')).toBeNull());
    expect(switchOf('Fingerprint sign-in').props.value).toBe(true);
    expect(await getAccountPassword(BUYER)).toBe('buyer-pass-1');
    // Two attempts give two prompts: the biometric check comes before the password is tried, so it
    // also ran for the wrong one.
    expect(fakeBiometrics.prompts.map((p) => p.promptMessage)).toEqual([
      'Confirm to turn on biometric sign-in',
      'Confirm to turn on biometric sign-in',
    ]);

    // Switching off asks for nothing and removes the kept password, which is checked in the store
    // and not only on the switch.
    await flip('Fingerprint sign-in', false);
    await waitFor(() => expect(switchOf('Fingerprint sign-in').props.value).toBe(false));
    expect(await getAccountPassword(BUYER)).toBeNull();
  });

  it('a cancelled biometric check leaves the sheet open without a message', async () => {
    await openSettings();
    await screen.findByText('Fingerprint sign-in');
    await flip('Fingerprint sign-in', true);
    await fireEvent.changeText(await screen.findByPlaceholderText('Current password'), 'buyer-pass-1');
    // Affects the next prompt only, so the sheet opens normally and the press on "Turn on" meets
    // the refusal.
    fakeBiometrics.cancelNext();
    await fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));

    await waitFor(() => expect(fakeBiometrics.promptCount).toBe(1));
    await act(async () => {});
    expect(screen.getByPlaceholderText('Current password')).toBeTruthy();
    // The password was not sent: a refused prompt ends the attempt before the server is asked.
    expect(requests('/api/auth/password-login-native')).toEqual([]);
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Current password')).toBeNull());
    expect(switchOf('Fingerprint sign-in').props.value).toBe(false);
  });

  it('without a password, turning it on offers to set one first', async () => {
    // The record is changed on the server before the screen opens, so the screen's first profile
    // read already reports an account without a password.
    testServer().app.state.users.find((u) => u.id === BUYER)!.password = '';
    await openSettings();
    await screen.findByText('Not set');
    await flip('Fingerprint sign-in', true);

    expect(fakeDialog.last()).toMatchObject({ title: 'Set a password first', buttons: ['Cancel', 'Set password'] });
    expect(switchOf('Fingerprint sign-in').props.value).toBe(false);
    // The button leads to another screen, so the press runs inside act to let that redraw finish
    // before the text is looked for.
    await act(() => fakeDialog.press('Set password'));
    await screen.findByText('password here');
  });

  it.each([
    ['a store account (role "merchant")', () => signToken({ id: OWNER, role: 'merchant', storeId: 101 }), () => {}],
    ['a device without enrolled biometrics', buyerToken, () => fakeBiometrics.setDevice({ enrolled: false })],
  ])('%s sees the password row but no biometric row', async (_name, token, device) => {
    // The device is prepared before the first render, so the screen does not read the default,
    // enrolled state first.
    device();
    await openSettings(token());
    await screen.findByText('Password');
    // The biometric row depends on reads that finish later than the password row may appear.
    // Letting them settle makes its absence mean something.
    await act(async () => {});
    expect(screen.queryByText('Fingerprint sign-in')).toBeNull();
    expect(screen.queryByText('Face ID sign-in')).toBeNull();
  });

  it('shows biometric sign-in on when a password is kept for the account, and reads it again on focus', async () => {
    fakeBiometrics.setDevice({ kind: 'face' });
    await saveToken(buyerToken());
    // Prepares an account with a kept password, so the switch has to start as on without any
    // action on this screen.
    await rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test', pw: true }, 'buyer-pass-1');
    await openSettings(null);
    await waitFor(() => expect(switchOf('Face ID sign-in').props.value).toBe(true));

    await fireEvent.press(screen.getByText('Password'));
    await screen.findByText('password here');
    // The settings screen stays mounted beneath the password screen, so its first read is not
    // repeated on return. Removing the kept password now and going back shows that gaining focus
    // triggers a new read.
    await act(() => rememberLoginFor(BUYER, true, { mode: 'customer', email: 'buyer@meridel.test', pw: false }, null));
    await act(() => router.back());
    await waitFor(() => expect(switchOf('Face ID sign-in').props.value).toBe(false));
  });
});

describe('AI consent', () => {
  it('shows nothing until loaded, then lets the user agree and withdraw', async () => {
    // Opened without waiting, so the checks below see the first render, where neither an answer
    // nor a button may be shown yet.
    await openSettings(buyerToken(), false);
    expect(screen.queryByText('Not agreed')).toBeNull();
    expect(screen.queryByText('Agree')).toBeNull();

    await fireEvent.press(await screen.findByText('Agree'));
    expect(screen.getByText('Using the AI assistant')).toBeTruthy();
    // Closing the sheet this way counts as no decision; the request list at the end of this test
    // confirms that nothing was sent for it.
    await fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    expect(screen.getByText('Not agreed')).toBeTruthy();

    await fireEvent.press(screen.getByText('Agree'));
    await fireEvent.press(screen.getByText('Agree and continue'));
    await screen.findByText('Agreed');

    await fireEvent.press(screen.getByText('Withdraw'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Withdraw AI consent?', buttons: ['Cancel', 'Withdraw'] });
    await act(() => fakeDialog.press('Withdraw'));
    await screen.findByText('Not agreed');
    const actions = () => requests('/api/app/ai-consent', 'POST').map((r) => (r.body as { action: string }).action);
    // Two entries in this order: agreeing and withdrawing are each reported once, and "Not now"
    // left no entry. The wait is there because the screen may change before the request has
    // arrived.
    await waitFor(() => expect(actions()).toEqual(['grant', 'withdraw']));
  });
});

describe('legal pages, version and sign-out', () => {
  it('opens the terms and the privacy policy in the current language', async () => {
    await openSettings();
    await fireEvent.press(await screen.findByText('Terms of service'));
    await fireEvent.press(screen.getByText('Privacy policy'));
    // Opening a page is asynchronous, so both are awaited before their order is compared. The
    // language is part of each address, so the page matches the app's current text.
    await waitFor(() => expect(fakeBrowser.opened).toHaveLength(2));
    expect(fakeBrowser.opened[0]).toMatch(/\/terms\?lang=en/);
    expect(fakeBrowser.opened[1]).toMatch(/\/privacy\?lang=en/);
  });

  it.each([
    ['nothing new', () => {}, "You're on the latest version", 0],
    ['a failed check', () => fakeUpdates.answerCheck(new Error('offline')), "Couldn't check for updates. Go online and try again", 0],
    ['an update', () => fakeUpdates.offerUpdate(), 'Checking for updates…', 1],
  ])('the update check with %s', async (_name, server, status, reloads) => {
    await openSettings();
    expect(await screen.findByText('3.8.0 · build')).toBeTruthy();
    // The answer is set after the screen is up and just before the tap, so it serves the check
    // that the tap starts.
    server();
    await fireEvent.press(screen.getByText('Check for updates'));
    await screen.findByText(status);
    // An update that is found ends in one reload of the app, while the other two cases must leave
    // the count at zero.
    await waitFor(() => expect(fakeUpdates.counts.reload).toBe(reloads));
  });

  it('signs out at once with the push token of this screen', async () => {
    await openSettings();
    await waitFor(() => expect(enabled('Chats')).toBe(true));
    // Clears the requests of the opening, so the deletion found below can only come from the
    // sign-out.
    testServer().requests().length = 0;
    await fireEvent.press(screen.getByText('Sign out'));

    await waitFor(() => expect(nav.moves).toEqual(['replace /login']));
    // The device is released with the token the push section was using, so the server stops
    // linking this phone to the session that ended.
    expect(requests('/api/app/devices', 'DELETE').map((r) => r.body)).toEqual([{ pushToken: PUSH }]);
    expect(await getToken()).toBeNull();
    // No dialog was shown, so signing out does not ask for a confirmation.
    expect(fakeDialog.shown).toEqual([]);
  });
});
