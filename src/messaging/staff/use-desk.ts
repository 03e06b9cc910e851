/**
 * The desk's state and loading: the cached copy first, then both lists together, polled every
 * 15 s while the tab has focus and the app is active. One load at a time; a load asked for
 * meanwhile is dropped, not repeated.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { setDeskWaiting } from '@/core/token';
import { refreshUnread } from '@/shell/badges';
import { useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { countWaitingHuman, resetWaitingShare, staffApi, type DeskItem } from '../desk';
import { pollWhileActive } from '@/core/poll';
import { conversationsOf, deskListsOf, type DeskChip, type DeskLists } from './desk-rows';

export const DESK_CACHE = 'staff_desk';
export const DESK_POLL_MS = 15000;

// The chip outlives the screen: the tabs are rebuilt on a language change.
let rememberedChip: DeskChip = 'human';

/** Tests only: a fresh app run's chip. */
export function resetDeskMemory(): void {
  rememberedChip = 'human';
  resetWaitingShare();
}

export interface DeskState {
  lists: DeskLists | null;
  error: boolean;
  refreshing: boolean;
  chip: DeskChip;
  /** The clock the row times are worked out against; moved on by every load and poll tick. */
  now: number;
  setChip(chip: DeskChip): void;
  refresh(): Promise<void>;
}

type Side = { ok: true; list: DeskItem[] } | { ok: false; auth: boolean };

async function side(request: () => Promise<unknown>): Promise<Side> {
  try {
    const list = conversationsOf(await request());
    // An answer without its list is no better than a failed one: it must not replace the cache.
    return list ? { ok: true, list } : { ok: false, auth: false };
  } catch (e) {
    return { ok: false, auth: e instanceof AuthExpired };
  }
}

export function useDesk(): DeskState {
  const [lists, setLists] = useState<DeskLists | null>(null);
  const [error, setError] = useState(false);
  const [chip, setChipState] = useState<DeskChip>(rememberedChip);
  const [now, setNow] = useState(() => Date.now());
  const listsRef = useRef<DeskLists | null>(null);
  const running = useRef(false);
  const stopped = useRef(false);
  const loaded = useRef(false);
  const alive = useLive();

  const show = (next: DeskLists) => {
    listsRef.current = next;
    setLists(next);
    setNow(Date.now());
  };

  useEffect(() => {
    readCache(DESK_CACHE)
      .then((cached) => {
        const copy = deskListsOf(cached);
        if (copy && alive() && !loaded.current) show(copy);
      })
      .catch(() => {});
  }, [alive]);

  const load = useCallback(async () => {
    if (running.current || stopped.current) return;
    running.current = true;
    try {
      const scope = await cacheScope();
      const [waiting, active] = await Promise.all([side(() => staffApi.waiting({ recent: !loaded.current })), side(() => staffApi.assigned())]);
      // An answer for another account than the one now signed in belongs to nobody on screen.
      if (!alive() || (await cacheScope()) !== scope) return;
      if ((!waiting.ok && waiting.auth) || (!active.ok && active.auth)) {
        stopped.current = true;
        return;
      }
      const prev = listsRef.current;
      if (waiting.ok || active.ok || prev) {
        const next: DeskLists = {
          waiting: waiting.ok ? waiting.list : (prev?.waiting ?? []),
          active: active.ok ? active.list : (prev?.active ?? []),
        };
        show(next);
        if (waiting.ok && active.ok) void writeCache(DESK_CACHE, next, scope);
      }
      // Counted item by item from the waiting list as the server sent it, before any merging.
      if (waiting.ok) setDeskWaiting(countWaitingHuman(waiting.list));
      loaded.current = true;
      setError(!(waiting.ok && active.ok));
    } finally {
      running.current = false;
    }
  }, [alive]);

  useFocusEffect(
    useCallback(() => {
      stopped.current = false;
      void load();
      refreshUnread().catch(() => {});
      return pollWhileActive(
        () => {
          void load();
          setNow(Date.now());
        },
        DESK_POLL_MS,
        { resume: () => void load() },
      );
    }, [load]),
  );

  const pullLoad = useCallback(async () => {
    stopped.current = false;
    await load();
  }, [load]);
  const { refreshing, refresh } = usePull(pullLoad);

  const setChip = useCallback((next: DeskChip) => {
    rememberedChip = next;
    setChipState(next);
  }, []);

  return { lists, error, refreshing, chip, now, setChip, refresh };
}
