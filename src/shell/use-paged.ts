import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLoader, type LoadWhen, type Loader, type LoaderOptions } from './use-loader';
import { scopeNow } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';

export interface PageAsk {
  /** Rows already shown: the next page's offset. */
  offset: number;
  /** The page asked for, counting from 1. */
  page: number;
  /** The cursor the page before this one answered; null for the first page. */
  cursor: string | null;
}

export interface PageAnswer<T, X = undefined> {
  rows: T[];
  /** Whether a further page exists; by default a cursor says so, else a full page. */
  more?: boolean;
  /** A list read by cursor: where the next page starts, null at the end. */
  cursor?: string | null;
  /** How many rows the whole list holds, as its first page tells (a next page's only with `totalEachPage`). */
  total?: number | null;
  /** What the first page tells beside its rows (counts of filters and the like); later pages keep it. */
  info?: X;
}

export interface Paged<T, X = undefined> {
  rows: T[];
  more: boolean;
  cursor: string | null;
  total: number | null;
  info: X | null;
}

export interface PagedCache<T, X = undefined> {
  name: string | null;
  /** The stored copy's rows (or rows and cursor), or null when it is of no use. */
  read(stored: unknown): T[] | PageAnswer<T, X> | null;
  /** What is stored of the first page; by default its rows. */
  store?(first: { rows: T[]; cursor: string | null; more: boolean; total: number | null; info: X | null }): unknown;
  /** As in `useLoader`: 'first-answer' reads no copy for a new key once a first page came. */
  until?: 'first-answer';
}

export interface PagedOptions<T, X = undefined> {
  fetchPage(ask: PageAsk): Promise<PageAnswer<T, X>>;
  pageSize: number;
  /** Rows already shown are not added again by a later page. */
  keyOf?(row: T): string;
  /** The first page's cached copy. */
  cache?: PagedCache<T, X>;
  when?: LoadWhen;
  key?: string;
  quiet?(error: unknown): boolean;
  /** 'join': a first page asked while one is on its way joins it, and no next page is asked meanwhile. */
  overlap?: 'newest' | 'join';
  signedOut?: LoaderOptions<Paged<T, X>>['signedOut'];
  due?(): boolean;
  /** As in `useLoader`; with 'clears' a failed next page of the key before is forgotten too. */
  newKey?: LoaderOptions<Paged<T, X>>['newKey'];
  ageFrom?: LoaderOptions<Paged<T, X>>['ageFrom'];
  ageAcrossKeys?: boolean;
  /** No next page is asked while a first page is on its way ('join' holds them too). */
  holdMore?: boolean;
  /** A later page's `total` replaces the one shown, and a later page without rows ends the list at the rows shown. */
  totalEachPage?: boolean;
  /** Told of every first page that is shown, after it is (a cached copy is no answer). */
  onAnswer?(rows: T[]): void;
  /**
   * A next page with nothing new leaves the very rows array shown, so a list view that asks at its
   * end does not ask again; by default the rows are a new array after every page.
   */
  keepRowsWhenNothingNew?: boolean;
}

export interface PagedList<T, X = undefined> extends Omit<Loader<Paged<T, X>>, 'data' | 'set' | 'update'> {
  /** null until the cached copy or the first page. */
  rows: T[] | null;
  /** Not at the end of the list. */
  hasMore: boolean;
  /** How many rows the list holds, as the first page (or its cached copy) told; null when untold. */
  total: number | null;
  /** The first page's `info` (or its cached copy's), null without one. */
  info: X | null;
  /** Where the next page starts, as the last page shown (or the cached copy) told; null at the end. */
  cursor: string | null;
  loadingMore: boolean;
  /** The next page failed: the footer's retry; no further page is asked until then. */
  moreFailed: boolean;
  loadMore(): Promise<void>;
  retryMore(): Promise<void>;
  /** A local change of the rows (a removed row); loads in flight lose. */
  setRows(next: (rows: T[]) => T[]): void;
  /** A change of the rows shown (a like) that loads in flight keep; nothing before any rows. */
  updateRows(next: (rows: T[]) => T[]): void;
}

const sessionEnded = (error: unknown) => error instanceof AuthExpired;

/** A next page failed for the key `at` and still shows: with 'clears', only under that key. */
const failedNow = (at: string | null, { key = '', newKey }: { key?: string; newKey?: string }) => at !== null && (newKey !== 'clears' || at === key);

function pagedOf<T, X>(got: PageAnswer<T, X>, pageSize: number): Paged<T, X> {
  const cursor = got.cursor ?? null;
  const more = got.more ?? (got.cursor !== undefined ? cursor !== null : got.rows.length >= pageSize);
  return { rows: got.rows, more, cursor, total: got.total ?? null, info: got.info ?? null };
}

/**
 * A list read page by page, by offset and page number or by cursor: the first page through
 * `useLoader` (cache first, newest wins or, with 'join', one at a time; pull and retry); the next
 * page only after a first page of the current key from the server, one at a time (none while a
 * joined first page runs), with the cursor the page before answered, dropped when a new first
 * load began, the key changed or another first page showed meanwhile; a failed next page stops
 * paging until `retryMore` (with `signedOut` 'sign-in', one that fails because the session ended
 * goes to sign-in). Rows shown (or repeated within the page) are not added again; the list's
 * `total` is the first page's.
 */
export function usePaged<T, X = undefined>(options: PagedOptions<T, X>): PagedList<T, X> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const pages = useRef(0);
  // The list shown: a new key or a first page from the server begins another, and a next page
  // asked for an earlier one is dropped (its offset and page number were of that list).
  const list = useRef(0);
  const [loadingMore, setLoadingMore] = useState(false);
  // The key whose next page failed (null: none): with 'clears' a failure of the key before is no more.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const busy = useRef(false);
  const stopped = useRef(false);
  const firstRunning = useRef(0);
  const loader = useLoader<Paged<T, X>>({
    fetch: async () => {
      firstRunning.current += 1;
      try {
        return pagedOf(await opts.current.fetchPage({ offset: 0, page: 1, cursor: null }), opts.current.pageSize);
      } finally {
        firstRunning.current -= 1;
      }
    },
    cache: options.cache && {
      name: options.cache.name,
      until: options.cache.until,
      read: (stored) => {
        const copy = opts.current.cache?.read(stored) ?? null;
        if (!copy) return null;
        // A cached copy never pages, whatever it says of more.
        return Array.isArray(copy)
          ? { rows: copy, more: false, cursor: null, total: null, info: null }
          : { rows: copy.rows, more: copy.more ?? false, cursor: copy.cursor ?? null, total: copy.total ?? null, info: copy.info ?? null };
      },
      store: (value) => {
        const first = { rows: value.rows.slice(0, opts.current.pageSize), cursor: value.cursor, more: value.more, total: value.total, info: value.info };
        const store = opts.current.cache?.store;
        return store ? store(first) : first.rows;
      },
    },
    when: options.when,
    key: options.key,
    quiet: options.quiet,
    overlap: options.overlap,
    signedOut: options.signedOut,
    due: options.due ? () => opts.current.due?.() === true : undefined,
    newKey: options.newKey,
    ageFrom: options.ageFrom,
    ageAcrossKeys: options.ageAcrossKeys,
    onAnswer: (first) => {
      pages.current = 1;
      list.current += 1;
      stopped.current = false;
      setFailedFor(null);
      opts.current.onAnswer?.(first.rows);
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
    if ((opts.current.overlap === 'join' || opts.current.holdMore) && firstRunning.current > 0) return;
    busy.current = true;
    setLoadingMore(true);
    const newest = since();
    const asked = list.current;
    const same = () => newest() && asked === list.current;
    try {
      let got: PageAnswer<T, X>;
      // Read beside the request, not before it: the page is asked within the call.
      const scopeAt = scopeNow();
      try {
        got = await opts.current.fetchPage({ offset: shown.rows.length, page: pages.current + 1, cursor: shown.cursor });
      } catch (error) {
        if (!same()) return;
        if (error instanceof AuthExpired && opts.current.signedOut === 'sign-in') {
          // As the first page's: the session ended (its scope is gone), unless another account came in.
          const now = await scopeNow();
          if (same() && (now === (await scopeAt) || now === '')) goLogin();
          return;
        }
        if ((opts.current.quiet ?? sessionEnded)(error)) return;
        stopped.current = true;
        setFailedFor(opts.current.key ?? '');
        return;
      }
      if (!same()) return;
      pages.current += 1;
      const { more, cursor } = pagedOf(got, opts.current.pageSize);
      const keyOf = opts.current.keyOf;
      update((now) => {
        const rows = now?.rows ?? [];
        const held = keyOf ? new Set(rows.map(keyOf)) : null;
        // A row the page itself repeats is left out too: keys stay unique.
        const added = !held
          ? got.rows
          : got.rows.filter((r) => {
              const k = keyOf!(r);
              if (held.has(k)) return false;
              held.add(k);
              return true;
            });
        const all = added.length || !opts.current.keepRowsWhenNothingNew ? [...rows, ...added] : rows;
        const shownTotal = now?.total ?? null;
        const total = !opts.current.totalEachPage ? shownTotal : got.rows.length === 0 ? all.length : (got.total ?? shownTotal);
        return { rows: all, more, cursor, total, info: now?.info ?? null };
      });
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [current, fromCache, since, update]);

  const retryMore = useCallback(() => {
    stopped.current = false;
    setFailedFor(null);
    return loadMore();
  }, [loadMore]);

  const { data, set, ...rest } = loader;
  const setRows = useCallback(
    (next: (rows: T[]) => T[]) =>
      set((s) => ({ rows: next(s?.rows ?? []), more: s?.more ?? false, cursor: s?.cursor ?? null, total: s?.total ?? null, info: s?.info ?? null })),
    [set],
  );
  const updateRows = useCallback(
    (next: (rows: T[]) => T[]) => {
      if (current() !== null) update((s) => ({ ...s!, rows: next(s!.rows) }));
    },
    [current, update],
  );
  const moreFailed = failedNow(failedFor, options);
  return {
    ...rest,
    rows: data?.rows ?? null,
    hasMore: data?.more ?? false,
    total: data?.total ?? null,
    info: data?.info ?? null,
    cursor: data?.cursor ?? null,
    loadingMore,
    moreFailed,
    loadMore,
    retryMore,
    setRows,
    updateRows,
  };
}
