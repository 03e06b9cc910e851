import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { mPosApi, normItem, type PosCandidate, type PosStockItem, type TrackedCells } from './pos-api';
import { posErrText, sameCells, type PosCell } from './pos-rules';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { isStale, useRefocus } from '../use-refocus';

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

interface CachedStock {
  items: PosStockItem[];
  hasMore: boolean;
  totalMatched: number | null;
}

function cachedOf(raw: unknown): CachedStock | null {
  if (!isRec(raw) || !Array.isArray(raw.items)) return null;
  const total = raw.totalMatched;
  return {
    items: raw.items.map(normItem),
    hasMore: raw.hasMore === true,
    totalMatched: typeof total === 'number' && Number.isFinite(total) ? total : null,
  };
}

const nonEmpty = (a: string[], b: string[]) => (a.length > 0 ? a : b);

export function usePosStock(): PosStockView {
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  const [items, setItemsState] = useState<PosStockItem[] | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [totalMatched, setTotalMatched] = useState<number | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [sheet, setSheet] = useState<SheetGoods | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const live = useLive();
  const loads = useLatest();
  // A network answer is on screen for the current query and filter (a cached copy is not).
  const arrived = useRef(false);
  const lastSuccess = useRef(0);
  const where = useRef({ q: '', low: false });
  const itemsRef = useRef<PosStockItem[] | null>(null);
  const hasMoreRef = useRef(false);
  const paging = useRef(false);
  const textRef = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const put = useCallback((next: PosStockItem[] | null, more: boolean) => {
    itemsRef.current = next;
    hasMoreRef.current = more;
    setItemsState(next);
    setHasMore(more);
  }, []);

  const loadFirst = useCallback(
    async (q: string, low: boolean): Promise<void> => {
      const newest = loads.begin();
      // The empty scope writes nothing.
      const scope = await scopeNow();
      try {
        const page = await mPosApi.stock({ q, lowOnly: low });
        if (!newest()) return;
        arrived.current = true;
        lastSuccess.current = Date.now();
        put(page.items, page.hasMore);
        setTotalMatched(page.totalMatched);
        setLoadError(null);
        setMoreFailed(false);
        if (q === '' && !low) await writeCache(STOCK_CACHE, { items: page.items, hasMore: page.hasMore, totalMatched: page.totalMatched }, scope);
      } catch (err) {
        if (leftToGate(err) || !newest()) return;
        setLoadError(posErrText(err));
      }
    },
    [loads, put],
  );

  /** A new query or filter: the list empties, loads, and the unfiltered view shows its cache meanwhile. */
  const begin = useCallback(
    (q: string, low: boolean) => {
      where.current = { q, low };
      arrived.current = false;
      put(null, false);
      setTotalMatched(null);
      setLoadError(null);
      setMoreFailed(false);
      void loadFirst(q, low);
      const same = loads.watch();
      if (q !== '' || low) return;
      void readCache<unknown>(STOCK_CACHE).then((raw) => {
        const cached = cachedOf(raw);
        if (!cached || !same() || arrived.current) return;
        put(cached.items, cached.hasMore);
        setTotalMatched(cached.totalMatched);
      });
    },
    [loadFirst, loads, put],
  );

  const start = useRef({ q: '', low: false });
  useEffect(() => begin(start.current.q, start.current.low), [begin]);

  const change = useCallback(
    (q: string, low: boolean) => {
      if (q === where.current.q && low === where.current.low) return;
      setQuery(q);
      setLowOnly(low);
      begin(q, low);
    },
    [begin],
  );

  useRefocus(
    useCallback(() => {
      if (isStale(lastSuccess.current, STOCK_STALE_MS)) void loadFirst(where.current.q, where.current.low);
    }, [loadFirst]),
  );

  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        if (live()) change(next.trim(), where.current.low);
      }, SEARCH_PAUSE_MS);
    },
    [change, live],
  );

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
  const retry = useCallback(() => void loadFirst(where.current.q, where.current.low), [loadFirst]);

  const { refreshing, refresh } = usePull(
    useCallback(() => loadFirst(where.current.q, where.current.low), [loadFirst]),
  );

  const loadMore = useCallback(() => {
    const shown = itemsRef.current;
    if (!shown || !hasMoreRef.current || paging.current || !arrived.current) return;
    const same = loads.watch();
    const { q, low } = where.current;
    paging.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    mPosApi
      .stock({ q, lowOnly: low, offset: shown.length })
      .then(
        (page) => {
          if (!same()) return;
          const now = itemsRef.current ?? [];
          const known = new Set(now.map((i) => i.goodsId));
          const added = page.items.filter((i) => {
            if (known.has(i.goodsId)) return false;
            known.add(i.goodsId);
            return true;
          });
          put([...now, ...added], page.hasMore);
        },
        (err) => {
          if (!leftToGate(err) && same()) setMoreFailed(true);
        },
      )
      .finally(() => {
        paging.current = false;
        if (live()) setLoadingMore(false);
      });
  }, [live, loads, put]);

  // The open sheet follows the list: a reload that brings other numbers for its goods shows them.
  const [seenItems, setSeenItems] = useState(items);
  if (seenItems !== items) {
    setSeenItems(items);
    const item = sheet && items?.find((i) => i.goodsId === sheet.goodsId);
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
      setSheet((held) => (held && held.goodsId === goodsId ? { ...held, cells, unknown: false } : held));
      void loadFirst(where.current.q, where.current.low);
    },
    [loadFirst],
  );

  const sheetGone = useCallback(() => {
    setSheet(null);
    void loadFirst(where.current.q, where.current.low);
  }, [loadFirst]);

  const freshCells = useCallback((goods: SheetGoods) => mPosApi.findTrackedCells(goods.goodsId, goods.code, goods.name), []);

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const resolveCells = useCallback(async (candidate: PosCandidate): Promise<TrackedCells> => {
    const item = itemsRef.current?.find((i) => i.goodsId === candidate.goodsId);
    if (item) return { kind: 'counted', cells: item.cells };
    return mPosApi.findTrackedCells(candidate.goodsId, candidate.code, candidate.name);
  }, []);

  const pick = useCallback((candidate: PosCandidate, found: TrackedCells) => {
    setPickerOpen(false);
    const item = itemsRef.current?.find((i) => i.goodsId === candidate.goodsId);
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
  }, [live]);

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
