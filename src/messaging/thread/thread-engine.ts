/**
 * The chat thread's data engine, one per thread on screen: the cached copy first, then the newest
 * page; polling while the thread has focus; older pages; mark-read; the open-thread marker; and
 * sending through pending messages behind the AI-consent gate. Its state is one store that the
 * hook (`useChatThread`) reads; the host's latest props and consent gate are handed in by the hook.
 */
import type { AiConsentGate } from '@/account/ai-consent-modal';
import { readCache, scopeOfToken, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError, errorCode } from '@/core/errors';
import { isRec } from '@/core/read';
import { createStore } from '@/core/store';
import { getToken, saveAnswerToken, tokenUserId } from '@/core/token';
import { appState } from '@/platform/app-state';
import { dialog } from '@/platform/dialog';
import { refreshBadges } from '@/shell/badges';
import { shownFromRev } from '@/shell/revision';
import { t } from '@/text/i18n';
import { chatApi, kindOf, notifyChatRead, recallChat, titleOf, type ChatItem, type ChatKind, type ConversationMeta } from '../chat-api';
import { pickChatImages } from '../chat-images';
import { getOpenThread, inquiriesApi, newClientMessageId, notifyInquiryRead, setOpenThread, type ChatMessage } from '../inquiries';
import {
  PAGE_SIZE,
  POLL_MS,
  TYPING_POLL_MS,
  alertCut,
  backIntoComposer,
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
import type { ChatThreadProps, PendingMessage, TypingWait } from './thread-types';

/** Revision from which the photo button offers camera and album. */
export const PHOTO_MENU_REV = 206;

/** What the engine holds; the hook adds what is derived from it at every draw. */
export interface ThreadSnapshot {
  /** Held messages, oldest first; null while neither the cache nor the server has answered. */
  messages: ChatMessage[] | null;
  /** The last first-load attempt failed with a retryable error: the retry box, over what is held. */
  loadError: boolean;
  /** The conversation is missing or refused: `texts.missing` and no composer. */
  disabled: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  olderFailed: boolean;
  meta: ConversationMeta | null;
  /** The customer id the meta carries ("" without one). */
  metaCustomerId: string;
  /** A title from `titleFromMeta`, else null. */
  metaTitle: string | null;
  /** The user id read when the meta arrived, for the built-in title. */
  metaUid: string;
  /** The session's user id; "" until read. */
  myUid: string;
  pending: readonly PendingMessage[];
  text: string;
  typing: TypingWait | null;
  cameraOpen: boolean;
}

/** Values recomputed at every draw from the snapshot and the props. */
export interface ThreadDerived {
  /** The conversation list's item for this id (chat mode). */
  remembered: ChatItem | null;
  /** Chat mode only; null in an inquiry. */
  kind: ChatKind | null;
  isService: boolean;
  /** The store to visit (a customer's chat with a merchant), else null. */
  storeId: number | null;
  /** The second argument of `isHiddenMsg` for this view. */
  hideMerchantHidden: boolean;
  customerId: string;
  title: string;
}

export interface ThreadHost {
  props: ChatThreadProps;
  gate: Pick<AiConsentGate, 'run' | 'requireAgain'>;
}

const INITIAL: ThreadSnapshot = {
  messages: null,
  loadError: false,
  disabled: false,
  hasMore: true,
  loadingOlder: false,
  olderFailed: false,
  meta: null,
  metaCustomerId: '',
  metaTitle: null,
  metaUid: '',
  myUid: '',
  pending: [],
  text: '',
  typing: null,
  cameraOpen: false,
};

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export function deriveThread(s: ThreadSnapshot, props: ChatThreadProps): ThreadDerived {
  const chat = props.mode === 'chat';
  const remembered = chat ? recallChat(props.convId) : null;
  const kind = chat ? kindOf(s.meta, s.myUid, remembered) : null;
  const seedTitle = nonEmpty(props.seed?.title);
  let title: string;
  if (s.metaTitle) title = s.metaTitle;
  else if (chat && s.meta) title = titleOf(kindOf(s.meta, s.metaUid, remembered), s.meta, remembered);
  else if (seedTitle) title = seedTitle;
  else if (!chat) title = t('mInq.customer');
  else title = nonEmpty(remembered?.title) ?? 'MeridelAI';
  return {
    remembered,
    kind,
    isService: kind === 'ai' || kind === 'staff',
    storeId: chat ? storeIdOf(kind, s.meta, remembered) : null,
    hideMerchantHidden: props.viewer === 'staff' ? false : !chat || kind === 'buyer' || kind === null,
    customerId: s.metaCustomerId || customerIdOf(props.seed?.customerId),
    title,
  };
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

const seedKey = (p: ChatThreadProps) => (p.seed == null ? '' : JSON.stringify([customerIdOf(p.seed.customerId), nonEmpty(p.seed.title)]));

export type ThreadEngine = ReturnType<typeof createThreadEngine>;

/**
 * One engine serves one conversation (`convId`, `mode` and `cachePrefix` of the first host); the
 * hook makes a new one when they change.
 */
export function createThreadEngine(first: ThreadHost) {
  const { convId, mode, cachePrefix } = first.props;
  const messagesName = cachePrefix + convId;
  const pendingName = cachePrefix + 'pend_' + convId;
  const store = createStore<ThreadSnapshot>(INITIAL);
  let host = first;

  let started = false;
  let stopped = false;
  let loaded = false;
  let polling = false;
  let authGone = false;
  let focused = false;
  let appActive = appState.current() === 'active';
  let pendingScope: string | null = null;
  let metaRequest = 0;
  const cachedIds = new Set<string>();
  let lastKind: ChatKind | null | undefined;
  let writes: Promise<void> = Promise.resolve();
  let typingTick: ReturnType<typeof setInterval> | null = null;
  let typingEnd: ReturnType<typeof setTimeout> | null = null;

  const s = () => store.get();
  const staff = () => host.props.viewer === 'staff';
  const live = () => !stopped;

  function patch(p: Partial<ThreadSnapshot>) {
    const cur = store.get();
    if ((Object.keys(p) as (keyof ThreadSnapshot)[]).every((k) => Object.is(cur[k], p[k]))) return;
    store.set({ ...cur, ...p });
  }

  /** Writes run one after another, each with the list as it is when its turn comes. */
  function queueWrite(write: () => Promise<void>) {
    writes = writes.then(write, write);
  }

  function writeMessages(scope: string) {
    queueWrite(() => writeCache(messagesName, newestForCache(s().messages ?? []), scope));
  }

  function setPending(next: readonly PendingMessage[]) {
    if (next === s().pending) return;
    patch({ pending: next });
    // Unsent messages belong to the account that opened the thread; nothing is stored before the
    // stored list was read, so that an early change cannot overwrite it.
    if (pendingScope === null || stopped) return;
    const scope = pendingScope;
    queueWrite(() => writeCache(pendingName, storablePending(s().pending), scope));
  }

  function patchPending(cid: string, change: Partial<PendingMessage>) {
    const list = s().pending;
    const held = list.find((p) => p.cid === cid);
    if (!held || (Object.keys(change) as (keyof PendingMessage)[]).every((k) => held[k] === change[k])) return;
    setPending(list.map((p) => (p === held ? { ...p, ...change } : p)));
  }

  function removePending(cid: string) {
    const list = s().pending;
    if (list.some((p) => p.cid === cid)) setPending(list.filter((p) => p.cid !== cid));
  }

  function applyMessages(next: ChatMessage[]) {
    patch({ messages: next });
    setPending(pendingAfter(s().pending, next));
    const wait = s().typing;
    if (wait && typingAnswered(next, wait, s().myUid)) setTyping(null);
  }

  function setTyping(wait: TypingWait | null) {
    if (typingTick) clearInterval(typingTick);
    if (typingEnd) clearTimeout(typingEnd);
    typingTick = typingEnd = null;
    const left = wait ? wait.until - Date.now() : 0;
    if (!wait || left <= 0 || stopped) {
      patch({ typing: null });
      return;
    }
    patch({ typing: wait });
    typingTick = setInterval(() => {
      if (appActive && focused) void pollThread();
    }, TYPING_POLL_MS);
    typingEnd = setTimeout(() => setTyping(null), left);
  }

  /** A window made only of hidden messages pages back by itself. */
  function maybePageBack() {
    const now = s();
    if (!loaded || stopped || !now.hasMore || now.loadingOlder || now.olderFailed) return;
    if (onlyHidden(now.messages, deriveThread(now, host.props).hideMerchantHidden)) void loadOlder();
  }

  async function markThreadRead() {
    try {
      await inquiriesApi.markRead(convId);
    } catch {
      return;
    }
    refreshBadges().catch(() => {});
    notifyInquiryRead(convId);
    notifyChatRead(convId);
  }

  function firstLoadFailed(err: unknown) {
    const p = host.props;
    if (err instanceof AuthExpired) {
      authGone = true;
    } else if (p.mode === 'chat' && !p.isGateError && err instanceof MerchantGateError) {
      patch({ disabled: true });
      p.onGate?.();
    } else if (isMissingError(err)) {
      patch({ disabled: true });
    } else {
      patch({ loadError: true });
    }
  }

  async function loadThread() {
    const known = idSet(s().messages);
    const session = await sessionNow();
    let page: ReturnType<typeof pageOf>;
    try {
      page = pageOf(await inquiriesApi.messages(convId));
      // A success without a list would wipe the cached copy as an empty page; it counts as a failure.
      if (!page) throw new Error('bad_answer');
    } catch (err) {
      if (live()) firstLoadFailed(err);
      return;
    }
    if (!live() || !(await stillSession(session)) || !live()) return;
    if (!loaded) {
      // The cached copy goes even when it was read after the request left.
      for (const id of cachedIds) known.add(id);
      applyMessages(firstPageOver(s().messages, page.list, known));
      patch({ hasMore: page.size >= PAGE_SIZE });
    } else {
      applyMessages(syncLatest(s().messages, page.list, page.size < PAGE_SIZE, known));
    }
    writeMessages(session.scope);
    loaded = true;
    patch({ loadError: false, disabled: false });
    void markThreadRead();
    maybePageBack();
  }

  async function pollThread() {
    if (polling || !loaded || authGone || stopped) return;
    polling = true;
    try {
      const known = idSet(s().messages);
      const session = await sessionNow();
      const page = pageOf(await inquiriesApi.messages(convId));
      if (!page || !live() || !(await stillSession(session)) || !live()) return;
      const held = s().messages;
      const next = syncLatest(held, page.list, page.size < PAGE_SIZE, known);
      if (!sameMessages(next, held)) {
        applyMessages(next);
        writeMessages(session.scope);
        maybePageBack();
      }
      const fresh = page.list.filter((m) => !known.has(msgId(m) as string));
      if (fresh.length === 0) return;
      setPending(pendingAfter(s().pending, fresh));
      const ctx = { mode, myUid: s().myUid, customerId: deriveThread(s(), host.props).customerId };
      if (fresh.some((m) => marksRead(m, ctx))) void markThreadRead();
    } catch (err) {
      if (err instanceof AuthExpired) authGone = true;
    } finally {
      polling = false;
    }
  }

  async function loadOlder() {
    const now = s();
    if (now.loadingOlder || !now.hasMore || !loaded || stopped) return;
    const anchor = olderAnchor(now.messages ?? []);
    if (!anchor) {
      patch({ hasMore: false });
      return;
    }
    patch({ loadingOlder: true, olderFailed: false });
    try {
      const session = await sessionNow();
      const page = pageOf(await inquiriesApi.messages(convId, { before: anchor }));
      if (!page) throw new Error('bad_answer');
      if (!live() || !(await stillSession(session)) || !live()) return;
      const held = s().messages;
      const heldIds = idSet(held);
      const grew = page.list.some((m) => !heldIds.has(msgId(m) as string));
      const next = mergeMsgs(held, page.list);
      if (!sameMessages(next, held)) applyMessages(next);
      // A page that brings nothing new ends the paging: asking again would bring it again.
      patch({ hasMore: grew && page.size >= PAGE_SIZE });
    } catch (err) {
      if (!live()) return;
      if (err instanceof AuthExpired) authGone = true;
      else patch({ olderFailed: true });
    } finally {
      if (live()) {
        patch({ loadingOlder: false });
        maybePageBack();
      }
    }
  }

  async function requestMeta() {
    const ticket = ++metaRequest;
    const current = () => ticket === metaRequest && live();
    const p = host.props;
    if (p.mode === 'inquiry' && p.seed != null) return;
    const session = await sessionNow();
    try {
      const answer = await chatApi.meta(convId);
      if (!current() || !(await stillSession(session)) || !current()) return;
      const meta = isRec(answer?.conversation) ? (answer.conversation as ConversationMeta) : null;
      if (!meta) return;
      // The kind behind the built-in title is read with the user id of this moment.
      const uid = mode === 'chat' ? tokenUserId(await getToken()) : '';
      if (!current()) return;
      const cid = customerIdOf(meta.customerId);
      patch({ meta, metaUid: uid, ...(cid ? { metaCustomerId: cid } : {}) });
      maybePageBack();
      let title: string | null = null;
      const fromMeta = host.props.titleFromMeta;
      if (fromMeta) {
        try {
          title = nonEmpty(await fromMeta(meta));
        } catch {
          title = null;
        }
      }
      if (current()) patch({ metaTitle: title });
    } catch (err) {
      if (!current()) return;
      const now = host.props;
      if (mode === 'chat' && !now.isGateError && err instanceof MerchantGateError) now.onGate?.();
    }
  }

  async function readStoredPending() {
    const { scope } = await sessionNow();
    const stored = await readCache(pendingName);
    if (!scope || stopped) return;
    pendingScope = scope;
    const merged = mergeStoredPending(s().pending, stored);
    // Written back even when nothing came back: entries that were sending are stored as failed.
    setPending(merged === s().pending ? [...merged] : merged);
  }

  async function readCachedMessages() {
    const cached = await readCache<unknown>(messagesName);
    if (stopped || loaded || !Array.isArray(cached)) return;
    const list = mergeMsgs(cached, null);
    for (const id of idSet(list)) cachedIds.add(id);
    applyMessages(mergeMsgs(list, s().messages));
  }

  function startTyping(sent: ChatMessage | null) {
    const now = s();
    const d = deriveThread(now, host.props);
    if (typingApplies({ mode, staff: staff(), kind: d.kind, meta: now.meta, remembered: d.remembered })) {
      setTyping(typingWaitFor(sent, Date.now()));
    }
  }

  async function sendPending(cid: string): Promise<void> {
    const first = s().pending.find((p) => p.cid === cid);
    if (!first || stopped) return;
    patchPending(cid, { state: 'sending' });
    const session = await sessionNow();
    try {
      let answer: { message?: unknown };
      if (first.imageUri !== undefined) {
        let key = s().pending.find((p) => p.cid === cid)?.fileKey ?? first.fileKey;
        if (!key) {
          key = await chatApi.uploadImage(convId, first.imageUri);
          if (live()) patchPending(cid, { fileKey: key });
        }
        answer = await chatApi.sendImage(convId, key, cid);
      } else {
        answer = await inquiriesApi.send(convId, first.content, cid);
      }
      // A thread that closed meanwhile leaves its stored entry: the next one matches the server's
      // copy by its client id.
      if (!live() || !(await stillSession(session)) || !live()) return;
      const message = isRec(answer?.message) && msgId(answer.message) ? (answer.message as ChatMessage) : null;
      if (message) {
        applyMessages(mergeMsgs(s().messages, [message]));
        writeMessages(session.scope);
      }
      removePending(cid);
      startTyping(message);
    } catch (err) {
      if (!live()) return;
      if (err instanceof AuthExpired) {
        authGone = true;
        return;
      }
      const p = host.props;
      if (p.isGateError?.(err)) return;
      patchPending(cid, { state: 'failed' });
      const code = errorCode(err);
      if (code === 'ai_consent_required') {
        if (!staff()) host.gate.requireAgain(() => void sendPending(cid));
        return;
      }
      const shown = sendErrText(code, p.texts);
      if (shown) dialog.alert(t('mInq.sendFailed'), shown);
    }
  }

  function sendAlbumImages(uris: readonly string[]) {
    const list: PendingMessage[] = uris.map((imageUri) => ({ cid: newClientMessageId(), content: '', state: 'sending', at: Date.now(), imageUri }));
    if (list.length === 0 || stopped) return;
    setPending([...s().pending, ...list]);
    void (async () => {
      for (const p of list) await sendPending(p.cid);
    })();
  }

  async function pickAlbum() {
    let picked: string[] | 'missing';
    try {
      picked = await pickChatImages();
    } catch {
      dialog.alert(t('mInq.sendFailed'), t('mInq.msg.image'));
      return;
    }
    if (stopped) return;
    if (picked === 'missing') {
      patch({ cameraOpen: true });
      return;
    }
    if (picked.length > 0) host.gate.run(() => sendAlbumImages(picked));
  }

  return {
    get: store.get,
    subscribe: (listener: () => void) => store.subscribe(listener),

    /** The host's latest props and gate; a changed seed asks for the meta again. */
    setHost(next: ThreadHost) {
      const seedChanged = seedKey(next.props) !== seedKey(host.props);
      host = next;
      if (started && seedChanged) void requestMeta();
    },

    /** Mount: stored pending, user id, cached copy, meta and first load, in that order. */
    start() {
      if (started && !stopped) return;
      started = true;
      stopped = false;
      void readStoredPending();
      void getToken().then((token) => {
        if (stopped) return;
        patch({ myUid: tokenUserId(token) });
        const wait = s().typing;
        if (wait && typingAnswered(s().messages, wait, s().myUid)) setTyping(null);
      });
      void readCachedMessages();
      void requestMeta();
      void loadThread();
    },

    /** Unmount: answers that arrive later are dropped. */
    stop() {
      stopped = true;
      focused = false;
      setTyping(null);
    },

    /** The chat mode's kind as the host sees it at this draw; `onKind` hears each change. */
    noteKind(kind: ChatKind | null) {
      if (mode !== 'chat' || kind === lastKind) return;
      lastKind = kind;
      host.props.onKind?.(kind);
      maybePageBack();
    },

    /** Focus: the open thread, the 5 s poll, the foreground poll; a poll and mark-read after a first load. Returns the blur. */
    focus(): () => void {
      focused = true;
      setOpenThread(convId);
      appActive = appState.current() === 'active';
      const timer = setInterval(() => {
        if (appActive) void pollThread();
      }, POLL_MS);
      const unsubscribe = appState.subscribe((next) => {
        const was = appActive;
        appActive = next === 'active';
        if (!was && appActive) void pollThread();
      });
      if (loaded) {
        void pollThread();
        void markThreadRead();
      }
      return () => {
        focused = false;
        clearInterval(timer);
        unsubscribe();
        // A thread focused since may have set its own.
        if (getOpenThread() === convId) setOpenThread(null);
      };
    },

    /** A chat push named this conversation. */
    ping(id: string) {
      if (id === convId && focused) void pollThread();
    },

    retryLoad() {
      void loadThread();
    },

    loadOlderFromList() {
      if (!s().olderFailed) void loadOlder();
    },

    retryOlder() {
      patch({ olderFailed: false });
      void loadOlder();
    },

    setText(text: string) {
      patch({ text });
    },

    sendText() {
      const raw = s().text;
      const body = raw.trim();
      if (!canSendText(raw, s().pending, s().disabled)) return;
      host.gate.run(() => {
        if (stopped) return;
        const p: PendingMessage = { cid: newClientMessageId(), content: body, state: 'sending', at: Date.now() };
        setPending([...s().pending, p]);
        patch({ text: composerAfterSend(s().text, raw, body) });
        void sendPending(p.cid);
      });
    },

    sendPhoto(uri: string) {
      patch({ cameraOpen: false });
      if (uri) host.gate.run(() => sendAlbumImages([uri]));
    },

    sendAlbumImages,
    pickAlbum,

    async openPhotoMenu() {
      if (s().disabled || stopped) return;
      // The menu is offered even without a camera (the web build among them): the camera view
      // then says this build cannot use one, and the album is one tap away.
      if (!shownFromRev(PHOTO_MENU_REV)) {
        patch({ cameraOpen: true });
        return;
      }
      dialog.alert(t('chat.photoMenu'), undefined, [
        { text: t('chat.takePhoto'), onPress: () => patch({ cameraOpen: true }) },
        { text: t('chat.pickFromAlbum'), onPress: () => void pickAlbum() },
        { text: t('mInq.cancel'), style: 'cancel' },
      ]);
    },

    openCamera() {
      patch({ cameraOpen: true });
    },

    closeCamera() {
      patch({ cameraOpen: false });
    },

    onFailedPress(p: PendingMessage) {
      const held = s().pending.find((x) => x.cid === p.cid);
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
            patch({ text: backIntoComposer(s().text, held.content) });
          },
        },
        retry,
      ]);
    },
  };
}
