import { cacheStore } from '@/platform/async-store';
import { cacheKeyOf, readScopedCache, scopeOfToken } from './cache-keys';
import { getToken } from './token';

export {
  CACHE_PREFIX,
  USER_WIDE_NAMES,
  cacheKeyOwnedBy,
  clearCache,
  clearStoreScopeCache,
  scopeOfToken,
  wipeAccountCache,
} from './cache-keys';

/** The scope of the current session; capture it before a request and hand it to `writeCache`. */
export async function cacheScope(): Promise<string> {
  return scopeOfToken(await getToken());
}

async function currentKey(name: string, expectedScope?: string): Promise<string | null> {
  const scope = await cacheScope();
  if (!scope) return null;
  // The whole scope is compared, also for user-wide names: the answer belongs to that session.
  if (expectedScope !== undefined && expectedScope !== scope) return null;
  return cacheKeyOf(scope, name);
}

/** The cached value of `name` for the signed-in account, or null. */
export async function readCache<T = unknown>(name: string): Promise<T | null> {
  return readScopedCache<T>(await cacheScope(), name);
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

/** The session's scope now, or "" when it cannot be read: a load captures it before its request. */
export const scopeNow = (): Promise<string> => cacheScope().catch(() => '');
