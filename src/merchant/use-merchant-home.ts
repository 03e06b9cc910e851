import { useCallback, useEffect, useRef, useState } from 'react';
import { isOldOrOlder } from '@/core/age';
import { readCache, writeCache } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { setShopBlocked } from '@/core/gates';
import { isRec, type Rec } from '@/core/read';
import { useStore } from '@/core/store';
import { walletApi } from '@/wallet/wallet-api';
import { getLang, subscribeLang } from '@/text/i18n';
import { balanceOf } from './merchant-home/home-rules';
import { homeErrOf, merchantHomeApi, normalize, type HomeErr, type StoreHome } from './store-home';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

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

interface Shown {
  home: StoreHome | null;
  /** A failure that settles there is no store to show: it stands in for the home. */
  settled: Exclude<HomeErr, 'generic'> | null;
}

export function useMerchantHome(): MerchantHomeView {
  useStore(getLang, subscribeLang);
  const [sub, setSub] = useState<SubState>(null);
  const [subAt, setSubAt] = useState(0);
  const [balance, setBalance] = useState<number | null>(null);
  const onScreen = useLive();
  // Only a home shown counts for the age: after a failure that settles, a focus asks again unless
  // the last home shown is still fresh.
  const lastSuccessAt = useRef(0);
  const settledShown = useRef(false);

  useEffect(() => {
    void readCache<unknown>(SUB_CACHE).then((cached) => {
      if (!onScreen() || !isRec(cached)) return;
      setSub((now) => (now === null ? cached : now));
      setSubAt(Date.now());
    });
  }, [onScreen]);

  const loader = useLoader<Shown>({
    fetch: async (current, scope) => {
      profileApi.storeSub().then(
        (answer) => {
          if (!current()) return;
          setSub(isRec(answer) ? answer : {});
          setSubAt(Date.now());
          void writeCache(SUB_CACHE, answer, scope);
        },
        (error) => {
          if (error instanceof AuthExpired || !current()) return;
          // A copy already on show stays without a mark.
          setSub((now) => (now === null || now === 'failed' ? 'failed' : now));
        },
      );
      walletApi.summary().then(
        (answer) => {
          if (current()) setBalance(balanceOf(answer));
        },
        () => {
          // The balance stays as it was.
        },
      );
      try {
        return { home: await merchantHomeApi.get(), settled: null };
      } catch (error) {
        const kind = error instanceof AuthExpired ? 'generic' : homeErrOf(error);
        if (kind === 'generic') throw error;
        return { home: null, settled: kind };
      }
    },
    cache: {
      name: HOME_CACHE,
      read: (cached) => (isRec(cached) ? { home: normalize(cached), settled: null } : null),
      store: (shown) => shown.home,
    },
    when: { oldOrOlder: HOME_STALE_MS },
    due: () => settledShown.current && isOldOrOlder(lastSuccessAt.current, HOME_STALE_MS),
    onAnswer: ({ home }) => {
      settledShown.current = !home;
      if (!home) return;
      lastSuccessAt.current = Date.now();
      // Every answer decides for the gated screens too: opening the home is how a lifted block clears.
      setShopBlocked(home.blocked ? { notice: home.blockedNotice } : null);
    },
  });
  const { reload: load, refreshing, refresh } = loader;
  const shown = loader.data;
  const err: HomeErr | null = loader.failed ? 'generic' : (shown?.settled ?? null);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  return { home: shown?.home ?? null, err, sub, subAt, balance, refreshing, reload, refresh };
}
