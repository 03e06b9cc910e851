import { registerFake } from './registry';
import type { AsyncStoreContract } from '../async-store.types';

/** In-memory async store; a test can inspect or seed it. */
const data = new Map<string, string>();
let failWrites: Error | null = null;

export const asyncStore: AsyncStoreContract = {
  async getItem(key) {
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key, value) {
    if (failWrites) throw failWrites;
    data.set(key, String(value));
  },
  async removeItem(key) {
    data.delete(key);
  },
  async multiRemove(keys) {
    for (const k of keys) data.delete(k);
  },
  async getAllKeys() {
    return [...data.keys()];
  },
};

/** The cache shares the one map, as on a device. */
export const cacheStore: AsyncStoreContract = asyncStore;

export const fakeAsyncStore = {
  data,
  dump: () => Object.fromEntries(data),
  seed(entries: Record<string, string>) {
    for (const [k, v] of Object.entries(entries)) data.set(k, v);
  },
  failWrites(err: Error | null = new Error('async store write failed')) {
    failWrites = err;
  },
  reset() {
    data.clear();
    failWrites = null;
  },
};

registerFake(() => fakeAsyncStore.reset());
