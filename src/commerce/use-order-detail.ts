import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { rememberGoods } from '@/catalogue/storefront';
import { AuthExpired, errorCode } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { t, tv } from '@/text/i18n';
import { cartApi } from './cart';
import {
  confirmErrorKey,
  detailOf,
  goodsWebPath,
  isNotFoundError,
  oosKey,
  reorderAll,
  reorderFailureText,
  reviewFormPath,
  reviewWebPath,
  shownOrderOf,
  substitutesOf,
  type Detail,
  type DetailGates,
} from './order-detail-rules';
import { canReorder } from './order-rules';
import { markOrdersStale, ordersApi, recallOrder, rememberOrder, type OrderRow, type OrderSubstitute } from './orders';
import { asText, encodePart } from './read';
import { useLatest, useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

const NO_SUBS: Record<string, OrderSubstitute[]> = {};

export interface OrderDetailState {
  /** The shown order: the remembered row with the detail's order over it, or null. */
  order: OrderRow | null;
  detail: Detail | null;
  failed: boolean;
  notFound: boolean;
  refreshing: boolean;
  confirmBusy: boolean;
  reorderBusy: boolean;
  subs: Record<string, OrderSubstitute[]>;
  chosenSub: OrderSubstitute | null;
  viewerUrl: string | null;
  refresh: () => void;
  retry: () => void;
  confirmReceive: () => void;
  reorder: () => void;
  review: () => void;
  /** A site page of this order, handed to the AI tab. */
  goWeb: (path: string) => void;
  openSub: (sub: OrderSubstitute) => void;
  addSub: (sub: OrderSubstitute) => void;
  closeSub: () => void;
  subOnWeb: (sub: OrderSubstitute) => void;
  view: (url: string | null) => void;
}

// The web flag always: some of these site paths would otherwise lead straight back into the app.
const handOff = (path: string) => sendToAi({ kind: 'go', path, web: true });

/**
 * The order detail's state and actions. Every load asks the server; only the newest request's answer
 * or failure applies, so a slow reload never brings back a status from before a confirmed receipt.
 */
export function useOrderDetail(id: string, gates: DetailGates): OrderDetailState {
  const [remembered] = useState(() => (id ? recallOrder(id) : null));
  const [confirmBusy, setConfirmBusy] = useState(false);
  const [reorderBusy, setReorderBusy] = useState(false);
  const [subs, setSubs] = useState(NO_SUBS);
  const [chosenSub, setChosenSub] = useState<OrderSubstitute | null>(null);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);

  const live = useLive();
  const subsLoads = useLatest();
  const confirming = useRef(false);
  const reordering = useRef(false);

  const loader = useLoader<Detail>({
    fetch: async () => {
      const next = detailOf(await ordersApi.detail(id));
      // An answer without its order is no detail: what is shown stays, as after any failure.
      if (!next.order) throw new Error('no_order');
      return next;
    },
    cache: { name: id ? 'order_' + id : null, read: detailOf },
    when: id ? 'mount' : 'manual',
    key: id,
    // The server knows no such order (or not for this customer): not found, not a failed load.
    notFound: isNotFoundError,
    onAnswer: (next) => {
      // The list's row learns the newer status, so going back and forth shows it at once.
      const kept = recallOrder(id);
      if (kept && next.order) rememberOrder({ ...kept, ...next.order });
    },
  });
  const { data: detail, failed, refreshing, reload: load } = loader;
  // An id that is no order id asks nothing: nothing of that name can exist.
  const notFound = !id || loader.notFound;

  const outOfStock = oosKey(detail?.items ?? []);
  const asksSubs = gates.from308 && !!id && !!outOfStock;
  useEffect(() => {
    if (!asksSubs) return;
    const mine = subsLoads.begin();
    ordersApi.oosSubstitutes(id).then(
      (answer) => {
        if (mine()) setSubs(substitutesOf(answer));
      },
      () => {},
    );
    return () => subsLoads.drop();
  }, [id, outOfStock, asksSubs, subsLoads]);
  // With nothing out of stock (or below the revision) the map empties; a failed fetch leaves it.
  if (!asksSubs && subs !== NO_SUBS) setSubs(NO_SUBS);

  const { refresh: pull, retry: again } = loader;
  const refresh = useCallback(() => void pull(), [pull]);
  const retry = useCallback(() => void again(), [again]);

  const confirmReceive = useCallback(async () => {
    if (confirming.current) return;
    const yes = await dialog.confirm({
      title: t('orders.confirm.prompt'),
      message: t('orders.confirm.body'),
      cancelText: t('follows.cancel'),
      confirmText: t('orders.confirmReceive'),
    });
    if (!yes || confirming.current || !live()) return;
    confirming.current = true;
    setConfirmBusy(true);
    try {
      await ordersApi.confirmReceived(id);
      markOrdersStale();
      await load();
      if (live()) dialog.alert(t('orders.confirm.ok'));
    } catch (err) {
      if (err instanceof AuthExpired) return;
      const code = errorCode(err);
      if (live()) dialog.alert(t(confirmErrorKey(code)));
      // The buttons follow the server's status, which has moved on without this screen.
      if (code.startsWith('cannot_confirm')) void load();
    } finally {
      confirming.current = false;
      if (live()) setConfirmBusy(false);
    }
  }, [id, load, live]);

  const reorder = useCallback(async () => {
    const held = detail;
    if (reordering.current || !held || !held.items.some(canReorder)) return;
    reordering.current = true;
    setReorderBusy(true);
    try {
      const out = await reorderAll(held.items, cartApi.addAgain);
      if (!live() || out.kind === 'silent') return;
      if (out.kind === 'failed') {
        dialog.alert(reorderFailureText(out.code));
        return;
      }
      const message =
        out.notAdded > 0 ? tv('orders.reorder.partial', { n: out.added, m: out.notAdded }) : tv('orders.reorder.done', { n: out.added });
      dialog.alert(message, undefined, [{ text: t('orders.reorder.goCart'), onPress: () => tryPush('/cart') }], { cancelable: true });
    } finally {
      reordering.current = false;
      if (live()) setReorderBusy(false);
    }
  }, [detail, live]);

  const review = useCallback(() => {
    if (gates.nativeReview) tryPush(reviewFormPath(id));
    else handOff(reviewWebPath(id));
  }, [gates.nativeReview, id]);

  const openSub = useCallback((sub: OrderSubstitute) => {
    const goodsId = asText(sub.goodsId);
    if (!goodsId) return;
    rememberGoods(goodsId, { name: asText(sub.goodsName).trim(), image: asText(sub.goodsImage) || undefined });
    tryPush('/goods/' + encodePart(goodsId));
  }, []);

  const closeSub = useCallback(() => setChosenSub(null), []);
  const subOnWeb = useCallback((sub: OrderSubstitute) => {
    setChosenSub(null);
    handOff(goodsWebPath(sub.goodsId));
  }, []);

  const order = useMemo(() => shownOrderOf(remembered, detail?.order ?? null), [remembered, detail]);

  return {
    order,
    detail,
    failed,
    notFound,
    refreshing,
    confirmBusy,
    reorderBusy,
    subs,
    chosenSub,
    viewerUrl,
    refresh,
    retry,
    confirmReceive: () => void confirmReceive(),
    reorder: () => void reorder(),
    review,
    goWeb: handOff,
    openSub,
    addSub: setChosenSub,
    closeSub,
    subOnWeb,
    view: setViewerUrl,
  };
}
