import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeCrypto } from '@/platform/fakes/crypto';
import {
  clearRequestId,
  getRequestId,
  isRequestPending,
  newRequestId,
  ORDER_REQUEST_KEY,
  readOrderRequest,
  renewRequestId,
  setRequestPending,
} from './order-request';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const stored = () => JSON.parse(fakeAsyncStore.data.get(ORDER_REQUEST_KEY) ?? 'null');

describe('order request id', () => {
  it('is a random UUID, from the random bytes when the platform gives no UUID', () => {
    expect(newRequestId()).toMatch(UUID);
    fakeCrypto.queueUuids('');
    expect(newRequestId()).toMatch(UUID);
    expect(fakeCrypto.calls.randomBytes).toBe(1);
  });

  it('stays the same for one selection and is replaced by another selection', async () => {
    const first = await getRequestId('ax3|addr9');
    expect(first).toMatch(UUID);
    expect(await getRequestId('ax3|addr9')).toBe(first);
    expect(stored()).toEqual({ sig: 'ax3|addr9', id: first });

    const other = await getRequestId('ax4|addr9');
    expect(other).not.toBe(first);
    const again = await getRequestId('ax3|addr9');
    expect([first, other]).not.toContain(again);
  });

  it('marks only the stored selection pending', async () => {
    const id = await getRequestId('s1');
    await setRequestPending('s2', true);
    expect(await isRequestPending('s1')).toBe(false);
    expect(await isRequestPending('s2')).toBe(false);

    await setRequestPending('s1', true);
    expect(await isRequestPending('s1')).toBe(true);
    expect(await isRequestPending('s2')).toBe(false);
    expect(stored()).toEqual({ sig: 's1', id, pending: true });

    await setRequestPending('s1', false);
    expect(await isRequestPending('s1')).toBe(false);
    expect(await getRequestId('s1')).toBe(id);
  });

  it('keeps the body sent with a pending mark, across a restart, and drops it with the mark', async () => {
    const id = await getRequestId('s1');
    await setRequestPending('s1', true, { addressId: 'addr-1', commissionRate: 5 });
    expect(stored()).toEqual({ sig: 's1', id, pending: true, body: { addressId: 'addr-1', commissionRate: 5 } });
    expect(await readOrderRequest()).toEqual(stored());

    await setRequestPending('s1', false);
    expect(stored()).toEqual({ sig: 's1', id, pending: false });
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: JSON.stringify({ sig: 's1', id, body: { stale: true } }) });
    expect(await readOrderRequest()).toEqual({ sig: 's1', id });
  });

  it('keeps an id pending across a restart of the app', async () => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: JSON.stringify({ sig: 's1', id: 'kept-id', pending: true }) });
    expect(await isRequestPending('s1')).toBe(true);
    expect(await getRequestId('s1')).toBe('kept-id');
  });

  it('renews without the pending mark and clears on success', async () => {
    const id = await getRequestId('s1');
    await setRequestPending('s1', true);
    const renewed = await renewRequestId('s1');
    expect(renewed).not.toBe(id);
    expect(stored()).toEqual({ sig: 's1', id: renewed });
    await clearRequestId();
    expect(fakeAsyncStore.data.has(ORDER_REQUEST_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no id', JSON.stringify({ sig: 's1', id: '' })],
    ['a list', JSON.stringify(['s1', 'id'])],
  ])('treats a record that is %s as no record', async (_, raw) => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: raw });
    expect(await isRequestPending('s1')).toBe(false);
    await setRequestPending('s1', true);
    expect(fakeAsyncStore.data.get(ORDER_REQUEST_KEY)).toBe(raw);
    expect(await getRequestId('s1')).toMatch(UUID);
  });

  it('still gives ids when the device cannot store them', async () => {
    fakeAsyncStore.failWrites();
    const a = await getRequestId('s1');
    const b = await getRequestId('s1');
    expect(a).toMatch(UUID);
    expect(b).not.toBe(a);
    await expect(setRequestPending('s1', true)).resolves.toBeUndefined();
    expect(await isRequestPending('s1')).toBe(false);
  });
});
