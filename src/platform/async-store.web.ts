import type { AsyncStoreContract } from './async-store.types';
import { asyncStorage } from './internal/async-storage';
import { sessionStore as tab } from './internal/session-storage';

export type { AsyncStoreContract } from './async-store.types';

// async-storage's own web build keeps this in localStorage.
export const asyncStore: AsyncStoreContract = asyncStorage;

/**
 * Account data (profile, points, store figures) lives only as long as the tab's session, like the
 * session token beside it in sessionStorage: closing the tab leaves none of it on the disk.
 */
export const cacheStore = {
  async getItem(key: string) {
    return tab()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string) {
    const store = tab();
    if (!store) throw new Error('no session storage');
    store.setItem(key, value);
  },
  async removeItem(key: string) {
    tab()?.removeItem(key);
  },
  async multiRemove(keys: readonly string[]) {
    const store = tab();
    for (const key of keys) store?.removeItem(key);
  },
  async getAllKeys() {
    const store = tab();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
} satisfies AsyncStoreContract;
