import { cacheStore } from '@/platform/async-store';
import { getToken, tokenPayload, userIdOf } from './token';

export const CACHE_PREFIX = 'meridelai_cache:';

/** Names that belong to the user whatever store the session names. */
export const USER_WIDE_NAMES: readonly string[] = ['tools_fav', 'tools_tip_done', 'ai_role'];


/** The cache scope of a token: "" signed out, the user id, or id "@" store id while a store is named. */
export function scopeOfToken(token: string | null | undefined): string {
  if (!token) return '';
  const payload = tokenPayload(token);
  const uid = userIdOf(payload);
  if (!uid) return '';
  const raw = payload.storeId;
  const store = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  return Number.isSafeInteger(store) && store > 0 ? uid + '@' + store : uid;
}

/** The scope of the current session; capture it before a request and hand it to `writeCache`. */
export async function cacheScope(): Promise<string> {
  return scopeOfToken(await getToken());
}

/** True when `key` is one of the user's keys, store-less or of any store ("ab" never owns "abc"'s). */
export function cacheKeyOwnedBy(key: string, prefix: string, userId: string): boolean {
  if (!userId) return false;
  return key.startsWith(prefix + userId + ':') || key.startsWith(prefix + userId + '@');
}

function keyFor(scope: string, name: string): string {
  const owner = USER_WIDE_NAMES.includes(name) ? scope.split('@')[0] : scope;
  return CACHE_PREFIX + owner + ':' + name;
}

async function currentKey(name: string, expectedScope?: string): Promise<string | null> {
  const scope = await cacheScope();
  if (!scope) return null;
  // The whole scope is compared, also for user-wide names: the answer belongs to that session.
  if (expectedScope !== undefined && expectedScope !== scope) return null;
  return keyFor(scope, name);
}

/** The cached value of `name` for the signed-in account, or null. */
export async function readCache<T = unknown>(name: string): Promise<T | null> {
  try {
    const key = await currentKey(name);
    if (!key) return null;
    const text = await cacheStore.getItem(key);
    if (!text) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Writes `value` for the signed-in account; nothing when the scope moved away from `expectedScope`. */
export async function writeCache(name: string, value: unknown, expectedScope?: string): Promise<void> {
  try {
    const key = await currentKey(name, expectedScope);
    if (!key) return;
    await cacheStore.setItem(key, JSON.stringify(value) ?? 'null');
  } catch {
    // A cache that cannot be written only costs a slower first paint.
  }
}

async function removeWhere(test: (key: string) => boolean): Promise<void> {
  try {
    const keys = (await cacheStore.getAllKeys()).filter((k) => k.startsWith(CACHE_PREFIX) && test(k));
    if (keys.length) await cacheStore.multiRemove(keys);
  } catch {
    // Leaves the keys; they are only copies of server data.
  }
}

const isUserWideKey = (key: string) => USER_WIDE_NAMES.some((n) => key.endsWith(':' + n));

/**
 * Removes cache keys: of one user (`uid`) or of everyone; user-wide names are kept unless `all`.
 */
export async function clearCache(options: { uid?: string | null; all?: boolean } = {}): Promise<void> {
  const uid = options.uid || '';
  await removeWhere((k) => (!uid || cacheKeyOwnedBy(k, CACHE_PREFIX, uid)) && (!!options.all || !isUserWideKey(k)));
}

/** Removes the keys of the store scope of `token` (not of the current session). */
export async function clearStoreScopeCache(token: string | null | undefined): Promise<void> {
  const scope = scopeOfToken(token);
  if (!scope.includes('@')) return;
  await removeWhere((k) => k.startsWith(CACHE_PREFIX + scope + ':'));
}

/** Removes every key of the user in every scope, user-wide names included. */
export async function wipeAccountCache(userId: string): Promise<void> {
  if (!userId) return;
  await removeWhere((k) => cacheKeyOwnedBy(k, CACHE_PREFIX, userId));
}

