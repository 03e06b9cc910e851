/*
 * Runs the cache against generated token payloads and stored texts, to show that odd data gives a
 * null or a plain answer and not a failure. Each case signs in through the fake secure store, may
 * place raw text in the fake async store, and compares what the real functions return with a
 * result worked out here. The sign-in also empties both stores, so it has to come before any
 * seeding.
 */
import * as fc from 'fast-check';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { anyText, IO_RUNS, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { CACHE_PREFIX, readCache, scopeOfToken, writeCache } from './cache';
import { resetCoreMemory } from './testing';
import { bytesToBase64Url, isShopowner, TOKEN_KEY } from './token';

/**
 * Only the middle part carries data, the payload as base64url JSON; the letters around it just
 * give the token its three-part form.
 */
const tokenWith = (payload: unknown) => 'h.' + bytesToBase64Url(new Uint8Array(Buffer.from(JSON.stringify(payload)))) + '.s';

/**
 * Called inside each property and not from a `beforeEach`, which would run once per test and let
 * keys from one generated case reach the next.
 */
function signIn(payload: Record<string, unknown>) {
  resetCoreMemory();
  fakeSecureStore.reset();
  fakeAsyncStore.reset();
  fakeSecureStore.seed({ [TOKEN_KEY]: tokenWith(payload) });
}

/** What an older build may have left under a cache key: JSON of any shape, or broken text. */
const storedText = fc.oneof(jsonValue.map((v) => JSON.stringify(v)), anyText, fc.constantFrom('', 'null', 'undefined', '{', '[1,'));

/**
 * The expected result of a cache read: empty text, broken JSON and the text `null` all come out as
 * null, so callers cannot tell them from a missing entry.
 */
const parsedOrNull = (text: string): unknown => {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

describe('cache scope, for any token payload', () => {
  it('is empty, the user id, or the user id and a positive whole store number', () => {
    // Mostly a user with a store number of some form, so most runs reach the store part of the scope.
    const storeId = fc.oneof({ weight: 4, arbitrary: fc.oneof(fc.integer({ min: 1, max: 10 ** 9 }), fc.integer({ min: 1, max: 10 ** 9 }).map(String)) }, looseField);
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: fc.record({ id: fc.uuid(), storeId }) }, fc.record({ id: fc.oneof(looseField, fc.uuid()), storeId: looseField }, { requiredKeys: [] })), (p) => {
        const scope = scopeOfToken(tokenWith(p));
        // Follows the payload through JSON: NaN and the infinities are serialised as null, so such
        // an id counts as no user, while 42 becomes "42".
        const uid = typeof p.id === 'string' ? p.id : typeof p.id === 'number' && Number.isFinite(p.id) ? String(p.id) : '';
        if (!uid) return expect(scope).toBe('');
        expect(scope === uid || scope.startsWith(uid + '@')).toBe(true);
        // The store part is printed from a number and not copied from the payload, so a store id
        // of "007" must appear as "7", without leading zeros, sign or fraction.
        if (scope !== uid) expect(scope.slice(uid.length + 1)).toMatch(/^[1-9]\d*$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cache entries written by an older build', () => {
  const name = fc.constantFrom('me', 'tools_fav', 'tools_hidden', 'tools_tip_done', 'home_seen', 'ai_role', 'goods_1_en');

  it('read back as the JSON value stored, or nothing, and never fail', async () => {
    await fc.assert(
      fc.asyncProperty(name, storedText, fc.constantFrom(undefined, 7), async (n, text, store) => {
        // An undefined `storeId` is dropped by `JSON.stringify`, so half of the choices give the
        // scope `u1` and the other half `u1@7`.
        signIn({ id: 'u1', storeId: store });
        // Under both keys the name could have: where each name lives is the example table's matter.
        fakeAsyncStore.seed({ [CACHE_PREFIX + 'u1:' + n]: text, [CACHE_PREFIX + 'u1@7:' + n]: text });
        const value = await readCache(n);
        expect(value).toEqual(parsedOrNull(text));
      }),
      { numRuns: IO_RUNS * 2 },
    );
  });

  it('give back what was written, for any JSON value', async () => {
    await fc.assert(
      fc.asyncProperty(name, jsonValue, async (n, value) => {
        signIn({ id: 'u2' });
        await writeCache(n, value);
        // JSON has no negative zero, so a written -0 comes back as 0.
        expect(await readCache(n)).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: IO_RUNS * 2 },
    );
  });

  it('leave the shop-owner test a plain yes or no, decided by a stored role only when one is there', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.constantFrom('customer', 'merchant', 'shopowner', 'staff', 7), async (text, role) => {
        signIn({ id: 'u3', role });
        fakeAsyncStore.seed({ [CACHE_PREFIX + 'u3:ai_role']: text });
        const stored = parsedOrNull(text);
        // Any stored value other than null settles the answer, even one that is no role: a stored
        // 0 or "customer" gives false for a merchant token. Empty, broken or `null` text falls
        // back to the token's role.
        const expected = stored !== null ? stored === 'shopowner' : role === 'shopowner' || role === 'merchant';
        await expect(isShopowner()).resolves.toBe(expected);
      }),
      { numRuns: IO_RUNS * 2 },
    );
  });
});
