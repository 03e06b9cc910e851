import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { settled } from '../settled';
import { storeUuidById } from '../store-links';
import { FAV_PAGE, favApi, rememberGoods, takeFavoritesStale } from '../storefront';
import { loadViewer, type Viewer } from '../viewer';
import { favKeyOf, recordsOf, type FavoriteItem, type FootprintItem, type SavedRow } from './saved-rows';

export type SavedTab = 'goods' | 'footprint';

export const FAVORITES_CACHE = 'favorites';
export const footprintCacheName = (lang: string) => 'footprint_' + lang;

export interface FavoritesState {
  tab: SavedTab;
  viewer: Viewer;
  /** null: not known yet. */
  favs: FavoriteItem[] | null;
  hasMore: boolean;
  favFailed: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  foot: FootprintItem[] | null;
  footFailed: boolean;
  refreshing: boolean;
  /** The row whose store is being looked up before it opens. */
  opening: string | null;
}

export interface FavoritesModel extends FavoritesState {
  setTab(tab: SavedTab): void;
  loadFavorites(): Promise<void>;
  loadMoreFavorites(): Promise<void>;
  loadFootprint(): Promise<void>;
  refresh(): void;
  retry(): void;
  retryMore(): void;
  confirmUnfavorite(record: FavoriteItem): void;
  openGoods(row: SavedRow): void;
  openStore(row: SavedRow): void;
}

/** Saved goods (paged by 30) and recently viewed goods (one answer), each shown from its cache first. */
export function useFavorites(initialTab: SavedTab): FavoritesModel {
  const router = useRouter();
  const lang = useStore(getLang, subscribeLang);
  const [state, setState] = useState<FavoritesState>(() => ({
    tab: initialTab,
    viewer: { viewer: 'loading' },
    favs: null,
    hasMore: true,
    favFailed: false,
    loadingMore: false,
    moreFailed: false,
    foot: null,
    footFailed: false,
    refreshing: false,
    opening: null,
  }));
  const ref = useRef(state);
  const live = useLive();
  // The first page's loads: newest wins, and a next page yields to a first load begun after it.
  const first = useLatest();
  // One run per language: a cached copy read for an earlier one is not shown.
  const opened = useLatest();
  const fromServer = useRef(false);
  const footNonEmpty = useRef(false);
  const moreBusy = useRef(false);
  const stop = useRef(false);
  const openingRef = useRef(false);
  const pulls = useRef(0);

  const patch = useCallback((next: Partial<FavoritesState> | ((s: FavoritesState) => Partial<FavoritesState>)) => {
    if (!live()) return;
    const s = ref.current;
    ref.current = { ...s, ...(typeof next === 'function' ? next(s) : next) };
    setState(ref.current);
  }, [live]);

  const loadFavorites = useCallback(async () => {
    const newest = first.begin();
    const scope = await cacheScope();
    const got = await settled(favApi.list(0));
    if (!newest()) return;
    if (!got.ok) {
      if (!(got.error instanceof AuthExpired)) patch({ favFailed: true });
      return;
    }
    const page = recordsOf<FavoriteItem>(got.value);
    fromServer.current = true;
    stop.current = false;
    patch({ favs: page, favFailed: false, moreFailed: false, hasMore: page.length >= FAV_PAGE });
    void writeCache(FAVORITES_CACHE, page, scope);
  }, [first, patch]);

  const loadMoreFavorites = useCallback(async () => {
    const s = ref.current;
    if (s.tab !== 'goods' || moreBusy.current || !s.hasMore || !fromServer.current || stop.current || !s.favs) return;
    moreBusy.current = true;
    patch({ loadingMore: true });
    const same = first.watch();
    try {
      const got = await settled(favApi.list(s.favs.length));
      if (!same()) return;
      if (!got.ok) {
        if (!(got.error instanceof AuthExpired)) {
          stop.current = true;
          patch({ moreFailed: true });
        }
        return;
      }
      const page = recordsOf<FavoriteItem>(got.value);
      patch((cur) => {
        const held = new Set((cur.favs ?? []).map(favKeyOf));
        const added = page.filter((r) => !held.has(favKeyOf(r)));
        return { favs: [...(cur.favs ?? []), ...added], hasMore: page.length >= FAV_PAGE, moreFailed: false };
      });
    } finally {
      moreBusy.current = false;
      patch({ loadingMore: false });
    }
  }, [first, patch]);

  // No ordering guard: the answer that arrives last is the one shown.
  const loadFootprint = useCallback(async () => {
    const name = footprintCacheName(getLang());
    const scope = await cacheScope();
    const got = await settled(favApi.footprint());
    if (!live()) return;
    if (!got.ok) {
      if (!(got.error instanceof AuthExpired)) patch({ footFailed: true });
      return;
    }
    const list = recordsOf<FootprintItem>(got.value);
    if (list.length) footNonEmpty.current = true;
    // An empty answer never takes away rows already on screen.
    patch((cur) => (list.length || !cur.foot?.length ? { foot: list, footFailed: false } : { footFailed: false }));
    if (list.length) void writeCache(name, list, scope);
  }, [live, patch]);

  // Opening, and again for a new language (the recently viewed cache follows it).
  useEffect(() => {
    const same = opened.begin();
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
    void readCache<unknown>(FAVORITES_CACHE).then((cached) => {
      if (!same() || fromServer.current || !Array.isArray(cached)) return;
      patch({ favs: cached.filter((r): r is FavoriteItem => typeof r === 'object' && r !== null && !Array.isArray(r)) });
    });
    void readCache<unknown>(footprintCacheName(lang)).then((cached) => {
      if (!same() || footNonEmpty.current || !Array.isArray(cached)) return;
      patch({ foot: cached.filter((r): r is FootprintItem => typeof r === 'object' && r !== null && !Array.isArray(r)) });
    });
    void loadFavorites();
    void loadFootprint();
  }, [lang, opened, patch, loadFavorites, loadFootprint]);

  useFocusEffect(
    useCallback(() => {
      if (takeFavoritesStale()) void loadFavorites();
    }, [loadFavorites]),
  );

  const refresh = useCallback(() => {
    pulls.current += 1;
    patch({ refreshing: true });
    const run = ref.current.tab === 'goods' ? loadFavorites() : loadFootprint();
    void run.finally(() => {
      pulls.current -= 1;
      if (pulls.current === 0) patch({ refreshing: false });
    });
  }, [patch, loadFavorites, loadFootprint]);

  const confirmUnfavorite = useCallback(
    (record: FavoriteItem) => {
      const key = favKeyOf(record);
      if (!key) return;
      const name = typeof record.goods_name === 'string' ? record.goods_name : '';
      dialog.alert(t('fav.unfavTitle'), name || undefined, [
        { text: t('follows.cancel'), style: 'cancel' },
        {
          text: t('fav.unfav'),
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const got = await settled(favApi.remove(key));
              if (!live()) return;
              if (!got.ok) {
                if (!(got.error instanceof AuthExpired)) dialog.alert(t('fav.unfavFail'));
                return;
              }
              patch((cur) => ({ favs: (cur.favs ?? []).filter((r) => favKeyOf(r) !== key) }));
              void loadFavorites();
            })();
          },
        },
      ]);
    },
    [live, patch, loadFavorites],
  );

  const openStore = useCallback(
    async (row: SavedRow) => {
      const ref = row.storeRef;
      if (!ref) return;
      if (ref.kind === 'uuid') {
        router.push('/store/' + encodeURIComponent(ref.value));
        return;
      }
      // A saved goods names its store by number: its page needs the UUID, looked up one at a time.
      if (openingRef.current) return;
      openingRef.current = true;
      patch({ opening: row.key });
      const got = await settled(storeUuidById(ref.value));
      openingRef.current = false;
      if (!live()) return;
      patch({ opening: null });
      if (got.ok && got.value) router.push('/store/' + encodeURIComponent(got.value));
      else if (got.ok || !(got.error instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
    },
    [live, patch, router],
  );

  return {
    ...state,
    setTab: useCallback((tab: SavedTab) => patch({ tab }), [patch]),
    loadFavorites,
    loadMoreFavorites,
    loadFootprint,
    refresh,
    retry: useCallback(() => {
      if (ref.current.tab === 'goods') {
        patch({ favFailed: false });
        void loadFavorites();
      } else {
        patch({ footFailed: false });
        void loadFootprint();
      }
    }, [patch, loadFavorites, loadFootprint]),
    retryMore: useCallback(() => {
      stop.current = false;
      patch({ moreFailed: false });
      void loadMoreFavorites();
    }, [patch, loadMoreFavorites]),
    confirmUnfavorite,
    openGoods: useCallback(
      (row: SavedRow) => {
        if (!row.goodsId) return;
        rememberGoods(row.goodsId, { name: row.name, image: row.image });
        router.push('/goods/' + encodeURIComponent(row.goodsId));
      },
      [router],
    ),
    openStore: useCallback((row: SavedRow) => void openStore(row), [openStore]),
  };
}
