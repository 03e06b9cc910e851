import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { keyboard } from '@/platform/keyboard';
import { markHomeSeen } from '@/shell/home-dots';
import { useLatest, useLive } from '@/shell/use-live';
import { usePaged } from '@/shell/use-paged';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang } from '@/text/i18n';
import { countsCart } from '../daily-new-card';
import { DAILY_NEW_DEFAULTS, DAILY_NEW_PAGE, dailyNewApi, itemKey, type DailyNewItem, type HourOption } from '../daily-new';
import { isRec } from '../read';
import { settled } from '../settled';
import { loadViewer, type Viewer } from '../viewer';
import {
  atDefaults,
  cacheOf,
  dailyNewCacheName,
  digitsOnly,
  itemsOf,
  pageOf,
  sameFilters,
  type AppliedFilters,
  type DailyNewCache,
  type DailyNewFacet,
  type DailyNewPage,
} from './daily-new-read';

/** A first page shown again within this time of its arrival is not reloaded on focus. */
export const DAILY_NEW_FRESH_MS = 60000;

/** What a first page tells beside its goods. */
type PageInfo = Pick<DailyNewPage, 'buildings' | 'categories' | 'isGuest' | 'personalized'>;

const NO_INFO: PageInfo = { buildings: [], categories: [], isGuest: false, personalized: false };

export interface DailyNewState {
  filters: AppliedFilters;
  minInput: string;
  maxInput: string;
  /** null: nothing loaded yet (the grid shows a spinner). */
  items: DailyNewItem[] | null;
  total: number;
  /** The list goes on past what is shown (the cached copy says so too, though it never pages). */
  hasMore: boolean;
  buildings: DailyNewFacet[];
  categories: DailyNewFacet[];
  isGuest: boolean;
  personalized: boolean;
  failed: boolean;
  moreFailed: boolean;
  loadingMore: boolean;
  viewer: Viewer;
  snText: string;
  /** null: outside item-number mode. */
  snResults: DailyNewItem[] | null;
  snBusy: boolean;
  snFailed: boolean;
  panelOpen: boolean;
  cartCount: number;
}

type Controls = Pick<DailyNewState, 'filters' | 'minInput' | 'maxInput' | 'viewer' | 'snText' | 'snResults' | 'snBusy' | 'snFailed' | 'panelOpen' | 'cartCount'>;

function initial(): Controls {
  return {
    filters: { ...DAILY_NEW_DEFAULTS },
    minInput: '',
    maxInput: '',
    viewer: { viewer: 'loading' },
    snText: '',
    snResults: null,
    snBusy: false,
    snFailed: false,
    panelOpen: false,
    cartCount: 0,
  };
}

const infoOf = (page: DailyNewPage): PageInfo => ({ buildings: page.buildings, categories: page.categories, isGuest: page.isGuest, personalized: page.personalized });

export interface DailyNewModel extends DailyNewState {
  /** A pull to refresh is running. */
  refreshing: boolean;
  loadDailyNew(): Promise<void>;
  loadMoreDailyNew(): Promise<void>;
  retry(): void;
  retryMore(): void;
  refresh(): void;
  setBuilding(value: string): void;
  setCategory(value: string): void;
  setHours(value: HourOption): void;
  togglePersonalized(): void;
  setMinInput(text: string): void;
  setMaxInput(text: string): void;
  applyMin(): void;
  applyMax(): void;
  applyPrice(): void;
  togglePanel(): void;
  setSnText(text: string): void;
  searchSn(): Promise<void>;
  clearSn(): void;
}

/** New Today's state and loading: first pages by generation, single-flight further pages, item-number lookups by sequence. */
export function useDailyNew(): DailyNewModel {
  const lang = useStore(getLang, subscribeLang);
  const focused = useIsFocused();
  const [state, setState] = useState<Controls>(initial);
  const ref = useRef(state);
  const live = useLive();
  const cartReads = useLatest();
  const lookups = useLatest();

  const patch = useCallback((next: Partial<Controls>) => {
    if (!live()) return;
    ref.current = { ...ref.current, ...next };
    setState(ref.current);
  }, [live]);

  useEffect(() => {
    void markHomeSeen('dailyNew');
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
  }, [patch]);

  const { filters } = state;
  // A first page shown again within a minute of its arrival is not asked again on focus; a new
  // language or filter starts the grid over from its spinner. Only the default filters' first
  // page is cached, and no cached copy comes after a first page from the server.
  const list = usePaged<DailyNewItem, PageInfo>({
    fetchPage: async ({ page: n }) => {
      const page = pageOf(await dailyNewApi.list({ ...filters, page: n }));
      if (n === 1) void markHomeSeen('dailyNew');
      // A later page without goods ends the list (at the goods shown: the count follows).
      const more = (n === 1 || page.items.length > 0) && n * DAILY_NEW_PAGE < page.total;
      return { rows: page.items, total: page.total, more, info: infoOf(page) };
    },
    pageSize: DAILY_NEW_PAGE,
    keyOf: itemKey,
    cache: {
      name: atDefaults(filters) ? dailyNewCacheName(lang) : null,
      read: (raw) => {
        const cached = cacheOf(raw);
        return cached && { rows: cached.items, total: cached.total, more: DAILY_NEW_PAGE < cached.total, info: infoOf(cached) };
      },
      store: (first): DailyNewCache => ({ items: first.rows, total: first.total ?? 0, ...(first.info ?? NO_INFO) }),
      until: 'first-answer',
    },
    key: lang + '\n' + JSON.stringify(filters),
    newKey: 'clears',
    totalEachPage: true,
    when: DAILY_NEW_FRESH_MS,
    holdMore: true,
  });

  // A retry over an empty grid shows the spinner until its answer, not the empty line.
  const [blankRows, setBlankRows] = useState<DailyNewItem[] | null>(null);
  const rows = list.rows !== null && list.rows === blankRows && !list.failed ? null : list.rows;
  const info = list.info ?? NO_INFO;

  const { reload, loadMore, retry: retryList, retryMore: retryMoreList } = list;
  const loadMoreDailyNew = useCallback(async () => {
    if (ref.current.snResults === null) await loadMore();
  }, [loadMore]);

  /** A change of the applied filters: the grid starts over from its spinner. */
  const applyFilters = useCallback(
    (next: AppliedFilters) => {
      if (sameFilters(next, ref.current.filters)) return;
      patch({ filters: next });
    },
    [patch],
  );

  // The cart badge: on every focus, and again when who is looking changes while in front.
  const kind = state.viewer.viewer;
  const guest = info.isGuest;
  useEffect(() => {
    if (!focused || !countsCart(kind, guest)) return;
    const newest = cartReads.begin();
    dailyNewApi.cartCount().then(
      (n) => {
        if (newest()) patch({ cartCount: n });
      },
      () => {},
    );
    return () => cartReads.drop();
  }, [focused, kind, guest, cartReads, patch]);

  const searchSn = useCallback(async () => {
    const text = ref.current.snText.trim();
    const newest = lookups.begin();
    if (!text) {
      patch({ snResults: null, snBusy: false, snFailed: false });
      return;
    }
    patch({ snBusy: true, snFailed: false });
    const got = await settled(dailyNewApi.sn(text));
    if (!newest()) return;
    if (got.ok) patch({ snResults: itemsOf(isRec(got.value) ? got.value.items : undefined) });
    else if (!(got.error instanceof AuthExpired)) patch({ snFailed: true });
    patch({ snBusy: false });
  }, [lookups, patch]);

  const setSnText = useCallback(
    (text: string) => {
      if (text.trim() === '') {
        // A blank box ends item-number mode at once and voids a running lookup.
        lookups.drop();
        patch({ snText: text, snResults: null, snBusy: false, snFailed: false });
      } else patch({ snText: text });
    },
    [lookups, patch],
  );

  // A pull refreshes what is shown: the item-number results while they stand, else the list.
  const pull = usePull(useCallback(() => (ref.current.snResults !== null ? searchSn() : reload()), [searchSn, reload]));
  const pullNow = pull.refresh;
  const refresh = useCallback(() => void pullNow(), [pullNow]);

  const withPrice = useCallback(
    (min: string, max: string) => applyFilters({ ...ref.current.filters, minPrice: min, maxPrice: max }),
    [applyFilters],
  );

  const shownRows = list.rows;
  return {
    ...state,
    items: rows,
    total: list.total ?? 0,
    hasMore: list.hasMore,
    ...info,
    failed: list.failed,
    moreFailed: list.moreFailed,
    loadingMore: list.loadingMore,
    refreshing: pull.refreshing,
    loadDailyNew: reload,
    loadMoreDailyNew,
    retry: useCallback(() => {
      setBlankRows(shownRows?.length === 0 ? shownRows : null);
      void retryList();
    }, [shownRows, retryList]),
    retryMore: useCallback(() => void retryMoreList(), [retryMoreList]),
    refresh,
    setBuilding: useCallback((building: string) => applyFilters({ ...ref.current.filters, building }), [applyFilters]),
    setCategory: useCallback((category: string) => applyFilters({ ...ref.current.filters, category }), [applyFilters]),
    setHours: useCallback((hours: HourOption) => applyFilters({ ...ref.current.filters, hours }), [applyFilters]),
    togglePersonalized: useCallback(
      () => applyFilters({ ...ref.current.filters, personalized: ref.current.filters.personalized !== true }),
      [applyFilters],
    ),
    setMinInput: useCallback((text: string) => patch({ minInput: digitsOnly(text) }), [patch]),
    setMaxInput: useCallback((text: string) => patch({ maxInput: digitsOnly(text) }), [patch]),
    applyMin: useCallback(() => withPrice(ref.current.minInput, ref.current.filters.maxPrice), [withPrice]),
    applyMax: useCallback(() => withPrice(ref.current.filters.minPrice, ref.current.maxInput), [withPrice]),
    applyPrice: useCallback(() => {
      keyboard.dismiss();
      withPrice(ref.current.minInput, ref.current.maxInput);
    }, [withPrice]),
    togglePanel: useCallback(() => {
      if (ref.current.panelOpen) withPrice(ref.current.minInput, ref.current.maxInput);
      patch({ panelOpen: !ref.current.panelOpen });
    }, [patch, withPrice]),
    setSnText,
    searchSn,
    clearSn: useCallback(() => {
      lookups.drop();
      patch({ snText: '', snResults: null, snBusy: false, snFailed: false });
    }, [lookups, patch]),
  };
}
