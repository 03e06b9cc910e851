/*
 * Mounts the real RootLayout in a test router whose screens are single lines of text, over the
 * platform fakes and the test server. The cases cover the signed-out and signed-in starts, a
 * session ended by the server, the update banner, the World layer and the routes kept to one role.
 * A signed-in case seeds its token into the fake secure store before it renders, because the start
 * reads the session from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { WorldFloat } from '@/ai/world-float';
import { setNavigator } from '@/core/nav';
import { t } from '@/text/i18n';
import { resetCoreMemory } from '@/core/testing';
import { LAST_REFRESH_KEY, TOKEN_KEY } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeUpdates } from '@/platform/fakes/updates';
import { fakeWebView } from '@/platform/fakes/web-view';
import { signToken } from '../../devserver/tokens';
import { testServer } from '../../devserver/testing';
import { resetBadgesMemory } from './badges';
import { RootLayout, setWorldLoaderForTests } from './root-layout';
import { resetSplashGateForTests } from './splash-gate';
import { resetStartUpMemory } from './start-up';
import { closeWorld, getWorldMode, openWorld, resetWorldMemory } from './world';

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const CONV = '9c000000-0000-4000-8000-000000000001';

/**
 * Keys are route paths as the router's files would name them. Each screen shows a text of its own,
 * so finding that text tells which route the layout ended on.
 */
const routes = {
  _layout: RootLayout,
  index: () => <Text>home screen</Text>,
  login: () => <Text>sign-in screen</Text>,
  'staff/chat/[id]': () => <Text>staff chat screen</Text>,
  'staff/web': () => <Text>staff web screen</Text>,
  'merchant/goods': () => <Text>merchant goods screen</Text>,
  'merchant/inquiries/[id]': () => <Text>inquiry screen</Text>,
};

// The router fakes the clock as its render starts; the start's requests need real time to be
// answered, and the start sets its timers (the splash fallback) while the render is awaited, so the
// real clock comes back before that, not after.
async function render(initialUrl: string) {
  const rendering = renderRouter(routes, { initialUrl });
  jest.useRealTimers();
  return rendering;
}

// These modules keep their state at module level, so without the resets a session, navigator or
// open World from one test would carry into the next.
beforeEach(() => {
  resetCoreMemory();
  setNavigator(null);
  resetStartUpMemory();
  resetSplashGateForTests();
  resetBadgesMemory();
  resetWorldMemory();
});

describe('root layout', () => {
  it('starts signed out on the sign-in screen', async () => {
    await render('/');
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  it('starts signed in on home, and a foreground with a token gone stale ends the session', async () => {
    // The token's expiry counts in seconds, while the last refresh seeded below is in
    // milliseconds. An hour ahead keeps the token valid for the whole test.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    // Refreshed just now, so the start leaves this token in place.
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer', exp }), [LAST_REFRESH_KEY]: String(Date.now()) });
    await render('/');
    expect(await screen.findByText('home screen', {}, { timeout: 4000 })).toBeTruthy();
    // A refusal that answers the start's own calls would end the session before the foreground.
    await waitFor(() => expect(testServer().requests('/api/app/ping')).toHaveLength(1));

    // The server refuses the session from now on: the foreground's ping meets a 401.
    testServer().fault('/api/app/ping', { status: 401, json: { ok: false, error: 'unauthorized' } });
    // The layout's subscriptions act only on 'active'. Going to the background first plays a real
    // leave and return.
    await act(async () => fakeAppState.set('background'));
    await act(async () => fakeAppState.set('active'));
    // Several real round trips stand between the foreground and the sign-in screen.
    expect(await screen.findByText('sign-in screen', {}, { timeout: 4000 })).toBeTruthy();
    // Ending the session must also remove the stored token, or the next start would find it and
    // sign in with it again.
    expect(fakeSecureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  it('shows the update banner when an update is ready, and applies it on tap', async () => {
    // The offer has to stand before the render, since the layout makes its first check as it
    // mounts.
    fakeUpdates.offerUpdate();
    await render('/');
    const banner = await screen.findByText('A new version is ready. Tap to update');
    await fireEvent.press(banner);
    expect(fakeUpdates.counts.reload).toBe(1);
  });

  it('a World whose code does not arrive closes with the notice', async () => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer', exp }), [LAST_REFRESH_KEY]: String(Date.now()) });
    // The rejected load drives the failure branch of the World's slot, which closes the World and
    // then shows the notice.
    setWorldLoaderForTests(() => Promise.reject(new Error('offline')));
    await render('/');
    expect(await screen.findByText('home screen', {}, { timeout: 4000 })).toBeTruthy();
    await act(() => openWorld());
    expect(await screen.findByText(t('common.loadFailed'))).toBeTruthy();
    expect(getWorldMode()).toBe('closed');
  });

  it('lays the World over the screens once it opens, and takes it away when it closes', async () => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer', exp }), [LAST_REFRESH_KEY]: String(Date.now()) });
    // Counts the loader's calls: none during the start, one at the first opening, and still one
    // after the second.
    let loads = 0;
    setWorldLoaderForTests(async () => {
      loads++;
      return { WorldFloat };
    });
    await render('/');
    expect(await screen.findByText('home screen', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('world-layer')).toBeNull();
    expect(loads).toBe(0);
    await act(() => openWorld());
    expect(await screen.findByTestId('world-layer')).toBeTruthy();
    await waitFor(() => expect(fakeWebView.isMounted).toBe(true));
    // The home screen stays mounted beneath the layer, so closing the World returns to it as it
    // was.
    expect(screen.getByText('home screen')).toBeTruthy();
    await act(() => closeWorld());
    await waitFor(() => expect(screen.queryByTestId('world-layer')).toBeNull());
    expect(getWorldMode()).toBe('closed');
    await act(() => openWorld());
    expect(await screen.findByTestId('world-layer')).toBeTruthy();
    // The second opening reuses the component kept from the first, so the loader is not called
    // again.
    expect(loads).toBe(1);
    await act(() => closeWorld());
  });
});

describe('screens of one side only', () => {
  // Only a shop owner's token carries a storeId claim. The fresh refresh time keeps the start from
  // replacing the token under test.
  const signedInAs = (id: string, role: string) => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const claims = role === 'shopowner' ? { id, role, storeId: 101, exp } : { id, role, exp };
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken(claims), [LAST_REFRESH_KEY]: String(Date.now()) });
  };

  // The columns are who, path, user id, role and the text to land on. The last row shows that the
  // staff chat is closed to a shop owner as well as to a customer.
  it.each([
    ['a customer', '/staff/chat/' + CONV, CUSTOMER, 'customer', 'home screen'],
    ['a customer', '/staff/web', CUSTOMER, 'customer', 'home screen'],
    ['a customer', '/merchant/goods', CUSTOMER, 'customer', 'home screen'],
    ['a customer', '/merchant/inquiries/' + CONV, CUSTOMER, 'customer', 'home screen'],
    ['a shop owner', '/staff/chat/' + CONV, OWNER, 'shopowner', 'home screen'],
  ])('%s opening %s lands on their own first tab', async (_who, path, id, role, landing) => {
    signedInAs(id, role);
    await render(path);
    // The search waits, because the move to the first tab comes only after the start has read the
    // role.
    expect(await screen.findByText(landing, {}, { timeout: 4000 })).toBeTruthy();
  });

  // The counterpart of the table above: the role that owns a screen must not be sent away from it.
  it.each([
    ['staff', '/staff/chat/' + CONV, STAFF, 'staff', 'staff chat screen'],
    ['staff', '/staff/web', STAFF, 'staff', 'staff web screen'],
    ['a shop owner', '/merchant/goods', OWNER, 'shopowner', 'merchant goods screen'],
  ])('%s opening %s stay there', async (_who, path, id, role, shown) => {
    signedInAs(id, role);
    const r = await render(path);
    expect(await screen.findByText(shown, {}, { timeout: 4000 })).toBeTruthy();
    // The role is read on its own round trip: wait for the start's calls, then look again.
    await waitFor(() => expect(testServer().requests('/api/app/ping')).toHaveLength(1));
    // An empty act lets pending effects and promise callbacks run, so a late redirect would have
    // happened before the path is read.
    await act(async () => {});
    // The screen's text alone could have been seen just before a redirect. The unchanged path
    // shows that none followed.
    expect(r.getPathname()).toBe(path);
  });
});
