/*
 * Opens the goods page in a build with runtime version 3.7, where the styling notes are present
 * but the cart sheet, sharing, style watch and similar goods are not. The mocked app info fixes
 * the version, and the setup before each test waits for both the goods name and the notes. The
 * tests then read the screen, the command bus and the test server's request log.
 */
import { Stack, usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { GoodsPage } from './goods-page';

// The revision is fixed when the app loads: this file runs the page in a build of revision 307.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  // Has to happen in the factory: a version set in beforeEach would come after the page's imports
  // had run.
  real.fakeAppInfo.set({ runtimeVersion: '3.7' });
  return real;
});

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const JACKET = '7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001';
const asked = (path: string) => testServer().requests(path).length;

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
  await renderRouter({ _layout: () => <Stack />, 'goods/[id]': GoodsPage, '[...rest]': Pushed }, { initialUrl: '/goods/' + JACKET });
  await screen.findByText('Wool-blend long jacket');
  // The notes arrive by a request of their own, so the name being there does not mean they are.
  await screen.findByText('Styling talk');
});

afterEach(drainRequests);

describe('a build before revision 308', () => {
  it('buys on the web, with the hint, and offers no share', async () => {
    const bar = within(screen.getByTestId('goods-bottom-bar'));
    expect(bar.getByText('Choose color and size on the web page')).toBeTruthy();
    expect(bar.queryByText('Add to cart')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
    await fireEvent.press(bar.getByText('Buy on the web ↗'));
    // The purchase leaves as a command on the bus with web: true, and the test takes it from there
    // instead of following a route.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/goods/' + JACKET, web: true });
  });

  it('shows the styling notes, but neither the watch row nor similar goods', async () => {
    expect(screen.getByText('Styling talk')).toBeTruthy();
    expect(screen.queryByTestId('style-watch-row')).toBeNull();
    expect(screen.queryByText('Similar items')).toBeNull();
    // Zero requests shows that the features are switched off, not merely hidden after an answer.
    expect(asked('/api/style-watch/status')).toBe(0);
    expect(asked('/api/recommend/similar/' + JACKET)).toBe(0);
  });
});
