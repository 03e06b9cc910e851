/**
 * What a member does in a private room, over the state of `usePrivateRoom`: texts and stickers
 * (`room-texts`), pictures (`room-media`) and voice notes (`room-voice`); here replying, editing,
 * reacting, deleting; reporting, blocking, naming and saving the room, and closing it. Every
 * request carries the room pass of the drawing that started it; an answer that lands after a
 * wipe, a token change or the screen's end is dropped.
 */
import { useCallback, useRef, useState } from 'react';
import { textOf } from '@/core/read';
import type { ReportReason } from '@/messaging/safety';
import { appState } from '@/platform/app-state';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { pchatPass, withPassHold } from './pass-store';
import type { PcKey } from './pc-texts';
import { is2xx, textOr, useFlag, useRoomLink, type RoomMoment } from './room-act';
import { fileUrl, pcApi, type PcMessage } from './room-client';
import { useRoomMedia, type RoomMedia } from './room-media';
import { useRoomTexts, type RoomTexts } from './room-texts';
import type { PrivateRoom } from './room-types';
import { useRoomVoice, type RoomVoice } from './room-voice';
import { useWriteThrough } from './write-through';

export const NAME_MAX = 60;

export interface RoomActions extends RoomTexts, RoomMedia, RoomVoice {
  mediaBusy: boolean;
  nameEditorOpen: boolean;
  nameInput: string;
  remarkInput: string;
  editorError: PcKey | '';
  setNameInput(v: string): void;
  setRemarkInput(v: string): void;

  openNameEditor(): void;
  closeNameEditor(): void;
  saveName(): Promise<void>;
  startReply(msg: PcMessage): void;
  startEdit(msg: PcMessage): void;
  /** The reply bar's "✕": ends a reply, or an edit with what was typed for it. */
  clearReply(): void;
  react(id: string, emoji: string): Promise<void>;
  deleteOne(id: string): Promise<void>;
  askDeleteMine(): void;
  openReport(msg: PcMessage): void;
  closeReport(): void;
  doReport(reason: ReportReason): Promise<void>;
  askBlock(msg: PcMessage): void;
  unblockAll(): Promise<void>;
  toggleSave(): Promise<void>;
  askClose(): void;
  openFile(msg: PcMessage): void;
}

// How long the app may stay in front after the in-app browser says it is up before it counts as
// a browser that opened over the app without sending it to the background.
const BROWSER_LEAVE_MS = 1000;

/**
 * Settles once the app is in front again after the in-app browser: on Android the browser's own
 * promise settles as soon as it is up, with the app behind it.
 */
function untilBackFromBrowser(): Promise<void> {
  return new Promise((resolve) => {
    let left = appState.current() !== 'active';
    const done = () => {
      off();
      clearTimeout(timer);
      resolve();
    };
    const off = appState.subscribe((state) => {
      if (state !== 'active') left = true;
      else if (left) done();
    });
    const timer = setTimeout(() => {
      if (!left) done();
    }, BROWSER_LEAVE_MS);
  });
}

export function useRoomActions(room: PrivateRoom): RoomActions {
  const link = useRoomLink(room);
  const { roomRef, pc, moment } = link;
  const [mediaBusy, mediaBusyNow, setMediaBusy] = useFlag();
  const texts = useRoomTexts(link);
  const media = useRoomMedia(link, mediaBusyNow, setMediaBusy);
  const voice = useRoomVoice(link, room.phase, mediaBusyNow, setMediaBusy);

  const [nameEditorOpen, setNameEditorOpen] = useState(false);
  const [nameInput, setNameInputState] = useState('');
  const [remarkInput, setRemarkInputState] = useState('');
  const [editorError, setEditorError] = useState<PcKey | ''>('');
  const names = useRef({ nameInput: '', remarkInput: '' });
  const setNameInput = useWriteThrough(names, 'nameInput', setNameInputState);
  const setRemarkInput = useWriteThrough(names, 'remarkInput', setRemarkInputState);

  // ---- message actions ----

  const startReply = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    r.setReplyTarget({ id: msg.id, senderName: textOf(msg.senderName), text: textOf(msg.text) });
  }, [roomRef]);

  const startEdit = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    // The words as I typed them, not their translation into my reading language.
    const words = textOf(msg.original) || textOf(msg.text);
    r.setEditTarget({ id: msg.id, text: words });
    r.setMessageInput(words);
  }, [roomRef]);

  const clearReply = useCallback(() => {
    const r = roomRef.current;
    if (r.editTarget) {
      r.setEditTarget(null);
      r.setMessageInput('');
    }
    r.setReplyTarget(null);
  }, [roomRef]);

  const react = useCallback(
    async (id: string, emoji: string) => {
      const { r, token, pass, current } = moment();
      r.setSelectedMessage(null);
      try {
        await pcApi.react(token, pass, id, emoji);
      } catch {
        // The next poll shows what the server holds.
      }
      if (current()) void roomRef.current.refreshMessages();
    },
    [moment, roomRef],
  );

  const deleteOne = useCallback(
    async (id: string) => {
      const { r, token, pass, current } = moment();
      r.setSelectedMessage(null);
      let done = false;
      try {
        done = is2xx((await pcApi.deleteOne(token, pass, id)).status);
      } catch {
        done = false;
      }
      if (!current()) return;
      // Shown as deleted only once the server has: a failed erase must not look done while others still see it.
      if (!done) {
        roomRef.current.showToast(t('chat.deleteFailed'));
        return;
      }
      roomRef.current.updateMessages((old) => old.map((m) => (m.id === id ? { ...m, deleted: true, text: '' } : m)));
    },
    [moment, roomRef],
  );

  /** Closes the menu and asks first; `run` goes on a yes while the room is still the one asked about. */
  const askFirst = useCallback(
    (title: PcKey, message: PcKey, run: (at: RoomMoment) => Promise<void>) => {
      roomRef.current.setPanel('');
      const at = moment();
      void dialog
        .confirm({ title: pc(title), message: pc(message), confirmText: pc(title), cancelText: pc('cancelEdit'), destructive: true })
        .then(async (yes) => {
          if (!yes || !at.current()) return;
          await run(at);
        });
    },
    [moment, pc, roomRef],
  );

  const askDeleteMine = useCallback(
    () =>
      askFirst('deleteMine', 'deleteMineConfirm', async ({ token, pass, current }) => {
        try {
          await pcApi.deleteMine(token, pass);
        } catch {
          // Nothing changes here before the poll, whatever the answer.
        }
        if (current()) void roomRef.current.refreshMessages();
      }),
    [askFirst, roomRef],
  );

  const openReport = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    r.setReportTarget({ messageId: msg.id });
  }, [roomRef]);

  const closeReport = useCallback(() => roomRef.current.setReportTarget(null), [roomRef]);

  const doReport = useCallback(
    async (reason: ReportReason) => {
      const { r, token, pass, current } = moment();
      const target = r.reportTarget;
      r.setReportTarget(null);
      if (!target) return;
      let ok = false;
      try {
        ok = await pcApi.report(token, pass, target, reason);
      } catch {
        ok = false;
      }
      if (current()) roomRef.current.showToast(t(ok ? 'safety.reportedBody' : 'safety.reportFailed'));
    },
    [moment, roomRef],
  );

  const askBlock = useCallback(
    (msg: PcMessage) => {
      roomRef.current.setSelectedMessage(null);
      const memberId = textOf(msg.memberId);
      const { token, pass, current } = moment();
      void dialog
        .confirm({
          title: t('safety.blockConfirm'),
          message: t('safety.blockConfirmBody'),
          confirmText: t('safety.blockDo'),
          cancelText: t('safety.cancel'),
          destructive: true,
        })
        .then(async (yes) => {
          if (!yes || !current()) return;
          let ok = false;
          try {
            ok = memberId !== '' && (await pcApi.block(token, pass, memberId));
          } catch {
            ok = false;
          }
          if (!current()) return;
          const r = roomRef.current;
          if (!ok) {
            r.showToast(t('safety.blockFailed'));
            return;
          }
          r.setBlockedIds((old) => (old.has(memberId) ? old : new Set([...old, memberId])));
          r.updateMessages((old) => {
            const left = old.filter((m) => m.memberId !== memberId);
            return left.length === old.length ? old : left;
          });
          r.showToast(t('safety.blockedBody'));
        });
    },
    [moment, roomRef],
  );

  const unblockAll = useCallback(async () => {
    const { r, token, pass, current } = moment();
    r.setPanel('');
    let ok = false;
    try {
      ok = await pcApi.unblockAll(token, pass);
    } catch {
      ok = false;
    }
    if (!ok || !current()) return;
    roomRef.current.setBlockedIds(new Set());
    void roomRef.current.refreshMessages();
  }, [moment, roomRef]);

  const toggleSave = useCallback(async () => {
    const { r, token, pass, current } = moment();
    r.setPanel('');
    const wasSaved = r.isSaved;
    let ok = false;
    try {
      ok = wasSaved ? await pcApi.unsave(r.roomId) : await pcApi.saveToList(token, pass);
    } catch {
      ok = false;
    }
    if (ok && current()) roomRef.current.setIsSaved(!wasSaved);
  }, [moment, roomRef]);

  const askClose = useCallback(
    () =>
      askFirst('closeRoom', 'closeRoomConfirm', async ({ token, pass, current }) => {
        let closed = false;
        try {
          closed = is2xx((await pcApi.close(token, pass)).status);
        } catch {
          closed = false;
        }
        if (!closed || !current()) return;
        await pchatPass.clear(token);
        if (current()) roomRef.current.setPhase('gone');
      }),
    [askFirst, roomRef],
  );

  const openFile = useCallback((msg: PcMessage) => {
    const url = fileUrl(msg.fileKey);
    if (!url) return;
    // The pass lasts until the in-app browser is closed again.
    void withPassHold(async () => {
      await browser.openBrowser(url);
      await untilBackFromBrowser();
    }).catch(() => {});
  }, []);

  // ---- the room's name and my remark ----

  const openNameEditor = useCallback(() => {
    const r = roomRef.current;
    r.setPanel('');
    setNameInput(r.roomTitle ?? '');
    setRemarkInput(r.roomRemark ?? '');
    setEditorError('');
    setNameEditorOpen(true);
  }, [roomRef, setNameInput, setRemarkInput]);

  const closeNameEditor = useCallback(() => setNameEditorOpen(false), []);

  const savingName = useRef(false);
  const saveName = useCallback(async () => {
    if (savingName.current) return;
    const { r, token, pass, current } = moment();
    const change: { title?: string; remark?: string } = {};
    const title = names.current.nameInput.trim();
    const remark = names.current.remarkInput.trim();
    if (r.myRole === 'owner' && title !== (r.roomTitle ?? '')) change.title = title;
    if (remark !== (r.roomRemark ?? '')) change.remark = remark;
    if (change.title === undefined && change.remark === undefined) {
      setNameEditorOpen(false);
      return;
    }
    savingName.current = true;
    try {
      let a: Awaited<ReturnType<typeof pcApi.setName>> | null = null;
      try {
        a = await pcApi.setName(token, pass, change);
      } catch {
        a = null;
      }
      if (!current()) return;
      if (a && a.error === 'content_rejected') {
        setEditorError('nameRejected');
        return;
      }
      if (a && a.okHttp && a.ok === true) {
        roomRef.current.setRoomTitle(textOr(a.title));
        roomRef.current.setRoomRemark(textOr(a.remark));
        setNameEditorOpen(false);
        return;
      }
      setEditorError('saveFailed');
    } finally {
      savingName.current = false;
    }
  }, [moment, roomRef]);

  return {
    ...texts,
    ...media,
    ...voice,
    mediaBusy,
    nameEditorOpen,
    nameInput,
    remarkInput,
    editorError,
    setNameInput,
    setRemarkInput,
    openNameEditor,
    closeNameEditor,
    saveName,
    startReply,
    startEdit,
    clearReply,
    react,
    deleteOne,
    askDeleteMine,
    openReport,
    closeReport,
    doReport,
    askBlock,
    unblockAll,
    toggleSave,
    askClose,
    openFile,
  };
}
