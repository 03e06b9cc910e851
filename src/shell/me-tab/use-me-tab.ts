import { isOlderThan } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { noteAccountProfile } from '@/core/accounts';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { getShopBlocked, getStoreNotOwned, setShopBlocked, subscribeShopBlocked, subscribeStoreNotOwned } from '@/core/gates';
import { goLogin } from '@/core/nav';
import { useStore } from '@/core/store';
import { trimmed } from '@/core/read';
import { getToken, isShopowner, isStaffRole, tokenPayload, tokenUserId } from '@/core/token';
import { styleWatchEnabled } from '@/catalogue/style-watch';
import { homeErrOf } from '@/merchant/store-home';
import { getLang, subscribeLang } from '@/text/i18n';
import { shopBlockedOf } from '../read';
import { shownFromRev } from '../revision';
import { useLatest, useLive } from '../use-live';
import { usePull } from '../use-pull';
import { isRec, numOf } from './me-rules';

type Rec = Record<string, unknown>;

/** How often the slower calls (World, web store, buyer site, package) run without a pull. */
export const SLOW_BATCH_MS = 60000;

export type Loaded<T> = { kind: 'loading' } | { kind: 'ok'; value: T } | { kind: 'failed' };

export interface MeState {
  profile: Rec | null;
  profileFailed: boolean;
  tokenName: string;
  points: Loaded<number>;
  world: Loaded<number>;
  storeSub: Rec | 'failed' | null;
  buyerSite: Rec | 'failed' | null;
  pkg: Rec | 'failed' | null;
  shopHome: Rec | null;
  shopFailed: boolean;
  staff: boolean;
  shopowner: boolean;
  roleKnown: boolean;
  styleWatchOn: boolean;
  /** When the state last changed: dates are "in the future" against this moment. */
  now: number;
}

/** The cached record "me": every field optional. */
export interface MeCache {
  profile?: Rec;
  zib?: number;
  world?: number;
  store?: Rec;
  shopHome?: Rec | null;
  buyerSite?: Rec;
  pkg?: Rec;
}

const INITIAL: MeState = {
  profile: null,
  profileFailed: false,
  tokenName: '',
  points: { kind: 'loading' },
  world: { kind: 'loading' },
  storeSub: null,
  buyerSite: null,
  pkg: null,
  shopHome: null,
  shopFailed: false,
  staff: false,
  shopowner: false,
  roleKnown: false,
  styleWatchOn: false,
  now: 0,
};

export interface MeTab {
  state: MeState;
  shopBlocked: { notice: string | null } | null;
  storeNotOwned: boolean;
  refreshing: boolean;
  refresh(): void;
}

export function useMeTab(): MeTab {
  useStore(getLang, subscribeLang);
  const shopBlocked = useStore(getShopBlocked, subscribeShopBlocked);
  const storeNotOwned = useStore(getStoreNotOwned, subscribeStoreNotOwned);
  const [state, setState] = useState<MeState>(INITIAL);

  const live = useLive();
  const lastSlowAt = useRef(0);
  const prevScope = useRef<string | null>(null);
  const finished = useRef(false);
  const loads = useLatest();

  const patch = useCallback((next: Partial<MeState> | ((s: MeState) => Partial<MeState>)) => {
    if (!live()) return;
    setState((s) => ({ ...s, ...(typeof next === 'function' ? next(s) : next), now: Date.now() }));
  }, [live]);

  useEffect(() => {
    void getToken().then((token) => {
      const payload = tokenPayload(token);
      patch({ tokenName: trimmed(payload.name), staff: isStaffRole(payload.role) });
    });
    void isShopowner().then((yes) => patch({ shopowner: yes, roleKnown: true }));
    if (shownFromRev(308)) {
      styleWatchEnabled().then(
        (on) => patch({ styleWatchOn: on }),
        () => {},
      );
    }
    void readCache<unknown>('me').then((rec) => {
      if (!isRec(rec) || finished.current) return;
      const p: Partial<MeState> = {};
      if (isRec(rec.profile)) p.profile = rec.profile;
      const zib = numOf(rec.zib);
      if (typeof rec.zib === 'number' && zib !== null) p.points = { kind: 'ok', value: zib };
      const world = numOf(rec.world);
      if (typeof rec.world === 'number' && world !== null) p.world = { kind: 'ok', value: world };
      if (isRec(rec.store)) p.storeSub = rec.store;
      if (isRec(rec.shopHome) && !getStoreNotOwned()) {
        p.shopHome = rec.shopHome;
        if (rec.shopHome.blocked === true) setShopBlocked(shopBlockedOf(rec.shopHome));
      }
      if (isRec(rec.buyerSite)) p.buyerSite = rec.buyerSite;
      if (isRec(rec.pkg)) p.pkg = rec.pkg;
      patch(p);
    });
  }, [patch]);

  const load = useCallback(
    async (forced: boolean) => {
      // A newer load, or leaving the screen, makes this one's answers stale.
      const current = loads.begin();
      const token = await getToken();
      if (!token) {
        goLogin();
        return;
      }
      const scope = await cacheScope();
      const staff = isStaffRole(tokenPayload(token).role);
      if (prevScope.current !== null && prevScope.current !== scope) {
        lastSlowAt.current = 0;
        if (current()) patch({ shopHome: null, shopFailed: false, storeSub: null });
      }
      prevScope.current = scope;
      const slow = !staff && (forced || isOlderThan(lastSlowAt.current, SLOW_BATCH_MS));
      const hint = !staff && (await isShopowner());

      const collected: MeCache = {};
      let expired = false;
      const failed = (err: unknown) => {
        if (err instanceof AuthExpired) expired = true;
      };

      const storeHome = async () => {
        try {
          const home = await profileApi.storeHome();
          if (!current()) return;
          patch({ shopHome: home, shopFailed: false });
          collected.shopHome = home;
          setShopBlocked(shopBlockedOf(home));
        } catch (err) {
          failed(err);
          if (!current() || err instanceof AuthExpired) return;
          if (homeErrOf(err) === 'storeNotOwned' && getStoreNotOwned()) {
            patch({ shopHome: null, shopFailed: false });
            collected.shopHome = null;
          } else {
            patch({ shopFailed: true });
          }
        }
      };

      // Filled in by the calls as they settle.
      const got: { profile: Rec | null; balance: number | null; worldOk: boolean } = { profile: null, balance: null, worldOk: false };
      const tasks: Promise<void>[] = [];
      const homeStarted = hint;
      if (homeStarted) tasks.push(storeHome());

      tasks.push(
        (async () => {
          let profile: Rec;
          try {
            profile = await profileApi.me();
          } catch (err) {
            failed(err);
            if (current() && !(err instanceof AuthExpired)) patch({ profileFailed: true });
            return;
          }
          if (!current()) return;
          got.profile = profile;
          patch({ profile, profileFailed: false });
          collected.profile = profile;
          void noteAccountProfile(tokenUserId(token), {
            email: trimmed(profile.loginEmail) || trimmed(profile.email),
            phone: trimmed(profile.loginTel) || trimmed(profile.phone),
            name: trimmed(profile.nickname) || trimmed(profile.name),
          });
          if (!staff) {
            const owner = profile.merchantType === 'shopowner';
            patch({ shopowner: owner || hint });
            if (!homeStarted && owner) await storeHome();
          }
        })(),
      );

      if (!staff) {
        tasks.push(
          profileApi.zib().then((body) => {
            const n = typeof body.balance === 'number' && Number.isFinite(body.balance) ? body.balance : null;
            if (n === null || !current()) return;
            got.balance = n;
            patch({ points: { kind: 'ok', value: n } });
            collected.zib = n;
          }, failed),
        );
      }

      if (slow) {
        // A slow call whose answer still counts: shown and kept, or marked failed where it is wanted.
        const settle = <T>(call: Promise<T>, answered: (body: T) => void, failedShow: () => void) =>
          call.then(
            (body) => {
              if (current()) answered(body);
            },
            (err) => {
              failed(err);
              if (current()) failedShow();
            },
          );
        tasks.push(
          settle(
            profileApi.world(),
            (body) => {
              const level = isRec(body.level) ? body.level.value : undefined;
              if (typeof level === 'number' && Number.isFinite(level)) {
                got.worldOk = true;
                patch({ world: { kind: 'ok', value: level } });
                collected.world = level;
              } else {
                patch({ world: { kind: 'failed' } });
              }
            },
            () => patch({ world: { kind: 'failed' } }),
          ),
          settle(
            profileApi.storeSub(),
            (body) => {
              patch({ storeSub: body });
              collected.store = body;
            },
            () => patch({ storeSub: 'failed' }),
          ),
          settle(
            profileApi.buyerSite(),
            (body) => {
              patch({ buyerSite: body });
              collected.buyerSite = body;
            },
            () => patch({ buyerSite: 'failed' }),
          ),
          settle(
            profileApi.membership(),
            (body) => {
              if (isRec(body.membership)) {
                patch({ pkg: body.membership });
                collected.pkg = body.membership;
              } else {
                patch({ pkg: 'failed' });
              }
            },
            () => patch({ pkg: 'failed' }),
          ),
        );
      }

      await Promise.all(tasks);
      if (expired) {
        goLogin();
        return;
      }
      if (!current()) return;
      if (!staff && got.balance === null) {
        // The profile carries the balance too, for when the points call fails.
        patch((s) => {
          const held = (got.profile ?? s.profile)?.tokenBalance;
          return { points: typeof held === 'number' && Number.isFinite(held) ? { kind: 'ok', value: held } : { kind: 'failed' } };
        });
      }
      // A failed World call leaves the batch incomplete, so the next focus runs all of it again.
      if (slow && got.worldOk) lastSlowAt.current = Date.now();
      finished.current = true;

      const cached = await readCache<unknown>('me');
      await writeCache('me', { ...(isRec(cached) ? cached : {}), ...collected }, scope);
    },
    [loads, patch],
  );

  const forced = useCallback(() => load(true), [load]);
  const { refreshing, refresh } = usePull(forced);

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  return { state, shopBlocked, storeNotOwned, refreshing, refresh };
}
