/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the build's revision is set */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { fakeAppInfo } from '@/platform/fakes/app-info';
import { signToken } from '../../devserver/tokens';

// A build of revision 307: the revision is fixed when the modules load, so they load after this.
fakeAppInfo.set({ runtimeVersion: '3.7' });
const { MerchantReport } = require('./report-screen') as typeof import('./report-screen');
const { saveToken } = require('@/core/token') as typeof import('@/core/token');
const { resetCoreMemory } = require('@/core/testing') as typeof import('@/core/testing');

it('below revision 308 the buyers’ searches stay away although the report enables them', async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000002', role: 'shopowner', storeId: 101 }));
  await renderRouter({ 'merchant/report': () => <MerchantReport /> }, { initialUrl: '/merchant/report' });
  jest.useRealTimers();
  await waitFor(() => expect(screen.getByTestId('report-bench')).toBeTruthy());
  expect(screen.getByTestId('report-checkout')).toBeTruthy();
  expect(screen.queryByTestId('report-demand')).toBeNull();
  expect(screen.queryByText('What buyers searched for this week')).toBeNull();
});
