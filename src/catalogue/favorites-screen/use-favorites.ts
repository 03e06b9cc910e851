/*
 * Holds the state and actions behind the lists of saved and recently viewed goods. Two loaders sit
 * side by side, both keyed by the language, and the tab decides which one a pull or a retry
 * reaches. The tab is kept twice: the state drives rendering, while the ref lets callbacks with
 * stable identities read the current value. Removing a goods and looking up a store await the
 * server first, then check that the screen is still live before they touch state, show an alert or
 * navigate.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { usePaged } from '@/shell/use-paged';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { settled } from '../settled';
import { storeUuidById } from '../store-links';
import { FAV_PAGE, favApi, rememberGoods, takeFavoritesStale } from '../storefront';
import { loadViewer, type Viewer } from '../viewer';
import { favKeyOf, recordsOf, type FavoriteItem, type FootprintItem, type SavedRow } from './saved-rows';

export type SavedTab = 'goods' | 'footprint';

export const FAVORITES_CACHE = 'favorites';
/**
 * Each language has its own cached list, for example 'footprint_en' for 'en', while the saved
 * goods share one cache name across languages.
 */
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
  /**
   * Takes the raw record and not the row, because the server needs the goods key itself: a row's
   * key carries the prefix 'f_' and sometimes a position.
   */
  confirmUnfavorite(record: FavoriteItem): void;
  openGoods(row: SavedRow): void;
  openStore(row: SavedRow): void;
}

/**
 * Null means the cached value is no list at all, which differs from a list that is empty. From [1,
 * null, [], {…}] only the last entry is kept.
 */
const recordList = <T extends object>(v: unknown): T[] | null =>
  Array.isArray(v) ? v.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r)) : null;

/** An empty answer never takes away rows already on screen. */
const keepRows = (shown: FootprintItem[] | null, answer: FootprintItem[]) => (answer.length || !shown?.length ? answer : shown);

/** Saved goods (paged by 30) and recently viewed goods (one answer), each shown from its cache first. */
export function useFavorites(initialTab: SavedTab): FavoritesModel {
  const router = useRouter();
  const lang = useStore(getLang, subscribeLang);
  const [tab, setTabState] = useState<SavedTab>(initialTab);
  const [viewer, setViewer] = useState<Viewer>({ viewer: 'loading' });
  const [opening, setOpening] = useState<string | null>(null);
  const live = useLive();
  const tabRef = useRef(tab);
  // A ref beside the `opening` state, since state only changes with the next render: two quick
  // taps would both see the old value, but the second one finds the ref already set.
  const openingRef = useRef(false);

  // Opening, and again for a new language.
  useEffect(() => {
    // A language change does not reset the viewer, so the earlier one stays in use until the new
    // answer or failure arrives.
    loadViewer().then(
      (v) => live() && setViewer(v),
      () => live() && setViewer({ viewer: 'unknown' }),
    );
  }, [lang, live]);

  // Loaded again for a new language; once a list came from the server no cached copy replaces it.
  const favs = usePaged<FavoriteItem>({
    fetchPage: async ({ offset }) => ({ rows: recordsOf<FavoriteItem>(await favApi.list(offset)) }),
    pageSize: FAV_PAGE,
    keyOf: favKeyOf,
    cache: { name: FAVORITES_CACHE, read: (v) => recordList<FavoriteItem>(v), until: 'first-answer' },
    key: lang,
    due: takeFavoritesStale,
  });

  // The answer that arrives last is the one shown; the cache follows the language.
  const foot = useLoader<FootprintItem[]>({
    fetch: async () => recordsOf<FootprintItem>(await favApi.footprint()),
    cache: { name: footprintCacheName(lang), read: (v) => recordList<FootprintItem>(v), store: (rows) => (rows.length ? rows : undefined), until: 'first-answer' },
    key: lang,
    overlap: 'last',
    merge: keepRows,
  });

  // Taken out one by one so that the callbacks below depend on single functions and not on the
  // whole loader object.
  const { reload: loadFavorites, loadMore, retry: retryFavs, retryMore, setRows } = favs;
  const { reload: loadFootprint, retry: retryFoot } = foot;
  // One spinner over both tabs: a pull that ends while another is out leaves it on.
  const pull = usePull(useCallback(() => (tabRef.current === 'goods' ? loadFavorites() : loadFootprint()), [loadFavorites, loadFootprint]));
  const pullNow = pull.refresh;
  const refresh = useCallback(() => void pullNow(), [pullNow]);

  const loadMoreFavorites = useCallback(async () => {
    // The grid also calls this at the end of the recently viewed goods; without the check, that
    // would page the hidden saved list.
    if (tabRef.current === 'goods') await loadMore();
  }, [loadMore]);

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
                // An expired sign-in raises no alert here; every other failure does, and the row
                // stays.
                if (!(got.error instanceof AuthExpired)) dialog.alert(t('fav.unfavFail'));
                return;
              }
              // Drops the row before the reload answers. Matching by key removes repeats as well:
              // taking 'a' out of a, b, a leaves b.
              setRows((rows) => rows.filter((r) => favKeyOf(r) !== key));
              void loadFavorites();
            })();
          },
        },
      ]);
    },
    [live, setRows, loadFavorites],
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
      setOpening(row.key);
      const got = await settled(storeUuidById(ref.value));
      // Released before the live check and on failure too, so no outcome of the lookup leaves
      // later taps blocked.
      openingRef.current = false;
      if (!live()) return;
      setOpening(null);
      // Three ways to end: a UUID opens the page, an answer without one or an ordinary failure
      // shows the alert, and an expired sign-in stays silent.
      if (got.ok && got.value) router.push('/store/' + encodeURIComponent(got.value));
      else if (got.ok || !(got.error instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
    },
    [live, router],
  );

  return {
    tab,
    viewer,
    favs: favs.rows,
    hasMore: favs.hasMore,
    favFailed: favs.failed,
    loadingMore: favs.loadingMore,
    moreFailed: favs.moreFailed,
    foot: foot.data,
    footFailed: foot.failed,
    refreshing: pull.refreshing,
    opening,
    setTab: useCallback((next: SavedTab) => {
      // The ref is set along with the state, so a pull made before the next render already reaches
      // the new tab.
      tabRef.current = next;
      setTabState(next);
    }, []),
    loadFavorites,
    loadMoreFavorites,
    loadFootprint,
    refresh,
    retry: useCallback(() => void (tabRef.current === 'goods' ? retryFavs() : retryFoot()), [retryFavs, retryFoot]),
    retryMore: useCallback(() => void retryMore(), [retryMore]),
    confirmUnfavorite,
    openGoods: useCallback(
      (row: SavedRow) => {
        if (!row.goodsId) return;
        // Runs before the push, so the name and image are handed over by the time the goods page
        // opens.
        rememberGoods(row.goodsId, { name: row.name, image: row.image });
        router.push('/goods/' + encodeURIComponent(row.goodsId));
      },
      [router],
    ),
    openStore: useCallback((row: SavedRow) => void openStore(row), [openStore]),
  };
}
