import { useCallback, useState } from 'react';
import { scopeNow } from '@/core/cache';
import { useLoader } from '@/shell/use-loader';
import { recordsOf, type Rec } from './read';

/** What an answer gives: the rows to show, or "degraded" for one that must not count as current. */
export type ParcelPick = Rec[] | 'degraded';

export interface ParcelListSource {
  /** The account-scoped cache name of the list. */
  cacheName: string;
  fetch: () => Promise<unknown>;
  /** The rows of an answer, given the cache scope read before the request. */
  pick: (answer: unknown, scope: string) => ParcelPick;
}

export interface ParcelList {
  /** Null until the cached copy or an answer arrived. */
  list: Rec[] | null;
  failed: boolean;
  refreshing: boolean;
  refresh: () => void;
}

/**
 * The parcel screens' loading: the cached copy first, then a load on every focus (no staleness
 * period, no polling). Only the newest load of an open screen may change what is shown, and once
 * the network has answered a late cached copy is ignored.
 */
export function useParcelList(source: ParcelListSource): ParcelList {
  // The source is fixed for the screen's life; the first one is kept.
  const [src] = useState(source);
  const loader = useLoader<Rec[]>({
    fetch: async () => {
      const scope = await scopeNow();
      const rows = src.pick(await src.fetch(), scope);
      if (rows === 'degraded') throw new DegradedAnswer();
      return rows;
    },
    cache: { name: src.cacheName, read: (stored) => (Array.isArray(stored) ? recordsOf(stored) : null) },
    when: 'focus',
  });
  const { refresh } = loader;
  return { list: loader.data, failed: loader.failed, refreshing: loader.refreshing, refresh: useCallback(() => void refresh(), [refresh]) };
}

/** An answer that must not count as current: shown as a failed load over what is shown. */
class DegradedAnswer extends Error {}

/** Keys for a list's rows by their id, made unique so that a repeated or missing id cannot clash. */
export function rowKeys(rows: readonly Rec[], idField: string): string[] {
  const seen = new Set<string>();
  return rows.map((row, i) => {
    const v = row[idField];
    let key = typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
    if (!key || seen.has(key)) key += '#' + i;
    seen.add(key);
    return key;
  });
}
