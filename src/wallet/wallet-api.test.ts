/*
 * Calls the wallet service against the development server and checks both the request that was
 * sent and the answer or error that came back. Every test starts from cleared core memory and
 * signs in before its wallet calls, because the token saved by the sign-in decides whose wallet
 * answers. The second group also plants a fault for one path, and it must do so before the call
 * that is to meet it.
 */
import { ApiError, AuthExpired, MerchantBlocked, Timeout } from '@/core/errors';
import { getShopBlocked } from '@/core/gates';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { PAGE, walletApi } from './wallet-api';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

const server = () => testServer();
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
/**
 * The newest recorded request, so it has to be read after the awaited call. With nothing recorded
 * it is undefined.
 */
const last = () => server().requests().slice(-1)[0];

beforeEach(() => {
  resetCoreMemory();
  installRecordingNavigator();
});

describe('the wallet service', () => {
  // Each row holds a name, a call, the expected path and the expected query. Offsets are compared
  // as text, and a call without an argument still writes '0'.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['summary', () => walletApi.summary(), '/api/orsk-wallet/summary', {}],
    ['history', () => walletApi.history(), '/api/orsk-wallet/history', { offset: '0' }],
    ['history further on', () => walletApi.history(50), '/api/orsk-wallet/history', { offset: '50' }],
    ['frozen breakdown', () => walletApi.frozen(), '/api/orsk-wallet/frozen-breakdown', {}],
    ['store summary', () => walletApi.storeSummary(), '/api/orsk-wallet/store-summary', {}],
    ['store history', () => walletApi.storeHistory(), '/api/orsk-wallet/store-history', { offset: '0' }],
    ['store history further on', () => walletApi.storeHistory(3), '/api/orsk-wallet/store-history', { offset: '3' }],
  ])('%s is a plain GET of its path', async (_name, run, path, query) => {
    await signInOwner();
    await run();
    expect(last()).toMatchObject({ method: 'GET', path, query, body: undefined });
    expect(last().headers.authorization).toMatch(/^Bearer /);
  });

  // 12.9 loses its fraction, -4 fails the test for being above zero, and NaN is no integer. 1e21
  // is whole but beyond the safe integers, so it too becomes '0'.
  it.each<[number, string]>([
    [12.9, '12'],
    [-4, '0'],
    [NaN, '0'],
    [1e21, '0'],
  ])('writes the offset %p as %p', async (offset, written) => {
    await signInBuyer();
    await walletApi.history(offset);
    expect(last().query).toEqual({ offset: written });
  });

  // The offsets 0, PAGE and 2 * PAGE meet a ledger of 2 * PAGE + 20 rows, so the third page is
  // short and ends the paging.
  it("pages the owner's ledger by the rows already held", async () => {
    await signInOwner();
    const first = await walletApi.history(0);
    const second = await walletApi.history(PAGE);
    const third = await walletApi.history(2 * PAGE);
    expect((first.items as unknown[]).length).toBe(PAGE);
    expect(first.hasMore).toBe(true);
    expect((second.items as unknown[]).length).toBe(PAGE);
    expect(second.hasMore).toBe(true);
    expect((third.items as unknown[]).length).toBe(20);
    expect(third.hasMore).toBe(false);
    // Full pages alone would not show that the offset was used; a differing first id does.
    expect((first.items as { id: string }[])[0].id).not.toBe((second.items as { id: string }[])[0].id);
  });

  it("answers each demo user's own wallet", async () => {
    await signInBuyer();
    expect(await walletApi.summary()).toMatchObject({ krwBalance: 186000, available: 150000 });
    expect((await walletApi.storeSummary()).stores).toEqual([expect.objectContaining({ name: 'Seoul Knit', zib: 300, isOwner: false })]);
    // Replaces the buyer's token in mid-test, so the next answer is the owner's.
    await signInOwner();
    const stores = (await walletApi.storeSummary()).stores as { name: string }[];
    expect(stores.map((s) => s.name)).toEqual(['Jun Atelier', 'Jun Atelier Annex']);
  });
});

describe('failures reach the caller as they were thrown', () => {
  // Handed over directly: a parameter with a default does not count towards a function's length,
  // so Jest passes no callback and storeId stays 101.
  beforeEach(signInOwner);

  it('a server code', async () => {
    server().fault('/api/orsk-wallet/history', { status: 503, json: { ok: false, error: 'wallet_busy' } });
    const err = await walletApi.history(0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('wallet_busy');
    // One recorded request after a 503 shows that nothing was retried.
    expect(server().requests('/api/orsk-wallet/history')).toHaveLength(1);
  });

  it('a page that is no JSON', async () => {
    // With no JSON there is no error code to read, so the message is built from the status.
    server().fault('/api/orsk-wallet/summary', { status: 502, text: '<html>Bad gateway</html>' });
    await expect(walletApi.summary()).rejects.toThrow('http_502');
  });

  it('a blocked store', async () => {
    server().fault('/api/orsk-wallet/store-summary', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed for an audit' } });
    await expect(walletApi.storeSummary()).rejects.toBeInstanceOf(MerchantBlocked);
    expect(getShopBlocked()).toEqual({ notice: 'Closed for an audit' });
  });

  it('a refused session', async () => {
    server().fault('/api/orsk-wallet/frozen-breakdown', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(walletApi.frozen()).rejects.toBeInstanceOf(AuthExpired);
  });

  it('a time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server().fault('/api/orsk-wallet/store-history', { delayMs: 60000 });
      // The catch is attached before the clock moves; otherwise the rejection would arrive with no
      // handler.
      const pending = walletApi.storeHistory(0).catch((e: unknown) => e);
      // The planted answer is due at 60000 ms, so a Timeout by 15001 ms comes from the client's
      // own limit.
      await jest.advanceTimersByTimeAsync(15001);
      expect(await pending).toBeInstanceOf(Timeout);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      jest.useRealTimers();
    }
  });

  it('a degraded answer is handed on as it came, flag and all', async () => {
    server().fault('/api/orsk-wallet/summary', { json: { ok: true, krwBalance: 0, degraded: true } });
    expect(await walletApi.summary()).toEqual({ ok: true, krwBalance: 0, degraded: true });
  });
});
