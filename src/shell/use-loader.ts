import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { useLive } from './use-live';
import { usePull } from './use-pull';

/**
 * When a loader asks: 'mount' once (and again for a new `key`), 'focus' each time the screen
 * gains focus, a number: on focus when the last answer is older than that many ms (or there is
 * none), 'manual' only through `reload`.
 */
export type LoadWhen = 'mount' | 'focus' | 'manual' | number;

export interface CacheUse<T> {
  /** The account-scoped cache name; null: no cached copy for this key. */
  name: string | null;
  /** The stored copy as shown, or null when it is of no use. */
  read(stored: unknown): T | null;
  /** What is stored of an answer; undefined stores nothing. Defaults to the answer itself. */
  store?(value: T): unknown;
}

export interface LoaderOptions<T> {
  /** The request(s) of one load; a rejection is a failed load. */
  fetch(): Promise<T>;
  cache?: CacheUse<T>;
  when?: LoadWhen;
  /** A new key starts over: its cached copy first, then a load; what was shown stays meanwhile. */
  key?: string;
  /** Failures that show no failure state: the session ended (the default) and the like. */
  quiet?(error: unknown): boolean;
  /** How an answer lands over what is shown; defaults to replacing it. */
  merge?(shown: T | null, answer: T): T;
  /** Told of every answer that is shown, after it is (a cache copy is not an answer). */
  onAnswer?(value: T): void;
}

export interface Loader<T> {
  /** What is shown: null until the cached copy or the first answer. */
  data: T | null;
  /** True while what is shown is the cached copy. */
  fromCache: boolean;
  /** The last load failed (over shown content too: `data` says which state to draw). */
  failed: boolean;
  error: unknown;
  /** Pull to refresh is running. */
  refreshing: boolean;
  reload(): Promise<void>;
  /** Clears the failure, then loads: the retry button. */
  retry(): Promise<void>;
  refresh(): Promise<void>;
  /** A local change of what is shown. Loads in flight lose; `persist` writes it to the cache too. */
  set(next: T | ((shown: T | null) => T), persist?: boolean): void;
  /** A change of what is shown that leaves loads in flight alone (a next page joining the list). */
  update(next: (shown: T | null) => T): void;
  /** What is shown now, for callbacks. */
  current(): T | null;
  /** A check that holds while no load began, no `set` ran and the screen is still open. */
  since(): () => boolean;
}

const sessionEnded = (error: unknown) => error instanceof AuthExpired;

interface State<T> {
  data: T | null;
  fromCache: boolean;
  failed: boolean;
  error: unknown;
}

/**
 * One screen's load from the server: newest load wins; an answer that comes after the screen
 * closed, or after the signed-in user or store changed, is dropped; the cached copy first when
 * asked, and a cached copy read late never replaces an answer.
 */
export function useLoader<T>(options: LoaderOptions<T>): Loader<T> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const { when = 'mount', key = '' } = options;
  const cacheName = options.cache?.name ?? null;
  const live = useLive();
  const latest = useRef(createLatest()).current;
  const [state, setState] = useState<State<T>>({ data: null, fromCache: false, failed: false, error: null });
  const ref = useRef(state);
  // Set once an answer (or a local change) is shown for this key: a late cache read loses to it.
  const answered = useRef(false);
  const answeredAt = useRef(0);

  const patch = useCallback(
    (next: Partial<State<T>>) => {
      if (!live()) return;
      ref.current = { ...ref.current, ...next };
      setState(ref.current);
    },
    [live],
  );

  const reload = useCallback(async () => {
    const newest = latest.begin();
    const current = () => newest() && live();
    const scope = await scopeNow();
    let answer: T;
    try {
      answer = await opts.current.fetch();
    } catch (error) {
      if (!current() || (await scopeNow()) !== scope || !current()) return;
      if ((opts.current.quiet ?? sessionEnded)(error)) return;
      patch({ failed: true, error });
      return;
    }
    if (!current() || (await scopeNow()) !== scope || !current()) return;
    const { merge, cache, onAnswer } = opts.current;
    const data = merge ? merge(ref.current.data, answer) : answer;
    answered.current = true;
    answeredAt.current = Date.now();
    patch({ data, fromCache: false, failed: false, error: null });
    onAnswer?.(data);
    if (cache?.name) {
      const stored = cache.store ? cache.store(data) : data;
      if (stored !== undefined) await writeCache(cache.name, stored, scope);
    }
  }, [latest, live, patch]);

  // A new key: its cached copy first (unless an answer came first), and its own answers.
  useEffect(() => {
    answered.current = false;
    answeredAt.current = 0;
    const cache = opts.current.cache;
    if (!cache?.name) return undefined;
    let same = true;
    readCache<unknown>(cache.name).then(
      (stored) => {
        if (!same || answered.current || stored === null || stored === undefined) return;
        const copy = cache.read(stored);
        if (copy !== null) patch({ data: copy, fromCache: true });
      },
      () => {},
    );
    return () => {
      same = false;
    };
  }, [key, cacheName, patch]);

  useEffect(() => {
    if (when === 'mount') void reload();
  }, [when, key, reload]);

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') void reload();
      else if (typeof when === 'number' && (!answeredAt.current || Date.now() - answeredAt.current > when)) void reload();
    }, [when, reload]),
  );

  const { refreshing, refresh } = usePull(reload);

  const retry = useCallback(() => {
    patch({ failed: false, error: null });
    return reload();
  }, [patch, reload]);

  const set = useCallback(
    (next: T | ((shown: T | null) => T), persist = false) => {
      latest.drop();
      answered.current = true;
      const data = typeof next === 'function' ? (next as (shown: T | null) => T)(ref.current.data) : next;
      patch({ data, fromCache: false });
      const cache = opts.current.cache;
      if (persist && cache?.name) {
        const stored = cache.store ? cache.store(data) : data;
        if (stored !== undefined) void writeCache(cache.name, stored);
      }
    },
    [latest, patch],
  );

  const update = useCallback((next: (shown: T | null) => T) => patch({ data: next(ref.current.data) }), [patch]);

  const since = useCallback(() => {
    const same = latest.watch();
    return () => same() && live();
  }, [latest, live]);

  return {
    ...state,
    refreshing,
    reload,
    retry,
    refresh,
    set,
    update,
    current: useCallback(() => ref.current.data, []),
    since,
  };
}
