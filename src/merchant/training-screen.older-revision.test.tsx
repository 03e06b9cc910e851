/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the build's revision is set */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { fakeAppInfo } from '@/platform/fakes/app-info';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';

// A build of revision 207: the revision is fixed when the modules load, so they load after this.
fakeAppInfo.set({ runtimeVersion: '2.7' });
/**
 * Required in place rather than imported: static imports are hoisted above the set() call, so the
 * screen would load under whatever runtime version stood before it.
 */
const { MerchantTraining } = require('./training-screen') as typeof import('./training-screen');
const { saveToken } = require('@/core/token') as typeof import('@/core/token');
const { resetCoreMemory } = require('@/core/testing') as typeof import('@/core/testing');

beforeEach(async () => {
  // The memory is cleared before the token is saved, so each test starts signed in as the shop
  // owner and with nothing left by the test before.
  resetCoreMemory();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002', role: 'shopowner', storeId: 101 }));
});

it('below revision 208 the screen opened on its own is an empty page that asks nothing', async () => {
  await renderRouter({ 'merchant/training': () => <MerchantTraining /> }, { initialUrl: '/merchant/training' });
  // Rendering through the router's test library turns on Jest's fake timers; with those left on,
  // the 100 ms wait below would not run out by itself.
  jest.useRealTimers();
  await screen.findByTestId('merchant-training-empty');
  // Absence can only be checked after a pause: a late request or step back gets 100 ms to show
  // itself.
  await act(() => new Promise<void>((r) => setTimeout(r, 100)));
  expect(screen.getByTestId('merchant-training-empty')).toBeTruthy();
  expect(testServer().requests('/api/merchant-training/me')).toHaveLength(0);
});

it('below revision 208 the screen steps back to where it was opened from', async () => {
  const r = await renderRouter(
    { _layout: () => <Stack />, index: () => <Text>me tab</Text>, 'merchant/training': () => <MerchantTraining /> },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  await screen.findByText('me tab');
  await act(() => router.push('/merchant/training'));
  // This leaves time for the push to settle and for the effect that steps back to run, after which
  // the path must be '/' again.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(r.getPathname()).toBe('/');
  expect(screen.queryByTestId('merchant-training-empty')).toBeNull();
  expect(testServer().requests('/api/merchant-training/me')).toHaveLength(0);
});
