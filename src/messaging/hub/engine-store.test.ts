/*
 * Checks the snapshot store by itself first: patches around a stop, the shaping step, the seed
 * from the cache and the shop owner question. The chat list, hub and notices engines then go
 * through the same stop and restart cases, with the test server answering their loads. Each test
 * starts from reset module memory and a signed-in customer.
 */
import { writeCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { resetBadgesMemory } from '@/shell/badges';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { createListEngine, resetChatListMemory } from '../chat-list/list-engine';
import { createNoticesEngine } from '../inbox/notices-engine';
import { createEngineStore } from './engine-store';
import { createHubEngine, resetHubMemory } from './hub-engine';

/**
 * BUYER is signed in before every test; OWNER replaces it only in the shop owner case.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * The chat list and the hub both load from this path, so holding it delays either one.
 */
const MINE = '/api/conversations/mine';
const INBOX = '/api/messages/inbox';

/** Lets the promise callbacks queued so far run (cache reads of the fake store settle in a few turns). */
const turns = async (n = 10) => {
  // Each await gives way to the callbacks already queued, one round per pass. Timers do not run in
  // between.
  for (let i = 0; i < n; i += 1) await Promise.resolve();
};

beforeEach(async () => {
  resetCoreMemory();
  resetBadgesMemory();
  resetChatListMemory();
  resetHubMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

afterEach(async () => {
  await clearToken();
});

describe('the engine store', () => {
  // The value 2 is lost, not kept for later: after the stop the store still reads 1, and the next
  // patch after the start gives 3.
  it('drops patches after a stop and takes them again after a start', () => {
    const store = createEngineStore({ n: 0 });
    store.patch({ n: 1 });
    store.stop();
    store.patch({ n: 2 });
    expect(store.get().n).toBe(1);
    store.start();
    store.patch({ n: 3 });
    expect(store.get().n).toBe(3);
  });

  // Only the patch names `n`; `twice` follows from the shape, 5 * 2 = 10. The initial snapshot is
  // not shaped, so it is given with both fields already in step.
  it('shapes every patched snapshot', () => {
    const store = createEngineStore({ n: 1, twice: 2 }, (next) => ({ ...next, twice: next.n * 2 }));
    store.patch({ n: 5 });
    expect(store.get()).toEqual({ n: 5, twice: 10 });
  });

  // Each row's step runs after `seed` was called but before the read settles, which shows that the
  // store decides when the copy arrives and not when it is asked for.
  it.each([
    ['while nothing has answered', () => undefined, ['cached']],
    ['not once an answer was shown', (s: { markAnswered(): void }) => s.markAnswered(), []],
    ['not after a stop', (s: { stop(): void }) => s.stop(), []],
  ])('seeds from the cached copy %s', async (_name, meanwhile, seen) => {
    await writeCache('seeded', 'cached');
    const store = createEngineStore({ n: 0 });
    const got: unknown[] = [];
    // Holding comes after the write and before the seed, so the read is still out when `meanwhile`
    // acts.
    fakeAsyncStore.holdReads();
    store.seed('seeded', (stored) => got.push(stored));
    meanwhile(store);
    await fakeAsyncStore.releaseReadsSettled();
    await turns();
    expect(got).toEqual(seen);
  });

  it.each([
    ['a shop owner', OWNER, 'shopowner', true],
    ['a customer', BUYER, 'customer', false],
  ])('patches in whether %s owns a store', async (_name, id, role, owner) => {
    await saveToken(signToken({ id, role, ...(role === 'shopowner' ? { storeId: 101 } : {}) }));
    // Null stands for not yet answered, so the customer's false can only come from the patch.
    const store = createEngineStore<{ shopowner: boolean | null }>({ shopowner: null });
    store.askShopowner((shopowner) => ({ shopowner }));
    // `askShopowner` returns nothing to await, so the test lets a generous number of rounds pass
    // instead.
    await turns(30);
    expect(store.get().shopowner).toBe(owner);
  });
});

// Each engine's load, and how many rows it shows.
const engines = [
  [
    'the chat list',
    MINE,
    () => {
      const e = createListEngine();
      // A list that is still null counts as 0 rows, the same as an empty one.
      return { e, load: () => e.loadChats(), shown: () => e.get().rows?.length ?? 0 };
    },
  ],
  [
    'the messages hub',
    MINE,
    () => {
      const e = createHubEngine({ width: 800, rev: 306, onSeg: () => undefined });
      return { e, load: () => e.loadContacts(), shown: () => e.get().contacts?.length ?? 0 };
    },
  ],
  [
    'the notices',
    INBOX,
    () => {
      const e = createNoticesEngine();
      return { e, load: () => e.loadNotices(true), shown: () => e.get().list?.length ?? 0 };
    },
  ],
] as const;

describe.each(engines)('%s engine, stopped and started again (the screen mounted anew)', (_name, path, make) => {
  it('shows its answers again', async () => {
    const { e, load, shown } = make();
    e.start();
    e.stop();
    e.start();
    await load();
    expect(shown()).toBeGreaterThan(0);
  });

  // The engine is running again when the old answer lands, so a stopped flag alone would let it
  // through; the engine has to tell that the load belongs to the run before.
  it('drops an answer that was on its way when it stopped', async () => {
    const { e, load, shown } = make();
    e.start();
    // The hold must be in place before the load, or the request would be answered at once.
    const late = testServer().hold(path);
    const loading = load();
    // Lets the load get under way before the stop.
    await turns();
    e.stop();
    e.start();
    await late.release();
    await loading;
    expect(shown()).toBe(0);
    // A fresh load still shows rows, so dropping the late answer has not blocked the engine.
    await load();
    expect(shown()).toBeGreaterThan(0);
  });
});
