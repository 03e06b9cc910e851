/*
 * Keeps a wallet screen's parts in one view object: cached copies fill it at mount, a full load on
 * focus or pull replaces them, and page loads extend the two ledgers. The lists and paging flags
 * also live in refs, because callbacks must read the current value after an await without being
 * rebuilt on each change; the setters here keep ref and view in step. Flight flags and a watch on
 * full loads stop rows of different loads from mixing. After a full load the parts it read are
 * written over the cached record. The merged ledger, filtered rows and day total are derived from
 * the view.
 */
import { isOldOrOlder } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { readScopedCache } from '@/core/cache-keys';
import { AuthExpired } from '@/core/errors';
import { isRec } from '@/core/read';
import { useLatest, useLive } from '@/shell/use-live';
import { walletApi } from './wallet-api';
import {
  decideCollectBalance,
  kstDateString,
  mergeWalletLedgers,
  storeLedgerToWalletItems,
  sumTodayCollect,
  toNum,
  type FrozenItem,
  type StoreLedgerRow,
  type StoreWallet,
  type WalletItem,
} from './wallet-rules';
import { eligibilityApi, filterRows, TWINS, withdrawUiState, type WalletFilter, type WalletKind } from './wallet-screen-rules';
import {
  answerRec,
  INITIAL,
  isStoreMode,
  listField,
  newRows,
  records,
  type Part,
  type WalletCacheRecord,
  type WalletState,
  type WalletView,
  WALLET_FRESH_MS,
} from './wallet-view';

export { WALLET_FRESH_MS, type SummaryFigures, type WalletCacheRecord, type WalletState, type WalletView } from './wallet-view';

/**
 * The state, loading, cache and paging of a wallet screen. The two screens differ only by the
 * options of `TWINS`; every answer is applied as it arrives, independently of the others.
 */
export function useWalletState(kind: WalletKind): WalletState {
  const twin = TWINS[kind];
  const [view, setView] = useState<WalletView>(INITIAL);
  // Today's collections count the Korean day of the last completed load (or of the mount).
  const [day, setDay] = useState(() => kstDateString(Date.now()));

  const live = useLive();
  const loaded = useRef(false);
  // Zero until a load completes, so the first focus finds it old enough and loads.
  const lastLoadAt = useRef(0);
  // Parts whose request has ended, well or badly. A cache read that finishes later leaves these
  // alone.
  const settled = useRef(new Set<Part>());
  const itemsRef = useRef<WalletItem[] | null>(null);
  const storeHistRef = useRef<StoreLedgerRow[] | null>(null);
  const storesRef = useRef<StoreWallet[] | null>(null);
  const hasMoreRef = useRef(false);
  const storeHasMoreRef = useRef(false);
  const moreFailedRef = useRef(false);
  /** The last page brought no new row: the list's end waits until the list changes. */
  const stalled = useRef(false);
  // The customer's one flag covers every load; the merchant has one per kind, and a page yields
  // to a full load begun after it.
  const fullFlight = useRef(false);
  // Set by main-list pages and store-card pages alike, so the two cannot run together.
  const pageFlight = useRef(false);
  const fullLoads = useLatest();

  // Merges into the previous state, so answers arriving close together do not overwrite each
  // other's fields. Nothing is set once live() is false.
  const patch = useCallback((p: Partial<WalletView>) => {
    if (live()) setView((prev) => ({ ...prev, ...p }));
  }, [live]);

  // Leaving out more keeps hasMore as it is; the cached rows use this so that they do not switch
  // paging on. Any call also ends a stall, so it must be used only when the list really changes.
  const setItems = useCallback(
    (items: WalletItem[] | null, more?: boolean) => {
      itemsRef.current = items;
      stalled.current = false;
      if (more === undefined) patch({ items });
      else {
        hasMoreRef.current = more;
        patch({ items, hasMore: more });
      }
    },
    [patch],
  );

  // Works like setItems, with extra for flags that have to change in the same update as the list.
  const setStoreHist = useCallback(
    (storeHist: StoreLedgerRow[] | null, more: boolean | undefined, extra: Partial<WalletView> = {}) => {
      storeHistRef.current = storeHist;
      stalled.current = false;
      if (more !== undefined) storeHasMoreRef.current = more;
      patch(more === undefined ? { storeHist, ...extra } : { storeHist, storeHasMore: more, ...extra });
    },
    [patch],
  );

  const setStores = useCallback(
    (stores: StoreWallet[] | null, storesFailed?: boolean) => {
      storesRef.current = stores;
      patch(storesFailed === undefined ? { stores } : { stores, storesFailed });
    },
    [patch],
  );

  useEffect(() => {
    void readCache<unknown>(twin.cacheName).then((cached) => {
      // A cache read slower than the whole first load is dropped entirely; one that ends midway
      // fills only the parts not yet answered.
      if (!live() || loaded.current || !isRec(cached)) return;
      // A cached null marks a store part that failed in an earlier load, so it is treated as
      // absent. An empty list passes and is shown as a real result.
      const has = (part: Part) => !settled.current.has(part) && cached[part] !== undefined && cached[part] !== null;
      if (has('summary') && isRec(cached.summary)) {
        const balance = toNum(cached.summary.balance);
        const available = toNum(cached.summary.available);
        // Both figures must be numbers, or neither is shown.
        if (Number.isFinite(balance) && Number.isFinite(available)) patch({ summary: { balance, available } });
      }
      if (has('stores') && Array.isArray(cached.stores)) setStores(records<StoreWallet>(cached.stores));
      if (has('items') && Array.isArray(cached.items)) setItems(records<WalletItem>(cached.items));
      if (has('storeHist') && Array.isArray(cached.storeHist)) setStoreHist(records<StoreLedgerRow>(cached.storeHist), undefined);
      if (has('frozen') && Array.isArray(cached.frozen)) patch({ frozen: records<FrozenItem>(cached.frozen) });
    });
  }, [twin.cacheName, live, patch, setItems, setStoreHist, setStores]);

  const loadWallet = useCallback(async (): Promise<void> => {
    // A full load may overtake a page on the merchant screen, but under oneFlight it must wait its
    // turn and is simply refused.
    if (fullFlight.current || (twin.oneFlight && pageFlight.current)) return;
    // Set before the first await, so a focus and a pull in quick succession cannot both get past
    // the check above.
    fullFlight.current = true;
    fullLoads.begin();
    let scope = '';
    try {
      // Read before any request goes out, so the answers are tied to the account and store they
      // were asked for, even if these change meanwhile.
      scope = await cacheScope();
    } catch {
      scope = '';
    }
    let expired = false;
    let degraded = false;
    // Collects what will be cached. A missing key leaves the older copy in place, while null
    // replaces it.
    const parts: WalletCacheRecord = {};
    const settle = (part: Part) => settled.current.add(part);
    const failedBy = (err: unknown) => {
      if (err instanceof AuthExpired) expired = true;
    };

    const summary = walletApi.summary().then(
      (answer) => {
        // Marked on failure too, and before the answer is looked at, so that a late cache read
        // cannot undo the outcome.
        settle('summary');
        const a = answerRec(answer);
        if (a.degraded === true) {
          degraded = true;
          patch({ summaryFailed: true });
          return;
        }
        const n = toNum(a.krwBalance);
        // An unusable balance becomes 0, and a missing available falls back to the balance: an
        // answer with only krwBalance 5000 gives 5000 for both.
        const balance = Number.isFinite(n) ? n : 0;
        const available = typeof a.available === 'number' && Number.isFinite(a.available) ? a.available : balance;
        parts.summary = { balance, available };
        patch({ summary: parts.summary, summaryFailed: false });
      },
      (err: unknown) => {
        settle('summary');
        failedBy(err);
        patch({ summaryFailed: true });
      },
    );

    const stores = walletApi.storeSummary().then(
      (answer) => {
        settle('stores');
        const a = answerRec(answer);
        // A degraded store list is noted but still applied, unlike the summary, the history and
        // the frozen rows.
        if (a.degraded === true) degraded = true;
        const list = listField<StoreWallet>(a, 'stores', 'failed');
        parts.stores = list;
        setStores(list, list === null);
      },
      (err: unknown) => {
        settle('stores');
        failedBy(err);
        parts.stores = null;
        setStores(null, true);
      },
    );

    const history = walletApi.history(0).then(
      (answer) => {
        settle('items');
        const a = answerRec(answer);
        const list = listField<WalletItem>(a, 'items', 'empty');
        // The rows already on screen stay, and parts gets no items, so the cached copy survives as
        // well.
        if (a.degraded === true || list === null) {
          if (a.degraded === true) degraded = true;
          patch({ historyFailed: true });
          return;
        }
        parts.items = list;
        setItems(list, !!a.hasMore);
        patch({ historyFailed: false });
      },
      (err: unknown) => {
        settle('items');
        failedBy(err);
        patch({ historyFailed: true });
      },
    );

    const storeHistory = walletApi.storeHistory(0).then(
      (answer) => {
        settle('storeHist');
        const a = answerRec(answer);
        if (a.degraded === true) degraded = true;
        const list = listField<StoreLedgerRow>(a, 'items', 'failed');
        parts.storeHist = list;
        // Without a list there is nothing to extend, so paging is switched off together with the
        // failure flag.
        setStoreHist(list, list === null ? false : !!a.hasMore, { storeHistFailed: list === null });
      },
      (err: unknown) => {
        settle('storeHist');
        failedBy(err);
        parts.storeHist = null;
        setStoreHist(null, false, { storeHistFailed: true });
      },
    );

    const frozen = walletApi.frozen().then(
      (answer) => {
        settle('frozen');
        const a = answerRec(answer);
        const list = listField<FrozenItem>(a, 'items', 'empty');
        if (a.degraded === true || list === null) {
          if (a.degraded === true) degraded = true;
          patch({ frozenFailed: true });
          return;
        }
        parts.frozen = list;
        patch({ frozen: list, frozenFailed: false });
      },
      (err: unknown) => {
        settle('frozen');
        failedBy(err);
        patch({ frozenFailed: true });
      },
    );

    // A failed eligibility request sets no failure flag and leaves withdrawState as it was. It
    // counts only when it shows that the sign-in has expired.
    const eligibility = twin.asksEligibility
      ? eligibilityApi.withdraw().then(
          (a) => patch({ withdrawState: withdrawUiState(a.canWithdraw, a.inStore) }),
          failedBy,
        )
      : Promise.resolve();

    // A handler that throws on a broken answer counts as that part's failure.
    const guard = (p: Promise<void>, onBroken: () => void) => p.catch(onBroken);
    // The guarded parts resolve whatever their answers were, so one bad part does not cut short
    // the wait for the others.
    await Promise.all([
      guard(summary, () => patch({ summaryFailed: true })),
      guard(stores, () => {
        parts.stores = null;
        setStores(null, true);
      }),
      guard(history, () => patch({ historyFailed: true })),
      guard(storeHistory, () => {
        parts.storeHist = null;
        setStoreHist(null, false, { storeHistFailed: true });
      }),
      guard(frozen, () => patch({ frozenFailed: true })),
      eligibility,
    ]);

    // Released before the cache is written, so a slow write does not block the next load.
    fullFlight.current = false;
    // Leaves loaded and lastLoadAt untouched, so the next focus tries again whatever the time.
    if (expired) return;
    loaded.current = true;
    // Stamped even when some parts failed. Those are not retried by a focus until the fresh time
    // has passed; a pull retries them at once.
    lastLoadAt.current = Date.now();
    if (live()) setDay(kstDateString(lastLoadAt.current));
    moreFailedRef.current = false;
    patch(twin.storeCardPages ? { loaded: true, degraded, moreFailed: false, storeMoreFailed: false } : { loaded: true, degraded, moreFailed: false });

    // A load whose scope could not be read still shows its answers but caches nothing.
    if (!scope) return;
    // Laid over the record of the scope the load began in: a part this load did not apply keeps
    // its older copy, and a changed account or store gets nothing.
    const old = await readScopedCache<unknown>(scope, twin.cacheName);
    // The order of the spread decides: after a failed store summary, stores: null covers the older
    // list, while a failed summary has no key in parts and the old figures remain.
    await writeCache(twin.cacheName, { ...(isRec(old) ? old : {}), ...parts }, scope);
  }, [twin, live, fullLoads, patch, setItems, setStoreHist, setStores]);

  /** One store-ledger page appended; resolves to the number of new rows, rejects on a failure. */
  const storePage = useCallback(
    async (offset: number, current: () => boolean): Promise<number> => {
    const answer = await walletApi.storeHistory(offset);
    // An overtaken page reports 0 rows and touches neither list nor flags.
    if (!current()) return 0;
    const a = answerRec(answer);
    const list = listField<StoreLedgerRow>(a, 'items', 'failed');
    // Stricter than the first page, which accepts a degraded store list: here the rows are refused
    // and the caller shows a retry.
    if (a.degraded === true || list === null) throw new Error('store_page_failed');
    const held = storeHistRef.current ?? [];
    const fresh = newRows(held, list);
    if (fresh.length > 0) setStoreHist([...held, ...fresh], !!a.hasMore);
    else {
      // Only the flag is updated. Going through setStoreHist would clear the stall although no row
      // was added.
      storeHasMoreRef.current = !!a.hasMore;
      patch({ storeHasMore: !!a.hasMore });
    }
    return fresh.length;
    },
    [patch, setStoreHist],
  );

  const loadMoreWallet = useCallback(async (): Promise<void> => {
    // Pages need a completed full load, since cached rows are no sound base for an offset.
    if (fullFlight.current || pageFlight.current || !loaded.current) return;
    const storeMode = isStoreMode(storesRef.current);
    const personal = hasMoreRef.current;
    const store = storeMode && storeHasMoreRef.current;
    if (!personal && !store) return;
    pageFlight.current = true;
    moreFailedRef.current = false;
    patch({ loadingMore: true, moreFailed: false });
    // Late answers of a page whose list a full load has replaced would extend the wrong list.
    const noFullLoadSince = fullLoads.watch();
    // Under oneFlight no full load can start during a page, so its answer always counts.
    const current = () => twin.oneFlight || noFullLoadSince();
    // Both offsets are the rows held before either request starts: with 50 personal and 4 store
    // rows the pages begin at 50 and 4.
    const offsets = { personal: itemsRef.current?.length ?? 0, store: storeHistRef.current?.length ?? 0 };
    let failed = false;
    let appended = 0;
    const fail = (err: unknown) => {
      // An expired sign-in is not reported as a failed page.
      if (!(err instanceof AuthExpired)) failed = true;
    };
    const tasks: Promise<void>[] = [];
    if (personal) {
      tasks.push(
        walletApi
          .history(offsets.personal)
          .then((answer) => {
            if (!current()) return;
            const a = answerRec(answer);
            const list = listField<WalletItem>(a, 'items', 'empty');
            if (a.degraded === true || list === null) {
              failed = true;
              return;
            }
            const held = itemsRef.current ?? [];
            const fresh = newRows(held, list);
            appended += fresh.length;
            // Rows already held have been filtered out, so a page that overlaps the list adds just
            // its new rows.
            if (fresh.length > 0) setItems([...held, ...fresh], !!a.hasMore);
            else {
              hasMoreRef.current = !!a.hasMore;
              patch({ hasMore: !!a.hasMore });
            }
          })
          .catch(fail),
      );
    }
    if (store) tasks.push(storePage(offsets.store, current).then((n) => void (appended += n), (err: unknown) => fail(err)));
    await Promise.all(tasks);
    // Cleared before the check for an overtaken page; otherwise such a page would leave its
    // spinner on and block later pages.
    pageFlight.current = false;
    patch({ loadingMore: false });
    if (!current()) return;
    moreFailedRef.current = failed;
    patch({ moreFailed: failed });
    // Stalls only if neither ledger gained a row. New rows in one of them are enough to keep the
    // automatic trigger alive.
    if (!failed && appended === 0) stalled.current = true;
  }, [twin, fullLoads, patch, setItems, storePage]);

  const loadMoreStoreHistory = useCallback(async (): Promise<void> => {
    if (!twin.storeCardPages) return;
    if (fullFlight.current || pageFlight.current || !loaded.current) return;
    // In store mode the main list pages the store ledger itself, so the card must not ask for the
    // same rows.
    if (isStoreMode(storesRef.current) || !storeHasMoreRef.current) return;
    pageFlight.current = true;
    patch({ storeMoreLoading: true, storeMoreFailed: false });
    let failed = false;
    try {
      await storePage(storeHistRef.current?.length ?? 0, () => true);
    } catch (err) {
      failed = !(err instanceof AuthExpired);
    }
    pageFlight.current = false;
    patch({ storeMoreLoading: false, storeMoreFailed: failed });
  }, [twin, patch, storePage]);

  const onEndReached = useCallback(() => {
    // The automatic trigger respects both a failure and a stall. A tap calls loadMoreWallet
    // directly and so gets past them.
    if (!moreFailedRef.current && !stalled.current) void loadMoreWallet();
  }, [loadMoreWallet]);

  useFocusEffect(
    useCallback(() => {
      if (isOldOrOlder(lastLoadAt.current, WALLET_FRESH_MS)) void loadWallet();
    }, [loadWallet]),
  );

  const refresh = useCallback(() => {
    patch({ refreshing: true });
    // A refused load resolves at once and ends the spinner; one that runs keeps it until the cache
    // has been written.
    void loadWallet().finally(() => patch({ refreshing: false }));
  }, [loadWallet, patch]);

  const setFilter = useCallback((filter: WalletFilter) => patch({ filter }), [patch]);
  const toggleStoreHist = useCallback(() => setView((prev) => ({ ...prev, storeHistOpen: !prev.storeHistOpen })), []);

  const { summary, stores, storesFailed, items, storeHist, filter, hasMore, storeHasMore } = view;
  // storesFailed is passed along because null stores alone cannot tell a load still running from
  // one that failed.
  const decision = useMemo(
    () => decideCollectBalance(stores, summary?.balance ?? 0, summary?.available ?? 0, storesFailed),
    [stores, summary, storesFailed],
  );
  const storeMode = decision.kind === 'store';
  const ledger = useMemo(
    () => (storeMode ? mergeWalletLedgers(items ?? [], storeLedgerToWalletItems(storeHist)) : (items ?? [])),
    [storeMode, items, storeHist],
  );
  const shown = useMemo(() => filterRows(ledger, filter), [ledger, filter]);
  // Summed over the unfiltered ledger, so choosing a filter does not change the day's total.
  const today = useMemo(
    () => (twin.todayCollections ? sumTodayCollect(ledger, day) : null),
    [twin.todayCollections, ledger, day],
  );
  // More store rows count only in store mode, matching what loadMoreWallet would ask for.
  const moreToLoad = storeMode ? hasMore || storeHasMore : hasMore;

  return {
    ...view,
    kind,
    decision,
    storeMode,
    ledger,
    shown,
    moreToLoad,
    today,
    setFilter,
    toggleStoreHist,
    loadWallet,
    refresh,
    loadMoreWallet,
    onEndReached,
    loadMoreStoreHistory,
  };
}
