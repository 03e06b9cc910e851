/*
 * Loads the merchant's receipts through the shared loader and flattens its state for the screen.
 * An account without a store becomes ordinary data with a flag, so it does not show up as a failed
 * load.
 */
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { useLoader } from '@/shell/use-loader';
import { myReceiptsApi, type CustomerReceipt } from '../receipts-api';

export const RECEIPTS_CACHE = 'm_receipts';

export interface ReceiptsView {
  /**
   * Null means nothing to show yet; an empty array is a real answer.
   */
  receipts: CustomerReceipt[] | null;
  loadFailed: boolean;
  noStore: boolean;
  refreshing: boolean;
  reload(): void;
  refresh(): Promise<void>;
}

interface Shown {
  list: CustomerReceipt[];
  /** The account has no store yet: an empty list, and nothing worth keeping in the cache. */
  noStore: boolean;
}

/**
 * Entries that are not records are dropped, but the fields of the rest are not checked.
 */
const cachedList = (v: unknown): CustomerReceipt[] | null => (Array.isArray(v) ? (v.filter(isRec) as CustomerReceipt[]) : null);

async function fetchReceipts(): Promise<Shown> {
  try {
    return { list: await myReceiptsApi.list(), noStore: false };
  } catch (error) {
    if (error instanceof Error && error.message === 'no_store_id') return { list: [], noStore: true };
    throw error;
  }
}

export function useReceipts(): ReceiptsView {
  // Every return to the screen loads: a customer may have submitted one meanwhile.
  const loader = useLoader<Shown>({
    fetch: fetchReceipts,
    cache: {
      name: RECEIPTS_CACHE,
      read: (stored) => {
        const list = cachedList(stored);
        // An empty array is truthy, so a cached empty list still counts as a hit; only null means
        // no usable cache.
        return list && { list, noStore: false };
      },
      store: (shown) => (shown.noStore ? null : shown.list),
    },
    when: 'focus',
    quiet: leftToGate,
  });
  const { data, failed, refreshing, reload, refresh } = loader;
  return {
    receipts: data?.list ?? null,
    loadFailed: failed,
    noStore: data?.noStore ?? false,
    refreshing,
    reload: () => void reload(),
    refresh,
  };
}
