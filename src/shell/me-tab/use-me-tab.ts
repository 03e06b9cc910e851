import { isOlderThan } from '@/core/age';
import { useCallback, useEffect, useRef } from 'react';
import { noteAccountProfile } from '@/core/accounts';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { getShopBlocked, getStoreNotOwned, setShopBlocked, subscribeShopBlocked, subscribeStoreNotOwned } from '@/core/gates';
import { useStore } from '@/core/store';
import { trimmed } from '@/core/read';
import { getToken, isShopowner, isStaffRole, tokenPayload, tokenUserId } from '@/core/token';
import { styleWatchEnabled } from '@/catalogue/style-watch';
import { homeErrOf } from '@/merchant/store-home';
import { getLang, subscribeLang } from '@/text/i18n';
import { shopBlockedOf } from '../read';
import { shownFromRev } from '../revision';
import { useLoader, type Loader } from '../use-loader';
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

/** What shows before anything is known. */
export const EMPTY_ME: MeState = {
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

/**
 * The cached record over what is shown: it fills what no answer has filled yet, a failure
 * included (a part answered before the cache read came back keeps its answer).
 */
export function cachedOver(shown: MeState, rec: Rec): MeState {
  const p: Partial<MeState> = {};
  const open = (v: Rec | 'failed' | null) => v === null || v === 'failed';
  if (isRec(rec.profile) && shown.profile === null) p.profile = rec.profile;
  const zib = numOf(rec.zib);
  if (typeof rec.zib === 'number' && zib !== null && shown.points.kind !== 'ok') p.points = { kind: 'ok', value: zib };
  const world = numOf(rec.world);
  if (typeof rec.world === 'number' && world !== null && shown.world.kind !== 'ok') p.world = { kind: 'ok', value: world };
  if (isRec(rec.store) && open(shown.storeSub)) p.storeSub = rec.store;
  if (isRec(rec.shopHome) && shown.shopHome === null && !getStoreNotOwned()) {
    p.shopHome = rec.shopHome;
    if (rec.shopHome.blocked === true) setShopBlocked(shopBlockedOf(rec.shopHome));
  }
  if (isRec(rec.buyerSite) && open(shown.buyerSite)) p.buyerSite = rec.buyerSite;
  if (isRec(rec.pkg) && open(shown.pkg)) p.pkg = rec.pkg;
  return { ...shown, ...p, now: Date.now() };
}

export interface MeTab {
  state: MeState;
  shopBlocked: { notice: string | null } | null;
  storeNotOwned: boolean;
  refreshing: boolean;
  refresh(): void;
}

type Change = Partial<MeState> | ((s: MeState) => Partial<MeState>);

/** What the loads remember between them: when the slower calls last all answered, and the scope of the last load. */
interface BatchMemo {
  lastSlowAt: number;
  prevScope: string | null;
}

/**
 * One load: the profile and points every time, the store card for a shop owner, the slower calls
 * when a pull asks or their last complete batch is older than `SLOW_BATCH_MS`; then the record
 * "me", merged over what it held. An ended session rejects with `AuthExpired`.
 */
async function loadBatch(current: () => boolean, forced: boolean, memo: BatchMemo, show: (next: Change) => void): Promise<void> {
  // Each part shows as it comes, while this load is still the newest.
  const patch = (next: Change) => {
    if (current()) show(next);
  };
  const token = await getToken();
  if (!token) throw new AuthExpired();
  const scope = await cacheScope();
  const staff = isStaffRole(tokenPayload(token).role);
  if (memo.prevScope !== null && memo.prevScope !== scope) {
    memo.lastSlowAt = 0;
    patch({ shopHome: null, shopFailed: false, storeSub: null });
  }
  memo.prevScope = scope;
  const slow = !staff && (forced || isOlderThan(memo.lastSlowAt, SLOW_BATCH_MS));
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
        if (!(err instanceof AuthExpired)) patch({ profileFailed: true });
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
  if (expired) throw new AuthExpired();
  if (!current()) return;
  if (!staff && got.balance === null) {
    // The profile carries the balance too, for when the points call fails.
    patch((s) => {
      const held = (got.profile ?? s.profile)?.tokenBalance;
      return { points: typeof held === 'number' && Number.isFinite(held) ? { kind: 'ok', value: held } : { kind: 'failed' } };
    });
  }
  // A failed World call leaves the batch incomplete, so the next focus runs all of it again.
  if (slow && got.worldOk) memo.lastSlowAt = Date.now();

  const cached = await readCache<unknown>('me');
  await writeCache('me', { ...(isRec(cached) ? cached : {}), ...collected }, scope);
}

export function useMeTab(): MeTab {
  useStore(getLang, subscribeLang);
  const shopBlocked = useStore(getShopBlocked, subscribeShopBlocked);
  const storeNotOwned = useStore(getStoreNotOwned, subscribeStoreNotOwned);
  const memo = useRef<BatchMemo>({ lastSlowAt: 0, prevScope: null }).current;
  // Set by a pull for the load it starts: the slower calls run whatever their age.
  const pulled = useRef(false);

  // Every focus loads; the record "me" is written by the load itself, merged over what it held.
  const me: Loader<MeState> = useLoader<MeState>({
    fetch: async (current) => {
      const forced = pulled.current;
      pulled.current = false;
      await loadBatch(current, forced, memo, (next) =>
        me.update((shown) => {
          const s = shown ?? EMPTY_ME;
          return { ...s, ...(typeof next === 'function' ? next(s) : next), now: Date.now() };
        }),
      );
      return me.current() ?? EMPTY_ME;
    },
    when: 'focus',
    signedOut: 'sign-in',
    cache: { name: 'me', read: (rec): MeState | null => (isRec(rec) ? cachedOver(me.current() ?? EMPTY_ME, rec) : null), store: () => undefined },
    merge: (shown, answer) => shown ?? answer,
  });
  const { update, refresh: pull } = me;

  useEffect(() => {
    const show = (p: Partial<MeState>) => update((shown) => ({ ...(shown ?? EMPTY_ME), ...p, now: Date.now() }));
    void getToken().then((token) => {
      const payload = tokenPayload(token);
      show({ tokenName: trimmed(payload.name), staff: isStaffRole(payload.role) });
    });
    void isShopowner().then((yes) => show({ shopowner: yes, roleKnown: true }));
    if (shownFromRev(308)) {
      styleWatchEnabled().then(
        (on) => show({ styleWatchOn: on }),
        () => {},
      );
    }
  }, [update]);

  const refresh = useCallback(() => {
    pulled.current = true;
    void pull();
  }, [pull]);

  return { state: me.data ?? EMPTY_ME, shopBlocked, storeNotOwned, refreshing: me.refreshing, refresh };
}
