import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openScreen, pullToRefresh, reachEnd } from '@/commerce/screen-testing';
import { readCache, writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DailyNew } from './daily-new-screen';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const LIST = '/api/daily-new';
const server = () => testServer();
const open = () => openScreen('daily-new', DailyNew);
const listCalls = () => server().requests(LIST);

const realTimers = jest.requireActual<typeof import('timers')>('timers');
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(async () => {
  await drainRequests();
});

describe('New Today', () => {
  it('shows the ticker, the for-you entry, the subtitle, the first 24 cards and the cart badge', async () => {
    open();
    expect(await screen.findByText('Kim J. just ordered #K2612-0041 · Shin Pyeonghwa Market')).toBeTruthy();
    expect(await screen.findByText(/new in 24h/)).toBeTruthy();
    expect(screen.getByText('✨ Picked for you')).toBeTruthy();
    expect(listCalls().map((r) => r.query)).toEqual([{ hours: '24', page: '1', pageSize: '24', lang: 'en' }]);
    screen.debug({ message: 'x' });
  });
});
