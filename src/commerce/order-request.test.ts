/*
 * Exercises the order request record through its public functions, against an in-memory store and
 * a controllable crypto source. The first group covers one account: how an id is made, kept for a
 * selection, marked pending, renewed and cleared, and what broken records or failing writes do.
 * The second checks that scopes stay apart, and the third that a record under the old device-wide
 * key moves to exactly one account. Many tests look at the raw store as well as the returned
 * values, because reading filters what it finds.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeCrypto } from '@/platform/fakes/crypto';
import {
  clearRequestId,
  getRequestId,
  isRequestPending,
  newRequestId,
  ORDER_REQUEST_KEY,
  orderRequestKey,
  readOrderRequest,
  renewRequestId,
  setRequestPending,
} from './order-request';

/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Those are
 * the bits uuidFromBytes sets itself, so this pattern also checks its masks.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// Two accounts on one phone, and the first one's store scope.
const MINA = 'u-mina';
const HANA = 'u-hana';
/**
 * A scope is compared as a whole string, so this one has its own key although it begins with the
 * same account.
 */
const MINA_AT_STORE = 'u-mina@101';
const KEY = orderRequestKey(MINA);
/**
 * Parses the stored text directly, so a test sees what was written and not what readOrderRequest
 * lets through; a missing record gives null.
 */
const stored = (scope = MINA) => JSON.parse(fakeAsyncStore.data.get(orderRequestKey(scope)) ?? 'null');

describe('order request id', () => {
  it('is a random UUID, from the random bytes when the platform gives no UUID', () => {
    expect(newRequestId()).toMatch(UUID);
    // An empty string from the platform counts as a failed source, so newRequestId moves on to the
    // random bytes. The count of 1 below shows that the first call never needed them.
    fakeCrypto.queueUuids('');
    expect(newRequestId()).toMatch(UUID);
    expect(fakeCrypto.calls.randomBytes).toBe(1);
  });

  it('stays the same for one selection and is replaced by another selection', async () => {
    const first = await getRequestId(MINA, 'ax3|addr9');
    expect(first).toMatch(UUID);
    expect(await getRequestId(MINA, 'ax3|addr9')).toBe(first);
    expect(stored()).toEqual({ sig: 'ax3|addr9', id: first });

    const other = await getRequestId(MINA, 'ax4|addr9');
    expect(other).not.toBe(first);
    // A scope has room for one selection. Asking for ax4 replaced the ax3 record, so ax3 now gets
    // a third id and not its first one back.
    const again = await getRequestId(MINA, 'ax3|addr9');
    expect([first, other]).not.toContain(again);
  });

  it('marks only the stored selection pending', async () => {
    const id = await getRequestId(MINA, 's1');
    // The record holds s1, so a mark for s2 returns without writing anything.
    await setRequestPending(MINA, 's2', true);
    expect(await isRequestPending(MINA, 's1')).toBe(false);
    expect(await isRequestPending(MINA, 's2')).toBe(false);

    await setRequestPending(MINA, 's1', true);
    expect(await isRequestPending(MINA, 's1')).toBe(true);
    expect(await isRequestPending(MINA, 's2')).toBe(false);
    expect(stored()).toEqual({ sig: 's1', id, pending: true });

    await setRequestPending(MINA, 's1', false);
    expect(await isRequestPending(MINA, 's1')).toBe(false);
    // Clearing the mark rewrites the same sig and id, so a later attempt at this selection still
    // carries the same id.
    expect(await getRequestId(MINA, 's1')).toBe(id);
  });

  it('keeps the body sent with a pending mark, across a restart, and drops it with the mark', async () => {
    const id = await getRequestId(MINA, 's1');
    await setRequestPending(MINA, 's1', true, { addressId: 'addr-1', commissionRate: 5 });
    expect(stored()).toEqual({ sig: 's1', id, pending: true, body: { addressId: 'addr-1', commissionRate: 5 } });
    expect(await readOrderRequest(MINA)).toEqual(stored());

    await setRequestPending(MINA, 's1', false);
    expect(stored()).toEqual({ sig: 's1', id, pending: false });
    // A body counts only beside pending true. This record has no mark at all, so the read returns
    // just sig and id.
    fakeAsyncStore.seed({ [KEY]: JSON.stringify({ sig: 's1', id, body: { stale: true } }) });
    expect(await readOrderRequest(MINA)).toEqual({ sig: 's1', id });
  });

  it('keeps an id pending across a restart of the app', async () => {
    fakeAsyncStore.seed({ [KEY]: JSON.stringify({ sig: 's1', id: 'kept-id', pending: true }) });
    expect(await isRequestPending(MINA, 's1')).toBe(true);
    expect(await getRequestId(MINA, 's1')).toBe('kept-id');
  });

  it('renews without the pending mark and clears on success', async () => {
    const id = await getRequestId(MINA, 's1');
    await setRequestPending(MINA, 's1', true);
    // Renewing writes a record of sig and id alone, which is how the earlier pending mark
    // disappears.
    const renewed = await renewRequestId(MINA, 's1');
    expect(renewed).not.toBe(id);
    expect(stored()).toEqual({ sig: 's1', id: renewed });
    await clearRequestId(MINA);
    expect(fakeAsyncStore.data.has(KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no id', JSON.stringify({ sig: 's1', id: '' })],
    ['a list', JSON.stringify(['s1', 'id'])],
  ])('treats a record that is %s as no record', async (_, raw) => {
    fakeAsyncStore.seed({ [KEY]: raw });
    expect(await isRequestPending(MINA, 's1')).toBe(false);
    await setRequestPending(MINA, 's1', true);
    // The mark finds no valid record and stops before writing, so the broken text stays until
    // getRequestId below replaces it with a fresh one.
    expect(fakeAsyncStore.data.get(KEY)).toBe(raw);
    expect(await getRequestId(MINA, 's1')).toMatch(UUID);
  });

  it('still gives ids when the device cannot store them', async () => {
    fakeAsyncStore.failWrites();
    const a = await getRequestId(MINA, 's1');
    // The first id was never stored, so this call finds no record and makes another. Callers must
    // hold on to the id they got for the length of an attempt.
    const b = await getRequestId(MINA, 's1');
    expect(a).toMatch(UUID);
    expect(b).not.toBe(a);
    await expect(setRequestPending(MINA, 's1', true)).resolves.toBeUndefined();
    expect(await isRequestPending(MINA, 's1')).toBe(false);
  });
});

describe('one record per account and store scope', () => {
  it('keeps an unresolved order of one account out of reach of the next, which cannot replace or clear it', async () => {
    const lost = await getRequestId(MINA, 'coat|addr-1');
    await setRequestPending(MINA, 'coat|addr-1', true, { addressId: 'addr-1' });

    expect(await readOrderRequest(HANA)).toBeNull();
    expect(await isRequestPending(HANA, 'coat|addr-1')).toBe(false);
    // The same selection signed in as another account is another order.
    const hers = await getRequestId(HANA, 'coat|addr-1');
    expect(hers).not.toBe(lost);
    await renewRequestId(HANA, 'cardigan|addr-7');
    await setRequestPending(HANA, 'cardigan|addr-7', true);
    await clearRequestId(HANA);

    // Hana has renewed, marked and cleared by now, each time under her own key, so Mina's id, mark
    // and body are all intact.
    expect(await readOrderRequest(MINA)).toEqual({ sig: 'coat|addr-1', id: lost, pending: true, body: { addressId: 'addr-1' } });
    expect(await readOrderRequest(MINA_AT_STORE)).toBeNull();
  });

  it('keeps nothing while signed out', async () => {
    const a = await getRequestId('', 's1');
    await setRequestPending('', 's1', true);
    // An empty scope neither reads nor writes, so each call makes a new id and the store stays
    // empty.
    expect(await getRequestId('', 's1')).not.toBe(a);
    expect(await readOrderRequest('')).toBeNull();
    expect(fakeAsyncStore.dump()).toEqual({});
  });
});

describe('the record of the builds before, under one key for the whole phone', () => {
  const LEFT = JSON.stringify({ sig: 'coat|addr-1', id: 'left-id', pending: true, body: { addressId: 'addr-1' } });

  // Each step reaches the move by its own path: the reads and the mark through readOrderRequest,
  // the new id through writeRecord, the clear directly. The last two then replace or remove the
  // record, so they must take it over first, or the next account would still find it under the old
  // key.
  it.each<[string, (scope: string) => Promise<unknown>]>([
    ['a read', (scope) => readOrderRequest(scope)],
    ['a pending check', (scope) => isRequestPending(scope, 'coat|addr-1')],
    ['a pending mark', (scope) => setRequestPending(scope, 'other|addr-2', true)],
    ['a new id for another selection', (scope) => renewRequestId(scope, 'other|addr-2')],
    ['a clear', (scope) => clearRequestId(scope)],
  ])('goes to the first account that meets it, whatever its first step (%s), and to no other', async (_, first) => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    await first(MINA);
    expect(fakeAsyncStore.data.has(ORDER_REQUEST_KEY)).toBe(false);

    expect(await readOrderRequest(HANA)).toBeNull();
    expect(await getRequestId(HANA, 'coat|addr-1')).not.toBe('left-id');
  });

  it('is moved as it was written, and answers as that account’s record', async () => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    expect(await isRequestPending(MINA, 'coat|addr-1')).toBe(true);
    // Compared as raw text, since the move copies the string without parsing it.
    expect(fakeAsyncStore.data.get(KEY)).toBe(LEFT);
    expect(await getRequestId(MINA, 'coat|addr-1')).toBe('left-id');
  });

  it('is not taken while signed out', async () => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    expect(await readOrderRequest('')).toBeNull();
    expect(await readOrderRequest(MINA)).toMatchObject({ id: 'left-id', pending: true });
  });

  it('stays where it is when its copy cannot be written, for the next read to move', async () => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    fakeAsyncStore.failWrites();
    expect(await readOrderRequest(MINA)).toBeNull();
    // The copy is written before the old key is removed, so a failed write skips the removal and
    // the record survives.
    expect(fakeAsyncStore.data.get(ORDER_REQUEST_KEY)).toBe(LEFT);
    fakeAsyncStore.failWrites(null);
    expect(await readOrderRequest(MINA)).toMatchObject({ id: 'left-id', pending: true });
  });

  it('never overwrites a record the account already keeps', async () => {
    await renewRequestId(MINA, 'mine|addr-1');
    const mine = fakeAsyncStore.data.get(KEY);
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    // This read finds both records. The account's own one wins, and the old one is removed without
    // being copied.
    await readOrderRequest(MINA);
    expect(fakeAsyncStore.data.get(KEY)).toBe(mine);
    expect(fakeAsyncStore.data.has(ORDER_REQUEST_KEY)).toBe(false);
  });

  it('goes to one account when two meet it at once', async () => {
    fakeAsyncStore.seed({ [ORDER_REQUEST_KEY]: LEFT });
    // Both reads start before either has finished. The moves are chained one after another, so
    // Mina's copy and removal are done before Hana's turn looks at the old key; without the chain
    // both could read it and resend the same order.
    const [mina, hana] = await Promise.all([readOrderRequest(MINA), readOrderRequest(HANA)]);
    expect(mina).toMatchObject({ id: 'left-id' });
    expect(hana).toBeNull();
  });
});
