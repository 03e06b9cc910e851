import { isOldOrOlder } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import type { OrderTab } from './order-rules';
import { onOrdersStale, ordersApi, PAGE, takeOrdersStale, type OrderRow } from './orders';
import { appendOrders, orderRowsOf, ordersOfTab, tabCounts, type TabCounts } from './orders-list-rules';
import { recOf } from './read';

/** A focus reloads the list when its last good load is this old, or when an order changed. */
export const ORDERS_FRESH_MS = 30000;

export interface OrdersList {
  /** Null until the cached copy or the first page arrived. */
  orders: OrderRow[] | null;
  shown: readonly OrderRow[];
  tab: OrderTab;
  setTab: (tab: OrderTab) => void;
  /** Null while further pages may exist: counts of the loaded pages alone would mislead. */
  counts: TabCounts | null;
  failed: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  refresh: () => void;
  /** Near the end of the list; does nothing after a failed page until the user asks again. */
  nextPage: () => void;
  /** The footer's retry of a failed page. */
  retryPage: () => void;
}

const pageOf = (body: unknown): unknown[] => {
  const list = recOf(body).orders;
  return Array.isArray(list) ? list : [];
};

/**
 * The first page is single-flight and cached; further pages are appended by offset and dropped
 * when a first-page load started meanwhile, since they would extend a list that
 * has been replaced.
 */
export function useOrdersList(): OrdersList {
  const [orders, setOrders] = useState<OrderRow[] | null>(null);
  const [tab, setTab] = useState<OrderTab>('all');
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);

  const held = useRef<OrderRow[]>([]);
  const loaded = useRef(false);
  const running = useRef<Promise<void> | null>(null);
  const firstLoads = useRef(createLatest()).current;
  const lastSuccess = useRef(0);
  const moreRef = useRef(false);
  const paging = useRef(false);
  const pageFailed = useRef(false);

  const hold = useCallback((list: OrderRow[], hasMore: boolean) => {
    held.current = list;
    moreRef.current = hasMore;
    setOrders(list);
    setMore(hasMore);
  }, []);

  useEffect(() => {
    void readCache<unknown>('orders').then((cached) => {
      if (loaded.current || !Array.isArray(cached)) return;
      hold(orderRowsOf(cached), false);
    });
  }, [hold]);

  const firstLoad = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const load = (async () => {
      firstLoads.begin();
      const scope = await cacheScope();
      try {
        const page = pageOf(await ordersApi.my(0));
        const list = orderRowsOf(page);
        loaded.current = true;
        lastSuccess.current = Date.now();
        hold(list, page.length >= PAGE);
        setFailed(false);
        pageFailed.current = false;
        setMoreFailed(false);
        void writeCache('orders', list, scope);
      } catch (err) {
        if (!(err instanceof AuthExpired)) setFailed(true);
      } finally {
        running.current = null;
      }
    })();
    running.current = load;
    return load;
  }, [firstLoads, hold]);

  const loadPage = useCallback(() => {
    // A list known from the cache alone never pages: its offsets may no longer match the server's.
    if (paging.current || running.current || !moreRef.current || !loaded.current) return;
    const sameList = firstLoads.watch();
    paging.current = true;
    pageFailed.current = false;
    setLoadingMore(true);
    setMoreFailed(false);
    void (async () => {
      try {
        const page = pageOf(await ordersApi.my(held.current.length));
        if (!sameList()) return;
        hold(appendOrders(held.current, page), page.length >= PAGE);
      } catch (err) {
        if (!(err instanceof AuthExpired) && sameList()) {
          pageFailed.current = true;
          setMoreFailed(true);
        }
      } finally {
        paging.current = false;
        setLoadingMore(false);
      }
    })();
  }, [firstLoads, hold]);

  // The list reports its end again whenever its footer changes; after a failure that would retry
  // without end against a server that keeps failing, so only the footer's tap retries.
  const nextPage = useCallback(() => {
    if (!pageFailed.current) loadPage();
  }, [loadPage]);

  useFocusEffect(
    useCallback(() => {
      const stale = takeOrdersStale();
      if (stale || isOldOrOlder(lastSuccess.current, ORDERS_FRESH_MS)) void firstLoad();
      // An order that lands while the list shows (placed from a checkout already left) reloads it.
      return onOrdersStale(() => {
        if (takeOrdersStale()) void firstLoad();
      });
    }, [firstLoad]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void firstLoad().finally(() => setRefreshing(false));
  }, [firstLoad]);

  const counts = useMemo(() => (orders && !more ? tabCounts(orders) : null), [orders, more]);
  const shown = useMemo(() => ordersOfTab(orders ?? [], tab), [orders, tab]);

  return { orders, shown, tab, setTab, counts, failed, refreshing, loadingMore, moreFailed, refresh, nextPage, retryPage: loadPage };
}
