import { registerFake } from './registry';
import type { SecureStoreContract } from '../secure-store.types';

/** In-memory secure store that remembers across the test and can be told to fail. */
const data = new Map<string, string>();
let failWrites: Error | null = null;
let failReads: Error | null = null;
// Writes and removals of this key wait until released, as a slow keystore would make them.
let holdKey: string | null = null;
const held: { key: string; value: string | null; land: () => void }[] = [];

function settle(key: string, value: string | null): Promise<void> | void {
  const apply = () => (value === null ? data.delete(key) : data.set(key, value));
  if (key !== holdKey) {
    apply();
    return;
  }
  return new Promise<void>((resolve) => {
    held.push({ key, value, land: () => (apply(), resolve()) });
  });
}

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
    await settle(key, String(value));
  },
  async deleteItem(key) {
    if (failWrites) throw failWrites;
    await settle(key, null);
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
  /** Holds every later write and removal of `key` until `releaseWrites`. */
  holdWrites(key: string) {
    holdKey = key;
  },
  /** The held writes, oldest first (null: a removal). */
  get heldWrites(): (string | null)[] {
    return held.map((h) => h.value);
  },
  /** Lands the held writes in the given order and stops holding. */
  releaseWrites(order: 'oldest-first' | 'newest-first' = 'oldest-first') {
    holdKey = null;
    const batch = held.splice(0);
    if (order === 'newest-first') batch.reverse();
    for (const h of batch) h.land();
  },
  reset() {
    data.clear();
    failWrites = null;
    failReads = null;
    holdKey = null;
    held.length = 0;
  },
};

registerFake(() => fakeSecureStore.reset());
