/*
 * Checks storeUuidById against the test server: which ids lead to a lookup, what it makes of the
 * answer, and which failures reach the caller. Each test starts signed in as a customer. The
 * server's request log shows whether an id was refused before any request was made.
 */
import { AuthExpired } from '@/core/errors';
import { clearToken, saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { storeUuidById } from './store-links';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const lookups = () => testServer().requests().filter((r) => r.path.startsWith('/api/storefront/by-no/'));

beforeEach(() => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' })));

describe('storeUuidById', () => {
  // The number and its text form must lead to the same path.
  it.each([102, '102'])('finds the store page of the numeric id %p', async (id) => {
    expect(await storeUuidById(id)).toBe('5a1e0000-0000-4000-8000-000000000102');
    expect(lookups().map((r) => r.path)).toEqual(['/api/storefront/by-no/102']);
  });

  // Refused by the pattern first, so a value like "../1" never becomes part of a request path.
  it.each<unknown>(['', '0', '0102', '1234567890123', '12a', '../1', ' 102', -1, 1.5, 1e13, null, undefined, {}])(
    'answers null for %p without asking',
    async (id) => {
      expect(await storeUuidById(id)).toBeNull();
      expect(lookups()).toHaveLength(0);
    },
  );

  it.each([
    ['a number', { ok: true, id: 102 }],
    ['a store number', { ok: true, id: '10002' }],
    ['nothing', { ok: true }],
    ['a path', { ok: true, id: '../5a1e0000-0000-4000-8000-000000000102' }],
  ])('answers null when the lookup names %s instead of a UUID', async (_case, json) => {
    // The request succeeds in these rows; it is the id in the answer that fails the UUID check.
    testServer().fault('/api/storefront/by-no/102', { json });
    expect(await storeUuidById(102)).toBeNull();
  });

  // The first failure needs the session and the second needs it gone, so the token is cleared
  // between them.
  it('passes failures on, a lapsed session included', async () => {
    await expect(storeUuidById(999)).rejects.toThrow('not_found');
    await clearToken();
    await expect(storeUuidById(102)).rejects.toBeInstanceOf(AuthExpired);
  });
});
