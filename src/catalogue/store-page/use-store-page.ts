/*
 * Holds one store page's state and fills it in two steps: a cached copy is shown first, then
 * network answers replace it. Updates here go through one patch function that writes a ref and the
 * React state together, so steps between renders decide on current values. The first load, a pull
 * and both retries of page 1 run the same loader, and a newer run makes the older ones drop their
 * answers. Visits and source tags wait for the network's store record; views are counted from
 * goods the network returned. Next pages need a network page 1 and are fetched one at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { finiteOr, isUuid, recOf } from '@/core/read';
import { useStore } from '@/core/store';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang } from '@/text/i18n';
import { isRec } from '../read';
import { settled } from '../settled';
import { isNotFound, STORE_PAGE, storefrontApi } from '../storefront';
import { loadViewer, type Viewer } from '../viewer';
import { useStoreActions, type StoreActions } from './store-actions';
import {
  storeCacheOf,
  storeDetailOf,
  storeGoodsListOf,
  storeRefOf,
  uniq,
  visitPathOf,
  type StoreDetail,
  type StoreGoods,
  type StorePageCache,
} from './store-read';

/**
 * lockUntil keeps the server's text unparsed; a missing, empty or non-text value becomes null.
 */
export interface FollowState {
  on: boolean;
  lockUntil: string | null;
}

export type RestockState = 'idle' | 'busy' | 'done';

export interface StoreState {
  /** The store's UUID, once known (from the route, the cache or the number's lookup). */
  resolvedId: string | null;
  /** Set only by a network answer of the store record: visits and source tags wait for it. */
  loadedId: string | null;
  store: StoreDetail | null;
  /** null: not loaded yet. */
  goods: StoreGoods[] | null;
  /**
   * The list next pages are appended to, and the one retryGoods puts back into goods when it is
   * not empty.
   */
  kept: StoreGoods[] | null;
  /**
   * The last page merged into the list, counted from 1; a failed next page leaves it where it was,
   * so a retry asks for the same one.
   */
  page: number;
  total: number;
  /**
   * While true, hasMorePages answers no whatever the total says.
   */
  limbo: boolean;
  best: StoreGoods[];
  /** Page 1 (or a blocked store) came from the network; until then the grid does not page. */
  networkLoaded: boolean;
  /**
   * Page 1 failed although the store record arrived. An expired session does not set it.
   */
  goodsFailed: boolean;
  /**
   * Stops further paging until retryMore or a new page 1 clears it.
   */
  moreFailed: boolean;
  loadingMore: boolean;
  intro: string | null;
  tagline: string | null;
  introOpen: boolean;
  notFound: boolean;
  loadFailed: boolean;
  viewer: Viewer;
  follow: FollowState | null;
  followBusy: boolean;
  consultBusy: boolean;
  restock: RestockState;
}

/**
 * Only a route that carries a UUID gives resolvedId at once; with a store number it stays null
 * until the cache or the lookup supplies it.
 */
function initial(id: string): StoreState {
  const ref = storeRefOf(id);
  return {
    resolvedId: ref.kind === 'uuid' ? ref.uuid : null,
    loadedId: null,
    store: null,
    goods: null,
    kept: null,
    page: 1,
    total: 0,
    limbo: false,
    best: [],
    networkLoaded: false,
    goodsFailed: false,
    moreFailed: false,
    loadingMore: false,
    intro: null,
    tagline: null,
    introOpen: false,
    notFound: false,
    loadFailed: false,
    viewer: { viewer: 'loading' },
    follow: null,
    followBusy: false,
    consultBusy: false,
    restock: 'idle',
  };
}

// Source tags go once per store, tag and UTC day for as long as the app runs.
const sentSources = new Set<string>();

/** Tests only: a fresh app run, which reports every source tag again. */
export function resetStorePageMemory(): void {
  sentSources.clear();
}

/** At most this many goods ids go in one view report. */
const VIEW_BATCH = 60;

/**
 * With 45 goods and 20 to a page, page 2 still has more after it (40 < 45) and page 3 does not (60
 * < 45 is false). Goods of null mean page 1 is not in yet, so there is nothing to continue.
 */
export function hasMorePages(s: Pick<StoreState, 'limbo' | 'goods' | 'page' | 'total'>): boolean {
  return !s.limbo && s.goods !== null && s.page * STORE_PAGE < s.total;
}

export interface StorePageModel extends StoreState, StoreActions {
  id: string;
  refreshing: boolean;
  loadStore(): Promise<void>;
  /** The retry of a page that failed before showing a store. */
  retry(): void;
  refresh(): void;
  retryGoods(): void;
  loadMoreStoreGoods(): Promise<void>;
  retryMore(): void;
}

/** The store page's state and loading: the cached page first, then the newest load's answers. */
export function useStorePage(id: string, src: string | null): StorePageModel {
  const lang = useStore(getLang, subscribeLang);
  const [state, setState] = useState<StoreState>(() => initial(id));
  // The latest state, for the steps that decide on it between renders.
  const ref = useRef(state);
  const live = useLive();
  // A plain counter: a next page that lands after the screen closed still reports its views.
  const [loads] = useState(createLatest);
  const cacheReads = useLatest();
  const followReads = useLatest();
  // Set in the same step as the check, so two calls in one tick cannot ask for the same page
  // twice.
  const moreRef = useRef(false);
  // Lives across refreshes, so goods seen again after a pull are not reported a second time.
  const viewed = useRef(new Set<string>());
  const visited = useRef<string | null>(null);

  // The language is part of the key, so switching it reads another entry and, through loadStore's
  // dependencies, starts a new load.
  const cacheName = 'store_' + id + '_' + lang;

  // The ref is written before setState, so a second patch in the same tick builds on the first
  // instead of on the last rendered state. The function form receives that newest state.
  const patch = useCallback((next: Partial<StoreState> | ((s: StoreState) => Partial<StoreState>)) => {
    if (!live()) return;
    const s = ref.current;
    ref.current = { ...s, ...(typeof next === 'function' ? next(s) : next) };
    setState(ref.current);
  }, [live]);

  const trackNewViews = useCallback((uuid: string, goods: readonly StoreGoods[]) => {
    const fresh: string[] = [];
    for (const g of goods) {
      // The set catches goods reported earlier, includes catches repeats within this list, and
      // goods without an id are skipped.
      if (!g.id || viewed.current.has(g.id) || fresh.includes(g.id)) continue;
      fresh.push(g.id);
    }
    if (fresh.length === 0) return;
    // All count as reported; past the first batch they are not sent.
    for (const gid of fresh) viewed.current.add(gid);
    void storefrontApi.trackViews(uuid, fresh.slice(0, VIEW_BATCH));
  }, []);

  const loadStore = useCallback(async () => {
    // Taken before the first await, so any load that begins later makes this one stale at its next
    // check.
    const newest = loads.begin();
    const stale = () => !newest() || !live();
    const scope = await cacheScope();
    const target = storeRefOf(id);
    // A stale run must not put an error over a newer run's result, and an expired session leaves
    // the page's state as it is.
    const failed = (err: unknown) => {
      if (stale() || err instanceof AuthExpired) return;
      if (isNotFound(err)) patch({ notFound: true });
      else patch({ loadFailed: true });
    };

    let uuid: string;
    if (target.kind === 'none') {
      if (!stale()) patch({ notFound: true });
      return;
    }
    if (target.kind === 'uuid') uuid = target.uuid;
    else {
      const got = await settled(storefrontApi.resolveNo(target.no));
      if (!got.ok) return failed(got.error);
      const found = isRec(got.value) ? got.value.id : undefined;
      if (stale()) return;
      // A lookup that answers without a UUID counts as an unknown store, not as a failed load.
      if (!isUuid(found)) {
        patch({ notFound: true });
        return;
      }
      uuid = found;
    }
    if (stale()) return;
    patch({ resolvedId: uuid });

    // The goods sections load beside the store record; the header shows as soon as it is in.
    const goodsRun = settled(storefrontApi.goods(uuid, 1));
    // settled turns a rejection into a value, so a section that fails while the store record is
    // awaited, or is never read because that record failed, raises no unhandled rejection.
    const bestRun = settled(storefrontApi.bestsellers(uuid));
    const introRun = settled(storefrontApi.intro(uuid));
    const got = await settled(storefrontApi.store(uuid));
    if (!got.ok) return failed(got.error);
    const store = storeDetailOf(isRec(got.value) ? got.value.merchant : undefined);
    // This message is not among the not-found codes, so an unreadable record ends as loadFailed
    // and can be retried.
    if (!store) return failed(new Error('bad_answer'));
    if (stale()) return;
    // Setting loadedId is what releases the source and visit effects below.
    patch({ store, loadFailed: false, notFound: false, loadedId: uuid });

    // A blocked store ends here without reading the section answers. Its cache record is written
    // empty too, so goods from an earlier visit do not come back on the next open.
    if (store.blocked) {
      patch({ networkLoaded: true, goods: [], kept: [], total: 0, best: [], goodsFailed: false, limbo: false, intro: null, tagline: null });
      const record: StorePageCache = { uuid, merchant: store, goods: [], total: 0, limbo: false, best: [], intro: null, tagline: null };
      void writeCache(cacheName, record, scope);
      return;
    }

    const [goods, best, intro] = await Promise.all([goodsRun, bestRun, introRun]);
    if (stale()) return;
    // null marks a failed or malformed answer and leaves the best sellers on screen alone; a
    // proper array replaces them.
    const bestList = best.ok && isRec(best.value) && Array.isArray(best.value.items) ? storeGoodsListOf(best.value.items) : null;
    if (bestList) patch({ best: bestList });
    const introRec = intro.ok && isRec(intro.value) ? intro.value : null;
    // A successful answer without texts clears the old ones, while a failed one keeps them.
    if (intro.ok) {
      patch({
        intro: typeof introRec?.intro === 'string' ? introRec.intro : null,
        tagline: typeof introRec?.tagline === 'string' ? introRec.tagline : null,
      });
    }
    if (!goods.ok) {
      if (!(goods.error instanceof AuthExpired)) patch({ goodsFailed: true });
      return;
    }
    const answer = recOf(goods.value);
    const list = storeGoodsListOf(answer.items);
    // A missing total reads as 0, which makes hasMorePages false.
    const total = finiteOr(answer.total, 0);
    const limbo = answer.limbo === true;
    // Replaces the whole list and returns to page 1, so pages appended before a refresh are
    // dropped.
    patch({ goods: list, kept: list, networkLoaded: true, page: 1, total, limbo, goodsFailed: false, moreFailed: false });
    trackNewViews(uuid, [...list, ...(bestList ?? [])]);
    const record: StorePageCache = {
      uuid,
      merchant: store,
      goods: list,
      total,
      limbo,
      best: bestList ?? [],
      intro: intro.ok && typeof introRec?.intro === 'string' ? introRec.intro : null,
      tagline: intro.ok && typeof introRec?.tagline === 'string' ? introRec.tagline : null,
    };
    void writeCache(cacheName, record, scope);
  }, [id, cacheName, loads, live, patch, trackNewViews]);

  // The cached page first: it shows the store but neither pages nor records a visit.
  useEffect(() => {
    const newest = cacheReads.begin();
    readCache(cacheName).then((raw) => {
      const cached = storeCacheOf(raw);
      const s = ref.current;
      // A cache read that finishes after the store record or the goods arrived would put older
      // data over newer, so it is dropped.
      if (!cached || !newest() || s.networkLoaded || s.loadedId) return;
      patch({
        goods: cached.goods,
        kept: cached.goods,
        resolvedId: s.resolvedId ?? (cached.uuid || null),
        store: cached.merchant,
        total: cached.total,
        limbo: cached.limbo,
        best: cached.best,
        intro: cached.intro,
        tagline: cached.tagline,
      });
    });
    void loadStore();
  }, [cacheName, cacheReads, loadStore, patch]);

  // A failed viewer load ends as 'unknown' instead of staying on 'loading'; neither records a
  // visit.
  useEffect(() => {
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
  }, [patch]);

  // Plain values rather than the store object, so a refresh that changes neither does not ask for
  // the follow status again.
  const consultStoreId = state.store?.consultStoreId ?? null;
  const blocked = state.store?.blocked ?? false;

  useEffect(() => {
    const newest = followReads.begin();
    // The new number is taken before this return, so an older status answer is outdated even when
    // no new request follows.
    if (consultStoreId === null || blocked) return;
    storefrontApi.followStatus(consultStoreId).then(
      (answer) => {
        if (!newest()) return;
        const a = recOf(answer);
        patch({ follow: { on: a.following === true, lockUntil: typeof a.lockUntil === 'string' && a.lockUntil ? a.lockUntil : null } });
      },
      () => {},
    );
    return () => followReads.drop();
  }, [consultStoreId, blocked, followReads, patch]);

  const { loadedId } = state;
  useEffect(() => {
    if (!loadedId || !src) return;
    // The first ten characters of the ISO text are the UTC date, so the same tag is sent again
    // after midnight UTC.
    const key = loadedId + '_' + src + '_' + new Date().toISOString().slice(0, 10);
    if (sentSources.has(key)) return;
    // Marked before sending; since trackSource hides failures, a lost report is not repeated that
    // day.
    sentSources.add(key);
    void storefrontApi.trackSource(loadedId, src);
  }, [loadedId, src]);

  const viewerKind = state.viewer.viewer;
  const shownStore = state.store;
  useEffect(() => {
    // The viewer and the store arrive in either order, so the effect reruns until both are in. The
    // ref keeps a refreshed store object from recording a second visit.
    if (!loadedId || viewerKind !== 'customer' || !shownStore || visited.current === loadedId) return;
    visited.current = loadedId;
    void storefrontApi.recordVisit(loadedId, shownStore.name || shownStore.nameEn, visitPathOf(id, loadedId));
  }, [loadedId, viewerKind, shownStore, id]);

  // A pull that ends while another is out leaves the spinner to that one.
  const { refreshing, refresh: pull } = usePull(loadStore);
  const refresh = useCallback(() => void pull(), [pull]);

  const retryStore = useCallback(() => {
    patch({ loadFailed: false });
    void loadStore();
  }, [loadStore, patch]);

  const retryGoods = useCallback(() => {
    // null returns the grid to its not-loaded state when there is nothing to show meanwhile.
    patch((s) => ({ goodsFailed: false, goods: s.kept && s.kept.length ? s.kept : null }));
    void loadStore();
  }, [loadStore, patch]);

  const loadMoreStoreGoods = useCallback(async () => {
    const s = ref.current;
    const uuid = s.resolvedId;
    if (!uuid || moreRef.current || !hasMorePages(s) || !s.networkLoaded || s.moreFailed) return;
    moreRef.current = true;
    patch({ loadingMore: true });
    // Watches the current load without beginning a new one, so paging does not make a running
    // loadStore stale.
    const same = loads.watch();
    const page = s.page + 1;
    const got = await settled(storefrontApi.goods(uuid, page));
    // Released before the stale check; otherwise a dropped page would block paging for good.
    moreRef.current = false;
    patch({ loadingMore: false });
    // A page asked before a newer load began belongs to a list that is gone.
    if (!same()) return;
    if (!got.ok) {
      if (!(got.error instanceof AuthExpired)) patch({ moreFailed: true });
      return;
    }
    const answer = recOf(got.value);
    const items = storeGoodsListOf(answer.items);
    patch((cur) => {
      const list = uniq([...(cur.kept ?? []), ...items]);
      // An empty page ends paging even if the server claims more. With 40 goods held, a total of
      // 100 and an empty page 3, total becomes 40 and 60 < 40 is false.
      const total = items.length === 0 ? list.length : finiteOr(answer.total, 0);
      return { page, goods: list, kept: list, total, moreFailed: false };
    });
    trackNewViews(uuid, items);
  }, [loads, patch, trackNewViews]);

  const retryMore = useCallback(() => {
    // Has to come first: loadMoreStoreGoods reads the ref and returns at once while moreFailed is
    // set.
    patch({ moreFailed: false });
    void loadMoreStoreGoods();
  }, [loadMoreStoreGoods, patch]);

  const actions = useStoreActions({ id, ref, patch, live, loadStore });

  return {
    ...state,
    id,
    refreshing,
    loadStore,
    retry: retryStore,
    refresh,
    retryGoods,
    loadMoreStoreGoods,
    retryMore,
    ...actions,
  };
}
