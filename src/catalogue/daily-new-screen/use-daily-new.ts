import { isOlderThan } from '@/core/age';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { keyboard } from '@/platform/keyboard';
import { markHomeSeen } from '@/shell/home-dots';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang } from '@/text/i18n';
import { countsCart } from '../daily-new-card';
import { DAILY_NEW_DEFAULTS, DAILY_NEW_PAGE, dailyNewApi, uniqueItems, type DailyNewItem, type HourOption } from '../daily-new';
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
} from './daily-new-read';

/** A first page shown again within this time of its arrival is not reloaded on focus. */
export const DAILY_NEW_FRESH_MS = 60000;

export interface DailyNewState {
  filters: AppliedFilters;
  minInput: string;
  maxInput: string;
  /** null: nothing loaded yet (the grid shows a spinner). */
  items: DailyNewItem[] | null;
  total: number;
  page: number;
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

function initial(): DailyNewState {
  return {
    filters: { ...DAILY_NEW_DEFAULTS },
    minInput: '',
    maxInput: '',
    items: null,
    total: 0,
    page: 1,
    buildings: [],
    categories: [],
    isGuest: false,
    personalized: false,
    failed: false,
    moreFailed: false,
    loadingMore: false,
    viewer: { viewer: 'loading' },
    snText: '',
    snResults: null,
    snBusy: false,
    snFailed: false,
    panelOpen: false,
    cartCount: 0,
  };
}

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
  const [state, setState] = useState<DailyNewState>(initial);
  const ref = useRef(state);
  const live = useLive();
  // First pages by generation: a newer first load, or the screen closing, voids the older answers.
  const loads = useLatest();
  const cacheReads = useLatest();
  const cartReads = useLatest();
  const lookups = useLatest();
  // A first page of the current generation is on its way: no further page may extend the list it replaces.
  const firstWaiting = useRef(false);
  const networkArrived = useRef(false);
  const arrivedAt = useRef(0);
  const moreRunning = useRef(false);
  const morePending = useRef(false);
  const firstLang = useRef(lang);

  const patch = useCallback((next: Partial<DailyNewState>) => {
    if (!live()) return;
    ref.current = { ...ref.current, ...next };
    setState(ref.current);
  }, [live]);

  const loadDailyNew = useCallback(async () => {
    const newest = loads.begin();
    firstWaiting.current = true;
    const filters = ref.current.filters;
    const name = dailyNewCacheName(getLang());
    const scope = await cacheScope();
    const got = await settled(dailyNewApi.list({ ...filters, page: 1 }));
    if (!newest()) return;
    firstWaiting.current = false;
    if (!got.ok) {
      if (!(got.error instanceof AuthExpired)) patch({ failed: true });
      return;
    }
    const page = pageOf(got.value);
    networkArrived.current = true;
    arrivedAt.current = Date.now();
    morePending.current = false;
    patch({
      items: page.items,
      page: 1,
      total: page.total,
      buildings: page.buildings,
      categories: page.categories,
      isGuest: page.isGuest,
      personalized: page.personalized,
      failed: false,
      moreFailed: false,
    });
    if (atDefaults(filters)) {
      const record: DailyNewCache = { ...page };
      void writeCache(name, record, scope);
    }
    void markHomeSeen('dailyNew');
  }, [loads, patch]);

  const loadMoreDailyNew = useCallback(async () => {
    const s = ref.current;
    if (moreRunning.current || firstWaiting.current || s.snResults !== null || !networkArrived.current || morePending.current) return;
    if (s.items === null || !(s.page * DAILY_NEW_PAGE < s.total)) return;
    moreRunning.current = true;
    patch({ loadingMore: true });
    const same = loads.watch();
    const next = s.page + 1;
    try {
      const got = await settled(dailyNewApi.list({ ...s.filters, page: next }));
      if (!same()) return;
      if (!got.ok) {
        if (!(got.error instanceof AuthExpired)) {
          morePending.current = true;
          patch({ moreFailed: true });
        }
        return;
      }
      const page = pageOf(got.value);
      const items = uniqueItems([...(ref.current.items ?? []), ...page.items]);
      patch({ page: next, items, total: page.items.length === 0 ? items.length : page.total, moreFailed: false });
    } finally {
      moreRunning.current = false;
      patch({ loadingMore: false });
    }
  }, [loads, patch]);

  /** A change of the applied filters: the grid starts over from its spinner. */
  const applyFilters = useCallback(
    (next: AppliedFilters) => {
      if (sameFilters(next, ref.current.filters)) return;
      patch({ filters: next, items: null, failed: false });
      void loadDailyNew();
    },
    [patch, loadDailyNew],
  );

  // The cached first page stands in until the network answers; one per language.
  useEffect(() => {
    const newest = cacheReads.begin();
    void readCache<unknown>(dailyNewCacheName(lang)).then((raw) => {
      const cached = cacheOf(raw);
      if (!newest() || networkArrived.current || !cached) return;
      patch({ ...cached, page: 1 });
    });
    return () => cacheReads.drop();
  }, [lang, cacheReads, patch]);

  // A new language is a new cache name: the list starts over in it.
  useEffect(() => {
    if (lang === firstLang.current) return;
    firstLang.current = lang;
    patch({ items: null, failed: false });
    void loadDailyNew();
  }, [lang, patch, loadDailyNew]);

  useEffect(() => {
    void markHomeSeen('dailyNew');
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
  }, [patch]);

  useFocusEffect(
    useCallback(() => {
      if (!networkArrived.current || isOlderThan(arrivedAt.current, DAILY_NEW_FRESH_MS)) void loadDailyNew();
    }, [loadDailyNew]),
  );

  // The cart badge: on every focus, and again when who is looking changes while in front.
  const kind = state.viewer.viewer;
  const guest = state.isGuest;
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
  const pull = usePull(useCallback(() => (ref.current.snResults !== null ? searchSn() : loadDailyNew()), [searchSn, loadDailyNew]));
  const pullNow = pull.refresh;
  const refresh = useCallback(() => void pullNow(), [pullNow]);

  const withPrice = useCallback(
    (min: string, max: string) => applyFilters({ ...ref.current.filters, minPrice: min, maxPrice: max }),
    [applyFilters],
  );

  return {
    ...state,
    refreshing: pull.refreshing,
    loadDailyNew,
    loadMoreDailyNew,
    retry: useCallback(() => {
      patch(ref.current.items?.length ? { failed: false } : { failed: false, items: null });
      void loadDailyNew();
    }, [patch, loadDailyNew]),
    retryMore: useCallback(() => {
      morePending.current = false;
      patch({ moreFailed: false });
      void loadMoreDailyNew();
    }, [patch, loadMoreDailyNew]),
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
