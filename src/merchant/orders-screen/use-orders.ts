import { isOldOrOlder } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { AuthExpired, errorCode, leftToGate } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { tryPush } from '@/core/nav';
import { dialog } from '@/platform/dialog';
import { getLang, t } from '@/text/i18n';
import {
  buyerContactApi,
  byBizDateDesc,
  codeOf,
  FIRST_DAYS,
  filterOrders,
  gateKey,
  isFinished,
  isPreorder,
  itemKey,
  kstDateStr,
  mOrdersApi,
  normLines,
  returnLinesOf,
  saveChange,
  saveErrKey,
  todayPendingCount,
  type DayOption,
  type OrderLine,
  type OrderLineChange,
  type OrderView,
  type ReturnLine,
  type StockStatus,
} from '../orders-api';
import { useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';

/** The list is loaded again on focus once its last load began this long ago. */
export const ORDERS_STALE_MS = 30000;
export const RETURNS_CACHE = 'm_orders_returns';
export const linesCacheName = (days: number) => 'm_orders_d' + days;

export type TodaySub = 'pending' | 'done' | 'all';
export type PreSub = 'active' | 'done';

export type OrderRow = { kind: 'order'; key: string; line: OrderLine } | { kind: 'return'; key: string; ret: ReturnLine };

export interface OrdersView {
  view: OrderView;
  todaySub: TodaySub;
  preSub: PreSub;
  days: DayOption;
  lines: OrderLine[] | null;
  listFailed: boolean;
  partial: boolean;
  gateCode: string | null;
  returns: ReturnLine[] | null;
  returnsFailed: boolean;
  refreshing: boolean;
  busy: ReadonlySet<string>;
  contacting: string | null;
  enlarged: string | null;
  today: string;
  todayCount: number;
  rows: OrderRow[];
  setView(v: OrderView): void;
  setTodaySub(s: TodaySub): void;
  setPreSub(s: PreSub): void;
  setDays(d: DayOption): void;
  refresh(): Promise<void>;
  retry(): void;
  onSave(line: OrderLine, change: OrderLineChange): Promise<boolean>;
  onStatus(line: OrderLine, status: StockStatus): void;
  onOos(line: OrderLine): void;
  onContact(line: OrderLine): void;
  onImage(address: string | null): void;
}

/** The rows of a view, derived from the lines in memory. */
export function rowsOf(
  view: OrderView,
  lines: readonly OrderLine[] | null,
  returns: readonly ReturnLine[] | null,
  todaySub: TodaySub,
  preSub: PreSub,
  today: string,
): OrderRow[] {
  if (view === 'return') {
    return (returns ?? []).map((ret, i) => ({ kind: 'return', key: 'r:' + (ret.key === undefined || ret.key === null ? '#' + i : String(ret.key)), ret }));
  }
  const all = lines ?? [];
  let picked: OrderLine[];
  if (view === 'preorder') {
    picked = all.filter((l) => isPreorder(l) && isFinished(l) === (preSub === 'done')).sort(byBizDateDesc);
  } else {
    picked = filterOrders(all, view, view === 'today' ? todaySub : 'all', today);
    if (view === 'past') picked.sort(byBizDateDesc);
  }
  return picked.map((line) => ({ kind: 'order', key: 'o:' + itemKey(line), line }));
}

export function useOrders(): OrdersView {
  const [view, setViewState] = useState<OrderView>('today');
  const [todaySub, setTodaySub] = useState<TodaySub>('pending');
  const [preSub, setPreSub] = useState<PreSub>('active');
  const [days, setDaysState] = useState<DayOption>(FIRST_DAYS);
  const [lines, setLines] = useState<OrderLine[] | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const [partial, setPartial] = useState(false);
  const [gateCode, setGateCode] = useState<string | null>(null);
  const [returns, setReturns] = useState<ReturnLine[] | null>(null);
  const [returnsFailed, setReturnsFailed] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [contacting, setContacting] = useState<string | null>(null);
  const [enlarged, setEnlarged] = useState<string | null>(null);

  const live = useLive();
  // Plain counters, not `useLatest`: a newest answer is still written to the cache after the
  // screen closed, so the next opening shows it.
  const [listLoads] = useState(createLatest);
  const [returnLoads] = useState(createLatest);
  const lastListLoad = useRef(0);
  const daysRef = useRef<DayOption>(FIRST_DAYS);
  const viewRef = useRef<OrderView>('today');
  // Whether a list (or returns) answer has come since the cache read began.
  const listArrived = useRef(false);
  const returnsArrived = useRef(false);
  const returnsOpened = useRef(false);
  const chains = useRef(new Map<string, Promise<boolean>>());
  const busyKeys = useRef(new Set<string>());
  const contactingRef = useRef<string | null>(null);

  const loadList = useCallback(async (forDays: number): Promise<void> => {
    lastListLoad.current = Date.now();
    const newest = listLoads.begin();
    const scope = await scopeNow();
    let answer;
    try {
      answer = await mOrdersApi.list(forDays);
    } catch (err) {
      if (leftToGate(err) || !newest() || !live()) return;
      const code = errorCode(err);
      if (gateKey(code)) {
        listArrived.current = true;
        setGateCode(code);
        setLines([]);
      } else {
        setListFailed(true);
      }
      return;
    }
    if (!newest()) return;
    // Written even after the screen closed: the next opening shows it.
    void writeCache(linesCacheName(forDays), answer.items, scope);
    if (!live()) return;
    listArrived.current = true;
    setLines(answer.items);
    setListFailed(false);
    setPartial(answer.partial);
    setGateCode(null);
  }, [listLoads, live]);

  const loadReturns = useCallback(async (): Promise<void> => {
    const newest = returnLoads.begin();
    const scope = await scopeNow();
    let answer;
    try {
      answer = await mOrdersApi.returns();
    } catch (err) {
      if (leftToGate(err) || !newest() || !live()) return;
      const code = errorCode(err);
      if (gateKey(code)) {
        returnsArrived.current = true;
        setGateCode(code);
        setReturns([]);
      } else {
        setReturnsFailed(true);
      }
      return;
    }
    if (!newest()) return;
    const items = returnLinesOf(answer.items);
    void writeCache(RETURNS_CACHE, items, scope);
    if (!live()) return;
    returnsArrived.current = true;
    setReturns(items);
    setReturnsFailed(false);
  }, [returnLoads, live]);

  /** A window's first show: its cache at once, unless an answer comes first, and a load. */
  const begin = useCallback(
    (forDays: DayOption) => {
      daysRef.current = forDays;
      listArrived.current = false;
      void loadList(forDays);
      void readCache<unknown>(linesCacheName(forDays)).then((cached) => {
        if (!live() || listArrived.current || daysRef.current !== forDays || !Array.isArray(cached)) return;
        setLines(normLines(cached));
      });
    },
    [live, loadList],
  );

  // Before the focus effect below, so the first focus finds this load under way.
  const firstDays = useRef(FIRST_DAYS);
  useEffect(() => begin(firstDays.current), [begin]);

  useFocusEffect(
    useCallback(() => {
      if (isOldOrOlder(lastListLoad.current, ORDERS_STALE_MS)) void loadList(daysRef.current);
    }, [loadList]),
  );

  const setView = useCallback(
    (next: OrderView) => {
      viewRef.current = next;
      setViewState(next);
      if (next !== 'return' || returnsOpened.current) return;
      returnsOpened.current = true;
      returnsArrived.current = false;
      void loadReturns();
      void readCache<unknown>(RETURNS_CACHE).then((cached) => {
        if (!live() || returnsArrived.current || !Array.isArray(cached)) return;
        setReturns(returnLinesOf(cached));
      });
    },
    [live, loadReturns],
  );

  const setDays = useCallback(
    (next: DayOption) => {
      if (next === daysRef.current) return;
      setDaysState(next);
      setLines(null);
      setListFailed(false);
      setPartial(false);
      begin(next);
    },
    [begin],
  );

  const { refreshing, refresh } = usePull(
    useCallback(() => (viewRef.current === 'return' ? loadReturns() : loadList(daysRef.current)), [loadList, loadReturns]),
  );

  const retry = useCallback(() => {
    if (viewRef.current === 'return') void loadReturns();
    else void loadList(daysRef.current);
  }, [loadList, loadReturns]);

  const runSave = useCallback(
    async (line: OrderLine, change: OrderLineChange): Promise<boolean> => {
      const key = itemKey(line);
      try {
        const fields = await saveChange(line, change);
        if (live()) setLines((now) => (now ? now.map((l) => (itemKey(l) === key ? { ...l, ...fields } : l)) : now));
        return true;
      } catch (err) {
        if (leftToGate(err) || !live()) return false;
        dialog.alert(t('mOrders.saveFail'), t(saveErrKey(errorCode(err)) ?? 'mOrders.saveFailHint'));
        void loadList(daysRef.current);
        return false;
      }
    },
    [live, loadList],
  );

  // One line's saves run one after another, whatever each comes to; other lines' run at once.
  const onSave = useCallback(
    (line: OrderLine, change: OrderLineChange): Promise<boolean> => {
      const key = itemKey(line);
      const before = chains.current.get(key) ?? Promise.resolve(true);
      const run = before.then(() => runSave(line, change));
      chains.current.set(key, run);
      busyKeys.current.add(key);
      setBusy(new Set(busyKeys.current));
      void run.then(() => {
        if (chains.current.get(key) !== run) return;
        chains.current.delete(key);
        busyKeys.current.delete(key);
        if (live()) setBusy(new Set(busyKeys.current));
      });
      return run;
    },
    [live, runSave],
  );

  const onOos = useCallback(
    (line: OrderLine) => {
      dialog.alert(t('mOrders.oosBtn'), t('mOrders.oosConfirm'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('mOrders.oos'), style: 'destructive', onPress: () => void onSave(line, { status: 'out_of_stock' }) },
      ]);
    },
    [onSave],
  );

  const onStatus = useCallback(
    (line: OrderLine, status: StockStatus) => {
      const next = status === line.stockStatus ? null : status;
      if (next === 'out_of_stock') onOos(line);
      else void onSave(line, { status: next });
    },
    [onOos, onSave],
  );

  const contact = useCallback(async (line: OrderLine) => {
    if (contactingRef.current !== null) return;
    const key = itemKey(line);
    contactingRef.current = key;
    setContacting(key);
    try {
      const answer = await buyerContactApi.contact({ orderId: line.orderId, goodsSn: codeOf(line), goodsName: line.goodsName, lang: getLang() });
      const id = answer.conversationId;
      if (typeof id !== 'string' || id.trim() === '') throw new Error('no_conversation');
      // The id comes from the server: encoded, it can only name a conversation.
      tryPush('/chat/' + encodeURIComponent(id.trim()));
    } catch (err) {
      if (!(err instanceof AuthExpired) && live()) dialog.alert(t('mOrders.contactBuyerFail'));
    } finally {
      contactingRef.current = null;
      if (live()) setContacting(null);
    }
  }, [live]);

  const onContact = useCallback((line: OrderLine) => void contact(line), [contact]);

  const today = useMemo(() => {
    void lines;
    return kstDateStr();
  }, [lines]);
  const todayCount = useMemo(() => todayPendingCount(lines ?? [], today), [lines, today]);
  const rows = useMemo(
    () => (gateCode ? [] : rowsOf(view, lines, returns, todaySub, preSub, today)),
    [gateCode, view, lines, returns, todaySub, preSub, today],
  );

  return {
    view,
    todaySub,
    preSub,
    days,
    lines,
    listFailed,
    partial,
    gateCode,
    returns,
    returnsFailed,
    refreshing,
    busy,
    contacting,
    enlarged,
    today,
    todayCount,
    rows,
    setView,
    setTodaySub,
    setPreSub,
    setDays,
    refresh,
    retry,
    onSave,
    onStatus,
    onOos,
    onContact,
    onImage: setEnlarged,
  };
}
