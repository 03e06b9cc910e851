/* eslint-disable @typescript-eslint/no-require-imports */
import type { fakeAppState as FakeAppState } from '@/platform/fakes/app-state';
import type { fakeSecureStore as FakeSecureStore } from '@/platform/fakes/secure-store';
import type { SecureStoreContract } from '@/platform/secure-store.types';

/**
 * Only the type comes from this import; it is erased when compiled, so the store is not loaded
 * until beforeEach requires it.
 */
type PassStore = typeof import('./pass-store');

// The store keeps process-wide state (memory, holds, the wired flag): every test gets a fresh
// process, with fresh fakes behind it.
let ps: PassStore;
let device: typeof FakeSecureStore;
/**
 * This is the object the store itself calls, so a spy put on its methods in a test also catches
 * the store's own calls.
 */
let secure: SecureStoreContract;
let app: typeof FakeAppState;

beforeEach(() => {
  // The reset must come before the requires. Everything required after it shares one new module
  // registry, so the fakes fetched below are the same ones the new store was loaded with.
  jest.resetModules();
  ps = require('./pass-store');
  device = require('@/platform/fakes/secure-store').fakeSecureStore;
  secure = require('@/platform/secure-store').secureStore;
  app = require('@/platform/fakes/app-state').fakeAppState;
});

afterEach(() => {
  // A test that switched to fake timers would otherwise leave them on, and a later test that waits
  // for a real setTimeout would hang.
  jest.useRealTimers();
});

/**
 * Both tokens hold only letters and digits, so the store's key cleaning leaves them unchanged and
 * keyOf below can simply join prefix and token.
 */
const TA = 'RoomTokenAAAA0000';
const TB = 'RoomTokenBBBB1111';
const INDEX = 'talvochat_pchat_pass_index';
const keyOf = (t: string) => 'talvochat_pchat_pass_' + t;
/**
 * A missing index reads as null, which keeps it apart from an index that is stored but empty, [].
 */
const index = (): unknown => JSON.parse(device.data.get(INDEX) ?? 'null');
const storedPasses = () => [...device.data.keys()].filter((k) => k !== INDEX).sort();

/**
 * A promise settled from outside, which lets a test hold a job open. The executor runs at once, so
 * both functions are assigned before the return; the "!" tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the room pass store', () => {
  it('reads a token never stored as the empty pass', async () => {
    expect(ps.pchatPass.peek(TA)).toBe('');
    await expect(ps.pchatPass.get(TA)).resolves.toBe('');
  });

  it('lets tokens that differ only outside letters, digits, ".", "_" and "-" share one pass', async () => {
    // The slash and the space each turn into "_". The mapping is one-way, so "room/1" and "room_1"
    // end on the same key, as the next lines show.
    expect(ps.__pchatKeyOf('a/b c.d_e-f')).toBe('talvochat_pchat_pass_a_b_c.d_e-f');
    await ps.pchatPass.set('room/1', 'pass-1');
    expect(ps.pchatPass.peek('room_1')).toBe('pass-1');
    expect(device.data.get('talvochat_pchat_pass_room_1')).toBe('pass-1');
  });

  it('holds a new pass in memory at once and stores it with its key listed once', async () => {
    const done = ps.pchatPass.set(TA, 'p1');
    // Checked before the await on purpose: set fills memory synchronously and only the
    // secure-store work is queued.
    expect(ps.pchatPass.peek(TA)).toBe('p1');
    await done;
    await ps.pchatPass.set(TA, 'p2');
    expect(device.data.get(keyOf(TA))).toBe('p2');
    // The second set finds its key already listed and skips the index write, so the list does not
    // grow.
    expect(index()).toEqual([keyOf(TA)]);
  });

  it('brings a stored pass back into memory on read', async () => {
    device.seed({ [keyOf(TA)]: 'stored', [INDEX]: JSON.stringify([keyOf(TA)]) });
    await expect(ps.pchatPass.get(TA)).resolves.toBe('stored');
    expect(ps.pchatPass.peek(TA)).toBe('stored');
  });

  it('keeps a cleared key in the index, and the next wipe removes entry and index quietly', async () => {
    await ps.pchatPass.set(TA, 'p1');
    await ps.pchatPass.clear(TA);
    expect(ps.pchatPass.peek(TA)).toBe('');
    expect(storedPasses()).toEqual([]);
    // Clearing deletes the entry but leaves the index alone. The wipe then deletes a key with no
    // entry behind it, which must count as a success or the index would never empty.
    expect(index()).toEqual([keyOf(TA)]);
    await ps.pchatPass.clearAll();
    expect(device.dump()).toEqual({});
  });

  it('never lets secure-store failures reach callers', async () => {
    device.failWrites();
    await expect(ps.pchatPass.set(TA, 'p1')).resolves.toBeUndefined();
    expect(ps.pchatPass.peek(TA)).toBe('p1');
    await expect(ps.pchatPass.clear(TA)).resolves.toBeUndefined();
    await expect(ps.pchatPass.clearAll()).resolves.toBeUndefined();
    device.failReads();
    // TB was never set, so this read cannot be answered from memory and has to meet the failing
    // store.
    await expect(ps.pchatPass.get(TB)).resolves.toBe('');
  });

  it('drops only the index entry when the index is not a JSON list', async () => {
    device.seed({ [keyOf(TA)]: 'p', [INDEX]: '{oops' });
    await ps.pchatPass.clearAll();
    // A broken index counts as an empty list, so the wipe learns of no keys: it deletes the index
    // and the entry stays.
    expect(device.dump()).toEqual({ [keyOf(TA)]: 'p' });
  });
});

describe('secure-store work that overlaps a wipe', () => {
  it('does not bring back a pass whose read was under way when the wipe started', async () => {
    device.seed({ [keyOf(TA)]: 'stale', [INDEX]: JSON.stringify([keyOf(TA)]) });
    const read = ps.pchatPass.get(TA);
    const wipe = ps.pchatPass.clearAll();
    // The read is queued first and does fetch "stale". Its stamp was "0:0" when it began and is
    // "1:0" after the wipe, so get drops the value and answers from the emptied memory.
    await expect(read).resolves.toBe('');
    await wipe;
    expect(ps.pchatPass.peek(TA)).toBe('');
    expect(device.dump()).toEqual({});
  });

  it('does not read an entry back while the wipe is still deleting it', async () => {
    device.seed({ [keyOf(TA)]: 'stale', [INDEX]: JSON.stringify([keyOf(TA)]) });
    const gate = deferred();
    const realDelete = secure.deleteItem.bind(secure);
    // Only the deletion of TA's entry waits at the gate, which freezes the wipe halfway with the
    // entry still stored.
    jest.spyOn(secure, 'deleteItem').mockImplementation(async (key) => {
      if (key === keyOf(TA)) await gate.promise;
      return realDelete(key);
    });
    const wipe = ps.pchatPass.clearAll();
    // This read starts after the wipe raised the count, so its stamp never changes; waiting its
    // turn in the queue is all that keeps it from finding the entry.
    const read = ps.pchatPass.get(TA);
    // One timer turn lets all ready promise work run. A read that did not queue would fetch
    // "stale" here, before the gate opens.
    await new Promise((r) => setTimeout(r, 0));
    gate.resolve();
    await expect(read).resolves.toBe('');
    await wipe;
    expect(ps.pchatPass.peek(TA)).toBe('');
  });

  it('leaves nothing of a pass set just before a wipe, and stores and lists one set just after', async () => {
    const before = ps.pchatPass.set(TA, 'old');
    const wipe = ps.pchatPass.clearAll();
    const after = ps.pchatPass.set(TB, 'new');
    // The queue runs write TA, wipe, write TB in the order of the calls. Memory follows the same
    // order, because each call changes it before returning.
    await Promise.all([before, wipe, after]);
    expect(ps.pchatPass.peek(TA)).toBe('');
    expect(ps.pchatPass.peek(TB)).toBe('new');
    expect(storedPasses()).toEqual([keyOf(TB)]);
    expect(index()).toEqual([keyOf(TB)]);
  });

  it('keeps a pass set while an older read of it was under way', async () => {
    device.seed({ [keyOf(TA)]: 'old', [INDEX]: JSON.stringify([keyOf(TA)]) });
    const read = ps.pchatPass.get(TA);
    const write = ps.pchatPass.set(TA, 'rotated');
    // The set moves the key's stamp from "0:0" to "0:1" while the read is queued, so the fetched
    // "old" is dropped and the newer memory value returned.
    await expect(read).resolves.toBe('rotated');
    await write;
    expect(ps.pchatPass.peek(TA)).toBe('rotated');
    expect(device.data.get(keyOf(TA))).toBe('rotated');
  });

  it('does not bring back a pass cleared while its read was under way', async () => {
    device.seed({ [keyOf(TA)]: 'old', [INDEX]: JSON.stringify([keyOf(TA)]) });
    const read = ps.pchatPass.get(TA);
    // Clearing moves the stamp as a set does, but leaves no memory value, so the overtaken read
    // gives the empty pass.
    void ps.pchatPass.clear(TA);
    await expect(read).resolves.toBe('');
    expect(ps.pchatPass.peek(TA)).toBe('');
  });

  it('keeps the key of an entry it could not delete listed, so the next wipe removes it', async () => {
    await ps.pchatPass.set(TA, 'a');
    await ps.pchatPass.set(TB, 'b');
    const realDelete = secure.deleteItem.bind(secure);
    const spy = jest.spyOn(secure, 'deleteItem').mockImplementation(async (key) => {
      if (key === keyOf(TA)) throw new Error('locked');
      return realDelete(key);
    });
    await ps.pchatPass.clearAll();
    expect(storedPasses()).toEqual([keyOf(TA)]);
    // The wipe writes back only the keys whose deletion failed: TB leaves the list and TA stays
    // for the retry below.
    expect(index()).toEqual([keyOf(TA)]);
    spy.mockRestore();
    await ps.pchatPass.clearAll();
    expect(device.dump()).toEqual({});
  });

  it('stores no entry that the index could not list', async () => {
    const realGet = secure.getItem.bind(secure);
    // Only index reads fail here. The store must give up before writing the entry, since a wipe
    // finds entries through the index alone.
    jest.spyOn(secure, 'getItem').mockImplementation(async (key) => {
      if (key === INDEX) throw new Error('locked');
      return realGet(key);
    });
    await ps.pchatPass.set(TA, 'p');
    expect(ps.pchatPass.peek(TA)).toBe('p');
    expect(device.dump()).toEqual({});
  });
});

describe('a wipe asked for (a session that ends, an account switch)', () => {
  it('empties memory and tells the rooms at once, and resolves once no entry is left stored', async () => {
    await ps.pchatPass.set(TA, 'a');
    await ps.pchatPass.set(TB, 'b');
    const seen: string[] = [];
    ps.onPchatWiped(() => {
      seen.push('first:' + ps.pchatPass.peek(TA));
      throw new Error('listener bug');
    });
    ps.onPchatWiped(() => seen.push('second:' + ps.pchatPass.peek(TB)));

    const done = ps.wipePchatPasses();
    // Checked before the await: both listeners have run by the time the call returns, each already
    // saw empty memory, and the first one's error did not stop the second.
    expect(seen).toEqual(['first:', 'second:']);
    await done;
    expect(device.dump()).toEqual({});
    await expect(ps.pchatPass.get(TA)).resolves.toBe('');
  });

  it('runs whatever the app state and during a pass hold', async () => {
    ps.wirePchatPassWipe();
    await ps.pchatPass.set(TA, 'a');
    let wiped: Promise<void> | null = null;
    await ps.withPassHold(() => {
      // The wipe is started but not returned, so the hold does not wait for it; its promise is
      // kept to be awaited after the memory check.
      wiped = ps.wipePchatPasses();
    });
    expect(ps.pchatPass.peek(TA)).toBe('');
    await wiped;
    expect(storedPasses()).toEqual([]);
  });

  it('never rejects, and a failed deletion stays listed for the next wipe', async () => {
    await ps.pchatPass.set(TA, 'a');
    device.failWrites();
    await expect(ps.wipePchatPasses()).resolves.toBeUndefined();
    expect(ps.pchatPass.peek(TA)).toBe('');
    device.failWrites(null);
    // The index could not be rewritten either, so it still lists the key, and the wipe after
    // writes work again clears both.
    expect(index()).toEqual([keyOf(TA)]);
    await ps.wipePchatPasses();
    expect(device.dump()).toEqual({});
  });
});

describe('background wipes and pass holds', () => {
  it('wipes what an earlier run left when wired, and wires only once', async () => {
    device.seed({ [keyOf(TA)]: 'left over', [INDEX]: JSON.stringify([keyOf(TA)]) });
    const heard = jest.fn();
    ps.onPchatWiped(heard);
    ps.wirePchatPassWipe();
    ps.wirePchatPassWipe();
    // The wiring drops the promise of its own wipe; this call queues behind it, so awaiting it
    // waits for both.
    await ps.pchatPass.clearAll();
    expect(device.dump()).toEqual({});
    expect(app.listenerCount).toBe(1);
    app.set('background');
    // The one call comes from the background change. The wipe at wiring empties the passes without
    // telling listeners.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each(['background', 'inactive'] as const)(
    'wipes every pass on %s before telling the listeners, in order, past one that throws',
    (state) => {
      ps.wirePchatPassWipe();
      void ps.pchatPass.set(TA, 'a');
      void ps.pchatPass.set(TB, 'b');
      const seen: string[] = [];
      ps.onPchatWiped(() => {
        seen.push('first:' + ps.pchatPass.peek(TA));
        throw new Error('listener bug');
      });
      ps.onPchatWiped(() => seen.push('second:' + ps.pchatPass.peek(TB)));
      const removed = jest.fn();
      // The function returned by onPchatWiped is called at once, so this listener is gone before
      // the state changes.
      ps.onPchatWiped(removed)();
      app.set(state);
      expect(seen).toEqual(['first:', 'second:']);
      expect(removed).not.toHaveBeenCalled();
    },
  );

  it('leaves passes alone on a return to the foreground', () => {
    ps.wirePchatPassWipe();
    void ps.pchatPass.set(TA, 'a');
    app.set('inactive');
    // The change to inactive has just wiped the first pass, so a new one is set to show that
    // becoming active removes nothing.
    void ps.pchatPass.set(TA, 'a');
    app.set('active');
    expect(ps.pchatPass.peek(TA)).toBe('a');
  });

  it('holds the wipe off during a picker and for 1500 ms after it returns', async () => {
    jest.useFakeTimers();
    ps.wirePchatPassWipe();
    void ps.pchatPass.set(TA, 'a');
    const picker = deferred<string[]>();
    const held = ps.withPassHold(() => picker.promise);

    app.set('background');
    app.set('active');
    picker.resolve(['file:///1.jpg']);
    await expect(held).resolves.toEqual(['file:///1.jpg']);
    await jest.advanceTimersByTimeAsync(1000);
    // 1000 ms after the picker settled the hold still counts, so no state change reported here can
    // wipe.
    app.returnToForeground();
    expect(ps.pchatPass.peek(TA)).toBe('a');

    await jest.advanceTimersByTimeAsync(500);
    // At 1500 ms the hold ends with a wipe owed from the earlier background change, but the app is
    // active again, so the debt is dropped. The next background change wipes as usual.
    expect(ps.pchatPass.peek(TA)).toBe('a');
    app.set('background');
    expect(ps.pchatPass.peek(TA)).toBe('');
  });

  it('wipes as soon as the hold ends when the app left during it and has not come back', async () => {
    jest.useFakeTimers();
    ps.wirePchatPassWipe();
    const heard = jest.fn();
    ps.onPchatWiped(heard);
    void ps.pchatPass.set(TA, 'a');
    await ps.withPassHold(async () => {
      app.set('background');
    });
    // The release is timed from when the action settles: at 1499 ms the pass is still there, and
    // at 1500 ms the owed wipe runs because the app is still in the background.
    await jest.advanceTimersByTimeAsync(1499);
    expect(ps.pchatPass.peek(TA)).toBe('a');
    await jest.advanceTimersByTimeAsync(1);
    expect(ps.pchatPass.peek(TA)).toBe('');
    expect(heard).toHaveBeenCalledTimes(1);
    await jest.runOnlyPendingTimersAsync();
    expect(storedPasses()).toEqual([]);
  });

  it('keeps overlapping holds on until 1500 ms after the later one settles', async () => {
    jest.useFakeTimers();
    ps.wirePchatPassWipe();
    void ps.pchatPass.set(TA, 'a');
    const first = deferred();
    const second = deferred();
    const h1 = ps.withPassHold(() => first.promise);
    const h2 = ps.withPassHold(() => second.promise);
    first.resolve();
    await h1;
    await jest.advanceTimersByTimeAsync(1000);
    second.resolve();
    await h2;
    await jest.advanceTimersByTimeAsync(1000);
    // The first hold ends at 1500 ms and the second, settled at 1000 ms, at 2500 ms. This is 2000
    // ms, so one hold is still counted; the 500 ms below ends it.
    app.returnToForeground();
    expect(ps.pchatPass.peek(TA)).toBe('a');
    await jest.advanceTimersByTimeAsync(500);
    app.set('background');
    expect(ps.pchatPass.peek(TA)).toBe('');
  });

  it('passes a held action’s failure on and still ends the hold', async () => {
    jest.useFakeTimers();
    ps.wirePchatPassWipe();
    void ps.pchatPass.set(TA, 'a');
    // The release is scheduled in a finally block, so a rejected action starts the same 1500 ms
    // grace. Otherwise the hold would stay on and block every later background wipe.
    await expect(ps.withPassHold(() => Promise.reject(new Error('picker crashed')))).rejects.toThrow('picker crashed');
    app.returnToForeground();
    expect(ps.pchatPass.peek(TA)).toBe('a');
    await jest.advanceTimersByTimeAsync(1500);
    app.set('background');
    expect(ps.pchatPass.peek(TA)).toBe('');
  });
});
