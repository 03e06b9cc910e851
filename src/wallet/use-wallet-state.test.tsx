/*
 * Mounts the wallet hook on a small router screen against a local test server and checks its
 * loading, caching, reloading and paging from outside. A probe component copies the hook's state
 * into one module variable, and the tests both read results and call actions such as a pull or a
 * page load through it. Server faults, held answers, held cache reads and a clock moved by hand
 * decide what arrives first. Each test signs in before opening the screen, because the load starts
 * on focus and the cached record belongs to the signed-in account and store.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { readScopedCache } from '@/core/cache-keys';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { useWalletState, WALLET_FRESH_MS, type WalletState } from './use-wallet-state';
import type { WalletKind } from './wallet-screen-rules';
import { waitForAsync } from '../../test/wait';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const W = '/api/orsk-wallet/';
const SUMMARY = W + 'summary';
const HISTORY = W + 'history';
const FROZEN = W + 'frozen-breakdown';
const STORES = W + 'store-summary';
const STORE_HISTORY = W + 'store-history';
const ELIGIBILITY = '/api/settlement/withdraw-eligibility';

const server = () => testServer();
/**
 * Counts are running totals, so a test that expects a second full load waits for 2, not for one
 * more.
 */
const asked = (path: string) => server().requests(path).length;
/**
 * Offsets come back as the query's text, which is why the expectations compare with '0' and '50'
 * rather than numbers.
 */
const offsetsAsked = (path: string) => server().requests(path).map((r) => r.query.offset);
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
/**
 * Real waiting inside act, used mostly before checking that something did not happen: a wrong
 * request or state change gets time to show up first.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const ONE_STORE = {
  ok: true,
  stores: [{ mdmMerchantId: 'mdm-101', name: 'Jun Atelier', storeNo: '10001', doorLabel: 'APM 2F 215', balanceKrw: 820000, availableKrw: 760000, frozenKrw: 60000, zib: 0, isOwner: true }],
};

/**
 * The last committed state of the mounted probe. Read it anew after each wait, since a copy kept
 * from an earlier render holds old lists and flags.
 */
let w: WalletState;
function Probe({ kind }: { kind: WalletKind }) {
  const state = useWalletState(kind);
  // Without a dependency list the effect runs after every commit, so w follows each render of the
  // hook.
  useEffect(() => {
    w = state;
  });
  return <Text>{'probe ' + kind}</Text>;
}

/** Mounts the hook on a screen of its own, on a real clock so that the stand-in's answers arrive. */
async function open(kind: WalletKind) {
  const r = await renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, probe: () => <Probe kind={kind} />, other: () => <Text>other</Text> },
    { initialUrl: '/probe' },
  );
  // Real timers must be on before a test waits: pause rests on a setTimeout that has to fire by
  // itself.
  jest.useRealTimers();
  return r;
}

const loaded = () => waitFor(() => expect(w.loaded).toBe(true));
/**
 * The hook sets loaded before it writes the cache, so waiting for loaded alone could read the
 * record too early. This also polls until the record exists.
 */
const settledLoad = async () => {
  await loaded();
  await waitForAsync(async () => expect(await readCache(w.kind === 'merchant' ? 'm_wallet' : 'c_wallet')).not.toBeNull());
};

/** Leaves the screen for another and comes back: a new focus. */
async function refocus() {
  await act(async () => router.push('/other'));
  await act(async () => router.back());
}

let clockOffset = 0;
beforeEach(() => {
  resetCoreMemory();
  installRecordingNavigator();
  clockOffset = 0;
  // A clock that stands still unless the test moves it.
  const start = Date.now();
  // The start is taken before the spy is installed, and clockOffset is read on every call, so
  // assigning it moves the clock at once. Timers are not affected: delays still pass in real time
  // while Date.now stands still.
  jest.spyOn(Date, 'now').mockImplementation(() => start + clockOffset);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a full load', () => {
  it("merchant: five requests; two stores keep the personal ledger alone; today's collections; the parts cached", async () => {
    await signInOwner();
    await open('merchant');
    await settledLoad();
    // One request per part: the focus effect starts a single load, and reading the cache at mount
    // causes none.
    for (const path of [SUMMARY, HISTORY, FROZEN, STORES, STORE_HISTORY]) expect(asked(path)).toBe(1);
    expect(asked(ELIGIBILITY)).toBe(0);
    // Two stores leave no single store to show, so the store ledger stays out of the main list
    // even though its four rows were loaded.
    expect(w.decision.kind).toBe('ambiguous');
    expect(w.storeMode).toBe(false);
    expect(w.items).toHaveLength(50);
    // The same array, not an equal copy: outside store mode the hook hands the personal rows
    // through unmerged.
    expect(w.ledger).toBe(w.items);
    expect(w.ledger.every((r) => r.ledger === undefined)).toBe(true);
    expect(w.hasMore).toBe(true);
    expect(w.moreToLoad).toBe(true);
    expect(w.storeHist).toHaveLength(4);
    expect(w.today).toEqual({ count: 3, totalKrw: 12000 + 15500 + 19000 });
    expect(w.summary).toEqual({ balance: 2450000, available: 2220000 });
    expect(w.degraded).toBe(false);
    // An exact comparison, so the record holds these five parts and no flags such as hasMore or
    // degraded.
    expect(await readCache('m_wallet')).toEqual({
      summary: { balance: 2450000, available: 2220000 },
      stores: expect.any(Array),
      items: expect.any(Array),
      storeHist: expect.any(Array),
      frozen: expect.any(Array),
    });
  });

  it('customer: six requests; one store merges both ledgers, tagged and newest first; cash-out is owner-only', async () => {
    await signInBuyer();
    await open('customer');
    await settledLoad();
    expect(asked(ELIGIBILITY)).toBe(1);
    expect(w.withdrawState).toBe('ownerOnly');
    expect(w.storeMode).toBe(true);
    // Both ledgers together, each row tagged with the one it came from.
    expect(w.ledger).toHaveLength(12);
    expect(w.ledger.slice(0, 5).map((r) => r.ledger)).toEqual(['store', 'store', 'store', 'store', 'personal']);
    const times = w.ledger.map((r) => String(r.createdAt));
    // The times compare as text, so sorting upwards and reversing must give back the order shown.
    // Rows with equal times cannot upset this, since only the times are compared.
    expect([...times].sort().reverse()).toEqual(times);
    // The day's total belongs to the merchant screen; the customer screen gets null rather than a
    // zero total.
    expect(w.today).toBeNull();
    expect(w.moreToLoad).toBe(false);
  });

  // Each row gives a name, the path to fault, the degraded answer and a check. The personal parts
  // (summary, history, frozen) drop a degraded answer and report failure, while the two store
  // parts keep the list they got and report none. In both cases the load as a whole must be marked
  // degraded.
  it.each<[string, string, Record<string, unknown>, (s: WalletState) => void]>([
    ['the summary', SUMMARY, { ok: true, krwBalance: 1, degraded: true }, (s) => expect([s.summary, s.summaryFailed]).toEqual([null, true])],
    ['the first history page', HISTORY, { ok: true, items: [], hasMore: false, degraded: true }, (s) => expect([s.items, s.historyFailed]).toEqual([null, true])],
    ['the frozen breakdown', FROZEN, { ok: true, items: [], degraded: true }, (s) => expect([s.frozen, s.frozenFailed]).toEqual([null, true])],
    ['the store summary (applied)', STORES, { ...ONE_STORE, degraded: true }, (s) => expect([s.stores?.length, s.storesFailed, s.storeMode]).toEqual([1, false, true])],
    [
      'the store history (applied)',
      STORE_HISTORY,
      { ok: true, items: [{ id: 's1', op: 'credit', amountKrw: 5, createdAt: '2026-12-01' }], hasMore: true, degraded: true },
      (s) => expect([s.storeHist?.length, s.storeHistFailed, s.storeHasMore]).toEqual([1, false, true]),
    ],
  ])('a degraded answer of %s: applied or not as the contract says, and the load is degraded', async (_name, path, json, check) => {
    await signInOwner();
    // The fault has to be in place before the screen opens, because the requests go out on the
    // first focus.
    server().fault(path, { json });
    await open('merchant');
    await loaded();
    check(w);
    expect(w.degraded).toBe(true);
  });

  // Here the answers arrive with success but carry the wrong type. The part fails, yet degraded
  // stays false, because that flag follows only the server's own mark. With the stores unreadable
  // the decision becomes 'unknown', unlike the 'loading' seen before any answer.
  it.each<[string, string, unknown, (s: WalletState) => void]>([
    ['history items a record', HISTORY, { ok: true, items: { id: 1 } }, (s) => expect([s.items, s.historyFailed]).toEqual([null, true])],
    ['frozen items a text', FROZEN, { ok: true, items: 'none' }, (s) => expect([s.frozen, s.frozenFailed]).toEqual([null, true])],
    ['stores a text', STORES, { ok: true, stores: 'Jun Atelier' }, (s) => expect([s.stores, s.storesFailed, s.decision.kind]).toEqual([null, true, 'unknown'])],
    ['stores null', STORES, { ok: true, stores: null }, (s) => expect([s.stores, s.storesFailed, s.storeMode]).toEqual([null, true, false])],
    ['store history without items', STORE_HISTORY, { ok: true, hasMore: true }, (s) => expect([s.storeHist, s.storeHistFailed, s.storeHasMore]).toEqual([null, true, false])],
    ['a summary that is a list', SUMMARY, [1, 2], (s) => expect([s.summary, s.summaryFailed]).toEqual([null, true])],
  ])('an answer of the wrong shape (%s) counts as that part failing', async (_name, path, json, check) => {
    await signInOwner();
    server().fault(path, { json });
    await open('merchant');
    await loaded();
    check(w);
    expect(w.degraded).toBe(false);
  });

  it('an answer that fails keeps the part on screen from the cache; stores and the store ledger go back to null', async () => {
    await signInOwner();
    // Written after sign-in so that it lands under the scope the load will use. The empty store
    // lists matter: they could be shown from the cache, so the nulls expected below must come from
    // the failed answers.
    await writeCache('m_wallet', { summary: { balance: 9, available: 9 }, items: [{ id: 'c1' }], frozen: [{ reason: 'x', frozen: 1 }], stores: [], storeHist: [] });
    for (const path of [SUMMARY, HISTORY, FROZEN, STORES, STORE_HISTORY]) server().fault(path, { status: 500, json: { ok: false, error: 'boom' } });
    await open('merchant');
    await loaded();
    expect(w.summary).toEqual({ balance: 9, available: 9 });
    expect(w.items).toEqual([{ id: 'c1' }]);
    expect(w.frozen).toHaveLength(1);
    // A failed store answer clears what was shown, while the summary, items and frozen rows above
    // stay as the cache gave them.
    expect([w.stores, w.storeHist]).toEqual([null, null]);
    expect([w.summaryFailed, w.historyFailed, w.frozenFailed, w.storesFailed, w.storeHistFailed]).toEqual([true, true, true, true, true]);
    // Polled because the write follows loaded. The seeded empty lists must have been replaced by
    // null.
    await waitForAsync(async () => expect(await readCache('m_wallet')).toMatchObject({ stores: null, storeHist: null }));
    // What this load could not read keeps its older copy.
    expect(await readCache('m_wallet')).toMatchObject({ summary: { balance: 9, available: 9 }, items: [{ id: 'c1' }] });
  });

  it('AuthExpired ends the load without loaded, lastLoadAt or a cache write; the next focus loads again', async () => {
    await signInOwner();
    server().fault(FROZEN, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await open('merchant');
    // One expired answer among five is enough to spoil the load. The pause below lets the other
    // answers finish, so that loaded staying false is not merely a matter of being early.
    await waitFor(() => expect(asked(FROZEN)).toBeGreaterThan(0));
    await waitFor(() => expect(w.frozenFailed).toBe(true));
    await pause(300);
    expect(w.loaded).toBe(false);
    // Names the scope outright instead of relying on whoever is signed in at this moment.
    expect(await readScopedCache(OWNER + '@101', 'm_wallet')).toBeNull();
    await signInOwner();
    server().clearFaults();
    // Counted from here because the expired load already asked for the summary.
    const before = asked(SUMMARY);
    await refocus();
    await loaded();
    // The clock has not moved, so this reload happens only because the expired load recorded no
    // load time.
    expect(asked(SUMMARY)).toBe(before + 1);
  });

  it('writes nothing when the store is switched while the load runs', async () => {
    await signInOwner(101);
    // Taken before the switch, so that the old store's record can still be looked up after the
    // token has changed.
    const scope = await cacheScope();
    const late = server().hold(SUMMARY);
    await open('merchant');
    // The hook reads its scope before it sends any request, so a history request proves that the
    // load is already bound to store 101. Only then may the token change; the held summary keeps
    // the load open meanwhile.
    await waitFor(() => expect(asked(HISTORY)).toBe(1));
    await signInOwner(102);
    await act(() => late.release());
    await loaded();
    // Neither store gets a record: the old scope is no longer current, and the new one must not
    // receive the other store's figures.
    expect(await readScopedCache(scope, 'm_wallet')).toBeNull();
    expect(await readCache('m_wallet')).toBeNull();
  });
});

describe('the cached copy', () => {
  it('shows the cached parts at mount, except a part whose answer came first', async () => {
    await signInOwner();
    await writeCache('m_wallet', { summary: { balance: 1, available: 1 }, items: [{ id: 'cached-row', createdAt: '2020-01-01' }], frozen: [] });
    // Three orders are arranged at once: the summary answers before the cache can be read, the
    // cache is released next, and the history answers last.
    server().fault(HISTORY, { delayMs: 900 });
    fakeAsyncStore.holdReads();
    await open('merchant');
    await waitFor(() => expect(w.summary).toEqual({ balance: 2450000, available: 2220000 }));
    fakeAsyncStore.releaseReads();
    await waitFor(() => expect(w.items).toEqual([{ id: 'cached-row', createdAt: '2020-01-01' }]));
    // The summary's answer stands; no page load is offered before a full load completes.
    expect(w.summary).toEqual({ balance: 2450000, available: 2220000 });
    // Cached rows do not switch paging on, so hasMore stays false. The six frozen rows are the
    // server's, not the cached empty list.
    expect([w.hasMore, w.loaded, w.frozen?.length]).toEqual([false, false, 6]);
    await loaded();
    // The first page replaces the cached row instead of being added to it.
    expect(w.items).toHaveLength(50);
  });

  it('does not apply cached stores or store ledger of null, but an empty list', async () => {
    await signInOwner();
    await writeCache('m_wallet', { stores: null, storeHist: [] });
    // The delay leaves a stretch of time in which only the cached values can be on screen.
    for (const path of [STORES, STORE_HISTORY]) server().fault(path, { delayMs: 800 });
    await open('merchant');
    await waitFor(() => expect(w.storeHist).toEqual([]));
    expect(w.stores).toBeNull();
    // Null stores without a failure mean no answer yet, so the decision is 'loading' and not
    // 'unknown'.
    expect(w.decision.kind).toBe('loading');
  });
});

describe('reloads', () => {
  it('a focus reloads only once the last completed load is 30 s old', async () => {
    await signInOwner();
    await open('merchant');
    await settledLoad();
    // Both sides of the limit: one millisecond short does not reload, and the exact age does.
    clockOffset = WALLET_FRESH_MS - 1;
    await refocus();
    await pause(100);
    expect(asked(SUMMARY)).toBe(1);
    clockOffset = WALLET_FRESH_MS;
    await refocus();
    await waitFor(() => expect(asked(SUMMARY)).toBe(2));
  });

  it('a pull while a full load runs stops its spinner at once and starts no second load', async () => {
    await signInOwner();
    server().fault(SUMMARY, { delayMs: 600 });
    await open('merchant');
    // Seeing the history request shows that the load is under way, while the slow summary keeps it
    // from finishing.
    await waitFor(() => expect(asked(HISTORY)).toBe(1));
    await act(async () => w.refresh());
    // The second load is refused and returns at once, which ends the spinner although the first
    // load goes on.
    await waitFor(() => expect(w.refreshing).toBe(false));
    expect(w.loaded).toBe(false);
    await loaded();
    expect(asked(HISTORY)).toBe(1);
  });
});

describe('paging', () => {
  it("merchant: the list's end loads the second and third pages by offset, then stops", async () => {
    await signInOwner();
    await open('merchant');
    await loaded();
    await act(async () => w.onEndReached());
    // The server holds 120 rows and gives 50 at a time: 50, then 100, then 120.
    await waitFor(() => expect(w.items).toHaveLength(100));
    expect(w.loadingMore).toBe(false);
    await act(async () => w.onEndReached());
    await waitFor(() => expect(w.items).toHaveLength(120));
    expect(w.hasMore).toBe(false);
    // With hasMore false neither the end of the list nor a direct call may ask again, so the
    // offsets below stop at 100.
    await act(async () => w.onEndReached());
    await act(async () => w.loadMoreWallet());
    expect(offsetsAsked(HISTORY)).toEqual(['0', '50', '100']);
    // Outside store mode the store ledger never pages.
    expect(offsetsAsked(STORE_HISTORY)).toEqual(['0']);
  });

  it('a page of rows already held appends nothing, keeps the offset, and only a tap asks again', async () => {
    await signInOwner();
    await open('merchant');
    await loaded();
    const held = w.items!.slice(0, 3);
    // Claims more rows but repeats three that are held. Unless the end of the list waited here, it
    // would ask for the same page again and again.
    server().fault(HISTORY, { json: { ok: true, items: held, hasMore: true }, times: 1 });
    await act(async () => w.onEndReached());
    await waitFor(() => expect(asked(HISTORY)).toBe(2));
    await waitFor(() => expect(w.loadingMore).toBe(false));
    expect(w.items).toHaveLength(50);
    // A page without new rows is not a failure, so no retry text appears.
    expect(w.moreFailed).toBe(false);
    await act(async () => w.onEndReached());
    await pause(200);
    expect(asked(HISTORY)).toBe(2);
    await act(async () => w.loadMoreWallet());
    await waitFor(() => expect(w.items).toHaveLength(100));
    // The offset is the number of rows held, so the tap repeats 50 after the empty gain.
    expect(offsetsAsked(HISTORY)).toEqual(['0', '50', '50']);
    // New rows make the end live again.
    await act(async () => w.onEndReached());
    await waitFor(() => expect(w.items).toHaveLength(120));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a server error', { status: 500, json: { ok: false, error: 'boom' } }],
    ['a degraded page', { json: { ok: true, items: [], hasMore: true, degraded: true } }],
    ['a dropped connection', { drop: true }],
  ])('after %s the end of the list waits; the retry text loads the page', async (_name, fault) => {
    await signInOwner();
    await open('merchant');
    await loaded();
    server().fault(HISTORY, { ...fault, times: 1 });
    // The failed page leaves hasMore as it was, so the page can still be asked for; only the
    // automatic trigger is held back.
    await act(async () => w.onEndReached());
    await waitFor(() => expect(w.moreFailed).toBe(true));
    expect(w.items).toHaveLength(50);
    await act(async () => w.onEndReached());
    await pause(150);
    expect(asked(HISTORY)).toBe(2);
    await act(async () => w.loadMoreWallet());
    await waitFor(() => expect(w.items).toHaveLength(100));
    expect(w.moreFailed).toBe(false);
  });

  it('a full load after several pages starts again from the first page', async () => {
    await signInOwner();
    await open('merchant');
    await loaded();
    await act(async () => w.loadMoreWallet());
    await waitFor(() => expect(w.items).toHaveLength(100));
    await act(async () => w.refresh());
    await waitFor(() => expect(w.refreshing).toBe(false));
    await waitFor(() => expect(w.items).toHaveLength(50));
    await act(async () => w.loadMoreWallet());
    await waitFor(() => expect(w.items).toHaveLength(100));
    // The reload cuts the list back to 50 rows, so the next page starts at 50 and not at 100.
    expect(offsetsAsked(HISTORY)).toEqual(['0', '50', '0', '50']);
  });

  it('store mode pages the personal ledger only while it has more, and the store ledger only while it has more', async () => {
    await signInOwner();
    server().fault(STORES, { json: ONE_STORE });
    await open('merchant');
    await loaded();
    expect(w.storeMode).toBe(true);
    // 50 personal rows and 4 store rows. The next page adds 50 personal rows for 104, and the
    // store ledger, already complete, is not asked.
    expect(w.ledger).toHaveLength(54);
    await act(async () => w.loadMoreWallet());
    await waitFor(() => expect(w.ledger).toHaveLength(104));
    expect(offsetsAsked(STORE_HISTORY)).toEqual(['0']);

    // Set without a count, so it also answers the second reload below. The history fault after it
    // serves one request only.
    server().fault(STORE_HISTORY, { json: { ok: true, items: [{ id: 'x1', op: 'credit', amountKrw: 1, createdAt: '2026-01-01' }], hasMore: true } });
    await act(async () => w.refresh());
    await waitFor(() => expect(w.refreshing).toBe(false));
    await waitFor(() => expect(w.storeHasMore).toBe(true));
    server().fault(HISTORY, { json: { ok: true, items: [], hasMore: false }, times: 1 });
    await act(async () => w.refresh());
    await waitFor(() => expect(w.hasMore).toBe(false));
    await act(async () => w.loadMoreWallet());
    // The personal ledger is finished, so the page goes to the store ledger alone, with offset 1
    // for its single held row. The last history offset is still the reload's 0.
    await waitFor(() => expect(offsetsAsked(STORE_HISTORY).slice(-1)).toEqual(['1']));
    expect(offsetsAsked(HISTORY).slice(-1)).toEqual(['0']);
  });

  it('merchant: a pull during a page load starts a full load, and the late page is ignored without a failure', async () => {
    await signInOwner();
    await open('merchant');
    await loaded();
    // Fails late and only once: the page gets the error, while the history request of the full
    // load that overtakes it is answered normally.
    server().fault(HISTORY, { status: 500, json: { ok: false, error: 'late' }, delayMs: 700, times: 1 });
    await act(async () => w.onEndReached());
    await waitFor(() => expect(w.loadingMore).toBe(true));
    await act(async () => w.refresh());
    await waitFor(() => expect(asked(SUMMARY)).toBe(2));
    // The spinner of an overtaken page still has to stop, even though its result is thrown away.
    await waitFor(() => expect(w.loadingMore).toBe(false));
    await waitFor(() => expect(w.refreshing).toBe(false));
    expect(w.moreFailed).toBe(false);
    expect(w.items).toHaveLength(50);
  });

  it('customer: a pull during a page load does nothing; the store card pages the store ledger outside store mode', async () => {
    await signInBuyer();
    // Two stores keep the screen out of store mode, which is where the store card pages its own
    // ledger.
    server().fault(STORES, {
      json: { ok: true, stores: [{ mdmMerchantId: 'a', name: 'A' }, { mdmMerchantId: 'b', name: 'B' }] },
    });
    server().fault(STORE_HISTORY, { json: { ok: true, items: [{ id: 'k1' }, { id: 'k2' }], hasMore: true }, times: 1 });
    await open('customer');
    await loaded();
    expect(w.storeMode).toBe(false);
    // More store rows exist, but they do not count for the main list, whose end must not offer
    // them here.
    expect(w.moreToLoad).toBe(false);
    expect([w.storeHist?.length, w.storeHasMore]).toEqual([2, true]);
    server().fault(STORE_HISTORY, { delayMs: 500, times: 1 });
    // Not awaited, so act returns while the page is still on its way and the loading flag can be
    // seen.
    await act(async () => {
      void w.loadMoreStoreHistory();
    });
    expect(w.storeMoreLoading).toBe(true);
    await act(async () => w.refresh());
    await waitFor(() => expect(w.refreshing).toBe(false));
    // The customer screen runs one load at a time, so the pull neither starts a full load nor
    // disturbs the page.
    expect(asked(SUMMARY)).toBe(1);
    await waitFor(() => expect(w.storeMoreLoading).toBe(false));
    expect(offsetsAsked(STORE_HISTORY)).toEqual(['0', '2']);
    expect(w.storeMoreFailed).toBe(false);
    expect(w.storeHist!.length).toBeGreaterThan(2);
  });
});
