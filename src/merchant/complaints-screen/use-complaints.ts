import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError, errorCode } from '@/core/errors';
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
import { usePull } from '@/shell/use-pull';

const silent = (err: unknown) => err instanceof AuthExpired || err instanceof MerchantGateError;

export interface PhotoView {
  urls: string[];
  index: number;
}

export interface ComplaintsView {
  list: ComplaintRecord[] | null;
  failed: boolean;
  refreshing: boolean;
  replying: ReadonlySet<string>;
  viewer: PhotoView | null;
  load(): Promise<void>;
  refresh(): Promise<void>;
  reply(id: string, text: string): Promise<boolean>;
  openPhotos(urls: string[], index: number): void;
  closePhotos(): void;
}

const scopeNow = () => cacheScope().catch(() => '');

export function useComplaints(): ComplaintsView {
  const [list, setListState] = useState<ComplaintRecord[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [replying, setReplying] = useState<ReadonlySet<string>>(() => new Set());
  const [viewer, setViewer] = useState<PhotoView | null>(null);

  const mounted = useRef(true);
  const seq = useRef(0);
  // Set once the server (or a stored reply) has given the list: a late cache read never replaces it.
  const applied = useRef(false);
  const listRef = useRef<ComplaintRecord[] | null>(null);
  // Claimed before any await, so a second tap on the same complaint sends nothing.
  const inFlight = useRef(new Set<string>());

  const setList = useCallback((next: ComplaintRecord[] | null) => {
    listRef.current = next;
    setListState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void readCache<unknown>(COMPLAINTS_CACHE).then((cached) => {
      if (!mounted.current || applied.current || !Array.isArray(cached)) return;
      setList(sortComplaints(normalizeComplaints(cached)));
    });
    return () => {
      mounted.current = false;
    };
  }, [setList]);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const scope = await scopeNow();
    let rows: unknown;
    try {
      rows = await mComplaintsApi.list();
    } catch (err) {
      if (silent(err) || !mounted.current || mine !== seq.current) return;
      setFailed(true);
      return;
    }
    if (!mounted.current || mine !== seq.current) return;
    const next = sortComplaints(normalizeComplaints(rows));
    applied.current = true;
    setList(next);
    setFailed(false);
    await writeCache(COMPLAINTS_CACHE, next, scope);
  }, [setList]);

  // No staleness period: every visit loads.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const { refreshing, refresh } = usePull(load);

  const reply = useCallback(
    async (id: string, text: string): Promise<boolean> => {
      if (inFlight.current.has(id)) return false;
      inFlight.current.add(id);
      setReplying(new Set(inFlight.current));
      try {
        const stored = await mComplaintsApi.reply(id, text);
        // A list answer already on its way was asked for before this reply: it is dropped.
        seq.current += 1;
        applied.current = true;
        const replied = { merchant_reply: stored !== null && stored.trim() !== '' ? stored : text, merchant_reply_at: new Date().toISOString() };
        const now = listRef.current;
        if (now) {
          // The order stays until the next load moves the replied complaint down.
          const next = now.map((c) => (c.id === id ? { ...c, ...replied } : c));
          if (mounted.current) setList(next);
          else listRef.current = next;
          await writeCache(COMPLAINTS_CACHE, next, await scopeNow());
        }
        return true;
      } catch (err) {
        if (silent(err)) return false;
        const code = errorCode(err);
        if (mounted.current) dialog.alert(t('mCmp.replyFail'), replyErrorText(code));
        if (reloadsAfterReply(code) && mounted.current) void load();
        return false;
      } finally {
        inFlight.current.delete(id);
        if (mounted.current) setReplying(new Set(inFlight.current));
      }
    },
    [load, setList],
  );

  const openPhotos = useCallback((urls: string[], index: number) => setViewer({ urls, index }), []);
  const closePhotos = useCallback(() => setViewer(null), []);

  return { list, failed, refreshing, replying, viewer, load, refresh, reply, openPhotos, closePhotos };
}
