import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { isOldOrOlder, isOlderThan } from '@/core/age';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { goLogin } from '@/core/nav';
import { useLive } from './use-live';
import { usePull } from './use-pull';

/**
 * When a loader asks: 'mount' once, 'focus' each time the screen gains focus, a number: on focus
 * when the last answer is older than that many ms (or there is none), `{oldOrOlder}` the same with
 * an answer exactly that old counted as due, 'manual' only through `reload`. A new `key` loads at
 * once in every mode but 'manual'.
 */
export type LoadWhen = 'mount' | 'focus' | 'manual' | number | { oldOrOlder: number };

/**
 * Loads that overlap: 'newest' (the newest load's answer is shown), 'last' (the answer that lands
 * last is shown, whichever load asked it), 'join' (a load asked while one runs joins it).
 */
export type LoadOverlap = 'newest' | 'last' | 'join';

export interface CacheUse<T> {
  /** The account-scoped cache name; null: no cached copy for this key. */
  name: string | null;
  /** The stored copy as shown, or null when it is of no use. */
  read(stored: unknown): T | null;
  /** What is stored of an answer; undefined stores nothing. Defaults to the answer itself. */
  store?(value: T): unknown;
  /** 'write': the newest answer that comes after the screen closed is still stored (the next opening shows it). */
  afterClose?: 'write';
  /** 'first-answer': no copy is read for a new key once an answer came (what is shown is newer). */
  until?: 'first-answer';
}

export interface LoaderOptions<T> {
  /**
   * The request(s) of one load; a rejection is a failed load. `current` holds while this load still
   * counts (as its answer would: no newer load or local change, the screen open), for a load that
   * shows its parts as they come. `scope` is the cache scope read before the request, the one its
   * answer is written under, for writes of the screen's own.
   */
  fetch(current: () => boolean, scope: string): Promise<T>;
  cache?: CacheUse<T>;
  when?: LoadWhen;
  /** A new key starts over: its cached copy first, then a load; what was shown stays meanwhile. */
  key?: string;
  /** Failures that show no failure state: the session ended (the default) and the like. */
  quiet?(error: unknown): boolean;
  /** How an answer lands over what is shown; defaults to replacing it (see `requestParts`). */
  merge?(shown: T | null, answer: T): T;
  overlap?: LoadOverlap;
  /** 'sign-in': a load that fails because the session ended goes to the sign-in screen. */
  signedOut?: 'quiet' | 'sign-in';
  /** Failures that mean the thing asked for is gone: `notFound`, not `failed`. */
  notFound?(error: unknown): boolean;
  /**
   * 'show': an answer or failure that comes after the signed-in account changed is still shown (the
   * thing asked for is the same whoever asks), only never cached under the account that came in.
   */
  otherAccount?: 'drop' | 'show';
  /** Asked at every focus (modes 'mount', 'focus' and ages): true loads whatever the age. */
  due?(): boolean;
  /** Told of every answer that is shown, after it is (a cache copy is not an answer). */
  onAnswer?(value: T): void;
  /** 'clears': a new key shows nothing at once (no data, no failure) until its cached copy or an answer. */
  newKey?: 'keeps' | 'clears';
  /** Where the age of the `when` modes counts from: the last answer (the default), or the last load's start, so a failed load waits too. */
  ageFrom?: 'answer' | 'start';
  /** The age counts across keys: a new key's load that fails leaves the age of the last answer as it was. */
  ageAcrossKeys?: boolean;
}

export interface ReloadHow {
  /** A load in the background (a poll): its failure shows nothing. */
  quiet?: boolean;
}

export interface Loader<T> {
  /** What is shown: null until the cached copy or the first answer. */
  data: T | null;
  /** True while what is shown is the cached copy. */
  fromCache: boolean;
  /** The last load failed (over shown content too: `data` says which state to draw). */
  failed: boolean;
  error: unknown;
  /** The server knows no such thing (`notFound` of the options); an answer clears it. */
  notFound: boolean;
  /** Pull to refresh is running. */
  refreshing: boolean;
  reload(how?: ReloadHow): Promise<void>;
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
  notFound: boolean;
  /** The key what is shown belongs to. */
  key: string;
}

const blank = <T>(key: string): State<T> => ({ data: null, fromCache: false, failed: false, error: null, notFound: false, key });

/** The mode as plain values, so that a `{oldOrOlder}` written inline is the same mode each render. */
function modeOf(when: LoadWhen): { mode: 'mount' | 'focus' | 'manual' | 'age'; ms: number; orOlder: boolean } {
  if (typeof when === 'number') return { mode: 'age', ms: when, orOlder: false };
  if (typeof when === 'object') return { mode: 'age', ms: when.oldOrOlder, orOlder: true };
  return { mode: when, ms: 0, orOlder: false };
}

/**
 * One screen's load from the server: newest load wins (or the last to land, or one at a time:
 * `overlap`); an answer that comes after the screen closed, after a local `set`, or after the
 * signed-in user or store changed, is dropped; the cached copy first when asked, and a cached
 * copy read late never replaces an answer.
 */
export function useLoader<T>(options: LoaderOptions<T>): Loader<T> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const { key = '' } = options;
  const { mode, ms, orOlder } = modeOf(options.when ?? 'mount');
  const cacheName = options.cache?.name ?? null;
  const live = useLive();
  const latest = useRef(createLatest()).current;
  const [state, setState] = useState<State<T>>(() => blank(key));
  const ref = useRef(state);
  // Set once an answer (or a local change) is shown for this key: a late cache read loses to it.
  const answered = useRef(false);
  const answeredAt = useRef(0);
  const everAnswered = useRef(false);
  // Local changes so far: in the 'last' mode they alone void an answer on its way.
  const sets = useRef(0);
  const running = useRef<Promise<void> | null>(null);

  /** What is shown of `forKey`: with 'clears', nothing of another key's. */
  const shownOf = useCallback((forKey: string): State<T> => {
    const now = ref.current;
    return opts.current.newKey === 'clears' && now.key !== forKey ? blank(forKey) : now;
  }, []);

  const patch = useCallback(
    (next: Partial<State<T>>, forKey = opts.current.key ?? '') => {
      if (!live()) return;
      ref.current = { ...shownOf(forKey), ...next, key: forKey };
      setState(ref.current);
    },
    [live, shownOf],
  );

  const load = useCallback(async (how?: ReloadHow) => {
    const forKey = opts.current.key ?? '';
    if (opts.current.ageFrom === 'start') answeredAt.current = Date.now();
    const newest = latest.begin();
    const setsAt = sets.current;
    const newestNow = () => (opts.current.overlap === 'last' ? sets.current === setsAt : newest());
    const current = () => newestNow() && live();
    const scope = await scopeNow();
    // The answer is of what was asked (a language, say): it is cached under the name of then.
    const cacheName = opts.current.cache?.name ?? null;
    let answer: T;
    try {
      answer = await opts.current.fetch(current, scope);
    } catch (error) {
      if (!current()) return;
      const now = await scopeNow();
      // The session ended (its scope is gone with the token), unless another account came in.
      if (error instanceof AuthExpired && opts.current.signedOut === 'sign-in' && (now === scope || now === '')) {
        if (current()) goLogin();
        return;
      }
      if ((now !== scope && opts.current.otherAccount !== 'show') || !current() || how?.quiet) return;
      if (opts.current.notFound?.(error)) {
        patch({ notFound: true, failed: false, error: null }, forKey);
        return;
      }
      if ((opts.current.quiet ?? sessionEnded)(error)) return;
      patch({ failed: true, error }, forKey);
      return;
    }
    if (!live()) {
      const cache = opts.current.cache;
      if (!cache || !cacheName || cache.afterClose !== 'write' || !newestNow()) return;
      const stored = cache.store ? cache.store(answer) : answer;
      if (stored !== undefined) await writeCache(cacheName, stored, scope);
      return;
    }
    if (!current()) return;
    if (opts.current.otherAccount !== 'show' && ((await scopeNow()) !== scope || !current())) return;
    const { merge, cache, onAnswer } = opts.current;
    const data = merge ? merge(shownOf(forKey).data, answer) : answer;
    answered.current = true;
    everAnswered.current = true;
    if (opts.current.ageFrom !== 'start') answeredAt.current = Date.now();
    patch({ data, fromCache: false, failed: false, error: null, notFound: false }, forKey);
    onAnswer?.(data);
    if (cache && cacheName) {
      const stored = cache.store ? cache.store(data) : data;
      if (stored !== undefined) await writeCache(cacheName, stored, scope);
    }
  }, [latest, live, patch, shownOf]);

  const reload = useCallback((how?: ReloadHow): Promise<void> => {
    if (opts.current.overlap !== 'join') return load(how);
    if (running.current) return running.current;
    const run = load(how).finally(() => {
      if (running.current === run) running.current = null;
    });
    running.current = run;
    return run;
  }, [load]);

  // A new key: its cached copy first (unless an answer came first), and its own answers.
  useEffect(() => {
    answered.current = false;
    if (!opts.current.ageAcrossKeys) answeredAt.current = 0;
    const cache = opts.current.cache;
    if (!cache?.name || (cache.until === 'first-answer' && everAnswered.current)) return undefined;
    let same = true;
    readCache<unknown>(cache.name).then(
      (stored) => {
        if (!same || answered.current || stored === null || stored === undefined) return;
        const copy = cache.read(stored);
        if (copy !== null) patch({ data: copy, fromCache: true }, key);
      },
      () => {},
    );
    return () => {
      same = false;
    };
  }, [key, cacheName, patch]);

  // The first key is the mount's (or the first focus's); any later one loads in every mode but 'manual'.
  const keyLoaded = useRef<string | null>(null);
  useEffect(() => {
    const newKey = keyLoaded.current !== null && keyLoaded.current !== key;
    keyLoaded.current = key;
    if (mode === 'mount' || (newKey && mode !== 'manual')) void reload();
  }, [mode, key, reload]);

  useFocusEffect(
    useCallback(() => {
      if (mode === 'manual') return;
      // Asked first and always: a flag that reading clears must be read at every focus.
      const flagged = opts.current.due?.() === true;
      const at = answeredAt.current;
      const old = mode === 'age' && (orOlder ? isOldOrOlder(at, ms) : isOlderThan(at, ms));
      if (flagged || mode === 'focus' || old) void reload();
    }, [mode, ms, orOlder, reload]),
  );

  const { refreshing, refresh } = usePull(reload);

  const retry = useCallback(() => {
    patch({ failed: false, error: null });
    return reload();
  }, [patch, reload]);

  const set = useCallback(
    (next: T | ((shown: T | null) => T), persist = false) => {
      latest.drop();
      sets.current += 1;
      answered.current = true;
      const data = typeof next === 'function' ? (next as (shown: T | null) => T)(shownOf(opts.current.key ?? '').data) : next;
      patch({ data, fromCache: false });
      const cache = opts.current.cache;
      if (persist && cache?.name) {
        const stored = cache.store ? cache.store(data) : data;
        if (stored !== undefined) void writeCache(cache.name, stored);
      }
    },
    [latest, patch, shownOf],
  );

  const update = useCallback((next: (shown: T | null) => T) => patch({ data: next(shownOf(opts.current.key ?? '').data) }), [patch, shownOf]);

  const since = useCallback(() => {
    const same = latest.watch();
    return () => same() && live();
  }, [latest, live]);

  // With 'clears', a new key shows nothing from the render that brings it.
  const { key: _shownKey, ...shown } = options.newKey === 'clears' && state.key !== key ? blank<T>(key) : state;
  return {
    ...shown,
    refreshing,
    reload,
    retry,
    refresh,
    set,
    update,
    current: useCallback(() => shownOf(opts.current.key ?? '').data, [shownOf]),
    since,
  };
}
