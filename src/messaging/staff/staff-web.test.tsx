/*
 * Mounts the staff web view on its route with fakes for the web view, dialogs, links, secure
 * storage and biometrics, and with the development server behind the sign-in. A test stores a
 * token, opens the route with a path, then plays the page's part by reporting loads, failures,
 * navigations and state changes to the fake view. Results are read from the mount count, the boot
 * scripts, the opened links and the stored token. The token has to be saved before the route
 * opens, because the screen reads it as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OWN_HOSTS, staffTokenUpdateScript } from '@/ai/bridge';
import { rememberLoginFor } from '@/core/accounts';
import { markAppEntryForTests, setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, getToken, saveToken, WEB_WIPE_KEY } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeWebView } from '@/platform/fakes/web-view';
import { setLang, t } from '@/text/i18n';
import { DESK_STAFF_ID } from '../../../devserver/staff-demo';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { openThreadRoutes, settle, until } from '../thread/thread-testing';
import { StaffWeb } from './staff-web';

const SITE = 'https://' + [...OWN_HOSTS][0];
const LOGIN = '/api/auth/password-login-native';
/**
 * The life in seconds sets the expiry; a negative one makes a token that has already run out.
 */
const staffToken = (ttlSec = 3600) => signToken({ id: DESK_STAFF_ID, role: 'staff', name: 'Desk Kim', ttlSec });

/**
 * The mark makes the route count as opened from the app; without it the screen renders nothing.
 * The path is encoded because its own "?" and "&" would otherwise run into the route's query.
 */
async function openWeb(path: string) {
  await openThreadRoutes({ 'staff/web': StaffWeb }, markAppEntryForTests('/staff/web') + '?path=' + encodeURIComponent(path) + '&title=Audit');
}

async function openPage(path = '/staff/audit') {
  await openWeb(path);
  // The view appears only once the token has been read and the boot script built, both
  // asynchronous, so the load has to wait for the mount.
  await until(() => expect(fakeWebView.isMounted).toBe(true));
  await act(() => fakeWebView.load());
}

beforeEach(() => {
  resetCoreMemory();
  setLang('en');
});

afterEach(async () => {
  setNavigator(null);
  await settle(50);
  await clearToken();
  // The expired-token test moves the clock, and that must not reach the tests after it.
  jest.useRealTimers();
});

describe('the staff web view', () => {
  beforeEach(() => saveToken(staffToken()));

  it.each([
    ['/staff/order-management?tab=stalldb', '/staff/order-management?tab=stalldb&lang=en'],
    ['/staff', '/staff?lang=en'],
  ])('opens %s in the app language, signed in with the staff token', async (path, address) => {
    await openPage(path);
    // "?" and "." are escaped to match as plain characters. The closing "$" pins the end of the
    // address and leaves the host open.
    expect(fakeWebView.props.source).toMatch(new RegExp(address.replace(/[?.]/g, '\\$&') + '$'));
    const token = (await getToken())!;
    expect(fakeWebView.beforeLoads.at(-1)!.script).toContain(JSON.stringify(token));
    // No wipe is due here, so the boot script must leave the page's storage alone.
    expect(fakeWebView.beforeLoads.at(-1)!.script).not.toContain('localStorage.clear()');
  });

  it('builds nothing and goes home when it was not the app that opened it', async () => {
    const nav = installRecordingNavigator();
    await openThreadRoutes({ 'staff/web': StaffWeb }, '/staff/web?path=' + encodeURIComponent('/staff/audit') + '&title=Audit');
    await until(() => expect(nav.moves).toEqual(['replace /']));
    expect(fakeWebView.isMounted).toBe(false);
    // The mount count also catches a view that was built and taken down again, which isMounted
    // alone would miss.
    expect(fakeWebView.mounts).toBe(0);
  });

  it.each([['/stafffoo'], ['https://meridel.test/staff'], ['//staff/audit']])('shows the bad-path text for %s and builds no web view', async (path) => {
    await openWeb(path);
    await screen.findByText(t('staff.web.badPath'));
    // Gives a view that came late the time to mount before the count is read.
    await settle();
    expect(fakeWebView.mounts).toBe(0);
  });

  it('answers no page message, whatever it asks', async () => {
    await openPage();
    // Two well-formed requests and one text that does not parse; the screen's message handler does
    // nothing with any of them.
    for (const data of ['{"type":"talvo:call-human","shopowner":true}', '{"type":"talvo:native-open","key":"follows"}', 'not json']) {
      await act(() => fakeWebView.post(data));
    }
    await settle();
    expect(fakeDialog.shown).toEqual([]);
    expect(fakeWebView.scripts).toEqual([]);
    expect(screen.queryByText('pushed /follows')).toBeNull();
  });

  it('keeps the site in the view, sends other sites out, refuses plain http and notices a hidden path', async () => {
    await openPage();
    let kept = false;
    // Here act needs a callback without a result, so the decision is carried out through a
    // variable.
    await act(() => {
      kept = fakeWebView.navigate(SITE + '/staff/audit/log');
    });
    expect(kept).toBe(true);
    expect(fakeWebView.navigate('https://example.com/help')).toBe(false);
    expect(fakeWebView.navigate('tel:+82212345678')).toBe(false);
    expect(fakeWebView.navigate('http://' + [...OWN_HOSTS][0] + '/staff')).toBe(false);
    // The plain http address is absent: a refused navigation is dropped, not handed to the system.
    await until(() => expect(fakeLinking.opened).toEqual(['https://example.com/help', 'tel:+82212345678']));
    expect(fakeDialog.shown).toEqual([]);
    // A hidden path is stopped before it loads and brings up the notice. The dialog list was still
    // empty one line earlier, so the notice comes from this navigation.
    expect(fakeWebView.navigate(SITE + '/staff/voice-meeting')).toBe(false);
    expect(fakeDialog.last()?.title).toBe(t('compliance.blocked'));
    expect(fakeWebView.navigate('data:text/html,x', { topFrame: false })).toBe(true);
    expect(fakeWebView.navigate('https://ads.example.com/', { topFrame: false })).toBe(false);
  });

  it('goes back from a hidden page it arrived at, and the back button walks the page history first', async () => {
    await openPage();
    // Here the view reports that it is already on the hidden page, so stopping the load is no
    // longer possible and the screen steps back once. The second argument says whether the page
    // has history to go back to.
    await act(() => fakeWebView.changeState(SITE + '/staff/voice-meeting', true));
    expect(fakeWebView.backs).toBe(1);
    await act(() => fakeWebView.changeState(SITE + '/staff/audit', true));
    // True means the press was used up: the page history moved and the screen stays open.
    expect(fakeBackHandler.press()).toBe(true);
    expect(fakeWebView.backs).toBe(2);
    await act(() => fakeWebView.changeState(SITE + '/staff/audit', false));
    // With no page history left the handler declines, which leaves the press to whoever handles it
    // next.
    expect(fakeBackHandler.press()).toBe(false);
  });

  it.each([
    ['a load error', () => fakeWebView.fail()],
    ['a server error page', () => fakeWebView.httpError(502)],
  ])('after %s shows the failure with a retry that builds the view anew', async (_case, fail) => {
    await openPage();
    await act(fail);
    await screen.findByText(t('staff.web.loadFailed'));
    // The failure text takes the view's place, so the failed page is gone before the retry.
    expect(fakeWebView.isMounted).toBe(false);
    const before = fakeWebView.mounts;
    await fireEvent.press(screen.getByText(t('mInq.retry')));
    // The retry drops the old boot script first, so the view comes back with a newly prepared one.
    await until(() => expect(fakeWebView.mounts).toBe(before + 1));
    expect(screen.queryByText(t('staff.web.loadFailed'))).toBeNull();
  });

  it('shows a page with a lower error status like any page, and rebuilds the view when its process ends', async () => {
    await openPage();
    // Only a status of 500 or more counts as a failure; with 404 the page's own error text stays
    // visible.
    await act(() => fakeWebView.httpError(404));
    await settle();
    expect(screen.queryByText(t('staff.web.loadFailed'))).toBeNull();
    const before = fakeWebView.mounts;
    // A lost process raises the generation in the view's key, so React builds a new view where
    // reloading the dead one would not do.
    await act(() => fakeWebView.crash());
    await until(() => expect(fakeWebView.mounts).toBe(before + 1));
  });

  it('gives a new staff token from elsewhere to the open page and rebuilds the view; a token of another role is ignored', async () => {
    await openPage();
    const before = fakeWebView.mounts;
    // A longer life than the first token's sets this one apart from it, so the scripts can be told
    // apart below.
    await act(async () => saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff', name: 'Desk Kim', ttlSec: 7200 })));
    const next = (await getToken())!;
    await until(() => expect(fakeWebView.mounts).toBe(before + 1));
    // The open page is told first and the view rebuilt after, so the update script shows up among
    // the injected ones and the new boot script carries the same token.
    expect(fakeWebView.injected.map((i) => i.script)).toContain(staffTokenUpdateScript(next));
    expect(fakeWebView.props.beforeLoad).toContain(JSON.stringify(next));
    const other = signToken({ id: 'u-9', role: 'customer' });
    // A customer token is dropped before it reaches the boot script. Waiting for nothing to happen
    // proves little, so a further staff token follows and marks the point where the effects can be
    // counted.
    await act(async () => saveToken(other));
    // The next staff token is the next one handed over, with none between.
    await act(async () => saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff', name: 'Desk Kim', ttlSec: 10800 })));
    const third = (await getToken())!;
    await until(() => expect(fakeWebView.injected.map((i) => i.script)).toContain(staffTokenUpdateScript(third)));
    expect(fakeWebView.injected.map((i) => i.script)).not.toContain(staffTokenUpdateScript(other));
    // The two new staff tokens account for two rebuilds; a third would have come from the customer
    // token.
    expect(fakeWebView.mounts).toBe(before + 2);
  });

  it('on the site sign-in page with a live token does nothing', async () => {
    await openPage();
    const before = fakeWebView.mounts;
    // The token still has most of its hour left, so the sign-in page is left as it is: no renewal,
    // no login request and no rebuild.
    await act(() => fakeWebView.changeState(SITE + '/staff/login'));
    await settle();
    expect(fakeWebView.mounts).toBe(before);
    expect(testServer().requests(LOGIN)).toHaveLength(0);
  });
});

describe('the staff sign-in behind the web view', () => {
  it('on the site sign-in page with an expired token signs in again and reloads with the new token', async () => {
    // A life of 60 seconds is enough to open the page and has run out after the jump of 400
    // seconds below.
    const old = staffToken(60);
    await saveToken(old);
    // The remembered login is what the renewal signs in with, after the one biometric prompt
    // counted below.
    await rememberLoginFor(DESK_STAFF_ID, true, { mode: 'customer', email: 'staff@meridel.test', pw: true }, 'staff-pass-1');
    await openPage();
    const before = fakeWebView.mounts;
    // The token runs out while the page is open, and the site falls back to its sign-in page.
    jest.setSystemTime(Date.now() + 400 * 1000);
    await act(() => fakeWebView.changeState(SITE + '/staff/login'));
    // Only a rise is checked, because both the sign-in check and a new token from the
    // subscriptions can raise the generation.
    await until(() => expect(fakeWebView.mounts).toBeGreaterThan(before));
    const renewed = (await getToken())!;
    expect(renewed).not.toBe(old);
    expect(fakeBiometrics.prompts).toHaveLength(1);
    // A single request shows that the sign-in page led to one renewal, not several.
    expect(testServer().requests(LOGIN)).toHaveLength(1);
    expect(fakeWebView.props.beforeLoad).toContain(JSON.stringify(renewed));
  });

  it('ends the sign-in when the renewal fails, and shows no page', async () => {
    const nav = installRecordingNavigator();
    // The token ran out 400 seconds ago and this test remembers no login, so the screen has to
    // renew before it can build a view, and the renewal cannot succeed.
    await saveToken(staffToken(-400));
    await openWeb('/staff/audit');
    await screen.findByText(t('staff.web.loadFailed'));
    expect(fakeWebView.mounts).toBe(0);
    // A failed renewal does more than show the failure: it clears the stored token and sends the
    // app to the login page.
    expect(await getToken()).toBeNull();
    expect(nav.moves).toContain('replace /login');
  });

  it('a customer who reaches the route gets no web view, only the failure and its retry', async () => {
    // This token is live, so no renewal is tried; the role alone keeps the boot script from being
    // made.
    await saveToken(signToken({ id: 'u-1', role: 'customer' }));
    await openWeb('/staff');
    await until(() => expect(screen.getByText(t('staff.web.loadFailed'))).toBeTruthy());
    expect(screen.getByText(t('mInq.retry'))).toBeTruthy();
    expect(fakeWebView.mounts).toBe(0);
  });

  it("after a sign-out empties the page storage on the first load only, and then forgets the mark", async () => {
    await saveToken(staffToken());
    // The stored mark says that the page storage is still to be emptied.
    fakeSecureStore.seed({ [WEB_WIPE_KEY]: '1' });
    await openWeb('/staff');
    await until(() => expect(fakeWebView.isMounted).toBe(true));
    expect(fakeWebView.props.beforeLoad).toContain('localStorage.clear();sessionStorage.clear();');
    await act(() => fakeWebView.load());
    // The mark goes only after a load, so a page that never loaded would be wiped at the next try.
    await until(() => expect(fakeSecureStore.dump()[WEB_WIPE_KEY]).toBeUndefined());
    expect(fakeWebView.props.beforeLoad).not.toContain('localStorage.clear()');
    // The load that took place ran with the wiping script; the script without it is for later
    // loads.
    expect(fakeWebView.beforeLoads.at(-1)!.script).toContain('localStorage.clear()');
  });
});
