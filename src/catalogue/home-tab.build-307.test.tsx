/*
 * Runs the home tab for a signed-in customer with the runtime version faked as 3.7, and checks
 * which entries are left out and that Discover stays.
 */
import { screen } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { drainRequests, renderTabs } from '@/shell/tabs-testing';
import { signToken } from '../../devserver/tokens';
import { Home } from './home-tab';

// The revision is fixed when the app loads: this file runs the home in a build of revision 307.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  // Set inside the mock's factory, so the value stands before an importer can read it.
  real.fakeAppInfo.set({ runtimeVersion: '3.7' });
  return real;
});

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina' }));
});
afterEach(drainRequests);

it('gives a customer of revision 307 neither the search nor the picked-for-you entry', async () => {
  await renderTabs('/', { index: Home });
  // The tiles wait for the role, so finding one keeps the absence checks below from passing on a
  // home that is still empty.
  await screen.findByTestId('home-tile-dailyNew');
  expect(screen.queryByLabelText('Search')).toBeNull();
  expect(screen.queryByTestId('home-for-you')).toBeNull();
  expect(screen.getByTestId('home-discover')).toBeTruthy();
});
