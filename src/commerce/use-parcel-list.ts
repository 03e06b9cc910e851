import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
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
  const [list, setList] = useState<Rec[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const seq = useRef(0);
  const networkLoaded = useRef(false);
  // The source is fixed for the screen's life; the first one is kept.
  const [src] = useState(source);

  useEffect(() => {
    mounted.current = true;
    void readCache<unknown>(src.cacheName).then((cached) => {
      if (!mounted.current || networkLoaded.current || !Array.isArray(cached)) return;
      setList(recordsOf(cached));
    });
    return () => {
      mounted.current = false;
    };
  }, [src]);

  const load = useCallback(async () => {
    const n = ++seq.current;
    const live = () => mounted.current && n === seq.current;
    const { cacheName, fetch, pick } = src;
    const scope = await cacheScope();
    try {
      const answer = await fetch();
      if (!live()) return;
      const rows = pick(answer, scope);
      if (rows === 'degraded') {
        setFailed(true);
        return;
      }
      networkLoaded.current = true;
      setList(rows);
      setFailed(false);
      void writeCache(cacheName, rows, scope);
    } catch (err) {
      if (err instanceof AuthExpired || !live()) return;
      setFailed(true);
    }
  }, [src]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  return { list, failed, refreshing, refresh };
}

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
