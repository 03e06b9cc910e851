import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLoader, type LoadWhen, type Loader } from './use-loader';
import { AuthExpired } from '@/core/errors';

export interface PageAsk {
  /** Rows already shown: the next page's offset. */
  offset: number;
  /** The page asked for, counting from 1. */
  page: number;
}

export interface PageAnswer<T> {
  rows: T[];
  /** Whether a further page exists; by default a full page says so. */
  more?: boolean;
}

export interface Paged<T> {
  rows: T[];
  more: boolean;
}

export interface PagedOptions<T> {
  fetchPage(ask: PageAsk): Promise<PageAnswer<T>>;
  pageSize: number;
  /** Rows already shown are not added again by a later page. */
  keyOf?(row: T): string;
  /** The first page's cached copy: its name and a reader of its rows. */
  cache?: { name: string | null; read(stored: unknown): T[] | null };
  when?: LoadWhen;
  key?: string;
  quiet?(error: unknown): boolean;
}

export interface PagedList<T> extends Omit<Loader<Paged<T>>, 'data' | 'set' | 'update'> {
  /** null until the cached copy or the first page. */
  rows: T[] | null;
  /** Not at the end of the list. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The next page failed: the footer's retry; no further page is asked until then. */
  moreFailed: boolean;
  loadMore(): Promise<void>;
  retryMore(): Promise<void>;
  /** A local change of the rows (a removed row); loads in flight lose. */
  setRows(next: (rows: T[]) => T[]): void;
}

const sessionEnded = (error: unknown) => error instanceof AuthExpired;

/**
 * A list read page by page: the first page through `useLoader` (cache first, newest wins, pull
 * and retry); the next page only after a first page of the current key from the server, one at a
 * time, dropped when a new first load began, the key changed or another first page showed
 * meanwhile; a failed next page stops paging until `retryMore`.
 */
export function usePaged<T>(options: PagedOptions<T>): PagedList<T> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const pages = useRef(0);
  // The list shown: a new key or a first page from the server begins another, and a next page
  // asked for an earlier one is dropped (its offset and page number were of that list).
  const list = useRef(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const busy = useRef(false);
  const stopped = useRef(false);
  const loader = useLoader<Paged<T>>({
    fetch: async () => {
      const got = await opts.current.fetchPage({ offset: 0, page: 1 });
      return { rows: got.rows, more: got.more ?? got.rows.length >= opts.current.pageSize };
    },
    cache: options.cache && {
      name: options.cache.name,
      read: (stored) => {
        const rows = opts.current.cache?.read(stored) ?? null;
        return rows && { rows, more: false };
      },
      store: (value) => value.rows.slice(0, opts.current.pageSize),
    },
    when: options.when,
    key: options.key,
    quiet: options.quiet,
    onAnswer: () => {
      pages.current = 1;
      list.current += 1;
      stopped.current = false;
      setMoreFailed(false);
    },
  });

  const { key } = options;
  useLayoutEffect(() => {
    pages.current = 0;
    list.current += 1;
  }, [key]);

  const { fromCache, current, since, update } = loader;
  const loadMore = useCallback(async () => {
    const shown = current();
    if (busy.current || stopped.current || !shown || !shown.more || fromCache || pages.current === 0) return;
    busy.current = true;
    setLoadingMore(true);
    const newest = since();
    const asked = list.current;
    const same = () => newest() && asked === list.current;
    try {
      let got: PageAnswer<T>;
      try {
        got = await opts.current.fetchPage({ offset: shown.rows.length, page: pages.current + 1 });
      } catch (error) {
        if (!same() || (opts.current.quiet ?? sessionEnded)(error)) return;
        stopped.current = true;
        setMoreFailed(true);
        return;
      }
      if (!same()) return;
      pages.current += 1;
      const more = got.more ?? got.rows.length >= opts.current.pageSize;
      const keyOf = opts.current.keyOf;
      update((now) => {
        const rows = now?.rows ?? [];
        const held = keyOf ? new Set(rows.map(keyOf)) : null;
        const added = held ? got.rows.filter((r) => !held.has(keyOf!(r))) : got.rows;
        return { rows: [...rows, ...added], more };
      });
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [current, fromCache, since, update]);

  const retryMore = useCallback(() => {
    stopped.current = false;
    setMoreFailed(false);
    return loadMore();
  }, [loadMore]);

  const { data, set, ...rest } = loader;
  const setRows = useCallback((next: (rows: T[]) => T[]) => set((s) => ({ rows: next(s?.rows ?? []), more: s?.more ?? false })), [set]);
  return { ...rest, rows: data?.rows ?? null, hasMore: data?.more ?? false, loadingMore, moreFailed, loadMore, retryMore, setRows };
}
