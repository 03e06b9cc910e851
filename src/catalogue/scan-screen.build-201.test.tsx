/*
 * Runs the scanner as a build of revision 201, where a collect code gets the blocked notice and a
 * vanity link loses its collect parameter. Before each test the scanner is pushed over '/from' and
 * the camera awaited; the test then feeds in one code.
 */
import { vanity } from './scan-testing';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { fakeCamera } from '@/platform/fakes/camera';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetHiddenMemory } from '@/shell/hidden';
import { testServer } from '../../devserver/testing';
import { PAY_CHOOSE_SESSIONS } from '../../devserver/handlers/scan-links';
import { openScreen } from '../commerce/screen-testing';
import { Scan } from './scan-screen';

// The revision is fixed when the app loads: this file runs the scanner in a build of revision 201,
// where collecting is still closed.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  // Jest hoists the mock above the imports, so the version is set before any module can read it.
  real.fakeAppInfo.set({ runtimeVersion: '2.1' });
  return real;
});

/**
 * Must be a genuine collect session, or the block would prove nothing about the revision.
 */
const [SESSION, { t: KEY }] = Object.entries(PAY_CHOOSE_SESSIONS).find(([, v]) => v.kind === 'collect')!;

beforeEach(async () => {
  resetHiddenMemory();
  await openScreen('scan', Scan, { url: '/from' });
  await screen.findByText('pushed /from');
  await act(async () => router.push('/scan' as never));
  await screen.findByTestId('scan-camera');
});

it('blocks even a merchant collect code without asking the server', async () => {
  await act(async () => fakeCamera.scan('https://api.meridel.test/pay/choose?s=' + SESSION + '&t=' + KEY));
  await waitFor(() => expect(fakeDialog.last()?.title).toBe("This feature isn't available in the app"));
  // An empty log shows that the link was refused before any lookup.
  expect(testServer().requests('/api/open/pay/choose/' + SESSION)).toEqual([]);
});

it('shows a vanity link without a store with the collect parameter taken off', async () => {
  // Only collect=1 is removed; src=qr stays.
  await act(async () => fakeCamera.scan(vanity('no-marker', '/?collect=1&src=qr')));
  await screen.findByText(vanity('no-marker', '/?src=qr'));
});
