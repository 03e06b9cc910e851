/*
 * Runs the store page and the followed stores in a build whose fake app info reports an older
 * runtime, and checks which features are then held back. The mock is in place before the screens
 * load, and the requests go to the test server.
 */
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MyFollows } from './follows-screen';
import { StorePage } from './store-page';

// The revision is fixed when the app loads: this file runs the screens in a build of revision 307.
jest.mock('@/platform/app-info', () => {
  // Jest moves this mock above the imports, so the version is already set when the screens are
  // first loaded. The fake is required inside the factory because the file's own imports are not
  // ready yet.
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '3.7' });
  return real;
});

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const ATELIER = '5a1e0000-0000-4000-8000-000000000101';

/**
 * Catches the other routes and shows their path.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

const open = (path: string) =>
  renderRouter({ _layout: () => <Stack />, 'store/[id]': StorePage, follows: MyFollows, '[...rest]': Pushed }, { initialUrl: path });

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('in a build of revision 307', () => {
  it('the store page offers neither share nor restock, and keeps chat and the web', async () => {
    await open('/store/' + ATELIER);
    expect(await screen.findByText('💬 Ask')).toBeTruthy();
    // Waits for a second goods request, so the buttons are looked for on a page that has loaded
    // and not on one still on its way.
    await waitFor(() => expect(testServer().requests('/api/storefront/' + ATELIER + '/goods').length).toBeGreaterThan(1));
    expect(screen.queryByText('Share')).toBeNull();
    expect(screen.queryByText('🔔 Ask for restock')).toBeNull();
    expect(screen.getByText('Web ↗')).toBeTruthy();
  });

  it('the followed stores ask no new-arrival counts', async () => {
    await open('/follows');
    expect(await screen.findByText('Following 3 stores')).toBeTruthy();
    expect(screen.queryByText(/new this week/)).toBeNull();
    // The missing text alone could mean a slow answer; the log shows the counts were not even
    // asked for.
    expect(testServer().requests('/api/follows/new-counts')).toHaveLength(0);
  });
});
