import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError } from '@/core/errors';
import { isRec } from '@/core/read';
import { myReceiptsApi, type CustomerReceipt } from '../receipts-api';
import { usePull } from '@/shell/use-pull';

export const RECEIPTS_CACHE = 'm_receipts';

export interface ReceiptsView {
  receipts: CustomerReceipt[] | null;
  loadFailed: boolean;
  noStore: boolean;
  refreshing: boolean;
  reload(): void;
  refresh(): Promise<void>;
}

const cachedList = (v: unknown): CustomerReceipt[] | null => (Array.isArray(v) ? (v.filter(isRec) as CustomerReceipt[]) : null);

export function useReceipts(): ReceiptsView {
  const [receipts, setReceipts] = useState<CustomerReceipt[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [noStore, setNoStore] = useState(false);
  const mounted = useRef(true);
  const seq = useRef(0);
  // Once the server has answered, a cached copy read late never replaces what it said.
  const answered = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void readCache<unknown>(RECEIPTS_CACHE).then((cached) => {
      const list = cachedList(cached);
      if (mounted.current && !answered.current && list) setReceipts(list);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const newest = () => mounted.current && mine === seq.current;
    let scope = '';
    try {
      scope = await cacheScope();
    } catch {
      // The empty scope writes nothing.
    }
    let list: CustomerReceipt[];
    try {
      list = await myReceiptsApi.list();
    } catch (error) {
      if (error instanceof AuthExpired || error instanceof MerchantGateError || !newest()) return;
      if (error instanceof Error && error.message === 'no_store_id') {
        answered.current = true;
        setNoStore(true);
        setLoadFailed(false);
        setReceipts([]);
        await writeCache(RECEIPTS_CACHE, null, scope);
      } else {
        setLoadFailed(true);
      }
      return;
    }
    if (!newest()) return;
    answered.current = true;
    setReceipts(list);
    setLoadFailed(false);
    setNoStore(false);
    await writeCache(RECEIPTS_CACHE, list, scope);
  }, []);

  // Every return to the screen loads: a customer may have submitted one meanwhile.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const reload = useCallback(() => {
    void load();
  }, [load]);

  const { refreshing, refresh } = usePull(load);

  return { receipts, loadFailed, noStore, refreshing, reload, refresh };
}
