import { useCallback, useEffect } from 'react';
import { writeCache } from '@/core/cache';
import { leftToGate, StoreNotOwned } from '@/core/errors';
import { getStoreNotOwned } from '@/core/gates';
import { tryPush } from '@/core/nav';
import { encodePart, isRec } from '@/core/read';
import { inquiriesApi, onInquiryRead, rememberInquiry, type InquiryEntry } from '@/messaging/inquiries';
import { onBlocksChanged, type BlockEvent } from '@/messaging/safety';
import { useLoader } from '@/shell/use-loader';

export const INBOX_CACHE = 'm_inquiries';

/** A row the inbox can show and open: a record with a text id. */
export type InquiryRow = InquiryEntry & { id: string };

/** The open inquiries, in the server's order: closed ones, odd entries and rows without an id left out. */
export function openInquiries(rows: unknown): InquiryRow[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is InquiryRow => isRec(r) && typeof r.id === 'string' && r.id !== '' && r.status !== 'closed');
}

export const unreadOf = (row: InquiryEntry): number => (typeof row.unreadCount === 'number' && Number.isFinite(row.unreadCount) && row.unreadCount > 0 ? row.unreadCount : 0);

/** The rows a block takes away at once: that conversation and every row of the blocked customer. */
export function withoutBlocked(rows: readonly InquiryRow[], event: BlockEvent): InquiryRow[] {
  const conv = event.conversationId ?? null;
  const user = event.blockedUserId ?? null;
  return rows.filter((r) => !(conv !== null && r.id === conv) && !(user !== null && r.customerId === user));
}

export interface InquiriesView {
  list: InquiryRow[] | null;
  failed: boolean;
  refreshing: boolean;
  load(): Promise<void>;
  refresh(): Promise<void>;
  open(row: InquiryRow): void;
}

/** The inbox, or null once the store turned out not to be the user's (its cache emptied too). */
async function fetchInbox(_current: () => boolean, scope: string): Promise<InquiryRow[] | null> {
  try {
    const answer = await inquiriesApi.inbox();
    // An answer without its list is a failed load, not an empty inbox: what is shown stays.
    if (!isRec(answer) || !Array.isArray(answer.conversations)) throw new Error('bad_shape');
    return openInquiries(answer.conversations);
  } catch (err) {
    if (err instanceof StoreNotOwned && getStoreNotOwned()) {
      // That store's rows are no longer the user's: written even when a newer load or the gate
      // has taken the screen over meanwhile.
      await writeCache(INBOX_CACHE, null, scope);
      return null;
    }
    throw err;
  }
}

export function useInquiries(): InquiriesView {
  // No staleness period: coming back from a thread reloads the badges.
  const inbox = useLoader<InquiryRow[] | null>({
    fetch: fetchInbox,
    cache: {
      name: INBOX_CACHE,
      read: (stored) => (getStoreNotOwned() || !Array.isArray(stored) ? null : openInquiries(stored)),
      store: (rows) => rows ?? undefined,
    },
    when: 'focus',
    quiet: leftToGate,
  });
  const { reload: load, update, refreshing, refresh } = inbox;

  useEffect(() => {
    const offRead = onInquiryRead(() => void load());
    const offBlocks = onBlocksChanged((event) => {
      update((now) => (now ? withoutBlocked(now, event) : null));
      void load();
    });
    return () => {
      offRead();
      offBlocks();
    };
  }, [load, update]);

  const open = useCallback(
    (row: InquiryRow) => {
      rememberInquiry(row);
      // Cleared on screen at once; the server's count arrives with the next load.
      update((now) => (now ? now.map((r) => (r.id === row.id ? { ...r, unreadCount: 0 } : r)) : null));
      // The id comes from the server: a broken character in it must not throw in the tap.
      tryPush('/merchant/inquiries/' + encodePart(row.id));
    },
    [update],
  );

  return { list: inbox.data, failed: inbox.failed, refreshing, load, refresh, open };
}
