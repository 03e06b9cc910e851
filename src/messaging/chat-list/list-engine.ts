/**
 * The conversation list's store and loaders: first pages by sequence, older pages by cursor, chips
 * with their remembered rows, deletes with hidden marks and undo, and the app-wide unread counts.
 */
import { isOlderThan } from '@/core/age';
import { cacheScope, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { getChatUnread, getChatUnreadByCat, getShopBlocked, setChatUnread, setChatUnreadByCat, setShopBlocked } from '@/shell/badges';
import { t } from '@/text/i18n';
import { categoryOf, chatApi, isComingSoon, parseUnreadByCategory, type ChatItem } from '../chat-api';
import { pollWhileActive } from '@/core/poll';
import type { BlockEvent } from '../safety';
import type { SwipeHandle } from '../swipe-row';
import { createEngineStore } from '../hub/engine-store';
import {
  CATCH_UP_MS,
  CHAT_PAGE,
  LIST_CACHE,
  LIST_POLL_MS,
  TOAST_MS,
  appendPage,
  blockChange,
  bumpUnread,
  changeEveryList,
  itemsOf,
  lastAtText,
  lessHidden,
  mergeFirstPage,
  passHidden,
  rowsOfChip,
  rowsOnChipChange,
  unreadOf,
  type Chip,
  type ListChange,
} from './list-rules';

/**
 * An undo toast carries the whole deleted item and the place it had, because by then the lists no
 * longer hold either.
 */
export type ListToast = { kind: 'undo'; item: ChatItem; index: number } | { kind: 'error'; text: string } | null;

/**
 * Null rows mean that nothing is known yet for the chip, while an empty array is a known "no
 * chats". The view shows a spinner for the one and a text for the other.
 */
export interface ListSnapshot {
  rows: ChatItem[] | null;
  chip: Chip;
  /** Rows remembered for "all", read by the shop owner's merchant chip. */
  allRows: ChatItem[] | undefined;
  /**
   * A failed load sets this without touching the rows, so what was on show stays usable.
   */
  error: 'failed' | 'soon' | null;
  partial: boolean;
  blocked: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  toast: ListToast;
  /**
   * Null until the role has been answered.
   */
  shopowner: boolean | null;
}

// The chip outlives the list: the hub mounts the list anew whenever it shows it again.
let keptChip: Chip = 'all';

/** Tests: start the app run afresh. */
export function resetChatListMemory(): void {
  keptChip = 'all';
}

/**
 * The cache holds a bare array. Wrapping it like an answer sends it through the same item check,
 * so a damaged entry can't bring in rows without an id.
 */
const rowsOfCache = (cached: unknown): ChatItem[] => itemsOf({ items: cached });

export function createListEngine() {
  // Rows per chip for this mount. `changeAll` swaps in a whole new map, so it must be read through
  // this variable and not held on to.
  let memory = new Map<Chip, ChatItem[]>();
  // Every change of the rows on show is remembered under the selected chip.
  const store = createEngineStore<ListSnapshot>(
    {
      rows: null,
      chip: keptChip,
      allRows: undefined,
      error: null,
      partial: false,
      blocked: false,
      loadingMore: false,
      refreshing: false,
      toast: null,
      shopowner: null,
    },
    (next, p) => {
      // Null rows aren't stored, so a chip still waiting for its first page doesn't count as
      // remembered. `allRows` is read again on each patch, even an empty one.
      if (next.rows !== null && ('rows' in p || 'chip' in p)) memory.set(next.chip, next.rows);
      return { ...next, allRows: memory.get('all') };
    },
  );
  const { patch } = store;
  // Deleted chats by id, with the time of the last message the user saw. Later pages are filtered
  // against them, so an answer already on its way can't bring a deleted row back.
  let marks = new Map<string, string>();
  let cursor: string | null = null;
  // Zero means that no load has succeeded, which counts as stale.
  let lastLoadAt = 0;
  // Keeps a chip change's reset pending until a first page arrives. If that load fails or is
  // overtaken by a poll, the next success still replaces the rows.
  let resetNext = false;
  const firstPages = createLatest();
  let openRow: SwipeHandle | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let active = false;
  let focused = false;

  const s = () => store.get();
  const stopped = () => store.stopped();

  // Writes a count only when it differs, so subscribers aren't woken for nothing.
  function adjustUnread(amount: number, item: ChatItem) {
    const next = bumpUnread(getChatUnread(), getChatUnreadByCat(), amount, categoryOf(item));
    if (next.total !== getChatUnread()) setChatUnread(next.total);
    if (next.byCat !== getChatUnreadByCat()) setChatUnreadByCat(next.byCat);
  }

  // Saves one page at most, and always the "all" rows, even when a change was made under another
  // chip.
  async function writeAll() {
    const all = memory.get('all');
    if (!all) return;
    const scope = await cacheScope();
    void writeCache(LIST_CACHE, all.slice(0, CHAT_PAGE), scope);
  }

  // Applies a drop or restore to the remembered rows of all chips as well as those on show, so a
  // deleted chat doesn't reappear on changing chip. The new map has to be in place before the
  // patch, because the patch itself writes the shown rows into it.
  function changeAll(change: ListChange) {
    const next = changeEveryList(memory, s().chip, s().rows, change);
    memory = next.memory;
    patch({ rows: next.shown });
    void writeAll();
  }

  function showToast(toast: NonNullable<ListToast>) {
    // Without this, the previous toast's timer would take the new one down early.
    if (toastTimer) clearTimeout(toastTimer);
    patch({ toast });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      patch({ toast: null });
    }, TOAST_MS);
  }

  function hideToast() {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    patch({ toast: null });
  }

  async function loadChats(reset = false): Promise<void> {
    // Takes its turn before the first await, so the latest call wins whatever order the answers
    // come in.
    const newest = firstPages.begin();
    const chip = s().chip;
    // Read before the request, so the page is cached under the account scope that asked for it.
    const scope = await cacheScope();
    try {
      const answer = await chatApi.mine({ limit: CHAT_PAGE, category: chip === 'all' ? null : chip });
      if (!newest() || stopped()) return;
      const pass = passHidden(itemsOf(answer), marks);
      marks = pass.marks;
      const page = rowsOfChip(pass.kept, chip);
      // Set on success only: after a failure the list still counts as stale and the next focus
      // tries again.
      lastLoadAt = Date.now();
      store.markAnswered();
      const asReset = reset || resetNext;
      resetNext = false;
      // A missing, empty or non-text cursor means that there are no older pages.
      const nextCursor = typeof answer.nextCursor === 'string' && answer.nextCursor !== '' ? answer.nextCursor : null;
      // Rows and cursor are settled together: a cursor that doesn't belong to the end of the
      // merged rows would skip or repeat chats.
      const merged = mergeFirstPage(s().rows, page, asReset, cursor, nextCursor);
      cursor = merged.cursor;
      const blocked = answer.merchantBlocked === true;
      patch({ rows: merged.rows, error: null, partial: answer.merchantPartial === true, blocked });
      // A state already set, perhaps with a notice, is left as it is.
      if (blocked && !getShopBlocked()) setShopBlocked({ notice: null });
      // The server may still count chats hidden here, so their unread is taken off first. A total
      // that isn't a finite number becomes null, and the badge keeps its value.
      const counts = lessHidden(
        typeof answer.totalUnread === 'number' && Number.isFinite(answer.totalUnread) ? answer.totalUnread : null,
        parseUnreadByCategory(answer.unreadByCategory),
        pass,
      );
      if (counts.total !== null) setChatUnread(counts.total);
      if (counts.byCat !== null) setChatUnreadByCat(counts.byCat);
      if (chip === 'all') void writeCache(LIST_CACHE, page, scope);
    } catch (err) {
      if (!newest() || stopped() || err instanceof AuthExpired) return;
      patch({ error: isComingSoon(err) ? 'soon' : 'failed' });
    }
  }

  let older = false;
  async function loadOlder(): Promise<void> {
    // The list can report its end several times during one load, so a second call returns at once.
    // Before the first answer or without a cursor there is nothing to continue from.
    if (older || !cursor || !store.answered()) return;
    older = true;
    // Watches the first pages' turn without taking a new one. If the chip changes meanwhile, the
    // older page is dropped and not appended to another chip's rows.
    const current = firstPages.watch();
    const chip = s().chip;
    patch({ loadingMore: true });
    try {
      const answer = await chatApi.mine({ limit: CHAT_PAGE, before: cursor, category: chip === 'all' ? null : chip });
      if (!current() || stopped()) return;
      const pass = passHidden(itemsOf(answer), marks);
      marks = pass.marks;
      cursor = typeof answer.nextCursor === 'string' && answer.nextCursor !== '' ? answer.nextCursor : null;
      patch({ rows: appendPage(s().rows ?? [], rowsOfChip(pass.kept, chip)) });
    } catch {
      // An older page that fails is asked for again at the next end of the list.
    } finally {
      // Also reached when the answer was dropped, so the spinner goes and later pages can load.
      older = false;
      patch({ loadingMore: false });
    }
  }

  const closeOpenRow = () => {
    const row = openRow;
    openRow = null;
    row?.close();
  };

  // Takes the row away first and asks the server afterwards. Success offers undo, a stale answer
  // reloads, and a failure reverses each step.
  async function remove(item: ChatItem) {
    openRow = null;
    // Read before the drop, while the row is still there. A row not found gives -1, raised to 0,
    // so a restore puts it at the top.
    const index = Math.max(0, (s().rows ?? []).findIndex((r) => r.id === item.id));
    changeAll({ kind: 'drop', ids: new Set([item.id]) });
    const seenAt = lastAtText(item);
    // Set before the first await, so a poll answered during the hide already leaves the chat out.
    marks.set(item.id, seenAt);
    adjustUnread(-unreadOf(item), item);
    try {
      const answer = await chatApi.hide(item.id, seenAt || null);
      if (stopped()) return;
      if (answer && answer.stale === true) {
        // The conversation changed after what the user saw: the server kept it, so it shows again.
        marks.delete(item.id);
        // Brings back the row and the counts from the server, so neither is restored by hand.
        void loadChats();
        return;
      }
      showToast({ kind: 'undo', item, index });
    } catch (err) {
      if (stopped() || err instanceof AuthExpired) return;
      marks.delete(item.id);
      changeAll({ kind: 'restore', item, index });
      adjustUnread(unreadOf(item), item);
      showToast({ kind: 'error', text: t('chat.deleteFailed') });
    }
  }

  async function undo() {
    const toast = s().toast;
    if (!toast || toast.kind !== 'undo') return;
    const { item, index } = toast;
    // Goes first, so a second tap finds no undo toast and does nothing.
    hideToast();
    // The mark has to go before the reload, which would otherwise filter the restored chat out
    // again.
    marks.delete(item.id);
    changeAll({ kind: 'restore', item, index });
    adjustUnread(unreadOf(item), item);
    try {
      await chatApi.unhide(item.id);
      if (!stopped()) void loadChats();
    } catch (err) {
      if (stopped() || err instanceof AuthExpired) return;
      // Returns to the deleted state in full: mark, rows and count, for example 134 to 135 on undo
      // and back to 134.
      marks.set(item.id, lastAtText(item));
      changeAll({ kind: 'drop', ids: new Set([item.id]) });
      adjustUnread(-unreadOf(item), item);
      showToast({ kind: 'error', text: t('chat.undoFailed') });
    }
  }

  const stale = () => isOlderThan(lastLoadAt, CATCH_UP_MS);

  return {
    get: store.get,
    subscribe: store.subscribe,

    /** Mount: the shop-owner answer and the cached "all" rows while nothing has loaded. */
    start() {
      store.start();
      store.askShopowner((shopowner) => ({ shopowner }), { shopowner: false });
      store.seed(LIST_CACHE, (cached) => {
        const rows = rowsOfCache(cached);
        // An unusable or empty cache leaves the rows null, so the spinner stays until the server
        // answers.
        if (rows.length === 0 || !Array.isArray(cached)) return;
        memory.set('all', rows);
        const chip = s().chip;
        const mine = rowsOfChip(rows, chip);
        // Under another chip, cached rows without a match don't prove it empty, so its rows stay
        // null. The empty patch still publishes the "all" rows just remembered.
        if (chip === 'all' || mine.length > 0) patch({ rows: mine });
        else patch({});
      });
    },

    /** Unmount: answers on their way and the toast's timer are dropped. */
    stop() {
      store.stop();
      firstPages.drop();
      if (toastTimer) clearTimeout(toastTimer);
    },

    /** Focus: a catch-up load, the poll while active, a load on every return to the foreground. */
    focus(): () => void {
      focused = true;
      if (stale()) void loadChats();
      const stopPoll = pollWhileActive(
        () => {
          if (active) void loadChats();
        },
        LIST_POLL_MS,
        { resume: () => void loadChats() },
      );
      return () => {
        focused = false;
        stopPoll();
      };
    },

    setActive(next: boolean) {
      const was = active;
      active = next;
      // Loads only on the change from inactive to active; repeated calls with true do nothing.
      if (next && !was && focused && stale()) void loadChats();
    },

    loadChats,
    loadOlder,

    refresh() {
      patch({ refreshing: true });
      // `loadChats` deals with its own request errors, and `finally` ends the pull indicator even
      // when a newer load has overtaken this one.
      void loadChats().finally(() => patch({ refreshing: false }));
    },

    selectChip(chip: Chip) {
      if (chip === s().chip) return;
      closeOpenRow();
      keptChip = chip;
      // Answers asked for under the old chip no longer count, and its cursor goes too, as it would
      // page through the wrong category.
      firstPages.drop();
      cursor = null;
      resetNext = true;
      patch({ chip, rows: rowsOnChipChange(memory, chip), error: null });
      void loadChats(true);
    },

    blocksChanged(event: BlockEvent) {
      const change = blockChange(event);
      if (change) changeAll(change);
      // The local change shows at once. Should the reload fail, the list counts as stale and the
      // next focus loads again.
      lastLoadAt = 0;
      void loadChats(true);
    },

    /** A row opened by a swipe closes the one opened before. */
    rowOpened(handle: SwipeHandle) {
      if (openRow && openRow !== handle) openRow.close();
      openRow = handle;
    },
    rowClosed(handle: SwipeHandle) {
      // Clears only its own handle: a row that finishes closing after another has opened must not
      // make the engine forget the new one.
      if (openRow === handle) openRow = null;
    },
    /** Closes a swiped-open row; true when there was one. */
    closeOpenRow(): boolean {
      const had = openRow !== null;
      closeOpenRow();
      return had;
    },

    /** A tap on a row opened by the list itself: the row reads as read at once. */
    markShownRead(item: ChatItem) {
      // Affects the rows on show and those remembered for this chip; the app-wide counts stay as
      // they are.
      if (unreadOf(item) === 0) return;
      patch({ rows: (s().rows ?? []).map((r) => (r.id === item.id ? { ...r, unread: 0 } : r)) });
    },

    remove,
    undo,
    hideToast,
  };
}

export type ListEngine = ReturnType<typeof createListEngine>;
