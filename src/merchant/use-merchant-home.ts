import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { setShopBlocked } from '@/core/gates';
import { isRec, type Rec } from '@/core/read';
import { useStore } from '@/core/store';
import { walletApi } from '@/wallet/wallet-api';
import { getLang, subscribeLang } from '@/text/i18n';
import { balanceOf } from './merchant-home/home-rules';
import { homeErrOf, merchantHomeApi, normalize, type HomeErr, type StoreHome } from './store-home';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { isStale } from './use-refocus';

/** A home loaded this recently is shown again as it is when the screen comes back into view. */
export const HOME_STALE_MS = 30000;
export const HOME_CACHE = 'm_home';
export const SUB_CACHE = 'm_home_sub';

/** The store subscription answer on show, "failed" when it could not be had, null while unknown. */
export type SubState = Rec | 'failed' | null;

export interface MerchantHomeView {
  home: StoreHome | null;
  err: HomeErr | null;
  sub: SubState;
  /** When the subscription on show arrived: expiry dates are "in the future" against this moment. */
  subAt: number;
  balance: number | null;
  refreshing: boolean;
  /** Loads everything again (the error box and the subscription's retry line). */
  reload(): void;
  /** The pull: settles with the home answer; the subscription and wallet may come later. */
  refresh(): Promise<void>;
}

export function useMerchantHome(): MerchantHomeView {
  useStore(getLang, subscribeLang);
  const [home, setHome] = useState<StoreHome | null>(null);
  const [err, setErr] = useState<HomeErr | null>(null);
  const [sub, setSub] = useState<SubState>(null);
  const [subAt, setSubAt] = useState(0);
  const [balance, setBalance] = useState<number | null>(null);

  const onScreen = useLive();
  const loads = useLatest();
  // A network answer, or a failure that settles that there is no store to show, beats any copy.
  const applied = useRef(false);
  const lastSuccessAt = useRef(0);

  useEffect(() => {
    void readCache<unknown>(HOME_CACHE).then((cached) => {
      if (!onScreen() || applied.current || !isRec(cached)) return;
      setHome(normalize(cached));
    });
    void readCache<unknown>(SUB_CACHE).then((cached) => {
      if (!onScreen() || !isRec(cached)) return;
      setSub((now) => (now === null ? cached : now));
      setSubAt(Date.now());
    });
  }, [onScreen]);

  const load = useCallback(async (): Promise<void> => {
    const live = loads.begin();
    // The empty scope writes nothing.
    const scope = await scopeNow();

    profileApi.storeSub().then(
      (answer) => {
        if (!live()) return;
        setSub(isRec(answer) ? answer : {});
        setSubAt(Date.now());
        void writeCache(SUB_CACHE, answer, scope);
      },
      (error) => {
        if (error instanceof AuthExpired || !live()) return;
        // A copy already on show stays without a mark.
        setSub((now) => (now === null || now === 'failed' ? 'failed' : now));
      },
    );

    walletApi.summary().then(
      (answer) => {
        if (live()) setBalance(balanceOf(answer));
      },
      () => {
        // The balance stays as it was.
      },
    );

    let next: StoreHome;
    try {
      next = await merchantHomeApi.get();
    } catch (error) {
      if (error instanceof AuthExpired || !live()) return;
      const kind = homeErrOf(error);
      setErr(kind);
      if (kind !== 'generic') {
        applied.current = true;
        setHome(null);
        await writeCache(HOME_CACHE, null, scope);
      }
      return;
    }
    if (!live()) return;
    applied.current = true;
    lastSuccessAt.current = Date.now();
    setHome(next);
    setErr(null);
    // Every answer decides for the gated screens too: opening the home is how a lifted block clears.
    setShopBlocked(next.blocked ? { notice: next.blockedNotice } : null);
    await writeCache(HOME_CACHE, next, scope);
  }, [loads]);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  const { refreshing, refresh } = usePull(load);

  useFocusEffect(
    useCallback(() => {
      const last = lastSuccessAt.current;
      if (isStale(last, HOME_STALE_MS)) void load();
    }, [load]),
  );

  return { home, err, sub, subAt, balance, refreshing, reload, refresh };
}
