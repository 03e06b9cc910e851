/*
 * Holds the state and the writes behind the merchant's goods list. The tab and the applied query
 * form the loader's key, so changing either loads another list; typed text becomes the query after
 * a pause or at once on submit. A write claims its goods' id, remembers the tab and query it began
 * under, sends the request, then patches the list on show and the cached one before releasing the
 * id. Refs mirror what asynchronous work must read at its latest value, while state drives
 * rendering.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { errorCode, leftToGate, type ApiError } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { t, tv } from '@/text/i18n';
import {
  cacheName,
  checkEditResults,
  displayName,
  editErrorText,
  goodsListOf,
  isOnSale,
  loadErrorText,
  mGoodsApi,
  SAVE_BUSY,
  SERVER_CAP,
  writeErrorText,
  type GoodsEdit,
  type GoodsTab,
  type MyGoodsItem,
  type SaveBusy,
} from '../goods-api';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { usePassingNote } from '../use-passing-note';

/** A list loaded this recently is shown again as it is when the screen comes back into view. */
export const GOODS_STALE_MS = 15000;
/**
 * Counted from the last keystroke, since each one restarts the timer.
 */
export const SEARCH_PAUSE_MS = 300;
export const NOTE_MS = 3000;

/**
 * Route parameters come from outside, so anything but the two other tab names, including
 * undefined, falls back to 'onSale'.
 */
export const tabOfParam = (param: unknown): GoodsTab => (param === 'offSale' || param === 'review' ? param : 'onSale');

/** What a quick-edit save comes to: busy, done (null: the sheet closes) or the text to show in the sheet. */
export type SaveResult = SaveBusy | string | null;

export interface GoodsView {
  tab: GoodsTab;
  /**
   * What the search box shows right now; query below is the trimmed text that the list was asked
   * for, and may lag behind it.
   */
  text: string;
  query: string;
  /**
   * Null means there is nothing to show yet, while an empty array is a loaded list without goods;
   * the screen picks spinner or text by this.
   */
  list: MyGoodsItem[] | null;
  capped: boolean;
  error: string | null;
  busy: ReadonlySet<string>;
  note: string | null;
  refreshing: boolean;
  editing: MyGoodsItem | null;
  setTab(tab: GoodsTab): void;
  setText(text: string): void;
  commitSearch(): void;
  clearSearch(): void;
  retry(): void;
  refresh(): Promise<void>;
  toggleSell(goods: MyGoodsItem): void;
  remove(goods: MyGoodsItem): void;
  openEdit(goods: MyGoodsItem): void;
  closeEdit(): void;
  save(goods: MyGoodsItem, changes: GoodsEdit): Promise<SaveResult>;
}

/**
 * Copies before changing, so memoized rows notice a new object. The tests are against undefined
 * because 0 is a valid change: { stockCount: 0 } must set the stock to 0.
 */
function edited(g: MyGoodsItem, changes: GoodsEdit): MyGoodsItem {
  const next = { ...g };
  if (changes.priceKrw !== undefined) next.goodsPrice = changes.priceKrw;
  if (changes.stockCount !== undefined) next.stockCount = changes.stockCount;
  if (changes.goodsName !== undefined) {
    next.goodsName = changes.goodsName;
    next.sourceName = changes.goodsName;
  }
  return next;
}

interface Shown {
  items: MyGoodsItem[];
  truncated: boolean;
}

/**
 * The cache holds bare items without the truncated flag, so false is assumed here and the length
 * test for capped at the end of useGoods has to catch a full list.
 */
const cachedOf = (cached: unknown): Shown | null => (Array.isArray(cached) ? { items: goodsListOf(cached), truncated: false } : null);

export function useGoods(tabParam: unknown): GoodsView {
  // The parameter sets the starting tab; a later change of it does not move the screen.
  const [tab, setTabState] = useState<GoodsTab>(() => tabOfParam(tabParam));
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [note, showNote] = usePassingNote(NOTE_MS);
  const [editing, setEditing] = useState<MyGoodsItem | null>(null);

  const live = useLive();
  // Tested and changed at once when a write starts, before any await: a double tap writes once.
  const writing = useRef(new Set<string>());
  // The tab and query on show, for work that ends after they may have changed.
  const where = useRef<{ tab: GoodsTab; query: string }>({ tab, query: '' });
  // Lets commitSearch read the latest text without depending on the text state, so its identity
  // does not change with each keystroke.
  const textRef = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Per tab and query, each from the spinner (the tab's cached list for the empty query); due on
  // focus once the screen's last success is 15000 ms old or older.
  const loader = useLoader<Shown>({
    // Search results have no cache name; just the whole list of a tab is kept. The newline in the
    // key separates the tab from the query.
    fetch: () => mGoodsApi.list(tab, query),
    cache: { name: query === '' ? cacheName(tab) : null, read: cachedOf, store: (shown) => shown.items },
    key: tab + '\n' + query,
    newKey: 'clears',
    when: { oldOrOlder: GOODS_STALE_MS },
    ageAcrossKeys: true,
    quiet: leftToGate,
  });
  const { data, failed, error: loadError, refreshing, refresh, reload, update, current } = loader;

  // A write may end after the user has moved on; reloading then would refresh a list the write had
  // nothing to do with.
  const reloadIfSame = useCallback(
    (forTab: GoodsTab, forQuery: string) => {
      if (where.current.tab === forTab && where.current.query === forQuery) void reload();
    },
    [reload],
  );

  const change = useCallback((nextTab: GoodsTab, nextQuery: string) => {
    if (nextTab === where.current.tab && nextQuery === where.current.query) return;
    // The ref is set before the state, so a timer or write that reads it before the next render
    // already sees the new place.
    where.current = { tab: nextTab, query: nextQuery };
    setTabState(nextTab);
    setQuery(nextQuery);
  }, []);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    // Typing 'mu' and then 'mug ' within 300 ms drops the first timer, and the second applies the
    // query 'mug' once.
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      // The tab is read when the timer fires, so a tab switched to during the pause is kept.
      if (live()) change(where.current.tab, next.trim());
    }, SEARCH_PAUSE_MS);
  }, [change, live]);

  const commitSearch = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    change(where.current.tab, textRef.current.trim());
  }, [change]);

  const clearSearch = useCallback(() => {
    // Without this a pending timer would bring the cleared text back as a query.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    textRef.current = '';
    setTextState('');
    change(where.current.tab, '');
  }, [change]);

  // Keeps the applied query, so a search carries over to the next tab.
  const setTab = useCallback((next: GoodsTab) => change(next, where.current.query), [change]);

  // The box stays up until the answer.
  const retry = useCallback(() => void reload(), [reload]);

  const claim = useCallback((id: string): boolean => {
    if (writing.current.has(id)) return false;
    writing.current.add(id);
    // The set in the ref is mutated in place; state gets a copy, because React would ignore the
    // same reference.
    setBusy(new Set(writing.current));
    return true;
  }, []);

  const release = useCallback((id: string) => {
    // The ref is cleared even after the screen is gone; just the state update depends on live().
    writing.current.delete(id);
    if (live()) setBusy(new Set(writing.current));
  }, [live]);

  /** Changes one goods on show (when still on the write's tab and query) and in that tab's cache. */
  const patch = useCallback(
    async (forTab: GoodsTab, forQuery: string, id: string, change: (g: MyGoodsItem) => MyGoodsItem | null) => {
      // Shared by the list on show and the cached one. When change returns null the goods drops
      // out, and other goods pass through as the same objects.
      const apply = (rows: MyGoodsItem[]) =>
        rows.flatMap((g) => {
          if (g.goodsId !== id) return [g];
          const next = change(g);
          return next ? [next] : [];
        });
      if (live() && where.current.tab === forTab && where.current.query === forQuery && current()) {
        update((now) => ({ items: apply(now?.items ?? []), truncated: now?.truncated ?? false }));
      }
      try {
        const scope = await cacheScope();
        const cached = await readCache<unknown>(cacheName(forTab));
        // With no cached list nothing is written, so a patch never creates a cache entry.
        if (Array.isArray(cached)) await writeCache(cacheName(forTab), apply(goodsListOf(cached)), scope);
      } catch {
        // The cache catches up at the next load.
      }
    },
    [current, live, update],
  );

  const runWrite = useCallback(
    async (goods: MyGoodsItem, op: 'sell' | 'delete', send: () => Promise<void>, doneKey: string) => {
      const id = goods.goodsId;
      if (!claim(id)) return;
      // Taken before the first await, so the patch and a possible reload refer to the list in
      // which the button was pressed.
      const { tab: forTab, query: forQuery } = where.current;
      try {
        await send();
        // Either operation takes the goods out of the tab it was in: a deleted one is gone, and a
        // switched one no longer fits there.
        await patch(forTab, forQuery, id, () => null);
        if (live()) showNote(tv(doneKey, { name: displayName(goods) }));
      } catch (err) {
        if (leftToGate(err) || !live()) return;
        const code = errorCode(err);
        dialog.alert(writeErrorText(code, op));
        // The list still shows a goods the server does not know, so it is loaded again.
        if (code === 'not_found') reloadIfSame(forTab, forQuery);
      } finally {
        // Runs after the patch, so the row stays busy until it has left the list.
        release(id);
      }
    },
    [claim, live, patch, release, reloadIfSame, showNote],
  );

  const toggleSell = useCallback(
    (goods: MyGoodsItem) => {
      // Avoids asking about a goods that is already being written. The claim in runWrite still
      // decides, since another write can start while the dialog is open.
      if (writing.current.has(goods.goodsId)) return;
      // Putting a goods on sale runs at once; taking it off asks first.
      if (!isOnSale(goods)) {
        void runWrite(goods, 'sell', () => mGoodsApi.setSell(goods.goodsId, true), 'mGoods.done.listed');
        return;
      }
      dialog.alert(t('mGoods.takeOff'), tv('mGoods.takeOffConfirm', { name: displayName(goods) }), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('mGoods.takeOff'),
          style: 'destructive',
          onPress: () => void runWrite(goods, 'sell', () => mGoodsApi.setSell(goods.goodsId, false), 'mGoods.done.takenOff'),
        },
      ]);
    },
    [runWrite],
  );

  const remove = useCallback(
    (goods: MyGoodsItem) => {
      if (writing.current.has(goods.goodsId)) return;
      dialog.alert(t('mGoods.remove'), tv('mGoods.deleteConfirm', { name: displayName(goods) }) + '\n' + t('mGoods.deleteNoUndo'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('mGoods.remove'),
          style: 'destructive',
          onPress: () => void runWrite(goods, 'delete', () => mGoodsApi.remove(goods.goodsId), 'mGoods.done.removed'),
        },
      ]);
    },
    [runWrite],
  );

  const save = useCallback(
    async (goods: MyGoodsItem, changes: GoodsEdit): Promise<SaveResult> => {
      const id = goods.goodsId;
      if (!claim(id)) return SAVE_BUSY;
      const { tab: forTab, query: forQuery } = where.current;
      try {
        const results = await mGoodsApi.edit(id, changes);
        const check = checkEditResults(changes, results);
        // The fields can succeed or fail separately, so the rows are patched just when all of them
        // were accepted.
        if (check.allOk) {
          await patch(forTab, forQuery, id, (g) => edited(g, changes));
          // The goods passed in still carries the old name, so a changed name is taken from the
          // changes.
          const name = changes.goodsName ?? displayName(goods);
          if (live()) showNote(tv('mGoods.qe.saved', { name }));
          return null;
        }
        // Some fields may have been saved and others not; the server's list settles which. The
        // reload is not awaited, so the sheet gets its answer without delay.
        reloadIfSame(forTab, forQuery);
        // No field failed outright, yet not all is well: the sheet closes and a note on the screen
        // tells of the partly saved name.
        if (check.failed.length === 0) {
          if (live()) showNote(t('mGoods.qe.namePartial'));
          return null;
        }
        // If failed holds 'price' and 'stock', the labels under f_price and f_stock are joined
        // with ' / ' into one message.
        const fields = check.failed.map((f) => t('mGoods.qe.f_' + f)).join(' / ');
        return tv('mGoods.qe.someFailed', { fields }) + (check.namePartial ? '\n' + t('mGoods.qe.namePartial') : '');
      } catch (err) {
        // The sign-in flow or the block gate takes over; the sheet closes without a word.
        if (leftToGate(err)) return null;
        const code = errorCode(err);
        if (code === 'not_found') reloadIfSame(forTab, forQuery);
        // Returned, not thrown, so the sheet can show it beside the input that the user typed.
        return editErrorText(code, (err as Partial<ApiError>).body);
      } finally {
        release(id);
      }
    },
    [claim, live, patch, release, reloadIfSame, showNote],
  );

  // Keeps the goods as it was when the sheet opened; a reload behind the sheet does not change
  // what the edit is compared with.
  const openEdit = useCallback((goods: MyGoodsItem) => setEditing(goods), []);
  const closeEdit = useCallback(() => setEditing(null), []);

  const list = data?.items ?? null;
  // A list whose length reaches SERVER_CAP counts as capped even without the flag, which covers
  // lists from the cache.
  const capped = (data?.truncated ?? false) || (list?.length ?? 0) >= SERVER_CAP;
  const error = failed ? loadErrorText(errorCode(loadError)) : null;

  return {
    tab,
    text,
    query,
    list,
    capped,
    error,
    busy,
    note,
    refreshing,
    editing,
    setTab,
    setText,
    commitSearch,
    clearSearch,
    retry,
    refresh,
    toggleSell,
    remove,
    openEdit,
    closeEdit,
    save,
  };
}
