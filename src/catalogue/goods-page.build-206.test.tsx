/*
 * Opens the goods page as a signed-in customer in a build with runtime version 2.6 and checks that
 * the styling notes are neither requested nor shown. The mocked app info sets the version, and the
 * setup before the test waits for the goods name, so the checks run on a loaded page.
 */
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { GoodsPage } from './goods-page';

// The revision is fixed when the app loads: this file runs the page in a build of revision 206.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  // Set inside the mock factory, which runs when the module is first loaded, so the page's modules
  // find 2.6 at their first read.
  real.fakeAppInfo.set({ runtimeVersion: '2.6' });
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
});

afterEach(drainRequests);

describe('a build before revision 207', () => {
  it('asks for no styling notes and shows none', async () => {
    // Shows that the page body is drawn, so the missing notes below are not just a page still
    // loading.
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.queryByText('Styling talk')).toBeNull();
    expect(asked('/api/goods-ai-notes/' + JACKET)).toBe(0);
  });
});
