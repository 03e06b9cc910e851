import { registerFake } from './registry';
import type { AsyncStoreContract } from '../async-store.types';

/** In-memory async store; a test can inspect or seed it. */
const data = new Map<string, string>();
let failWrites: Error | null = null;
let heldReads: (() => void)[] | null = null;
// Captured before a test fakes the timers: settling must not wait on a fake clock.
const realSetImmediate = setImmediate;

export const asyncStore: AsyncStoreContract = {
  async getItem(key) {
    // The value is the one stored when the read began, as a slow disk would give it.
    const value = data.has(key) ? (data.get(key) as string) : null;
    if (heldReads) await new Promise<void>((resolve) => heldReads!.push(resolve));
    return value;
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
  /** Reads wait until `releaseReads`, so a test can let the network answer first. */
  holdReads() {
    heldReads ??= [];
  },
  releaseReads() {
    const waiting = heldReads ?? [];
    heldReads = null;
    for (const resume of waiting) resume();
  },
  /** Releases the held reads; resolves once they have been answered and the work queued on them has run. */
  releaseReadsSettled(): Promise<void> {
    fakeAsyncStore.releaseReads();
    return new Promise<void>((resolve) => realSetImmediate(resolve));
  },
  reset() {
    data.clear();
    failWrites = null;
    fakeAsyncStore.releaseReads();
  },
};

registerFake(() => fakeAsyncStore.reset());
