import { registerFake } from './registry';
import type { SecureStoreContract } from '../secure-store.types';

/** In-memory secure store that remembers across the test and can be told to fail. */
const data = new Map<string, string>();
let failWrites: Error | null = null;
let failReads: Error | null = null;

function read(key: string): string | null {
  if (failReads) throw failReads;
  return data.get(key) ?? null;
}

export const secureStore: SecureStoreContract = {
  async getItem(key) {
    return read(key);
  },
  async setItem(key, value) {
    if (failWrites) throw failWrites;
    data.set(key, String(value));
  },
  async deleteItem(key) {
    if (failWrites) throw failWrites;
    data.delete(key);
  },
  peekItem: read,
};

export const fakeSecureStore = {
  data,
  dump: () => Object.fromEntries(data),
  seed(entries: Record<string, string>) {
    for (const [k, v] of Object.entries(entries)) data.set(k, v);
  },
  failWrites(err: Error | null = new Error('secure store write failed')) {
    failWrites = err;
  },
  failReads(err: Error | null = new Error('secure store read failed')) {
    failReads = err;
  },
  reset() {
    data.clear();
    failWrites = null;
    failReads = null;
  },
};

registerFake(() => fakeSecureStore.reset());
