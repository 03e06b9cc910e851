/**
 * The chat thread's data engine, one per thread on screen: the cached copy first, then the newest
 * page; polling while the thread has focus; older pages; mark-read; the open-thread marker; the
 * typing wait. Sending and the pending messages are its other half (`thread-pending`). Its state
 * is one store that the hook (`useChatThread`) reads; the host's latest props and consent gate
 * are handed in by the hook.
 */
import { readCache, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { pollWhileActive } from '@/core/poll';
import { isRec } from '@/core/read';
import { createStore } from '@/core/store';
import { getToken, tokenUserId } from '@/core/token';
import { appState } from '@/platform/app-state';
import { refreshBadges } from '@/shell/badges';
import { chatApi, notifyChatRead, type ChatKind, type ConversationMeta } from '../chat-api';
import { getOpenThread, inquiriesApi, notifyInquiryRead, setOpenThread, type ChatMessage } from '../inquiries';
import {
  PAGE_SIZE,
  POLL_MS,
  TYPING_POLL_MS,
  customerIdOf,
  firstPageOver,
  idSet,
  isMissingError,
  marksRead,
  mergeMsgs,
  msgId,
  newestForCache,
  olderAnchor,
  onlyHidden,
  pageOf,
  pendingAfter,
  sameMessages,
  syncLatest,
  typingAnswered,
  typingApplies,
  typingWaitFor,
} from './thread-rules';
import { createThreadPending } from './thread-pending';
import { INITIAL, deriveThread, nonEmpty, seedKey, sessionNow, stillSession, type ThreadCore, type ThreadHost, type ThreadSnapshot } from './thread-state';
import type { TypingWait } from './thread-types';


export type ThreadEngine = ReturnType<typeof createThreadEngine>;

/**
 * One engine serves one conversation (`convId`, `mode` and `cachePrefix` of the first host); the
 * hook makes a new one when they change.
 */
export function createThreadEngine(first: ThreadHost) {
  const { convId, mode, cachePrefix } = first.props;
  const messagesName = cachePrefix + convId;
  const store = createStore<ThreadSnapshot>(INITIAL);
  let host = first;

  let started = false;
  let stopped = false;
  let loaded = false;
  let polling = false;
  let authGone = false;
  let focused = false;
  const metaRequests = createLatest();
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

  function applyMessages(next: ChatMessage[]) {
    patch({ messages: next });
    pending.setPending(pendingAfter(s().pending, next));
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
      if (appState.current() === 'active' && focused) void pollThread();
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
      pending.setPending(pendingAfter(s().pending, fresh));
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
    const newest = metaRequests.begin();
    const current = () => newest() && live();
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

  const pending = createThreadPending({
    convId,
    mode,
    cachePrefix,
    store,
    host: () => host,
    live,
    patch,
    queueWrite,
    applyMessages,
    writeMessages,
    authExpired: () => {
      authGone = true;
    },
    startTyping,
  } satisfies ThreadCore);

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
      void pending.readStoredPending();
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
      const stopPoll = pollWhileActive(() => void pollThread(), POLL_MS, { resume: true });
      if (loaded) {
        void pollThread();
        void markThreadRead();
      }
      return () => {
        focused = false;
        stopPoll();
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

    sendText: pending.sendText,
    sendPhoto: pending.sendPhoto,
    sendAlbumImages: pending.sendAlbumImages,
    pickAlbum: pending.pickAlbum,
    openPhotoMenu: pending.openPhotoMenu,

    openCamera() {
      patch({ cameraOpen: true });
    },

    closeCamera() {
      patch({ cameraOpen: false });
    },

    onFailedPress: pending.onFailedPress,
  };
}
