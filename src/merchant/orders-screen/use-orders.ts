/*
 * Holds the state of the orders screen: it loads the lines and returns, derives the visible rows
 * and runs saves and buyer contacts. Two loaders feed it, one keyed by the day window and one for
 * the returns, which starts only when that view is first chosen. Both turn an access refusal into
 * an answer carrying a gate code, which empties the rows. Saves queue per line and patch the
 * loaded lines, from which rows and counts are derived again. Refs stand beside some states
 * because callbacks need the value before the next render.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { AuthExpired, errorCode, leftToGate } from '@/core/errors';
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
import { useLoader } from '@/shell/use-loader';
import { usePull } from '@/shell/use-pull';

/** The list is loaded again on focus once its last load began this long ago. */
export const ORDERS_STALE_MS = 30000;
export const RETURNS_CACHE = 'm_orders_returns';
/**
 * Each window has its own cache entry, for example 'm_orders_d7' for 7 days, so a short window
 * never overwrites a longer one.
 */
export const linesCacheName = (days: number) => 'm_orders_d' + days;

export type TodaySub = 'pending' | 'done' | 'all';
export type PreSub = 'active' | 'done';

/**
 * The kind decides which payload is present and which card draws the row.
 */
export type OrderRow = { kind: 'order'; key: string; line: OrderLine } | { kind: 'return'; key: string; ret: ReturnLine };

/**
 * In lines and returns, null means nothing to show yet and an empty array means an answer without
 * items; the screen picks spinner or empty text by that difference.
 */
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
    // A return without a key falls back to its position: the third one gets 'r:#2', while a key of
    // 15 gives 'r:15'. The '#' keeps positions apart from numeric keys.
    return (returns ?? []).map((ret, i) => ({ kind: 'return', key: 'r:' + (ret.key === undefined || ret.key === null ? '#' + i : String(ret.key)), ret }));
  }
  const all = lines ?? [];
  let picked: OrderLine[];
  if (view === 'preorder') {
    // filter makes a new array, so the sort leaves the loaded lines in their order.
    picked = all.filter((l) => isPreorder(l) && isFinished(l) === (preSub === 'done')).sort(byBizDateDesc);
  } else {
    // The pending/done choice applies to the today view only; the past view passes 'all', so a
    // choice made under one tab does not hide lines under another.
    picked = filterOrders(all, view, view === 'today' ? todaySub : 'all', today);
    if (view === 'past') picked.sort(byBizDateDesc);
  }
  return picked.map((line) => ({ kind: 'order', key: 'o:' + itemKey(line), line }));
}

/** A window's lines, or the access refusal that stands for them (an empty list). */
interface Lines {
  items: OrderLine[];
  partial: boolean;
  gate: string | null;
}

interface Returns {
  items: ReturnLine[];
  gate: string | null;
}

/** An access code the screen shows in place of the lists; other failures are thrown on. */
function gateOf(err: unknown): string {
  // An error that leftToGate claims, or whose code has no gate text, is thrown on and so counts as
  // a failed load.
  const code = errorCode(err);
  if (leftToGate(err) || !gateKey(code)) throw err;
  return code;
}

/**
 * A refusal yields undefined rather than its empty list, which must not replace the cached items.
 */
const storedUnlessGated = <V extends { items: unknown[]; gate: string | null }>(v: V) => (v.gate ? undefined : v.items);

export function useOrders(): OrdersView {
  const [view, setViewState] = useState<OrderView>('today');
  const [todaySub, setTodaySub] = useState<TodaySub>('pending');
  const [preSub, setPreSub] = useState<PreSub>('active');
  const [days, setDaysState] = useState<DayOption>(FIRST_DAYS);
  // Shared by both loaders. An answer for the lines sets or clears it; an answer for the returns
  // can only set it.
  const [gateCode, setGateCode] = useState<string | null>(null);
  const [returnsOpened, setReturnsOpened] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [contacting, setContacting] = useState<string | null>(null);
  const [enlarged, setEnlarged] = useState<string | null>(null);

  const live = useLive();
  // Lets refresh and retry read the current view without being rebuilt at every tab change.
  const viewRef = useRef<OrderView>('today');
  // Set before any render: two taps on the view ask the returns once.
  const returnsAsked = useRef(false);
  // Maps a line's key to its newest save, the one the next save of that line has to wait for.
  const chains = useRef(new Map<string, Promise<boolean>>());
  const busyKeys = useRef(new Set<string>());
  const contactingRef = useRef<string | null>(null);

  // Per window, each from the spinner or its cached lines. Due on focus, in whatever view, once
  // the last list load began 30000 ms ago or more. A newest answer is still written to the cache
  // after the screen closed, so the next opening shows it.
  const list = useLoader<Lines>({
    fetch: async () => {
      try {
        const answer = await mOrdersApi.list(days);
        return { items: answer.items, partial: answer.partial, gate: null };
      } catch (err) {
        return { items: [], partial: false, gate: gateOf(err) };
      }
    },
    cache: {
      name: linesCacheName(days),
      // The cache holds bare items, so anything but an array is ignored, and the partial and gate
      // marks start out unset.
      read: (cached) => (Array.isArray(cached) ? { items: normLines(cached), partial: false, gate: null } : null),
      store: storedUnlessGated,
      afterClose: 'write',
    },
    key: String(days),
    newKey: 'clears',
    when: { oldOrOlder: ORDERS_STALE_MS },
    ageFrom: 'start',
    ageAcrossKeys: true,
    quiet: leftToGate,
    onAnswer: (answer) => setGateCode(answer.gate),
  });

  // The first time the return view is chosen in the screen's life: its cached copy and a load.
  const returnsLoader = useLoader<Returns>({
    fetch: async () => {
      try {
        return { items: returnLinesOf((await mOrdersApi.returns()).items), gate: null };
      } catch (err) {
        return { items: [], gate: gateOf(err) };
      }
    },
    cache: {
      name: returnsOpened ? RETURNS_CACHE : null,
      read: (cached) => (Array.isArray(cached) ? { items: returnLinesOf(cached), gate: null } : null),
      store: storedUnlessGated,
      afterClose: 'write',
    },
    key: returnsOpened ? 'opened' : '',
    when: 'manual',
    quiet: leftToGate,
    // A good answer here leaves the code alone, so it can't lift a refusal that the order list
    // reported.
    onAnswer: (answer) => {
      if (answer.gate) setGateCode(answer.gate);
    },
  });
  const { reload: loadList, update: updateLines, current: shownLines } = list;
  const { reload: loadReturns } = returnsLoader;
  const lines = list.data?.items ?? null;
  const returns = returnsLoader.data?.items ?? null;

  const setView = useCallback(
    (next: OrderView) => {
      viewRef.current = next;
      setViewState(next);
      if (next !== 'return' || returnsAsked.current) return;
      // Never reset, so tapping the tab again does not repeat a failed load; that takes a pull or
      // the retry box.
      returnsAsked.current = true;
      setReturnsOpened(true);
      void loadReturns();
    },
    [loadReturns],
  );

  // Asks for no load itself: the new value changes the list loader's key and cache name.
  const setDays = useCallback((next: DayOption) => setDaysState(next), []);

  const { refreshing, refresh } = usePull(
    useCallback(() => (viewRef.current === 'return' ? loadReturns() : loadList()), [loadList, loadReturns]),
  );

  const retry = useCallback(() => {
    if (viewRef.current === 'return') void loadReturns();
    else void loadList();
  }, [loadList, loadReturns]);

  // Resolves to false on failure instead of rejecting. The queue in onSave relies on this, since a
  // rejected save would stop the ones chained behind it.
  const runSave = useCallback(
    async (line: OrderLine, change: OrderLineChange): Promise<boolean> => {
      const key = itemKey(line);
      try {
        const fields = await saveChange(line, change);
        // Without shown lines, as after a change of window, there is nothing to patch, and an
        // update would pass off an empty list as loaded. The map works on the newest lines, so
        // another line's save that finished meanwhile is kept.
        if (live() && shownLines()) {
          updateLines((now) => ({ items: (now?.items ?? []).map((l) => (itemKey(l) === key ? { ...l, ...fields } : l)), partial: now?.partial ?? false, gate: now?.gate ?? null }));
        }
        return true;
      } catch (err) {
        if (leftToGate(err) || !live()) return false;
        dialog.alert(t('mOrders.saveFail'), t(saveErrKey(errorCode(err)) ?? 'mOrders.saveFailHint'));
        // Loads the list again, because after a failed save the shown line may differ from what
        // the server holds.
        void loadList();
        return false;
      }
    },
    [live, loadList, shownLines, updateLines],
  );

  // One line's saves run one after another, whatever each comes to; other lines' run at once.
  const onSave = useCallback(
    (line: OrderLine, change: OrderLineChange): Promise<boolean> => {
      const key = itemKey(line);
      const before = chains.current.get(key) ?? Promise.resolve(true);
      const run = before.then(() => runSave(line, change));
      chains.current.set(key, run);
      busyKeys.current.add(key);
      // A new Set each time, as React skips a state update that passes the same object.
      setBusy(new Set(busyKeys.current));
      void run.then(() => {
        // Only the newest save clears the mark. With saves A and B on one line, A ends while the
        // map already holds B, so the line stays busy until B ends.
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
      // Choosing the status a line already has clears it with null. Only newly setting
      // 'out_of_stock' goes through the confirmation; clearing it is saved at once.
      const next = status === line.stockStatus ? null : status;
      if (next === 'out_of_stock') onOos(line);
      else void onSave(line, { status: next });
    },
    [onOos, onSave],
  );

  const contact = useCallback(async (line: OrderLine) => {
    // One contact at a time across all lines. The ref blocks a second tap that arrives before the
    // state has rendered.
    if (contactingRef.current !== null) return;
    const key = itemKey(line);
    contactingRef.current = key;
    setContacting(key);
    try {
      const answer = await buyerContactApi.contact({ orderId: line.orderId, goodsSn: codeOf(line), goodsName: line.goodsName, lang: getLang() });
      const id = answer.conversationId;
      // Thrown into the catch below, so an unusable id ends in the same dialog as a failed
      // request.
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

  // Worked out again whenever the lines change, so a screen left open past midnight takes the new
  // day with its next load. The void statement marks lines as a used dependency.
  const today = useMemo(() => {
    void lines;
    return kstDateStr();
  }, [lines]);
  // Counts over all loaded lines, so the banner does not change with the chosen sub-tab.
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
    listFailed: list.failed,
    partial: list.data?.partial ?? false,
    gateCode,
    returns,
    returnsFailed: returnsLoader.failed,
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
