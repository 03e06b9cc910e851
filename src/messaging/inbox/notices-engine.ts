/**
 * The notices list of the inbox tab: one load at a time (a load asked meanwhile is dropped), a
 * chip generation that abandons the running answer, the first-page merge and the unread count.
 */
import { isOldOrOlder } from '@/core/age';
import { cacheScope, writeCache } from '@/core/cache';
import { api } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { encodePart } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { setUnread } from '@/shell/badges';
import { rememberMessage, type InboxMessage } from '@/shell/inbox-flags';
import { t } from '@/text/i18n';
import { createEngineStore } from '../hub/engine-store';
import { INBOX_CACHE, catsOf, cursorOf, keepForChip, markAllRead, mergeFirstPage, noticesOf, isUnread, type NoticeChip } from './inbox-rules';

export interface NoticesSnapshot {
  /** Null until something is shown. */
  list: InboxMessage[] | null;
  refreshing: boolean;
  failed: boolean;
  chip: NoticeChip;
}


export function createNoticesEngine() {
  let lastAll: InboxMessage[] | null = null;
  const store = createEngineStore<NoticesSnapshot>({ list: null, refreshing: false, failed: false, chip: 'all' }, (next) => {
    if (next.chip === 'all' && next.list !== null) lastAll = next.list;
    return next;
  });
  const { patch } = store;
  let staff = false;
  let cursor: string | null = null;
  let inFlight = false;
  let gen = 0;
  let lastFirstAt = 0;

  const s = () => store.get();

  /** Abandons the running answer: it changes nothing, and the next load need not wait for it. */
  function abandon() {
    gen += 1;
    inFlight = false;
  }

  async function loadNotices(first: boolean, replace = false): Promise<void> {
    if (inFlight) return;
    if (!first && !cursor) return;
    inFlight = true;
    const mine = gen;
    const chip = s().chip;
    const cats = catsOf(chip, staff);
    try {
      const scope = await cacheScope();
      if (mine !== gen) return;
      patch({ failed: false });
      const answer = await api.inbox(first ? null : cursor, cats);
      if (mine !== gen || store.stopped()) return;
      const page = noticesOf(answer);
      if (!page) throw new Error('bad_inbox');
      const kept = keepForChip(page, cats);
      if (first) {
        lastFirstAt = Date.now();
        store.markAnswered();
        if (chip === 'all') void writeCache(INBOX_CACHE, kept, scope);
        const merged = mergeFirstPage(s().list, kept, replace);
        if (!merged.keepCursor) cursor = cursorOf(answer);
        patch({ list: merged.list });
      } else {
        cursor = cursorOf(answer);
        patch({ list: [...(s().list ?? []), ...kept] });
      }
      setUnread(answer.unreadCount);
    } catch (err) {
      if (mine === gen && !(err instanceof AuthExpired)) patch({ failed: true });
    } finally {
      if (mine === gen) inFlight = false;
    }
  }

  return {
    get: store.get,
    subscribe: store.subscribe,

    /** The staff flag decides what the "system" chip asks for. */
    setStaff(next: boolean) {
      staff = next;
    },

    /** Mount (again after a stop): the cached "all" page while nothing has loaded. */
    start() {
      store.start();
      store.seed(INBOX_CACHE, (cached) => {
        if (s().chip !== 'all') return;
        const list = noticesOf({ items: cached });
        if (list) patch({ list });
      });
    },
    /** Unmount: the answer on its way is dropped. */
    stop() {
      store.stop();
      abandon();
    },

    loadNotices,

    /** Whether a focus reloads: the inbox was marked dirty (the flag is taken), or the last first page is stale. */
    due(takeDirty: () => boolean, staleMs: number): boolean {
      const dirty = takeDirty();
      return dirty || isOldOrOlder(lastFirstAt, staleMs);
    },

    selectChip(chip: NoticeChip) {
      if (chip === s().chip) return;
      abandon();
      cursor = null;
      patch({ chip, failed: false, list: chip === 'all' ? lastAll : null });
      void loadNotices(true, true);
    },

    async refresh() {
      patch({ refreshing: true });
      await loadNotices(true, true);
      patch({ refreshing: false });
    },

    loadMore() {
      void loadNotices(false);
    },

    async readAll() {
      try {
        await api.readAll();
        const list = s().list;
        patch({ list: list ? markAllRead(list) : list });
        setUnread(0);
      } catch (err) {
        if (!(err instanceof AuthExpired)) dialog.alert(t('inbox.readAllFailed'));
      }
      await loadNotices(true);
    },

    open(item: InboxMessage) {
      rememberMessage(item);
      if (isUnread(item)) {
        const list = s().list;
        if (list) patch({ list: list.map((m) => (m.id === item.id ? { ...m, read: true } : m)) });
      }
      tryPush('/message/' + encodePart(item.id));
    },
  };
}

export type NoticesEngine = ReturnType<typeof createNoticesEngine>;
