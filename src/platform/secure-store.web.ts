import { sessionStore as store } from './internal/session-storage';
import type { SecureStoreContract } from './secure-store.types';

// The browser has no keystore: secrets live for the tab's session only, never in localStorage.

export const secureStore = {
  async getItem(key: string) {
    return store()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string) {
    store()?.setItem(key, value);
  },
  async deleteItem(key: string) {
    store()?.removeItem(key);
  },
  peekItem(key: string) {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
} satisfies SecureStoreContract;
