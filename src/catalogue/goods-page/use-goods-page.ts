import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired, errorCode } from '@/core/errors';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { goodsNameOf, priceShowOf, type PriceShow } from '../goods-rules';
import { isRec } from '../read';
import { settled } from '../settled';
import { favApi, markFavoritesStale, recallGoods, storefrontApi, type GoodsDetail } from '../storefront';
import { loadViewer, type Viewer } from '../viewer';
import { favoriteBodyOf, goodsDetailOf } from './goods-read';

export type LoadState = 'pending' | 'shown' | 'unavailable' | 'failed';
export type FavState = 'on' | 'off' | 'unknown';

// Exactly the answers that mean the goods is gone; "bad_no" is a store-number refusal elsewhere.
const GONE = new Set(['not_found', 'goods_unavailable', 'bad_id', 'http_404']);

interface PageState {
  goods: GoodsDetail | null;
  loadState: LoadState;
  refreshFailed: boolean;
  networkAnswered: boolean;
  viewer: Viewer;
  fav: FavState;
  favKeysFailed: boolean;
  favBusy: boolean;
}

export interface GoodsPageModel extends PageState {
  id: string;
  refreshing: boolean;
  memo: { name: string | null | undefined; image: string | null | undefined } | null;
  images: string[];
  title: string;
  priceShow: PriceShow | null;
  retry(): void;
  refresh(): void;
  loadFavKeys(): void;
  toggleFav(): void;
}

const INITIAL: PageState = {
  goods: null,
  loadState: 'pending',
  refreshFailed: false,
  networkAnswered: false,
  viewer: { viewer: 'loading' },
  fav: 'unknown',
  favKeysFailed: false,
  favBusy: false,
};

/** The goods page's state and loading: memo, then cache, then network, newest answer wins. */
export function useGoodsPage(id: string): GoodsPageModel {
  const lang = useStore(getLang, subscribeLang);
  const [state, setState] = useState<PageState>(INITIAL);
  const live = useLive();
  const answered = useRef(false);
  const loads = useLatest();
  const cacheReads = useLatest();
  const favLoads = useLatest();
  const favBusyRef = useRef(false);

  const cacheName = 'goods_' + id + '_' + lang;
  const memo = recallGoods(id);

  // Every change goes through here, and none lands once the page has closed.
  const patch = useCallback((next: Partial<PageState> | ((s: PageState) => Partial<PageState>)) => {
    if (!live()) return;
    setState((s) => ({ ...s, ...(typeof next === 'function' ? next(s) : next) }));
  }, [live]);

  const loadGoods = useCallback(async () => {
    const newest = loads.begin();
    const scope = await cacheScope();
    const got = await settled(id ? storefrontApi.goodsDetail(id) : Promise.reject(new Error('bad_id')));
    if (!newest()) return;
    // An answer without a goods record is no answer: what is shown stays, under the banner.
    const next = got.ok ? goodsDetailOf(isRec(got.value) ? got.value.goods : undefined) : null;
    if (next) {
      answered.current = true;
      patch({ goods: next, loadState: 'shown', refreshFailed: false, networkAnswered: true });
      void writeCache(cacheName, next, scope);
      return;
    }
    const err = got.ok ? new Error('bad_answer') : got.error;
    if (err instanceof AuthExpired) return;
    if (GONE.has(errorCode(err))) {
      answered.current = true;
      patch({ goods: null, loadState: 'unavailable', networkAnswered: true });
      return;
    }
    patch((s) => ({ loadState: s.loadState === 'shown' ? 'shown' : 'failed', refreshFailed: true }));
  }, [id, cacheName, loads, patch]);

  const loadFavKeys = useCallback(async () => {
    const newest = favLoads.begin();
    const got = await settled(favApi.keys());
    if (!newest()) return;
    if (got.ok) {
      const keys = got.value.keys;
      patch({ fav: Array.isArray(keys) && keys.some((k) => k === id) ? 'on' : 'off' });
    } else if (!(got.error instanceof AuthExpired)) {
      // After a lapsed session the heart stays undetermined: sign-in is already on its way.
      patch({ favKeysFailed: true });
    }
  }, [id, favLoads, patch]);

  useEffect(() => {
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes come after the request's await
    void loadFavKeys();
    return () => favLoads.drop();
  }, [loadFavKeys, favLoads, patch]);

  // Per language: its own cached copy, then its own network load.
  useEffect(() => {
    const newest = cacheReads.begin();
    readCache(cacheName).then((cached) => {
      const g = goodsDetailOf(cached);
      // The network answer always wins over a cache read that ends after it.
      if (!g || answered.current || !newest()) return;
      patch((s) => ({ goods: g, loadState: s.loadState === 'pending' ? 'shown' : s.loadState }));
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes come after the request's await
    void loadGoods();
  }, [cacheName, cacheReads, loadGoods, patch]);

  const retry = useCallback(() => {
    patch({ loadState: 'pending' });
    void loadGoods();
  }, [loadGoods, patch]);

  // The retry heart gives way to the spinner while the keys load again.
  const retryFavKeys = useCallback(() => {
    patch({ favKeysFailed: false });
    return loadFavKeys();
  }, [loadFavKeys, patch]);

  const { goods, fav } = state;

  const pullLoad = useCallback(async () => {
    const runs: Promise<void>[] = [loadGoods()];
    if (fav === 'unknown') runs.push(retryFavKeys());
    await Promise.all(runs);
  }, [loadGoods, retryFavKeys, fav]);
  // A pull that ends while another is out leaves the spinner to that one.
  const { refreshing, refresh: pull } = usePull(pullLoad);
  const refresh = useCallback(() => void pull(), [pull]);
  const toggleFav = useCallback(async () => {
    if (favBusyRef.current || fav === 'unknown') return;
    const wasOn = fav === 'on';
    favBusyRef.current = true;
    patch({ fav: wasOn ? 'off' : 'on', favBusy: true });
    const got = await settled(wasOn ? favApi.remove(id) : favApi.add(favoriteBodyOf(id, goods, recallGoods(id))));
    favBusyRef.current = false;
    if (got.ok) {
      markFavoritesStale();
      patch({ favBusy: false });
      return;
    }
    patch({ fav: wasOn ? 'on' : 'off', favBusy: false });
    if (!live() || got.error instanceof AuthExpired) return;
    const key = errorCode(got.error) === 'login_required' ? 'gd.favLogin' : wasOn ? 'fav.unfavFail' : 'gd.favFail';
    dialog.alert(t(key));
  }, [fav, goods, id, live, patch]);

  const images = goods?.images?.length ? goods.images : memo?.image ? [memo.image] : [];
  const title = goods ? goodsNameOf(goods.nameI18n, goods.name) : typeof memo?.name === 'string' ? memo.name : '';

  return {
    id,
    ...state,
    refreshing,
    memo,
    images,
    title,
    priceShow: goods ? priceShowOf(goods, state.viewer) : null,
    retry,
    refresh,
    loadFavKeys: () => void retryFavKeys(),
    toggleFav: () => void toggleFav(),
  };
}
