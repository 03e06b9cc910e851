/**
 * The notices list of the inbox tab: one load at a time (a load asked meanwhile is dropped), a
 * chip generation that abandons the running answer, the first-page merge and the unread count.
 */
import { isOldOrOlder } from '@/core/age';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { api } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { encodePart } from '@/core/read';
import { createStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { setUnread } from '@/shell/badges';
import { rememberMessage, type InboxMessage } from '@/shell/inbox-flags';
import { t } from '@/text/i18n';
import { INBOX_CACHE, catsOf, cursorOf, keepForChip, markAllRead, mergeFirstPage, noticesOf, isUnread, type NoticeChip } from './inbox-rules';

export interface NoticesSnapshot {
  /** Null until something is shown. */
  list: InboxMessage[] | null;
  refreshing: boolean;
  failed: boolean;
  chip: NoticeChip;
}


export function createNoticesEngine() {
  const store = createStore<NoticesSnapshot>({ list: null, refreshing: false, failed: false, chip: 'all' });
  let staff = false;
  let cursor: string | null = null;
  let inFlight = false;
  let gen = 0;
  let lastAll: InboxMessage[] | null = null;
  let networkFirst = false;
  let lastFirstAt = 0;
  let stopped = false;

  const s = () => store.get();
  const patch = (p: Partial<NoticesSnapshot>) => {
    if (stopped) return;
    const next = { ...s(), ...p };
    if (next.chip === 'all' && next.list !== null) lastAll = next.list;
    store.set(next);
  };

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
      if (mine !== gen || stopped) return;
      const page = noticesOf(answer);
      if (!page) throw new Error('bad_inbox');
      const kept = keepForChip(page, cats);
      if (first) {
        lastFirstAt = Date.now();
        networkFirst = true;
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
    get: () => store.get(),
    subscribe: (l: () => void) => store.subscribe(() => l()),

    /** The staff flag decides what the "system" chip asks for. */
    setStaff(next: boolean) {
      staff = next;
    },

    start() {
      void readCache<unknown>(INBOX_CACHE).then((cached) => {
        if (stopped || networkFirst || s().chip !== 'all') return;
        const list = noticesOf({ items: cached });
        if (list) patch({ list });
      });
    },
    stop() {
      stopped = true;
    },

    loadNotices,

    /** Whether a focus reloads: the inbox was marked dirty (the flag is taken), or the last first page is stale. */
    due(takeDirty: () => boolean, staleMs: number): boolean {
      const dirty = takeDirty();
      return dirty || isOldOrOlder(lastFirstAt, staleMs);
    },

    selectChip(chip: NoticeChip) {
      if (chip === s().chip) return;
      gen += 1;
      inFlight = false;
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
