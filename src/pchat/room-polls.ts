/**
 * The private room's loading while it is shown: the messages poll, the poll of who has seen what
 * (which also brings a rotated pass and the room's title) and earlier pages. Every answer reads
 * the pass of the moment and is dropped after a wipe, a token change or the screen's end.
 */
import { useCallback, useEffect, type Dispatch, type SetStateAction } from 'react';
import { pollWhileActive } from '@/core/poll';
import { asText } from '@/core/read';
import type { Latest } from '@/core/latest';
import { mergeMessages, PAGE_SIZE } from './message-rules';
import { pchatPass } from './pass-store';
import { pcApi, type PcMember, type PcMessage } from './room-client';
import type { RoomPhase } from './room-types';

export const MESSAGES_EVERY_MS = 3000;
export const SEEN_EVERY_MS = 8000;

export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The held list when the new one brings nothing new, so a quiet room does not redraw. */
function keepIfSame<T>(old: T[], next: T[]): T[] {
  if (old.length !== next.length) return next;
  for (let i = 0; i < old.length; i++) if (!sameJson(old[i], next[i])) return next;
  return old;
}

function sameSet(a: ReadonlySet<string>, b: readonly string[]): boolean {
  const other = new Set(b);
  if (a.size !== other.size) return false;
  for (const id of other) if (!a.has(id)) return false;
  return true;
}

/** What the polls read and write of the room; every member but `phase` and `pass` is stable. */
export interface RoomPollsOf {
  phase: RoomPhase;
  pass: string;
  /** The room of the moment: a wipe, a token change and the screen's end drop what is under way. */
  room: Latest;
  tokenRef: { readonly current: string };
  passRef: { readonly current: string };
  /** An earlier page is under way. */
  earlierRef: { current: boolean };
  /** What the latest drawing holds. */
  held: () => { roomMessages: PcMessage[]; hasMore: boolean };
  setPass(p: string): void;
  setPhase: Dispatch<SetStateAction<RoomPhase>>;
  updateMessages(update: (old: PcMessage[]) => PcMessage[]): void;
  setBlockedIds: Dispatch<SetStateAction<ReadonlySet<string>>>;
  setMyId(v: string): void;
  setMyRole(v: string): void;
  setSeenMembers: Dispatch<SetStateAction<PcMember[]>>;
  setRoomTitle(v: string | null): void;
  /** The end of the room reached (written through, so a scroll right after reads it). */
  noMore(): void;
  setLoadingEarlier(v: boolean): void;
}

export interface RoomPolls {
  refreshMessages(): Promise<void>;
  refreshSeen(): Promise<void>;
  loadEarlier(): Promise<void>;
}

export function useRoomPolls(of: RoomPollsOf): RoomPolls {
  const { phase, pass, room, tokenRef, passRef, earlierRef, held, setPass, setPhase, updateMessages } = of;
  const { setBlockedIds, setMyId, setMyRole, setSeenMembers, setRoomTitle, noMore, setLoadingEarlier } = of;

  const refreshMessages = useCallback(async () => {
    const p = passRef.current;
    if (!p) return;
    const same = room.watch();
    const tk = tokenRef.current;
    try {
      const a = await pcApi.messages(tk, p);
      if (!same()) return;
      if (Array.isArray(a.blockedMemberIds)) {
        const ids = a.blockedMemberIds.map(asText).filter((id) => id !== '');
        setBlockedIds((old) => (sameSet(old, ids) ? old : new Set(ids)));
      }
      const items = Array.isArray(a.items) ? a.items : [];
      updateMessages((old) => keepIfSame(old, mergeMessages(old, items)));
      if (a.myMemberId !== undefined && a.myMemberId !== null) {
        const id = asText(a.myMemberId);
        if (id !== '') setMyId(id);
      }
      if (typeof a.myRole === 'string' && a.myRole !== '') setMyRole(a.myRole);
    } catch (err) {
      if (!same()) return;
      // A refusal of a pass that has since been replaced says nothing about the current one.
      if (err instanceof Error && err.message === 'messages_403' && passRef.current === p) {
        await pchatPass.clear(tk);
        if (!same() || passRef.current !== p) return;
        setPass('');
        // A poll sent before the owner closed the room hears the refusal after it: the room stays closed.
        setPhase((cur) => (cur === 'gone' ? cur : 'password'));
      }
    }
  }, [passRef, room, tokenRef, setBlockedIds, updateMessages, setMyId, setMyRole, setPass, setPhase]);

  const refreshSeen = useCallback(async () => {
    const p = passRef.current;
    if (!p) return;
    const same = room.watch();
    const tk = tokenRef.current;
    try {
      const a = await pcApi.seen(tk, p);
      if (!a || !same()) return;
      if (Array.isArray(a.members)) {
        const members = a.members;
        setSeenMembers((old) => keepIfSame(old, members));
      }
      if ('title' in a) setRoomTitle(textOrNull(a.title));
      if (typeof a.pass === 'string' && a.pass !== '' && a.pass !== passRef.current) {
        setPass(a.pass);
        void pchatPass.set(tk, a.pass);
      }
    } catch {
      // The next tick asks again.
    }
  }, [passRef, room, tokenRef, setSeenMembers, setRoomTitle, setPass]);

  const loadEarlier = useCallback(async () => {
    const { roomMessages: list, hasMore: more } = held();
    if (earlierRef.current || !more || list.length === 0) return;
    earlierRef.current = true;
    setLoadingEarlier(true);
    const same = room.watch();
    const tk = tokenRef.current;
    try {
      const a = await pcApi.messages(tk, passRef.current, list[0].createdAt, PAGE_SIZE);
      if (!same()) return;
      // An answer without a list is a failed load, not the end of the room.
      if (!Array.isArray(a.items)) return;
      const items = a.items;
      if (items.length < PAGE_SIZE) noMore();
      if (items.length > 0) updateMessages((old) => keepIfSame(old, mergeMessages(old, items)));
    } catch {
      // A later scroll asks again.
    } finally {
      earlierRef.current = false;
      if (same()) setLoadingEarlier(false);
    }
  }, [held, earlierRef, setLoadingEarlier, room, tokenRef, passRef, noMore, updateMessages]);

  // Both polls, whenever the room is shown with a pass; a new pass starts them again at once.
  useEffect(() => {
    if (phase !== 'chat' || !pass) return;
    void refreshMessages();
    void refreshSeen();
    const stopMessages = pollWhileActive(() => void refreshMessages(), MESSAGES_EVERY_MS);
    const stopSeen = pollWhileActive(() => void refreshSeen(), SEEN_EVERY_MS);
    return () => {
      stopMessages();
      stopSeen();
    };
  }, [phase, pass, refreshMessages, refreshSeen]);

  return { refreshMessages, refreshSeen, loadEarlier };
}
