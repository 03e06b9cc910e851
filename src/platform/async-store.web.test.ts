/*
 * Checks that the web cache store keeps its entries in sessionStorage alone, and how it behaves
 * when there is none. Two in-memory storages are put on `globalThis` before each test, so a write
 * to the wrong one shows up in `disk`. This works because the store asks for the session storage
 * anew in each operation.
 */
import { cacheStore } from './async-store.web';

// The library's native module is absent under Jest; its own stand-in takes its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** A browser Storage, as far as the store uses it. */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * An index past the end gives null, as in a browser.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe('the account cache of the web build', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  let tab: MemoryStorage;
  let disk: MemoryStorage;

  beforeEach(() => {
    tab = new MemoryStorage();
    disk = new MemoryStorage();
    g.sessionStorage = tab;
    g.localStorage = disk;
  });
  afterAll(() => {
    delete g.sessionStorage;
    delete g.localStorage;
  });

  it('lives in the tab’s session, never in the storage that outlives it', async () => {
    await cacheStore.setItem('meridelai_cache:u1:me', '{"email":"mina@meridel.test"}');
    await cacheStore.setItem('meridelai_cache:u1@5:orders', '[]');
    expect(tab.getItem('meridelai_cache:u1:me')).toBe('{"email":"mina@meridel.test"}');
    expect(disk.length).toBe(0);
    expect(await cacheStore.getItem('meridelai_cache:u1:me')).toBe('{"email":"mina@meridel.test"}');
    // Sorted so that the test doesn't depend on key order; ":" sorts before "@", which puts the
    // `u1:me` key first.
    expect([...(await cacheStore.getAllKeys())].sort()).toEqual(['meridelai_cache:u1:me', 'meridelai_cache:u1@5:orders']);

    await cacheStore.multiRemove(['meridelai_cache:u1:me']);
    await cacheStore.removeItem('meridelai_cache:u1@5:orders');
    expect(await cacheStore.getAllKeys()).toEqual([]);
  });

  it('reads nothing and fails its writes where the browser gives no session storage', async () => {
    delete g.sessionStorage;
    expect(await cacheStore.getItem('meridelai_cache:u1:me')).toBeNull();
    // Reads fall back to null or an empty list, but a write must reject, or the caller would take
    // a lost value as stored.
    await expect(cacheStore.setItem('meridelai_cache:u1:me', '1')).rejects.toThrow();
    expect(await cacheStore.getAllKeys()).toEqual([]);
    expect(disk.length).toBe(0);
  });
});
