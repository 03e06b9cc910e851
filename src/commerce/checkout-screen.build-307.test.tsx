/*
 * Runs the checkout screen under a mocked runtime version of 3.7 and watches which loads repeat
 * after a trip to another screen. Request counts taken before leaving are compared with those
 * after the return, so the reads made on opening do not matter.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Checkout } from './checkout-screen';
import { openScreen } from './screen-testing';

// The revision is fixed when the app loads: this file runs the checkout in a build of revision 307.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  // Set inside the mock factory, so the version is in place before a module that imports it can
  // read it; a set in a beforeEach would come too late.
  real.fakeAppInfo.set({ runtimeVersion: '3.7' });
  return real;
});

const reads = (path: string) => testServer().requests(path).filter((r) => r.method === 'GET').length;

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('a build before revision 308', () => {
  it('has no link to the addresses screen, and a return reloads only the deposit', async () => {
    await openScreen('checkout', Checkout, { realClock: true });
    await screen.findByText('CJ Logistics');
    expect(screen.queryByText('Manage addresses ›')).toBeNull();
    const [deposit, addresses] = [reads('/api/deposits/my'), reads('/api/addresses')];

    // Leave for another screen and come back.
    await act(() => router.push('/orders'));
    await screen.findByText('pushed /orders');
    await act(() => router.back());
    await waitFor(() => expect(reads('/api/deposits/my')).toBe(deposit + 1));
    // Checked once the deposit's reload has been seen, since a count that must not grow proves
    // little straight after the return.
    expect(reads('/api/addresses')).toBe(addresses);
    expect(reads('/api/cart')).toBe(1);
  });
});
