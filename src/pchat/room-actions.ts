/**
 * What a member does in a private room, over the state of `usePrivateRoom`: sending texts with
 * their pending bubbles, stickers, pictures and voice notes; replying, editing, reacting, deleting,
 * reading the text in a picture; reporting, blocking, naming and saving the room, and closing it.
 * Every request carries the room pass of the drawing that started it; an answer that lands after a
 * wipe, a token change or the screen's end is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { stripImageMeta } from '@/community/image-meta';
import { isRec } from '@/core/read';
import { pickChatImages } from '@/messaging/chat-images';
import { appState } from '@/platform/app-state';
import { audio, type AudioRecording, type RecordedAudio } from '@/platform/audio';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { http } from '@/platform/http';
import { t } from '@/text/i18n';
import type { ReportReason } from '@/messaging/safety';
import { pchatPass, withPassHold } from './pass-store';
import { PC, pickPc, type PcKey } from './pc-texts';
import { fileUrl, newClientId, pcApi, type PcMessage } from './room-client';
import type { PendingText, PrivateRoom } from './use-private-room';

/** An accepted text leaves its bubble by then at the latest, whether or not a poll brought it. */
export const BUBBLE_LINGER_MS = 12000;
export const ALBUM_LIMIT = 9;
const RECORD_TICK_MS = 250;
export const NAME_MAX = 60;

const VOICE_EXT: Record<string, string> = {
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/** The content type and file name a voice note goes up with: what the recorder really made. */
export function voiceFileOf(recordedMime: unknown): { mime: string; name: string } {
  const mime = (typeof recordedMime === 'string' ? recordedMime.split(';')[0].trim().toLowerCase() : '') || 'audio/mp4';
  const ext = VOICE_EXT[mime];
  return { mime, name: ext ? 'voice.' + ext : 'voice' };
}

const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const sizeOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
const accepted = (a: { okHttp: boolean; ok?: unknown }) => a.okHttp && a.ok === true;
const is2xx = (status: number) => status >= 200 && status <= 299;

type RecordState = 'idle' | 'starting' | 'recording';

export interface RoomActions {
  mediaBusy: boolean;
  /** A voice note is being recorded (or its recorder is starting). */
  recording: boolean;
  /** Seconds recorded so far, rounded. */
  recordedSec: number;
  scanningIds: ReadonlySet<string>;
  cameraOpen: boolean;
  nameEditorOpen: boolean;
  nameInput: string;
  remarkInput: string;
  editorError: PcKey | '';
  setNameInput(v: string): void;
  setRemarkInput(v: string): void;

  send(): void;
  deliver(localId: string, content: string, replyToId: string | null): Promise<void>;
  discard(localId: string): void;
  appendEmoji(emoji: string): void;
  sendSticker(cp: string): Promise<void>;
  onPhotoPress(): void;
  pickAlbum(): Promise<void>;
  openCamera(): void;
  closeCamera(): void;
  onCameraPhoto(uri: string): void;
  uploadUris(uris: readonly string[]): Promise<void>;
  toggleRecord(): Promise<void>;
  submitEdit(): Promise<void>;
  scanImage(id: string): Promise<void>;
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

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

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
  // Stable actions read the room of the latest drawing: its pass, its inputs, its targets.
  const roomRef = useRef(room);
  useEffect(() => {
    roomRef.current = room;
  });
  const pc = useCallback((key: PcKey) => pickPc(PC[key], roomRef.current.chatLang), []);

  const [mediaBusy, setMediaBusyState] = useState(false);
  const mediaBusyRef = useRef(false);
  const setMediaBusy = useCallback((v: boolean) => {
    mediaBusyRef.current = v;
    setMediaBusyState(v);
  }, []);
  const [scanningIds, setScanningIds] = useState<ReadonlySet<string>>(() => new Set());
  const scanningRef = useRef(new Set<string>());
  const [cameraOpen, setCameraOpen] = useState(false);
  const [nameEditorOpen, setNameEditorOpen] = useState(false);
  const [nameInput, setNameInputState] = useState('');
  const [remarkInput, setRemarkInputState] = useState('');
  const [editorError, setEditorError] = useState<PcKey | ''>('');
  const names = useRef({ nameInput: '', remarkInput: '' });
  const setNameInput = useCallback((v: string) => {
    names.current.nameInput = v;
    setNameInputState(v);
  }, []);
  const setRemarkInput = useCallback((v: string) => {
    names.current.remarkInput = v;
    setRemarkInputState(v);
  }, []);

  // ---- what ends with the screen ----

  const lingerTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const cameraHold = useRef<(() => void) | null>(null);
  const endCameraHold = useCallback(() => {
    const end = cameraHold.current;
    cameraHold.current = null;
    end?.();
  }, []);

  const [recordState, setRecordState] = useState<RecordState>('idle');
  const [recordedMs, setRecordedMs] = useState(0);
  const recRef = useRef<AudioRecording | null>(null);
  const startingRef = useRef(false);
  // Moves on whenever a running recording is thrown away; a recorder that starts late is dropped.
  const recGen = useRef(0);
  const dropRecording = useCallback(() => {
    recGen.current += 1;
    const rec = recRef.current;
    recRef.current = null;
    if (rec) void rec.cancel().catch(() => {});
  }, []);

  // A wipe sends the room to the password form: whatever the microphone was taking is dropped with it.
  const [phaseSeen, setPhaseSeen] = useState(room.phase);
  if (phaseSeen !== room.phase) {
    setPhaseSeen(room.phase);
    if (room.phase !== 'chat') {
      setRecordState('idle');
      setRecordedMs(0);
    }
  }
  useEffect(() => {
    if (room.phase !== 'chat') dropRecording();
  }, [room.phase, dropRecording]);

  useEffect(() => {
    const timers = lingerTimers.current;
    return () => {
      dropRecording();
      endCameraHold();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [dropRecording, endCameraHold]);

  useEffect(() => {
    if (recordState !== 'recording') return;
    const timer = setInterval(() => {
      const rec = recRef.current;
      if (rec) setRecordedMs(rec.elapsedMs());
    }, RECORD_TICK_MS);
    return () => clearInterval(timer);
  }, [recordState]);

  /** What every request of one action uses, taken when it starts. */
  const moment = useCallback(() => {
    const r = roomRef.current;
    return { r, token: r.token, pass: r.pass, epoch: r.epochNow() };
  }, []);
  const stale = useCallback((epoch: number) => roomRef.current.epochNow() !== epoch, []);

  // ---- texts ----

  const patchPending = useCallback((localId: string, change: Partial<PendingText>) => {
    roomRef.current.setPendingTexts((list) => list.map((p) => (p.localId === localId ? { ...p, ...change } : p)));
  }, []);
  const removePending = useCallback((localId: string) => {
    roomRef.current.setPendingTexts((list) => {
      const left = list.filter((p) => p.localId !== localId);
      return left.length === list.length ? list : left;
    });
  }, []);

  const deliver = useCallback(
    async (localId: string, content: string, replyToId: string | null) => {
      const { r, token, pass, epoch } = moment();
      patchPending(localId, { status: 'sending' });
      let answer: Awaited<ReturnType<typeof pcApi.send>> | null = null;
      try {
        answer = await pcApi.send(token, pass, { kind: 'text', clientId: localId, content, replyToId });
      } catch {
        answer = null;
      }
      if (stale(epoch)) return;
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
      const id = textOr(answer.id) ?? (typeof answer.id === 'number' ? String(answer.id) : null);
      if (!id) {
        removePending(localId);
        return;
      }
      patchPending(localId, { serverId: id });
      void roomRef.current.refreshMessages();
      const timer = setTimeout(() => {
        lingerTimers.current.delete(timer);
        removePending(localId);
      }, BUBBLE_LINGER_MS);
      lingerTimers.current.add(timer);
    },
    [moment, patchPending, removePending, stale],
  );

  const submitEdit = async () => {
    const { r, token, pass, epoch } = moment();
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
    if (stale(epoch)) return;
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
    r.setPendingTexts((list) => [...list, { localId, serverId: null, text: content, status: 'sending', replyToId }]);
    r.setMessageInput('');
    r.setReplyTarget(null);
    r.setPanel('');
    void deliver(localId, content, replyToId);
  };

  const discard = useCallback((localId: string) => removePending(localId), [removePending]);

  const appendEmoji = useCallback((emoji: string) => roomRef.current.setMessageInput((cur) => cur + emoji), []);

  const sendSticker = useCallback(
    async (cp: string) => {
      const { r, token, pass, epoch } = moment();
      r.setPanel('');
      const replyToId = r.replyTarget?.id ?? null;
      let ok = false;
      try {
        ok = accepted(await pcApi.send(token, pass, { kind: 'sticker', clientId: newClientId(), content: cp, replyToId }));
      } catch {
        ok = false;
      }
      if (stale(epoch)) return;
      if (ok) {
        roomRef.current.setReplyTarget(null);
        void roomRef.current.refreshMessages();
      } else {
        roomRef.current.showToast(pc('sendFailed'));
      }
    },
    [moment, pc, stale],
  );

  // ---- pictures ----

  const uploadUris = useCallback(
    async (uris: readonly string[]) => {
      if (uris.length === 0 || mediaBusyRef.current) return;
      const { r, token, pass, epoch } = moment();
      const replyToId = r.replyTarget?.id ?? null;
      setMediaBusy(true);
      let sent = 0;
      let failed = false;
      try {
        for (const uri of uris) {
          // Location and camera details stay on the device; only the cleaned copy goes up.
          const clean = stripImageMeta(await http.readFileBytes(uri));
          if (stale(epoch)) return;
          const up = await pcApi.upload(token, pass, 'image', clean.bytes, clean.mime);
          if (stale(epoch)) return;
          const answer = await pcApi.send(token, pass, {
            kind: 'image',
            clientId: newClientId(),
            content: '',
            replyToId,
            file: { key: up.fileKey, name: null, mime: textOr(up.mimeType) ?? clean.mime, size: sizeOr(up.size) },
          });
          if (stale(epoch)) return;
          if (!accepted(answer)) {
            failed = true;
            break;
          }
          sent += 1;
        }
      } catch {
        failed = true;
      } finally {
        setMediaBusy(false);
      }
      if (stale(epoch)) return;
      if (failed) roomRef.current.showToast(pc('uploadFailed'));
      else roomRef.current.setReplyTarget(null);
      if (sent > 0) void roomRef.current.refreshMessages();
    },
    [moment, pc, setMediaBusy, stale],
  );

  const openCamera = useCallback(() => {
    setCameraOpen(true);
    if (cameraHold.current) return;
    // The pass outlives the camera however long it is up: the hold's work ends only when it closes.
    void withPassHold(
      () =>
        new Promise<void>((resolve) => {
          cameraHold.current = resolve;
        }),
    );
  }, []);

  const closeCamera = useCallback(() => {
    setCameraOpen(false);
    endCameraHold();
  }, [endCameraHold]);

  const onCameraPhoto = useCallback(
    (uri: string) => {
      setCameraOpen(false);
      endCameraHold();
      void uploadUris([uri]);
    },
    [endCameraHold, uploadUris],
  );

  const pickAlbum = useCallback(async () => {
    let picked: string[] | 'missing';
    try {
      picked = await pickChatImages(ALBUM_LIMIT);
    } catch {
      roomRef.current.showToast(pc('uploadFailed'));
      return;
    }
    if (picked === 'missing') {
      openCamera();
      return;
    }
    await uploadUris(picked);
  }, [openCamera, pc, uploadUris]);

  const onPhotoPress = useCallback(() => {
    roomRef.current.setPanel('');
    dialog.alert(t('chat.photoMenu'), undefined, [
      { text: t('chat.takePhoto'), onPress: openCamera },
      { text: t('chat.pickFromAlbum'), onPress: () => void pickAlbum() },
      { text: t('safety.cancel'), style: 'cancel' },
    ]);
  }, [openCamera, pickAlbum]);

  // ---- voice notes ----

  const startRecording = useCallback(async () => {
    const gen = recGen.current;
    startingRef.current = true;
    setRecordState('starting');
    try {
      let allowed = false;
      try {
        allowed = await withPassHold(() => audio.requestRecordPermission());
      } catch {
        allowed = false;
      }
      if (gen !== recGen.current) return;
      if (!allowed) {
        setRecordState('idle');
        return;
      }
      let rec: AudioRecording;
      try {
        rec = await audio.startRecording();
      } catch {
        if (gen !== recGen.current) return;
        setRecordState('idle');
        roomRef.current.showToast(pc('uploadFailed'));
        return;
      }
      if (gen !== recGen.current) {
        void rec.cancel().catch(() => {});
        return;
      }
      recRef.current = rec;
      setRecordedMs(0);
      setRecordState('recording');
    } finally {
      startingRef.current = false;
    }
  }, [pc]);

  const finishRecording = useCallback(
    async (rec: AudioRecording) => {
      const gen = recGen.current;
      recRef.current = null;
      setRecordState('idle');
      setRecordedMs(0);
      let file: RecordedAudio;
      try {
        file = await rec.stop();
      } catch {
        return;
      }
      if (!file?.uri) return;
      if (gen !== recGen.current) {
        void audio.discardRecording(file.uri);
        return;
      }
      const { r, token, pass, epoch } = moment();
      const replyToId = r.replyTarget?.id ?? null;
      const voice = voiceFileOf(file.mimeType);
      setMediaBusy(true);
      let ok = false;
      try {
        const up = await pcApi.upload(token, pass, 'audio', file.uri, voice.mime);
        if (stale(epoch)) return;
        const answer = await pcApi.send(token, pass, {
          kind: 'audio',
          clientId: newClientId(),
          content: '',
          replyToId,
          file: { key: up.fileKey, name: voice.name, mime: textOr(up.mimeType) ?? voice.mime, size: sizeOr(up.size) },
        });
        ok = accepted(answer);
      } catch {
        ok = false;
      } finally {
        setMediaBusy(false);
        void audio.discardRecording(file.uri);
      }
      if (stale(epoch)) return;
      if (ok) {
        roomRef.current.setReplyTarget(null);
        void roomRef.current.refreshMessages();
      } else {
        roomRef.current.showToast(pc('uploadFailed'));
      }
    },
    [moment, pc, setMediaBusy, stale],
  );

  const toggleRecord = useCallback(async () => {
    roomRef.current.setPanel('');
    if (mediaBusyRef.current || startingRef.current) return;
    const rec = recRef.current;
    if (rec) await finishRecording(rec);
    else await startRecording();
  }, [finishRecording, startRecording]);

  // ---- message actions ----

  const scanImage = useCallback(
    async (id: string) => {
      if (scanningRef.current.has(id)) return;
      const { r, token, pass, epoch } = moment();
      const lang = r.chatLang;
      scanningRef.current.add(id);
      setScanningIds(new Set(scanningRef.current));
      try {
        const a = await pcApi.scan(token, pass, id);
        if (stale(epoch)) return;
        roomRef.current.updateMessages((old) =>
          old.map((m) => {
            if (m.id !== id) return m;
            const before = isRec(m.ocr) && isRec(m.ocr.t) ? m.ocr.t : {};
            return { ...m, ocr: { src: textOf(a.src), lang: textOr(a.lang), t: { ...before, [lang]: textOf(a.text) } } };
          }),
        );
      } catch {
        if (!stale(epoch)) roomRef.current.showToast(pc('scanFailed'));
      } finally {
        scanningRef.current.delete(id);
        setScanningIds(new Set(scanningRef.current));
      }
    },
    [moment, pc, stale],
  );

  const startReply = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    r.setReplyTarget({ id: msg.id, senderName: textOf(msg.senderName), text: textOf(msg.text) });
  }, []);

  const startEdit = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    // The words as I typed them, not their translation into my reading language.
    const words = textOf(msg.original) || textOf(msg.text);
    r.setEditTarget({ id: msg.id, text: words });
    r.setMessageInput(words);
  }, []);

  const clearReply = useCallback(() => {
    const r = roomRef.current;
    if (r.editTarget) {
      r.setEditTarget(null);
      r.setMessageInput('');
    }
    r.setReplyTarget(null);
  }, []);

  const react = useCallback(
    async (id: string, emoji: string) => {
      const { r, token, pass, epoch } = moment();
      r.setSelectedMessage(null);
      try {
        await pcApi.react(token, pass, id, emoji);
      } catch {
        // The next poll shows what the server holds.
      }
      if (!stale(epoch)) void roomRef.current.refreshMessages();
    },
    [moment, stale],
  );

  const deleteOne = useCallback(
    async (id: string) => {
      const { r, token, pass, epoch } = moment();
      r.setSelectedMessage(null);
      let done = false;
      try {
        done = is2xx((await pcApi.deleteOne(token, pass, id)).status);
      } catch {
        done = false;
      }
      if (stale(epoch)) return;
      // Shown as deleted only once the server has: a failed erase must not look done while others still see it.
      if (!done) {
        roomRef.current.showToast(t('chat.deleteFailed'));
        return;
      }
      roomRef.current.updateMessages((old) => old.map((m) => (m.id === id ? { ...m, deleted: true, text: '' } : m)));
    },
    [moment, stale],
  );

  const askDeleteMine = useCallback(() => {
    roomRef.current.setPanel('');
    const { token, pass, epoch } = moment();
    void dialog
      .confirm({ title: pc('deleteMine'), message: pc('deleteMineConfirm'), confirmText: pc('deleteMine'), cancelText: pc('cancelEdit'), destructive: true })
      .then(async (yes) => {
        if (!yes || stale(epoch)) return;
        try {
          await pcApi.deleteMine(token, pass);
        } catch {
          // Nothing changes here before the poll, whatever the answer.
        }
        if (!stale(epoch)) void roomRef.current.refreshMessages();
      });
  }, [moment, pc, stale]);

  const openReport = useCallback((msg: PcMessage) => {
    const r = roomRef.current;
    r.setSelectedMessage(null);
    r.setReportTarget({ messageId: msg.id });
  }, []);

  const closeReport = useCallback(() => roomRef.current.setReportTarget(null), []);

  const doReport = useCallback(
    async (reason: ReportReason) => {
      const { r, token, pass, epoch } = moment();
      const target = r.reportTarget;
      r.setReportTarget(null);
      if (!target) return;
      let ok = false;
      try {
        ok = await pcApi.report(token, pass, target, reason);
      } catch {
        ok = false;
      }
      if (!stale(epoch)) roomRef.current.showToast(t(ok ? 'safety.reportedBody' : 'safety.reportFailed'));
    },
    [moment, stale],
  );

  const askBlock = useCallback(
    (msg: PcMessage) => {
      roomRef.current.setSelectedMessage(null);
      const memberId = textOf(msg.memberId);
      const { token, pass, epoch } = moment();
      void dialog
        .confirm({
          title: t('safety.blockConfirm'),
          message: t('safety.blockConfirmBody'),
          confirmText: t('safety.blockDo'),
          cancelText: t('safety.cancel'),
          destructive: true,
        })
        .then(async (yes) => {
          if (!yes || stale(epoch)) return;
          let ok = false;
          try {
            ok = memberId !== '' && (await pcApi.block(token, pass, memberId));
          } catch {
            ok = false;
          }
          if (stale(epoch)) return;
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
    [moment, stale],
  );

  const unblockAll = useCallback(async () => {
    const { r, token, pass, epoch } = moment();
    r.setPanel('');
    let ok = false;
    try {
      ok = await pcApi.unblockAll(token, pass);
    } catch {
      ok = false;
    }
    if (!ok || stale(epoch)) return;
    roomRef.current.setBlockedIds(new Set());
    void roomRef.current.refreshMessages();
  }, [moment, stale]);

  const toggleSave = useCallback(async () => {
    const { r, token, pass, epoch } = moment();
    r.setPanel('');
    const wasSaved = r.isSaved;
    let ok = false;
    try {
      ok = wasSaved ? await pcApi.unsave(r.roomId) : await pcApi.saveToList(token, pass);
    } catch {
      ok = false;
    }
    if (ok && !stale(epoch)) roomRef.current.setIsSaved(!wasSaved);
  }, [moment, stale]);

  const askClose = useCallback(() => {
    roomRef.current.setPanel('');
    const { token, pass, epoch } = moment();
    void dialog
      .confirm({ title: pc('closeRoom'), message: pc('closeRoomConfirm'), confirmText: pc('closeRoom'), cancelText: pc('cancelEdit'), destructive: true })
      .then(async (yes) => {
        if (!yes || stale(epoch)) return;
        let closed = false;
        try {
          closed = is2xx((await pcApi.close(token, pass)).status);
        } catch {
          closed = false;
        }
        if (!closed || stale(epoch)) return;
        await pchatPass.clear(token);
        if (!stale(epoch)) roomRef.current.setPhase('gone');
      });
  }, [moment, pc, stale]);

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
  }, [setNameInput, setRemarkInput]);

  const closeNameEditor = useCallback(() => setNameEditorOpen(false), []);

  const savingName = useRef(false);
  const saveName = useCallback(async () => {
    if (savingName.current) return;
    const { r, token, pass, epoch } = moment();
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
      if (stale(epoch)) return;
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
  }, [moment, stale]);

  return {
    mediaBusy,
    recording: recordState !== 'idle',
    recordedSec: Math.round(recordedMs / 1000),
    scanningIds,
    cameraOpen,
    nameEditorOpen,
    nameInput,
    remarkInput,
    editorError,
    setNameInput,
    setRemarkInput,
    send,
    deliver,
    discard,
    appendEmoji,
    sendSticker,
    onPhotoPress,
    pickAlbum,
    openCamera,
    closeCamera,
    onCameraPhoto,
    uploadUris,
    toggleRecord,
    submitEdit,
    scanImage,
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
