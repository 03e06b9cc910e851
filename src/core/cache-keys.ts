/**
 * The account cache's keys without the session: how a scope and a name make a key, which keys a
 * user owns, one read under a given scope, and the removals. The session's own reads and writes
 * (`readCache`, `writeCache`) live in cache.ts, over the token.
 */
import { cacheStore } from '@/platform/async-store';
import { tokenPayload, userIdOf } from './token-payload';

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

/** True when `key` is one of the user's keys, store-less or of any store ("ab" never owns "abc"'s). */
export function cacheKeyOwnedBy(key: string, prefix: string, userId: string): boolean {
  if (!userId) return false;
  return key.startsWith(prefix + userId + ':') || key.startsWith(prefix + userId + '@');
}

/** The stored key of `name` under `scope` (user-wide names drop the store part). */
export function cacheKeyOf(scope: string, name: string): string {
  const owner = USER_WIDE_NAMES.includes(name) ? scope.split('@')[0] : scope;
  return CACHE_PREFIX + owner + ':' + name;
}

/** The cached value of `name` under `scope`, or null (also signed out, with the scope ""). */
export async function readScopedCache<T = unknown>(scope: string, name: string): Promise<T | null> {
  try {
    if (!scope) return null;
    const text = await cacheStore.getItem(cacheKeyOf(scope, name));
    if (!text) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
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
