import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { usePaged } from '@/shell/use-paged';
import type { OrderTab } from './order-rules';
import { onOrdersStale, ordersApi, PAGE, takeOrdersStale, type OrderRow } from './orders';
import { orderRowsOf, ordersOfTab, tabCounts, type TabCounts } from './orders-list-rules';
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

const orderKey = (order: OrderRow) => String(order.id);

/**
 * The first page is cached, and a first page asked while one is on its way joins it; further
 * pages go by offset, none while a first page is on its way, and one that a first page overtook
 * is dropped, since it would extend a list that has been replaced. A list known from the cache
 * alone never pages: its offsets may no longer match the server's.
 */
export function useOrdersList(): OrdersList {
  const [tab, setTab] = useState<OrderTab>('all');
  const list = usePaged<OrderRow>({
    fetchPage: async ({ offset }) => {
      const page = pageOf(await ordersApi.my(offset));
      // A full page says more may follow, whatever rows of it could be read.
      return { rows: orderRowsOf(page), more: page.length >= PAGE };
    },
    pageSize: PAGE,
    keyOf: orderKey,
    cache: { name: 'orders', read: (stored) => (Array.isArray(stored) ? orderRowsOf(stored) : null) },
    when: { oldOrOlder: ORDERS_FRESH_MS },
    overlap: 'join',
    due: takeOrdersStale,
  });
  const { rows: orders, hasMore, reload, refresh: pull, loadMore, retryMore } = list;

  // An order that lands while the list shows (placed from a checkout already left) reloads it.
  useFocusEffect(
    useCallback(
      () =>
        onOrdersStale(() => {
          if (takeOrdersStale()) void reload();
        }),
      [reload],
    ),
  );

  const refresh = useCallback(() => void pull(), [pull]);
  // The list reports its end again whenever its footer changes; after a failure that would retry
  // without end against a server that keeps failing, so only the footer's tap retries.
  const nextPage = useCallback(() => void loadMore(), [loadMore]);
  const retryPage = useCallback(() => void retryMore(), [retryMore]);

  const counts = useMemo(() => (orders && !hasMore ? tabCounts(orders) : null), [orders, hasMore]);
  const shown = useMemo(() => ordersOfTab(orders ?? [], tab), [orders, tab]);

  return {
    orders,
    shown,
    tab,
    setTab,
    counts,
    failed: list.failed,
    refreshing: list.refreshing,
    loadingMore: list.loadingMore,
    moreFailed: list.moreFailed,
    refresh,
    nextPage,
    retryPage,
  };
}
