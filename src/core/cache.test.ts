/*
 * Pins down which key a cache entry gets, who may read or write it, and which keys each kind of
 * clearing removes. Most cases sign in with a made token, act through the cache functions and then
 * look at the raw contents of the fake store, so a wrong key shows even where a read would hide
 * it. Saving another token stands for a stall switch, and a scope captured before it must no
 * longer be able to write.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { signToken } from '../../devserver/tokens';
import {
  cacheKeyOwnedBy,
  cacheScope,
  clearCache,
  clearStoreScopeCache,
  readCache,
  scopeOfToken,
  wipeAccountCache,
  writeCache,
} from './cache';
import { resetCoreMemory } from './testing';
import { clearToken, saveToken } from './token';

/**
 * Written out and not imported from the cache, so that changing the prefix, which would leave
 * entries already on devices unreachable, fails here.
 */
const P = 'meridelai_cache:';

beforeEach(() => resetCoreMemory());

describe('scope of a token', () => {
  // The store part appears only for a positive safe integer given as a number or a non-blank
  // string. `true` is turned away by its type, since `Number(true)` would be 1 and name a store.
  // Without a usable user id the scope is empty, whatever the store.
  it.each([
    [{ id: 'u1', storeId: 5 }, 'u1@5'],
    [{ id: 'u1', storeId: '12' }, 'u1@12'],
    [{ id: 'u1', storeId: 0 }, 'u1'],
    [{ id: 'u1', storeId: -3 }, 'u1'],
    [{ id: 'u1', storeId: 2.5 }, 'u1'],
    [{ id: 'u1', storeId: null }, 'u1'],
    [{ id: 'u1', storeId: 'shop' }, 'u1'],
    [{ id: 'u1', storeId: true }, 'u1'],
    [{ id: 'u1' }, 'u1'],
    [{ id: 42, storeId: 7 }, '42@7'],
    [{ id: '', storeId: 7 }, ''],
    [{ storeId: 7 }, ''],
    [{ id: { nested: 1 } }, ''],
  ])('%j gives %p', (payload, scope) => {
    expect(scopeOfToken(signToken(payload as never))).toBe(scope);
  });

  it('is empty without a token', () => {
    expect(scopeOfToken(null)).toBe('');
  });
});

describe('key ownership', () => {
  // The character right after the id decides: it must be ":" or "@", so "ab" does not match
  // "abc:me". An empty id owns nothing.
  it.each([
    [P + 'ab:me', 'ab', true],
    [P + 'ab@5:orders', 'ab', true],
    [P + 'abc:me', 'ab', false],
    [P + 'abc@5:me', 'ab', false],
    [P + 'ab:me', 'abc', false],
    [P + 'ab:me', '', false],
    ['other:ab:me', 'ab', false],
  ])('%p belongs to %p: %p', (key, uid, owned) => {
    expect(cacheKeyOwnedBy(key, P, uid)).toBe(owned);
  });
});

describe('reading and writing', () => {
  it('reads and writes nothing while signed out', async () => {
    await writeCache('me', { a: 1 });
    expect(fakeAsyncStore.dump()).toEqual({});
    // This is the key an empty scope would build, so the null below shows that the read stops at
    // the scope and not at a missing entry.
    fakeAsyncStore.seed({ [P + ':me']: '{"a":1}' });
    expect(await readCache('me')).toBeNull();
  });

  it('keeps store data under the store scope and user-wide names under the user', async () => {
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 5 }));
    await writeCache('me', { n: 1 });
    await writeCache('tools_fav', ['a']);
    expect(fakeAsyncStore.dump()).toEqual({ [P + 'u1@5:me']: '{"n":1}', [P + 'u1:tools_fav']: '["a"]' });
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 6 }));
    // The same user under store 6 looks for `u1@6:me`, which was never written, while `tools_fav`
    // drops the store part and finds the key written under store 5.
    expect(await readCache('me')).toBeNull();
    expect(await readCache('tools_fav')).toEqual(['a']);
  });

  it.each([
    // The three names the user keeps whatever the store.
    ['tools_fav', P + 'u1:tools_fav', true],
    ['tools_tip_done', P + 'u1:tools_tip_done', true],
    ['ai_role', P + 'u1:ai_role', true],
    // Their neighbours belong to the stall: the tools' hidden list, and a name that only begins like one.
    ['tools_hidden', P + 'u1@5:tools_hidden', false],
    ['tools_fav_old', P + 'u1@5:tools_fav_old', false],
    ['login_side', P + 'u1@5:login_side', false],
  ])('"%s" is stored under %s; another stall reads it: %s', async (name, key, everyStall) => {
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 5 }));
    await writeCache(name, 'v');
    expect(Object.keys(fakeAsyncStore.dump())).toEqual([key]);
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 6 }));
    expect(await readCache(name)).toBe(everyStall ? 'v' : null);
  });

  it('drops a write whose scope was captured before a stall switch, also for a user-wide name', async () => {
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 5 }));
    const scope = await cacheScope();
    await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 6 }));
    await writeCache('orders', [1], scope);
    // The key would be `u1:tools_fav` under either store, yet the write is dropped: `u1@5` is
    // compared with `u1@6` before any key is built.
    await writeCache('tools_fav', ['x'], scope);
    expect(fakeAsyncStore.dump()).toEqual({});
    // A scope captured after the switch is accepted, so it is the stale value that stopped the
    // writes above and not the passing of a scope.
    await writeCache('orders', [2], await cacheScope());
    expect(await readCache('orders')).toEqual([2]);
  });

  it('drops a write that lands after sign-out', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    const scope = await cacheScope();
    await clearToken();
    // With no token the current scope is empty, and the write ends there before the captured `u1`
    // is compared.
    await writeCache('me', 1, scope);
    expect(fakeAsyncStore.dump()).toEqual({});
  });

  // Three different paths lead to the same null: empty text returns before parsing, broken JSON
  // throws and is caught, and `null` parses to null.
  it.each([
    ['an empty text', ''],
    ['broken JSON', '{"a":'],
    ['the text null', 'null'],
  ])('reads %s as null', async (_l, stored) => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    fakeAsyncStore.seed({ [P + 'u1:me']: stored });
    expect(await readCache('me')).toBeNull();
  });

  it('stores null as the text "null" and swallows a failing store', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    await writeCache('me', null);
    expect(fakeAsyncStore.data.get(P + 'u1:me')).toBe('null');
    fakeAsyncStore.failWrites();
    await expect(writeCache('me', { big: true })).resolves.toBeUndefined();
  });
});

describe('clearing', () => {
  // Holds the near misses: `u12` begins like `u1`, `u2@7:tools_tip_done` is a user-wide name under
  // a store scope, kept because such names are matched by the key's ending, and the last key lacks
  // the cache prefix, so no clearing may touch it.
  const KEYS = {
    [P + 'u1:me']: '1',
    [P + 'u1@5:orders']: '1',
    [P + 'u1:tools_fav']: '1',
    [P + 'u1:ai_role']: '1',
    [P + 'u12:me']: '1',
    [P + 'u2@7:tools_tip_done']: '1',
    meridelai_feature_modes: '1',
  };

  // An empty `uid` is treated like a missing one and widens the clearing to every user, so a
  // caller that means one account must pass a real id.
  it.each([
    ['sign-out of u1 keeps its user-wide names and every other user', { uid: 'u1' }, [P + 'u1:me', P + 'u1@5:orders']],
    ['log-out of all keeps only user-wide names', {}, [P + 'u1:me', P + 'u1@5:orders', P + 'u12:me']],
    ['deleting u1 takes all its keys', { uid: 'u1', all: true }, [P + 'u1:me', P + 'u1@5:orders', P + 'u1:tools_fav', P + 'u1:ai_role']],
    ['a sign-out without a user id clears every user but keeps user-wide names', { uid: '' }, [P + 'u1:me', P + 'u1@5:orders', P + 'u12:me']],
  ])('%s', async (_l, options, removed) => {
    fakeAsyncStore.seed(KEYS);
    await clearCache(options);
    const expected = Object.keys(KEYS).filter((k) => !removed.includes(k));
    expect(Object.keys(fakeAsyncStore.dump()).sort()).toEqual(expected.sort());
  });

  it('clears only the refused store scope of the token that made the request', async () => {
    fakeAsyncStore.seed(KEYS);
    await clearStoreScopeCache(signToken({ id: 'u1', role: 'shopowner', storeId: 5 }));
    expect(fakeAsyncStore.data.has(P + 'u1@5:orders')).toBe(false);
    expect(fakeAsyncStore.data.has(P + 'u1:me')).toBe(true);
    // This token names no store, so its scope is plain `u1` and the function returns at once.
    // Without that check the prefix `u1:` would match and `u1:me` would be lost.
    await clearStoreScopeCache(signToken({ id: 'u1', role: 'customer' }));
    expect(fakeAsyncStore.data.has(P + 'u1:me')).toBe(true);
  });

  it('wipes an account in every scope without touching a user whose id starts the same', async () => {
    fakeAsyncStore.seed(KEYS);
    await wipeAccountCache('u1');
    // Unlike a sign-out, the wipe also takes `u1:tools_fav` and `u1:ai_role`, since it tests
    // ownership alone.
    expect(Object.keys(fakeAsyncStore.dump()).sort()).toEqual([P + 'u12:me', P + 'u2@7:tools_tip_done', 'meridelai_feature_modes'].sort());
  });
});
