/*
 * Keeps the state behind a complaints list: the records, the replies being sent and the photos
 * opened for viewing. useLoader fetches and caches the records, and a successful reply is written
 * into that loaded list through current and set, so it shows without a refetch. The inFlight ref
 * decides whether a reply may start, while the replying state mirrors it for drawing.
 */
import { useCallback, useRef, useState } from 'react';
import { errorCode, leftToGate } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import {
  COMPLAINTS_CACHE,
  mComplaintsApi,
  normalizeComplaints,
  reloadsAfterReply,
  replyErrorText,
  sortComplaints,
  type ComplaintRecord,
} from '../complaints-api';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

export interface PhotoView {
  urls: string[];
  index: number;
}

export interface ComplaintsView {
  list: ComplaintRecord[] | null;
  failed: boolean;
  refreshing: boolean;
  /**
   * Ids with a reply under way. Each change publishes a new Set, because React skips a state
   * update that hands it the same object.
   */
  replying: ReadonlySet<string>;
  viewer: PhotoView | null;
  load(): Promise<void>;
  refresh(): Promise<void>;
  reply(id: string, text: string): Promise<boolean>;
  openPhotos(urls: string[], index: number): void;
  closePhotos(): void;
}

export function useComplaints(): ComplaintsView {
  const [replying, setReplying] = useState<ReadonlySet<string>>(() => new Set());
  const [viewer, setViewer] = useState<PhotoView | null>(null);
  const live = useLive();
  // Claimed before any await, so a second tap on the same complaint sends nothing.
  const inFlight = useRef(new Set<string>());

  // No staleness period: every visit loads.
  const loader = useLoader<ComplaintRecord[]>({
    fetch: async () => sortComplaints(normalizeComplaints(await mComplaintsApi.list())),
    cache: { name: COMPLAINTS_CACHE, read: (stored) => (Array.isArray(stored) ? sortComplaints(normalizeComplaints(stored)) : null) },
    when: 'focus',
    quiet: leftToGate,
  });
  const { reload: load, current, set } = loader;

  // Gives true only once the reply call has succeeded; a repeated tap and a failure both give
  // false.
  const reply = useCallback(
    async (id: string, text: string): Promise<boolean> => {
      if (inFlight.current.has(id)) return false;
      inFlight.current.add(id);
      setReplying(new Set(inFlight.current));
      try {
        const stored = await mComplaintsApi.reply(id, text);
        // A null or blank stored text falls back to what was typed: an answer of "  " to "Thanks"
        // shows "Thanks".
        const replied = { merchant_reply: stored !== null && stored.trim() !== '' ? stored : text, merchant_reply_at: new Date().toISOString() };
        const now = current();
        // A list answer already on its way was asked for before this reply: it loses to this
        // change. The order stays until the next load moves the replied complaint down.
        if (now) set(now.map((c) => (c.id === id ? { ...c, ...replied } : c)), true);
        return true;
      } catch (err) {
        // Ends without an alert or a reload, yet the finally block still frees the id.
        if (leftToGate(err)) return false;
        const code = errorCode(err);
        if (live()) dialog.alert(t('mCmp.replyFail'), replyErrorText(code));
        if (reloadsAfterReply(code) && live()) void load();
        return false;
      } finally {
        // The claim is dropped whether or not live() holds; only the state update depends on it.
        inFlight.current.delete(id);
        if (live()) setReplying(new Set(inFlight.current));
      }
    },
    [current, live, load, set],
  );

  const openPhotos = useCallback((urls: string[], index: number) => setViewer({ urls, index }), []);
  const closePhotos = useCallback(() => setViewer(null), []);

  return { list: loader.data, failed: loader.failed, refreshing: loader.refreshing, replying, viewer, load, refresh: loader.refresh, reply, openPhotos, closePhotos };
}
