/**
 * The chat thread's data engine: the cached copy first, then the newest page; polling while the
 * thread is on screen; older pages; mark-read; the open-thread marker; and sending through
 * pending messages behind the AI-consent gate. The view (`ChatThread`) draws what this returns.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { useAiConsentGate } from '@/account/ai-consent-modal';
import type { AiConsentModalProps } from '@/account/ai-consent-modal';
import { readCache, scopeOfToken, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError, errorCode } from '@/core/errors';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { getToken, saveAnswerToken, tokenUserId } from '@/core/token';
import { appState } from '@/platform/app-state';
import { dialog } from '@/platform/dialog';
import { refreshBadges } from '@/shell/badges';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { loadCamera } from '../camera';
import { chatApi, kindOf, notifyChatRead, onChatPing, recallChat, titleOf, type ChatItem, type ChatKind, type ConversationMeta } from '../chat-api';
import { pickChatImages } from '../chat-images';
import { getOpenThread, inquiriesApi, newClientMessageId, notifyInquiryRead, setOpenThread, type ChatMessage } from '../inquiries';
import {
  PAGE_SIZE,
  POLL_MS,
  TYPING_POLL_MS,
  alertCut,
  backIntoComposer,
  buildRows,
  canSendText,
  composerAfterSend,
  customerIdOf,
  firstPageOver,
  idSet,
  isMissingError,
  marksRead,
  mergeMsgs,
  mergeStoredPending,
  msgId,
  newestForCache,
  olderAnchor,
  onlyHidden,
  pageOf,
  pendingAfter,
  sameMessages,
  sendErrText,
  storablePending,
  storeIdOf,
  syncLatest,
  typingAnswered,
  typingApplies,
  typingWaitFor,
} from './thread-rules';
import type { ChatThreadProps, PendingMessage, ThreadRow, TypingWait } from './thread-types';

/** Revision from which the photo button offers camera and album. */
const PHOTO_MENU_REV = 206;

export interface ChatThreadState {
  /** Held messages, oldest first; null while neither the cache nor the server has answered. */
  messages: ChatMessage[] | null;
  /** What the list draws, newest first. */
  rows: ThreadRow[];
  pending: readonly PendingMessage[];
  typing: TypingWait | null;
  /** The last first-load attempt failed with a retryable error: the retry box, over what is held. */
  loadError: boolean;
  /** The conversation is missing or refused: `texts.missing` and no composer. */
  disabled: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  olderFailed: boolean;
  meta: ConversationMeta | null;
  customerId: string;
  /** The session's user id; "" until read. */
  myUid: string;
  title: string;
  /** Chat mode only; null in an inquiry. */
  kind: ChatKind | null;
  isService: boolean;
  /** The store to visit (a customer's chat with a merchant), else null. */
  storeId: number | null;
  /** The second argument of `isHiddenMsg` for this view. */
  hideMerchantHidden: boolean;
  /** The conversation list's item for this id (chat mode), read at every draw. */
  remembered: ChatItem | null;
  text: string;
  setText(text: string): void;
  /** The send button's rule: text to send, nothing sending, not disabled. */
  canSend: boolean;
  /** A pending message is sending: the send button shows a spinner. */
  sending: boolean;
  cameraOpen: boolean;
  /** Spread onto `AiConsentModal` (never shown in the staff view). */
  consentModal: AiConsentModalProps;
  /** The load-error box's tap. */
  retryLoad(): void;
  /** The list reached its top (within 0.3 of its length), while `olderFailed` is clear. */
  loadOlder(): void;
  /** The older-failure line's tap. */
  retryOlder(): void;
  sendText(): void;
  /** A photo the chat camera took: the camera closes, the photo goes through the gate. */
  sendPhoto(uri: string): void;
  /** The album: up to nine images, through the gate; no picker here opens the camera. */
  pickAlbum(): Promise<void>;
  /** The photo button, after the view dismissed the keyboard. */
  openPhotoMenu(): Promise<void>;
  openCamera(): void;
  closeCamera(): void;
  /** The tap on a failed bubble (a sending one cannot be tapped). */
  onFailedPress(p: PendingMessage): void;
}

type Setter<T> = (next: T) => void;

/** State the engine also reads from callbacks and timers: the ref always holds what was set last. */
function useHeld<T>(initial: T): [T, MutableRefObject<T>, Setter<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, ref, set];
}

interface Session {
  token: string | null;
  scope: string;
}

async function sessionNow(): Promise<Session> {
  const token = await getToken();
  return { token, scope: scopeOfToken(token) };
}

/** Whether an answer to a request sent under `s` still belongs to the session on the device. */
const stillSession = (s: Session): Promise<boolean> => saveAnswerToken(s.token, null).catch(() => false);

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function useChatThread(props: ChatThreadProps): ChatThreadState {
  const { convId, mode, cachePrefix, viewer } = props;
  const staff = viewer === 'staff';
  useStore(getLang, subscribeLang);
  const propsRef = useRef(props);
  propsRef.current = props;

  const gate = useAiConsentGate({ skip: staff });
  const gateRef = useRef(gate);
  gateRef.current = gate;

  const [messages, msgs, setMessages] = useHeld<ChatMessage[] | null>(null);
  const [loadError, , setLoadError] = useHeld(false);
  const [disabled, disabledRef, setDisabled] = useHeld(false);
  const [hasMore, hasMoreRef, setHasMore] = useHeld(true);
  const [loadingOlder, loadingOlderRef, setLoadingOlder] = useHeld(false);
  const [olderFailed, olderFailedRef, setOlderFailed] = useHeld(false);
  const [meta, metaRef, setMeta] = useHeld<ConversationMeta | null>(null);
  const [metaCustomerId, setMetaCustomerId] = useState('');
  const [metaTitle, setMetaTitle] = useState<string | null>(null);
  const [metaUid, setMetaUid] = useState('');
  const [myUid, myUidRef, setMyUid] = useHeld('');
  const [pending, pendingRef, setPendingList] = useHeld<readonly PendingMessage[]>([]);
  const [text, textRef, setTextHeld] = useHeld('');
  const [typing, typingRef, setTyping] = useHeld<TypingWait | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);

  // Flags that do not redraw.
  const loaded = useRef(false);
  const polling = useRef(false);
  const authGone = useRef(false);
  const focused = useRef(false);
  const appActive = useRef(appState.current() === 'active');
  const pendingRead = useRef(false);
  const pendingScope = useRef<string | null>(null);
  const alive = useRef(true);
  // Raised when the conversation changes or the thread closes: older answers are dropped.
  const epoch = useRef(0);
  const writes = useRef<Promise<void>>(Promise.resolve());

  const messagesName = cachePrefix + convId;
  const pendingName = cachePrefix + 'pend_' + convId;

  // ---- derived, at every draw ----
  const remembered = mode === 'chat' ? recallChat(convId) : null;
  const kind = mode === 'chat' ? kindOf(meta, myUid, remembered) : null;
  const isService = kind === 'ai' || kind === 'staff';
  const storeId = mode === 'chat' ? storeIdOf(kind, meta, remembered) : null;
  const hideMerchantHidden = staff ? false : mode === 'inquiry' || kind === 'buyer' || kind === null;
  const seedTitle = nonEmpty(props.seed?.title);
  const seedCustomerId = customerIdOf(props.seed?.customerId);
  const customerId = metaCustomerId || seedCustomerId;
  let title: string;
  if (metaTitle) title = metaTitle;
  else if (mode === 'chat' && meta) title = titleOf(kindOf(meta, metaUid, remembered), meta, remembered);
  else if (seedTitle) title = seedTitle;
  else if (mode === 'inquiry') title = t('mInq.customer');
  else title = nonEmpty(remembered?.title)?.trim() ?? 'MeridelAI';

  const live = useRef({ kind, customerId, remembered, hideMerchantHidden });
  live.current = { kind, customerId, remembered, hideMerchantHidden };

  // ---- writes ----

  /** Writes run one after another, each with the list as it is when its turn comes. */
  const queueWrite = useCallback((write: () => Promise<void>) => {
    writes.current = writes.current.then(write, write);
  }, []);

  const writeMessages = useCallback(
    (scope: string) => {
      queueWrite(() => writeCache(messagesName, newestForCache(msgs.current ?? []), scope));
    },
    [messagesName, msgs, queueWrite],
  );

  const setPending = useCallback(
    (next: readonly PendingMessage[]) => {
      if (next === pendingRef.current) return;
      setPendingList(next);
      // Unsent messages belong to the account that opened the thread; nothing is stored before the
      // stored list was read, so that an early change cannot overwrite it.
      if (!pendingRead.current || pendingScope.current === null) return;
      const scope = pendingScope.current;
      queueWrite(() => writeCache(pendingName, storablePending(pendingRef.current), scope));
    },
    [pendingName, pendingRef, queueWrite, setPendingList],
  );

  const patchPending = useCallback(
    (cid: string, patch: Partial<PendingMessage>) => {
      const list = pendingRef.current;
      const held = list.find((p) => p.cid === cid);
      if (!held || (Object.keys(patch) as (keyof PendingMessage)[]).every((k) => held[k] === patch[k])) return;
      setPending(list.map((p) => (p === held ? { ...p, ...patch } : p)));
    },
    [pendingRef, setPending],
  );

  const removePending = useCallback(
    (cid: string) => {
      const list = pendingRef.current;
      if (list.some((p) => p.cid === cid)) setPending(list.filter((p) => p.cid !== cid));
    },
    [pendingRef, setPending],
  );

  const applyMessages = useCallback(
    (next: ChatMessage[]) => {
      setMessages(next);
      setPending(pendingAfter(pendingRef.current, next));
    },
    [pendingRef, setMessages, setPending],
  );

  // ---- engine ----

  const markThreadRead = useCallback(async () => {
    try {
      await inquiriesApi.markRead(convId);
    } catch {
      return;
    }
    refreshBadges().catch(() => {});
    notifyInquiryRead(convId);
    notifyChatRead(convId);
  }, [convId]);

  const loadThread = useCallback(async () => {
    const ep = epoch.current;
    const known = idSet(msgs.current);
    const session = await sessionNow();
    let page: ReturnType<typeof pageOf>;
    try {
      page = pageOf(await inquiriesApi.messages(convId));
      if (!page) throw new Error('bad_answer');
    } catch (err) {
      if (ep !== epoch.current) return;
      const p = propsRef.current;
      if (err instanceof AuthExpired) {
        authGone.current = true;
      } else if (p.mode === 'chat' && !p.isGateError && err instanceof MerchantGateError) {
        setDisabled(true);
        p.onGate?.();
      } else if (isMissingError(err)) {
        setDisabled(true);
      } else {
        setLoadError(true);
      }
      return;
    }
    if (!(await stillSession(session)) || ep !== epoch.current) return;
    if (!loaded.current) {
      applyMessages(firstPageOver(msgs.current, page.list, known));
      setHasMore(page.size >= PAGE_SIZE);
    } else {
      applyMessages(syncLatest(msgs.current, page.list, page.size < PAGE_SIZE, known));
    }
    writeMessages(session.scope);
    loaded.current = true;
    setLoadError(false);
    setDisabled(false);
    void markThreadRead();
  }, [applyMessages, convId, markThreadRead, msgs, setDisabled, setHasMore, setLoadError, writeMessages]);

  const pollThread = useCallback(async () => {
    if (polling.current || !loaded.current || authGone.current) return;
    polling.current = true;
    const ep = epoch.current;
    try {
      const known = idSet(msgs.current);
      const session = await sessionNow();
      const page = pageOf(await inquiriesApi.messages(convId));
      if (!page || ep !== epoch.current || !(await stillSession(session)) || ep !== epoch.current) return;
      const held = msgs.current;
      const next = syncLatest(held, page.list, page.size < PAGE_SIZE, known);
      if (!sameMessages(next, held)) {
        applyMessages(next);
        writeMessages(session.scope);
      }
      const fresh = page.list.filter((m) => !known.has(msgId(m) as string));
      if (fresh.length === 0) return;
      setPending(pendingAfter(pendingRef.current, fresh));
      const ctx = { mode: propsRef.current.mode, myUid: myUidRef.current, customerId: live.current.customerId };
      if (fresh.some((m) => marksRead(m, ctx))) void markThreadRead();
    } catch (err) {
      if (err instanceof AuthExpired) authGone.current = true;
    } finally {
      polling.current = false;
    }
  }, [applyMessages, convId, markThreadRead, msgs, myUidRef, pendingRef, setPending, writeMessages]);

  const loadOlder = useCallback(async () => {
    if (loadingOlderRef.current || !hasMoreRef.current || !loaded.current) return;
    const anchor = olderAnchor(msgs.current ?? []);
    if (!anchor) {
      setHasMore(false);
      return;
    }
    const ep = epoch.current;
    setLoadingOlder(true);
    setOlderFailed(false);
    try {
      const session = await sessionNow();
      const page = pageOf(await inquiriesApi.messages(convId, { before: anchor }));
      if (!page) throw new Error('bad_answer');
      if (ep !== epoch.current || !(await stillSession(session)) || ep !== epoch.current) return;
      const heldIds = idSet(msgs.current);
      const grew = page.list.some((m) => !heldIds.has(msgId(m) as string));
      const next = mergeMsgs(msgs.current, page.list);
      if (!sameMessages(next, msgs.current)) applyMessages(next);
      // A page that brings nothing new ends the paging: asking again would bring it again.
      setHasMore(grew && page.size >= PAGE_SIZE);
    } catch (err) {
      if (ep !== epoch.current) return;
      if (err instanceof AuthExpired) authGone.current = true;
      else setOlderFailed(true);
    } finally {
      if (ep === epoch.current) setLoadingOlder(false);
    }
  }, [applyMessages, convId, hasMoreRef, loadingOlderRef, msgs, setHasMore, setLoadingOlder, setOlderFailed]);

  const startTyping = useCallback(
    (sent: ChatMessage | null) => {
      const l = live.current;
      const applies = typingApplies({ mode: propsRef.current.mode, staff, kind: l.kind, meta: metaRef.current, remembered: l.remembered });
      if (applies) setTyping(typingWaitFor(sent, Date.now()));
    },
    [metaRef, setTyping, staff],
  );

  const sendPending = useCallback(
    async (cid: string): Promise<void> => {
      const first = pendingRef.current.find((p) => p.cid === cid);
      if (!first) return;
      const ep = epoch.current;
      patchPending(cid, { state: 'sending' });
      const session = await sessionNow();
      try {
        let answer: { message?: unknown };
        if (first.imageUri !== undefined) {
          let key = pendingRef.current.find((p) => p.cid === cid)?.fileKey ?? first.fileKey;
          if (!key) {
            key = await chatApi.uploadImage(convId, first.imageUri);
            if (ep === epoch.current) patchPending(cid, { fileKey: key });
          }
          answer = await chatApi.sendImage(convId, key, cid);
        } else {
          answer = await inquiriesApi.send(convId, first.content, cid);
        }
        // A thread that closed meanwhile leaves the stored entry: the next one matches the
        // server's copy by its client id.
        if (ep !== epoch.current || !(await stillSession(session)) || ep !== epoch.current) return;
        const message = isRec(answer?.message) && msgId(answer.message) ? (answer.message as ChatMessage) : null;
        if (message) {
          applyMessages(mergeMsgs(msgs.current, [message]));
          writeMessages(session.scope);
        }
        removePending(cid);
        startTyping(message);
      } catch (err) {
        if (ep !== epoch.current) return;
        if (err instanceof AuthExpired) {
          authGone.current = true;
          return;
        }
        const p = propsRef.current;
        if (p.isGateError?.(err)) return;
        patchPending(cid, { state: 'failed' });
        const code = errorCode(err);
        if (code === 'ai_consent_required') {
          if (!staff) gateRef.current.requireAgain(() => void sendPending(cid));
          return;
        }
        const shown = sendErrText(code, p.texts);
        if (shown) dialog.alert(t('mInq.sendFailed'), shown);
      }
    },
    [applyMessages, convId, msgs, patchPending, pendingRef, removePending, staff, startTyping, writeMessages],
  );

  const addPending = useCallback(
    (added: PendingMessage[]) => {
      setPending([...pendingRef.current, ...added]);
    },
    [pendingRef, setPending],
  );

  const sendText = useCallback(() => {
    const raw = textRef.current;
    const body = raw.trim();
    if (!canSendText(raw, pendingRef.current, disabledRef.current)) return;
    gateRef.current.run(() => {
      if (!alive.current) return;
      const p: PendingMessage = { cid: newClientMessageId(), content: body, state: 'sending', at: Date.now() };
      addPending([p]);
      setTextHeld(composerAfterSend(textRef.current, raw, body));
      void sendPending(p.cid);
    });
  }, [addPending, disabledRef, pendingRef, sendPending, setTextHeld, textRef]);

  const sendAlbumImages = useCallback(
    (uris: readonly string[]) => {
      const list: PendingMessage[] = uris.map((imageUri) => ({ cid: newClientMessageId(), content: '', state: 'sending', at: Date.now(), imageUri }));
      if (list.length === 0) return;
      addPending(list);
      void (async () => {
        for (const p of list) await sendPending(p.cid);
      })();
    },
    [addPending, sendPending],
  );

  const sendPhoto = useCallback(
    (uri: string) => {
      setCameraOpen(false);
      if (!uri) return;
      gateRef.current.run(() => {
        if (alive.current) sendAlbumImages([uri]);
      });
    },
    [sendAlbumImages],
  );

  const pickAlbum = useCallback(async () => {
    let picked: string[] | 'missing';
    try {
      picked = await pickChatImages();
    } catch {
      dialog.alert(t('mInq.sendFailed'), t('mInq.msg.image'));
      return;
    }
    if (!alive.current) return;
    if (picked === 'missing') {
      setCameraOpen(true);
      return;
    }
    if (picked.length === 0) return;
    gateRef.current.run(() => {
      if (alive.current) sendAlbumImages(picked);
    });
  }, [sendAlbumImages]);

  const openPhotoMenu = useCallback(async () => {
    if (disabledRef.current) return;
    const cam = await loadCamera().catch(() => null);
    if (!alive.current) return;
    // Without a camera (the web build among them) the album is the only source.
    if (cam === 'missing') {
      await pickAlbum();
      return;
    }
    if (!shownFromRev(PHOTO_MENU_REV)) {
      setCameraOpen(true);
      return;
    }
    dialog.alert(t('chat.photoMenu'), undefined, [
      { text: t('chat.takePhoto'), onPress: () => setCameraOpen(true) },
      { text: t('chat.pickFromAlbum'), onPress: () => void pickAlbum() },
      { text: t('mInq.cancel'), style: 'cancel' },
    ]);
  }, [disabledRef, pickAlbum]);

  const onFailedPress = useCallback(
    (p: PendingMessage) => {
      const held = pendingRef.current.find((x) => x.cid === p.cid);
      if (!held || held.state !== 'failed') return;
      const cancel = { text: t('mInq.cancel'), style: 'cancel' as const };
      const retry = { text: t('mInq.retry'), onPress: () => void sendPending(held.cid) };
      if (held.imageUri !== undefined) {
        dialog.alert(t('mInq.sendFailed'), t('mInq.msg.image'), [
          cancel,
          { text: t('chat.discard'), style: 'destructive', onPress: () => removePending(held.cid) },
          retry,
        ]);
        return;
      }
      dialog.alert(t('mInq.sendFailed'), alertCut(held.content), [
        cancel,
        {
          text: t('mInq.backToInput'),
          onPress: () => {
            removePending(held.cid);
            setTextHeld(backIntoComposer(textRef.current, held.content));
          },
        },
        retry,
      ]);
    },
    [pendingRef, removePending, sendPending, setTextHeld, textRef],
  );

  // ---- lifecycle ----

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (mode === 'chat') propsRef.current.onKind?.(kind);
  }, [kind, mode]);

  // The stored unsent messages come back as failed bubbles.
  useEffect(() => {
    let on = true;
    void (async () => {
      const { scope } = await sessionNow();
      const stored = await readCache(pendingName);
      if (!on || !scope) return;
      pendingScope.current = scope;
      pendingRead.current = true;
      const merged = mergeStoredPending(pendingRef.current, stored);
      // Written back even when nothing came back: entries that were sending are stored as failed.
      setPending(merged === pendingRef.current ? [...merged] : merged);
    })();
    return () => {
      on = false;
      pendingRead.current = false;
      pendingScope.current = null;
    };
  }, [pendingName, pendingRef, setPending]);

  useEffect(() => {
    let on = true;
    void getToken().then((token) => {
      if (on) setMyUid(tokenUserId(token));
    });
    return () => {
      on = false;
    };
  }, [setMyUid]);

  // The cached copy, while no first load has succeeded.
  useEffect(() => {
    let on = true;
    void readCache<unknown>(messagesName).then((cached) => {
      if (!on || loaded.current || !Array.isArray(cached)) return;
      applyMessages(mergeMsgs(cached, msgs.current));
    });
    return () => {
      on = false;
    };
  }, [applyMessages, messagesName, msgs]);

  // Meta and title.
  const hasSeed = props.seed != null;
  useEffect(() => {
    if (mode === 'inquiry' && hasSeed) return;
    let current = true;
    void (async () => {
      const session = await sessionNow();
      try {
        const answer = await chatApi.meta(convId);
        if (!current || !(await stillSession(session)) || !current) return;
        const conv = isRec(answer?.conversation) ? (answer.conversation as ConversationMeta) : null;
        if (!conv) return;
        // The kind behind the built-in title is read with the user id of this moment.
        const uid = mode === 'chat' ? tokenUserId(await getToken()) : '';
        if (!current) return;
        const cid = customerIdOf(conv.customerId);
        if (cid) setMetaCustomerId(cid);
        setMetaUid(uid);
        setMeta(conv);
        let fromMeta: string | null = null;
        const titleFromMeta = propsRef.current.titleFromMeta;
        if (titleFromMeta) {
          try {
            fromMeta = nonEmpty(await titleFromMeta(conv));
          } catch {
            fromMeta = null;
          }
        }
        if (!current) return;
        if (fromMeta) {
          setMetaTitle(fromMeta.trim());
          return;
        }
        setMetaTitle(null);
      } catch (err) {
        if (!current) return;
        const p = propsRef.current;
        if (mode === 'chat' && !p.isGateError && err instanceof MerchantGateError) p.onGate?.();
      }
    })();
    return () => {
      current = false;
    };
  }, [convId, mode, hasSeed, seedTitle, seedCustomerId, setMeta]);

  // The first load.
  useEffect(() => {
    loaded.current = false;
    authGone.current = false;
    void loadThread();
    return () => {
      epoch.current += 1;
      polling.current = false;
    };
  }, [loadThread, mode]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setOpenThread(convId);
      appActive.current = appState.current() === 'active';
      const timer = setInterval(() => {
        if (appActive.current) void pollThread();
      }, POLL_MS);
      const unsubscribe = appState.subscribe((next) => {
        const was = appActive.current;
        appActive.current = next === 'active';
        if (!was && appActive.current) void pollThread();
      });
      if (loaded.current) {
        void pollThread();
        void markThreadRead();
      }
      return () => {
        focused.current = false;
        clearInterval(timer);
        unsubscribe();
        // A thread focused since may have set its own.
        if (getOpenThread() === convId) setOpenThread(null);
      };
    }, [convId, markThreadRead, pollThread]),
  );

  useEffect(
    () =>
      onChatPing((id) => {
        if (id === convId && focused.current) void pollThread();
      }),
    [convId, pollThread],
  );

  // The typing wait: a faster poll until the reply or the end of the wait.
  useEffect(() => {
    if (!typing) return;
    const left = typing.until - Date.now();
    if (left <= 0) {
      setTyping(null);
      return;
    }
    const timer = setInterval(() => {
      if (appActive.current && focused.current) void pollThread();
    }, TYPING_POLL_MS);
    const end = setTimeout(() => setTyping(null), left);
    return () => {
      clearInterval(timer);
      clearTimeout(end);
    };
  }, [pollThread, setTyping, typing]);

  useEffect(() => {
    const wait = typingRef.current;
    if (wait && typingAnswered(messages, wait, myUid)) setTyping(null);
  }, [messages, myUid, setTyping, typing, typingRef]);

  // A window made only of hidden messages pages back by itself.
  useEffect(() => {
    if (!loaded.current || !hasMore || loadingOlder || olderFailed) return;
    if (onlyHidden(messages, hideMerchantHidden)) void loadOlder();
  }, [hasMore, hideMerchantHidden, loadOlder, loadingOlder, messages, olderFailed]);

  const rows = useMemo(() => buildRows(messages, pending, typing, hideMerchantHidden), [hideMerchantHidden, messages, pending, typing]);

  const retryLoad = useCallback(() => void loadThread(), [loadThread]);
  const retryOlder = useCallback(() => {
    setOlderFailed(false);
    void loadOlder();
  }, [loadOlder, setOlderFailed]);
  const loadOlderFromList = useCallback(() => {
    if (!olderFailedRef.current) void loadOlder();
  }, [loadOlder, olderFailedRef]);
  const openCamera = useCallback(() => setCameraOpen(true), []);
  const closeCamera = useCallback(() => setCameraOpen(false), []);

  return {
    messages,
    rows,
    pending,
    typing,
    loadError,
    disabled,
    hasMore,
    loadingOlder,
    olderFailed,
    meta,
    customerId,
    myUid,
    title,
    kind,
    isService,
    storeId,
    hideMerchantHidden,
    remembered,
    text,
    setText: setTextHeld,
    canSend: canSendText(text, pending, disabled),
    sending: pending.some((p) => p.state === 'sending'),
    cameraOpen,
    consentModal: gate.modal,
    retryLoad,
    loadOlder: loadOlderFromList,
    retryOlder,
    sendText,
    sendPhoto,
    pickAlbum,
    openPhotoMenu,
    openCamera,
    closeCamera,
    onFailedPress,
  };
}
