import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthExpired, errorCode } from '@/core/errors';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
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
  const [viewer, setViewer] = useState<Viewer>(INITIAL.viewer);
  const [favBusy, setFavBusy] = useState(false);
  const live = useLive();
  const favBusyRef = useRef(false);

  const cacheName = 'goods_' + id + '_' + lang;
  const memo = recallGoods(id);

  useEffect(() => {
    loadViewer().then(
      (v) => live() && setViewer(v),
      () => live() && setViewer({ viewer: 'unknown' }),
    );
  }, [live]);

  const favKeys = useLoader<boolean>({
    fetch: async () => {
      const keys = (await favApi.keys()).keys;
      return Array.isArray(keys) && keys.some((k) => k === id);
    },
  });

  // Per language: its own cached copy, then its own network load. The goods is the same whoever
  // asks, so an answer that comes after an account switch is still shown (only not cached).
  const load = useLoader<GoodsDetail>({
    fetch: async () => {
      if (!id) throw new Error('bad_id');
      const got = await storefrontApi.goodsDetail(id);
      // An answer without a goods record is no answer: what is shown stays, under the banner.
      const next = goodsDetailOf(isRec(got) ? got.goods : undefined);
      if (!next) throw new Error('bad_answer');
      return next;
    },
    cache: { name: cacheName, read: goodsDetailOf },
    key: cacheName,
    otherAccount: 'show',
    notFound: (error) => GONE.has(errorCode(error)),
  });

  const goods = load.notFound ? null : load.data;
  const fav: FavState = favKeys.data === null ? 'unknown' : favKeys.data ? 'on' : 'off';
  const loadState: LoadState = load.notFound ? 'unavailable' : goods ? 'shown' : load.failed ? 'failed' : 'pending';
  const { reload: reloadGoods, retry: retryGoods } = load;
  const { retry: retryFavKeys, update: setFav } = favKeys;

  const pullLoad = useCallback(async () => {
    const runs: Promise<void>[] = [reloadGoods()];
    // The retry heart gives way to the spinner while the keys load again.
    if (fav === 'unknown') runs.push(retryFavKeys());
    await Promise.all(runs);
  }, [reloadGoods, retryFavKeys, fav]);
  // A pull that ends while another is out leaves the spinner to that one.
  const { refreshing, refresh: pull } = usePull(pullLoad);
  const refresh = useCallback(() => void pull(), [pull]);
  const toggleFav = useCallback(async () => {
    if (favBusyRef.current || fav === 'unknown') return;
    const wasOn = fav === 'on';
    favBusyRef.current = true;
    setFav(() => !wasOn);
    setFavBusy(true);
    const got = await settled(wasOn ? favApi.remove(id) : favApi.add(favoriteBodyOf(id, goods, recallGoods(id))));
    favBusyRef.current = false;
    if (got.ok) {
      markFavoritesStale();
      if (live()) setFavBusy(false);
      return;
    }
    setFav(() => wasOn);
    if (!live()) return;
    setFavBusy(false);
    if (got.error instanceof AuthExpired) return;
    const key = errorCode(got.error) === 'login_required' ? 'gd.favLogin' : wasOn ? 'fav.unfavFail' : 'gd.favFail';
    dialog.alert(t(key));
  }, [fav, goods, id, live, setFav]);

  const images = goods?.images?.length ? goods.images : memo?.image ? [memo.image] : [];
  const title = goods ? goodsNameOf(goods.nameI18n, goods.name) : typeof memo?.name === 'string' ? memo.name : '';

  return {
    id,
    goods,
    loadState,
    // Every failure flags the banner, also one with only the memo to show.
    refreshFailed: load.failed,
    networkAnswered: (load.data !== null && !load.fromCache) || load.notFound,
    viewer,
    fav,
    // After a lapsed session the heart stays undetermined: sign-in is already on its way.
    favKeysFailed: favKeys.failed,
    favBusy,
    refreshing,
    memo,
    images,
    title,
    priceShow: goods ? priceShowOf(goods, viewer) : null,
    retry: () => void retryGoods(),
    refresh,
    loadFavKeys: () => void retryFavKeys(),
    toggleFav: () => void toggleFav(),
  };
}
