import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setNavigator } from '@/core/nav';
import { resetCoreMemory } from '@/core/testing';
import { TOKEN_KEY } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeUpdates } from '@/platform/fakes/updates';
import { signToken } from '../../devserver/tokens';
import { testServer } from '../../devserver/testing';
import { resetBadgesMemory } from './badges';
import { RootLayout } from './root-layout';
import { resetSplashGateForTests } from './splash-gate';
import { resetStartUpMemory } from './start-up';

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

const routes = {
  _layout: RootLayout,
  index: () => <Text>home screen</Text>,
  login: () => <Text>sign-in screen</Text>,
};

// The router renders under fake timers; the start's requests need real time to be answered.
function render(initialUrl: string) {
  const r = renderRouter(routes, { initialUrl });
  jest.useRealTimers();
  return r;
}

beforeEach(() => {
  resetCoreMemory();
  setNavigator(null);
  resetStartUpMemory();
  resetSplashGateForTests();
  resetBadgesMemory();
});

describe('root layout', () => {
  it('starts signed out on the sign-in screen', async () => {
    render('/');
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  it('starts signed in on home, and a foreground with a token gone stale ends the session', async () => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    fakeSecureStore.seed({ [TOKEN_KEY]: signToken({ id: CUSTOMER, role: 'customer', exp }) });
    render('/');
    expect(await screen.findByText('home screen')).toBeTruthy();

    // The server refuses the session from now on: the foreground's ping meets a 401.
    testServer().fault('/api/app/ping', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await act(async () => fakeAppState.set('background'));
    await act(async () => fakeAppState.set('active'));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(fakeSecureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  it('shows the update banner when an update is ready, and applies it on tap', async () => {
    fakeUpdates.offerUpdate();
    render('/');
    const banner = await screen.findByText('A new version is ready. Tap to update');
    fireEvent.press(banner);
    expect(fakeUpdates.counts.reload).toBe(1);
  });
});
