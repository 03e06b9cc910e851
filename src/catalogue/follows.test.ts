/*
 * Runs followsApi against the dev server and checks the pure readers beside it with plain values.
 * The server logs its requests, from which the cases tell how many were sent and with which ids,
 * and fault() delays or replaces an answer. An answer has to be armed before the request it is
 * meant for arrives, so the order of fault() and call matters.
 */
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { followItemsOf, followStorePath, followsApi, isFollowLocked } from './follows';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const COUNTS = '/api/follows/new-counts';
const countRequests = () => testServer().requests(COUNTS);
const idsOf = (r: { query: Record<string, string> }) => r.query.storeIds.split(',');

/**
 * Looks every 10 ms, at most 200 times, so for about two seconds. It gives up without throwing;
 * the expects after it have to report the miss.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

describe('newCounts', () => {
  it('asks for 120 stores in three batches of 50, 50 and 20, each only after the one before answered', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => 101 + i);
    testServer().fault(COUNTS, { delayMs: 250, times: 1 });
    const pending = followsApi.newCounts(ids);
    await until(() => countRequests().length > 0);
    // The first answer is held for 250 ms, so after 120 ms it is still out: batches sent side by
    // side would show up here as more than one request.
    await new Promise((r) => setTimeout(r, 120));
    expect(countRequests()).toHaveLength(1);

    const counts = await pending;
    expect(countRequests().map((r) => idsOf(r).length)).toEqual([50, 50, 20]);
    expect(countRequests().flatMap(idsOf)).toEqual(ids.map(String));
    expect(counts).toMatchObject({ '102': 4, '201': 1, '103': 0 });
    expect(Object.keys(counts)).toHaveLength(120);
  });

  it('leaves out ids that are no store id and asks a repeated one once', async () => {
    // 2147483648 is one above the largest id, and '102' is refused as text although a follows row
    // may write its id that way. What is left keeps the order of first appearance.
    const counts = await followsApi.newCounts([0, -3, 1.5, 2147483648, '102', NaN, Infinity, 102, 201, 102, 2147483647]);
    expect(countRequests().map(idsOf)).toEqual([['102', '201', '2147483647']]);
    expect(counts).toEqual({ '102': 4, '201': 1, '2147483647': 0 });
  });

  it('answers an empty map without a request when no id is left', async () => {
    expect(await followsApi.newCounts([0, 'x', null])).toEqual({});
    expect(countRequests()).toHaveLength(0);
  });

  it('fails whole, with no partial map, when a later batch fails', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => 101 + i);
    // Sixty ids make batches of 50 and 10. The delay leaves time to arm the failure after the
    // first request is in and before the second goes out.
    testServer().fault(COUNTS, { delayMs: 200, times: 1 });
    const pending = followsApi.newCounts(ids);
    await until(() => countRequests().length > 0);
    // The first batch has its answer on the way; the second meets the failure.
    testServer().fault(COUNTS, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await expect(pending).rejects.toThrow('server_error');
    expect(countRequests()).toHaveLength(2);
  });

  it('merges the later batch over the earlier one and skips entries that are no number', async () => {
    testServer().fault(COUNTS, { json: { ok: true, counts: { '101': 3, '9': 'many', '10': null } }, times: 1 });
    // The second batch asks only for 151, yet its 101 replaces the earlier 3: merging goes by the
    // keys of the answer, not by the ids asked.
    testServer().fault(COUNTS, { json: { ok: true, counts: { '101': 5 } } });
    const ids = Array.from({ length: 51 }, (_, i) => 101 + i);
    expect(await followsApi.newCounts(ids)).toEqual({ '101': 5 });
  });
});

describe('unfollow', () => {
  it.each([0, -1, 1.5, NaN, 2147483648, '102' as unknown as number])('refuses %p before any request', async (id) => {
    await expect(followsApi.unfollow(id)).rejects.toThrow('bad_id');
    expect(testServer().requests().filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('passes the lock refusal of a follow inside its lock period on', async () => {
    await expect(followsApi.unfollow(102)).rejects.toThrow('locked');
    await followsApi.unfollow(303);
    const { items } = await followsApi.my();
    expect(followItemsOf(items).map((f) => f.storeId)).toEqual([102, 301]);
  });
});

describe('followItemsOf', () => {
  it('keeps rows with a store id and reads wrong types as absent', () => {
    // The number 7 as mdmId becomes empty while floor 3 becomes "3", because only the location
    // parts go through asText before trimming.
    const rows = followItemsOf([
      { storeId: 5, storeName: 'A', mdmId: 7, location: 'x', lockUntil: 12 },
      { storeId: '6', location: { building: ' APM ', floor: 3, door: '105' } },
      { storeId: 0 },
      { storeName: 'no id' },
      null,
      'row',
    ]);
    expect(rows).toEqual([
      { storeId: 5, storeName: 'A', mdmId: '', location: null, lockUntil: '' },
      { storeId: 6, storeName: '', mdmId: '', location: { building: 'APM', floor: '3', door: '105' }, lockUntil: '' },
    ]);
    expect(followItemsOf({ items: [] })).toEqual([]);
  });
});

describe('followStorePath', () => {
  // A blank mdmId gives null, which makes the caller look the UUID up; slashes and question marks
  // are encoded so that the value stays one path segment.
  it.each([
    ['5a1e0000-0000-4000-8000-000000000102', '/m/store/5a1e0000-0000-4000-8000-000000000102'],
    ['  ', null],
    ['', null],
    ['a/../b?src=x', '/m/store/a%2F..%2Fb%3Fsrc%3Dx'],
  ])('for mdmId %j gives %j', (mdmId, path) => {
    expect(followStorePath({ mdmId })).toBe(path);
  });
});

describe('isFollowLocked', () => {
  const NOW = Date.parse('2027-03-01T00:00:00Z');
  // NOW is 09:00 at +09, so 10:00 there is an hour ahead and 08:59 a minute past. The last number
  // would be a time in 2030 if read as milliseconds, but only text counts as a lock.
  it.each<[unknown, boolean]>([
    ['2027-03-01 10:00:00+09', true],
    ['2027-03-01 08:59:00+09', false],
    ['2027-03-02T00:00:00Z', true],
    ['2027-03-05', true],
    ['2027-02-28T23:59:59+00:00', false],
    ['', false],
    ['next week', false],
    ['2027-13-01 10:00:00+09', false],
    [null, false],
    [1900000000000, false],
  ])('%j is locked: %p', (lockUntil, locked) => {
    expect(isFollowLocked(lockUntil, NOW)).toBe(locked);
  });
});
