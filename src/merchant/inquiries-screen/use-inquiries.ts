import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError, StoreNotOwned } from '@/core/errors';
import { getStoreNotOwned } from '@/core/gates';
import { tryPush } from '@/core/nav';
import { encodePart, isRec } from '@/core/read';
import { inquiriesApi, onInquiryRead, rememberInquiry, type InquiryEntry } from '@/messaging/inquiries';
import { onBlocksChanged, type BlockEvent } from '@/messaging/safety';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';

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

export function useInquiries(): InquiriesView {
  const [list, setList] = useState<InquiryRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const live = useLive();
  const loads = useLatest();
  const applied = useRef(false);

  const load = useCallback(async () => {
    const newest = loads.begin();
    const scope = await scopeNow();
    let conversations: unknown[];
    try {
      const answer = await inquiriesApi.inbox();
      // An answer without its list is a failed load, not an empty inbox: what is shown stays.
      if (!isRec(answer) || !Array.isArray(answer.conversations)) throw new Error('bad_shape');
      conversations = answer.conversations;
    } catch (err) {
      if (err instanceof AuthExpired) return;
      if (err instanceof StoreNotOwned && getStoreNotOwned()) {
        // That store's rows are no longer the user's: neither on screen nor in its cache.
        if (newest()) {
          applied.current = true;
          setList(null);
        }
        await writeCache(INBOX_CACHE, null, scope);
        return;
      }
      if (err instanceof MerchantGateError || !newest()) return;
      setFailed(true);
      return;
    }
    if (!newest()) return;
    const rows = openInquiries(conversations);
    applied.current = true;
    setList(rows);
    setFailed(false);
    await writeCache(INBOX_CACHE, rows, scope);
  }, [loads]);

  useEffect(() => {
    void readCache<unknown>(INBOX_CACHE).then((cached) => {
      if (!live() || applied.current || getStoreNotOwned() || !Array.isArray(cached)) return;
      setList(openInquiries(cached));
    });
    const offRead = onInquiryRead(() => void load());
    const offBlocks = onBlocksChanged((event) => {
      setList((now) => (now ? withoutBlocked(now, event) : now));
      void load();
    });
    return () => {
      offRead();
      offBlocks();
    };
  }, [live, load]);

  // No staleness period: coming back from a thread reloads the badges.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const { refreshing, refresh } = usePull(load);

  const open = useCallback((row: InquiryRow) => {
    rememberInquiry(row);
    // Cleared on screen at once; the server's count arrives with the next load.
    setList((now) => (now ? now.map((r) => (r.id === row.id ? { ...r, unreadCount: 0 } : r)) : now));
    // The id comes from the server: a broken character in it must not throw in the tap.
    tryPush('/merchant/inquiries/' + encodePart(row.id));
  }, []);

  return { list, failed, refreshing, load, refresh, open };
}
