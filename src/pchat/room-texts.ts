/**
 * Texts and stickers of a private room: a text goes with a pending bubble that stays until a
 * poll brings its record (or for a while at most); a refused one comes back into an empty input.
 */
import { useCallback, useEffect, useRef } from 'react';
import { t } from '@/text/i18n';
import { accepted, afterSent, textOr, type RoomLink } from './room-act';
import { newClientId, pcApi } from './room-client';
import type { PendingText } from './room-types';

/** An accepted text leaves its bubble by then at the latest, whether or not a poll brought it. */
export const BUBBLE_LINGER_MS = 12000;

/**
 * The actions a screen gets for writing. `send` picks between a new text and an edit by itself;
 * `deliver` is exposed so that a failed bubble can be sent again under its old id.
 */
export interface RoomTexts {
  send(): void;
  deliver(localId: string, content: string, replyToId: string | null): Promise<void>;
  discard(localId: string): void;
  appendEmoji(emoji: string): void;
  sendSticker(cp: string): Promise<void>;
  submitEdit(): Promise<void>;
}

/**
 * Current state is read through `roomRef`, so the callbacks do not go stale between renders. Each
 * call to the server first takes token, pass and a `current` check from `moment()`; once the
 * answer is in, `current()` decides whether it may still touch the room.
 */
export function useRoomTexts(link: RoomLink): RoomTexts {
  const { roomRef, pc, moment } = link;
  // Linger timers still running. Each removes itself when it fires, and the cleanup below clears
  // the rest on unmount.
  const lingerTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = lingerTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // An id no longer in the list changes no entry, so a late answer cannot bring back a bubble that
  // has gone.
  const patchPending = useCallback((localId: string, change: Partial<PendingText>) => {
    roomRef.current.setPendingTexts((list) => list.map((p) => (p.localId === localId ? { ...p, ...change } : p)));
  }, [roomRef]);
  // Hands back the same array when nothing matched, as when the linger timer fires after a poll
  // has already taken the bubble.
  const removePending = useCallback((localId: string) => {
    roomRef.current.setPendingTexts((list) => {
      const left = list.filter((p) => p.localId !== localId);
      return left.length === list.length ? list : left;
    });
  }, [roomRef]);

  // `localId` doubles as the client id, so a resend repeats the id of the first try. A thrown
  // error or an answer that is not accepted marks the bubble failed; a content refusal removes it;
  // an accepted answer with an id keeps it until its record comes or the timer fires.
  const deliver = useCallback(
    async (localId: string, content: string, replyToId: string | null) => {
      const { r, token, pass, current } = moment();
      patchPending(localId, { status: 'sending' });
      let answer: Awaited<ReturnType<typeof pcApi.send>> | null = null;
      try {
        answer = await pcApi.send(token, pass, { kind: 'text', clientId: localId, content, replyToId });
      } catch {
        answer = null;
      }
      if (!current()) return;
      // Checked before the general failure below, which would otherwise keep the refused text as a
      // failed bubble.
      if (answer && answer.error === 'content_rejected') {
        removePending(localId);
        // Only into an empty input: whatever was typed since stays as it is.
        r.setMessageInput((cur) => (cur === '' ? content : cur));
        r.showToast(t('safety.err.generic'));
        return;
      }
      if (!answer || !accepted(answer)) {
        patchPending(localId, { status: 'failed' });
        return;
      }
      // A numeric id is turned into text, 42 into "42". With no id no record could be matched to
      // the bubble, so it goes at once.
      const id = textOr(answer.id) ?? (typeof answer.id === 'number' ? String(answer.id) : null);
      if (!id) {
        removePending(localId);
        return;
      }
      // Set before the refresh, so that the list it fetches can already be matched to this bubble.
      patchPending(localId, { serverId: id });
      void roomRef.current.refreshMessages();
      // Counted from the accepted answer, not from the press on send.
      const timer = setTimeout(() => {
        lingerTimers.current.delete(timer);
        removePending(localId);
      }, BUBBLE_LINGER_MS);
      lingerTimers.current.add(timer);
    },
    [moment, patchPending, removePending, roomRef],
  );

  // Target and text are read before both are cleared. The refresh runs after a failed call too, so
  // the list shows what the server holds.
  const submitEdit = async () => {
    const { r, token, pass, current } = moment();
    const target = r.editTarget;
    const content = r.messageInput.trim();
    r.setEditTarget(null);
    r.setMessageInput('');
    if (!target || content === '') return;
    let answer: { ok: boolean; error: unknown } | null = null;
    try {
      answer = await pcApi.edit(token, pass, target.id, content);
    } catch {
      answer = null;
    }
    if (!current()) return;
    if (answer && answer.error === 'content_rejected') r.showToast(t('safety.err.generic'));
    void roomRef.current.refreshMessages();
  };

  const send = () => {
    const r = roomRef.current;
    const content = r.messageInput.trim();
    if (content === '') return;
    if (r.editTarget) {
      void submitEdit();
      return;
    }
    const localId = newClientId();
    const replyToId = r.replyTarget?.id ?? null;
    // The bubble must be in the list before `deliver` runs, which only changes existing entries.
    // It keeps the reply id because the reply target is cleared just below.
    r.setPendingTexts((list) => [...list, { localId, serverId: null, text: content, status: 'sending', replyToId }]);
    r.setMessageInput('');
    r.setReplyTarget(null);
    r.setPanel('');
    void deliver(localId, content, replyToId);
  };

  const discard = useCallback((localId: string) => removePending(localId), [removePending]);

  const appendEmoji = useCallback((emoji: string) => roomRef.current.setMessageInput((cur) => cur + emoji), [roomRef]);

  // Stickers have no bubble. The panel closes at once, but the reply target is left to
  // `afterSent`, so a failure keeps it.
  const sendSticker = useCallback(
    async (cp: string) => {
      const { r, token, pass, current } = moment();
      r.setPanel('');
      const replyToId = r.replyTarget?.id ?? null;
      let ok = false;
      try {
        ok = accepted(await pcApi.send(token, pass, { kind: 'sticker', clientId: newClientId(), content: cp, replyToId }));
      } catch {
        ok = false;
      }
      if (current()) afterSent(roomRef.current, ok, pc('sendFailed'));
    },
    [moment, pc, roomRef],
  );

  return { send, deliver, discard, appendEmoji, sendSticker, submitEdit };
}
