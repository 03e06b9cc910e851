/*
 * Holds the state behind the stock ledger: the typed text, the search and filter in force, the
 * pages loaded for them and the goods open in the count sheet. Typing waits for a timer while
 * submit, clear and the filter act at once, but they all end in change, which sets the query and
 * filter that form the key usePaged loads by. A change made in the sheet is shown straight away
 * and followed by a reload, and a reloaded list in turn updates the open sheet. Refs carry the
 * newest text and filter, so the callbacks need not be rebuilt on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { mPosApi, normItem, type PosCandidate, type PosStockItem, type TrackedCells } from './pos-api';
import { posErrText, sameCells, STOCK_PAGE, type PosCell } from './pos-rules';
import { useLive } from '@/shell/use-live';
import { usePaged, type PageAnswer } from '@/shell/use-paged';

export const STOCK_CACHE = 'm_pos_stock';
export const STOCK_STALE_MS = 15000;
export const SEARCH_PAUSE_MS = 300;

/** What the count sheet holds of one goods. */
export interface SheetGoods {
  goodsId: string;
  code: string | null;
  name: string;
  colors: string[];
  sizes: string[];
  cells: PosCell[];
  /** The search could not tell whether the ledger holds the goods. */
  unknown: boolean;
}

/**
 * text is what the search box shows and query the trimmed search in force; they differ while the
 * timer runs or when blanks surround the words. A null items means nothing is held yet, whereas an
 * empty array is an answer without rows.
 */
export interface PosStockView {
  text: string;
  query: string;
  lowOnly: boolean;
  items: PosStockItem[] | null;
  hasMore: boolean;
  totalMatched: number | null;
  loadError: string | null;
  moreFailed: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  sheet: SheetGoods | null;
  pickerOpen: boolean;
  setText(text: string): void;
  commitSearch(): void;
  clearSearch(): void;
  toggleLow(): void;
  retry(): void;
  refresh(): Promise<void>;
  loadMore(): void;
  openRow(item: PosStockItem): void;
  closeSheet(): void;
  sheetChanged(goodsId: string, cells: PosCell[]): void;
  sheetGone(): void;
  freshCells(goods: SheetGoods): Promise<TrackedCells>;
  openPicker(): void;
  closePicker(): void;
  resolveCells(candidate: PosCandidate): Promise<TrackedCells>;
  pick(candidate: PosCandidate, found: TrackedCells): void;
}

/**
 * Checks a stored page before use. Without an items array there is no cached page at all; hasMore
 * counts only when it is exactly true, and a total such as "12" or NaN becomes null, which hides
 * the count line.
 */
function cachedOf(raw: unknown): PageAnswer<PosStockItem> | null {
  if (!isRec(raw) || !Array.isArray(raw.items)) return null;
  const total = raw.totalMatched;
  return {
    rows: raw.items.map(normItem),
    more: raw.hasMore === true,
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
  };
}

const goodsKey = (item: PosStockItem) => item.goodsId;

/**
 * Keeps known options when the newer source names none: [] and ["red"] give ["red"].
 */
const nonEmpty = (a: string[], b: string[]) => (a.length > 0 ? a : b);

export function usePosStock(): PosStockView {
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  const [sheet, setSheet] = useState<SheetGoods | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const live = useLive();
  // The search and filter last asked for, which run ahead of the state until the next render. Two
  // toggles within one event therefore cancel out, where reading lowOnly from the state would set
  // the same value twice.
  const where = useRef({ q: '', low: false });
  const textRef = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Per query and filter, each from the spinner (the unfiltered list's cached first page); due on
  // focus once the screen's last success is 15000 ms old or older.
  const list = usePaged<PosStockItem>({
    fetchPage: async ({ offset }) => {
      const page = await mPosApi.stock({ q: query, lowOnly, offset });
      return { rows: page.items, more: page.hasMore, total: page.totalMatched };
    },
    pageSize: STOCK_PAGE,
    keyOf: goodsKey,
    cache: {
      name: query === '' && !lowOnly ? STOCK_CACHE : null,
      read: cachedOf,
      // Writes the field names that cachedOf reads, so the two must change together. A search or
      // filter has a null cache name, so its rows do not replace the stored plain list.
      store: (first) => ({ items: first.rows, hasMore: first.more, totalMatched: first.total }),
    },
    key: query + '\n' + String(lowOnly),
    newKey: 'clears',
    when: { oldOrOlder: STOCK_STALE_MS },
    ageAcrossKeys: true,
    quiet: leftToGate,
  });
  const { rows: items, hasMore, total: totalMatched, failed, error, moreFailed, loadingMore, refreshing, refresh, reload, current } = list;
  const loadFirst = useCallback(() => void reload(), [reload]);

  const change = useCallback((q: string, low: boolean) => {
    // An unchanged pair ends here, so submitting "tea" after the timer has already searched for it
    // does nothing.
    if (q === where.current.q && low === where.current.low) return;
    where.current = { q, low };
    setQuery(q);
    setLowOnly(low);
  }, []);

  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      // Each keystroke restarts the pause: keys at 0, 200 and 400 ms lead to one search at 700 ms.
      // The filter is read when the timer fires, so a toggle made during the pause is kept.
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        if (live()) change(next.trim(), where.current.low);
      }, SEARCH_PAUSE_MS);
    },
    [change, live],
  );

  // Has to run when a search is submitted or cleared. Otherwise a pending timer for "tea" would
  // bring that search back after the box was emptied.
  const stopTimer = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  const commitSearch = useCallback(() => {
    stopTimer();
    change(textRef.current.trim(), where.current.low);
  }, [change]);

  const clearSearch = useCallback(() => {
    stopTimer();
    textRef.current = '';
    setTextState('');
    change('', where.current.low);
  }, [change]);

  const toggleLow = useCallback(() => change(where.current.q, !where.current.low), [change]);
  // The box stays up until the answer.
  const retry = loadFirst;

  // The end of the list near and the footer's line alike ask again after a failed page.
  const { loadMore: nextPage, retryMore } = list;
  const loadMore = useCallback(() => void (moreFailed ? retryMore() : nextPage()), [moreFailed, nextPage, retryMore]);

  // The open sheet follows the list: a reload that brings other numbers for its goods shows them.
  const [seenItems, setSeenItems] = useState(items);
  // Runs during render instead of in an effect, so React starts over with the new cells before the
  // old ones reach the screen. seenItems must be set here, or the condition would stay true and
  // the render would loop.
  if (seenItems !== items) {
    setSeenItems(items);
    const item = sheet && items?.find((i) => i.goodsId === sheet.goodsId);
    // Equal cells leave the sheet object as it is. An unknown sheet is replaced even then, because
    // finding the goods in the list settles that it is tracked.
    if (sheet && item && (sheet.unknown || !sameCells(item.cells, sheet.cells))) {
      setSheet({
        goodsId: sheet.goodsId,
        code: item.code ?? sheet.code,
        name: item.name || sheet.name,
        colors: nonEmpty(item.colors, sheet.colors),
        sizes: nonEmpty(item.sizes, sheet.sizes),
        cells: item.cells,
        unknown: false,
      });
    }
  }

  const openRow = useCallback((item: PosStockItem) => {
    setSheet({ goodsId: item.goodsId, code: item.code, name: item.name, colors: item.colors, sizes: item.sizes, cells: item.cells, unknown: false });
  }, []);

  const closeSheet = useCallback(() => setSheet(null), []);

  const sheetChanged = useCallback(
    (goodsId: string, cells: PosCell[]) => {
      // A null or different sheet is returned as it was, so a late answer neither reopens a closed
      // sheet nor writes into another goods.
      setSheet((held) => (held && held.goodsId === goodsId ? { ...held, cells, unknown: false } : held));
      loadFirst();
    },
    [loadFirst],
  );

  const sheetGone = useCallback(() => {
    setSheet(null);
    loadFirst();
  }, [loadFirst]);

  const freshCells = useCallback((goods: SheetGoods) => mPosApi.findTrackedCells(goods.goodsId, goods.code, goods.name), []);

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const resolveCells = useCallback(async (candidate: PosCandidate): Promise<TrackedCells> => {
    // A loaded row answers without a request; other goods are looked up on the server.
    const item = current()?.rows.find((i) => i.goodsId === candidate.goodsId);
    if (item) return { kind: 'counted', cells: item.cells };
    return mPosApi.findTrackedCells(candidate.goodsId, candidate.code, candidate.name);
  }, [current]);

  // Options come from the loaded row if it has some, else from the candidate. Cells are taken only
  // from a "counted" result. "unknown" gives no cells and sets the flag, while a remaining kind
  // gives no cells with the flag off, so the sheet can tell an uncounted goods from an undecided
  // one.
  const pick = useCallback((candidate: PosCandidate, found: TrackedCells) => {
    setPickerOpen(false);
    const item = current()?.rows.find((i) => i.goodsId === candidate.goodsId);
    const goods: SheetGoods = {
      goodsId: candidate.goodsId,
      code: candidate.code,
      name: candidate.name,
      colors: nonEmpty(item?.colors ?? [], candidate.colors),
      sizes: nonEmpty(item?.sizes ?? [], candidate.sizes),
      cells: found.kind === 'counted' ? found.cells : [],
      unknown: found.kind === 'unknown',
    };
    // The picker's modal goes first; two modals changing at once confuse the platform.
    setTimeout(() => {
      if (live()) setSheet(goods);
    }, 0);
  }, [current, live]);

  const loadError = failed ? posErrText(error) : null;

  return {
    text,
    query,
    lowOnly,
    items,
    hasMore,
    totalMatched,
    loadError,
    moreFailed,
    loadingMore,
    refreshing,
    sheet,
    pickerOpen,
    setText,
    commitSearch,
    clearSearch,
    toggleLow,
    retry,
    refresh,
    loadMore,
    openRow,
    closeSheet,
    sheetChanged,
    sheetGone,
    freshCells,
    openPicker,
    closePicker,
    resolveCells,
    pick,
  };
}
