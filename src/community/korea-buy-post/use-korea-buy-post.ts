/*
 * Holds the state of the post page and performs its loading, replying, deleting and blocking.
 * State lives in one object changed through `patch`, and `loadDetail` is the centre: opening,
 * retrying, pulling, sending and blocking a reply's author all end in it. Refs carry what must be
 * known at once, before a render: the post the route names and whether a send or an upload is
 * running.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import type { SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { usePull } from '@/shell/use-pull';
import { t } from '@/text/i18n';
import { isKbRefusal, KB_REPLY_MAX_IMAGES, koreaBuyApi, readKbDetail, type KbPost, type KbReply } from '../korea-buy-api';
import { uploadPickedPhotos } from '../media-kit';
import { confirmDelete } from '../confirm-delete';
import { usePatchState } from '../use-patch-state';

/**
 * Enforced by the input's `maxLength`; `send` does not measure the text again.
 */
export const KB_REPLY_MAX_TEXT = 1000;

interface PageState {
  /**
   * Null until the first answer; a failed reload leaves the loaded post in place.
   */
  post: KbPost | null;
  replies: KbReply[];
  viewerId: string | null;
  loadFailed: boolean;
  text: string;
  /**
   * Paths of photos already uploaded, ready to go out with the reply.
   */
  photos: string[];
  sticker: string | null;
  panelOpen: boolean;
  sending: boolean;
  uploading: boolean;
  sheetTarget: SafetyTarget | null;
}

const INITIAL: PageState = {
  post: null,
  replies: [],
  viewerId: null,
  loadFailed: false,
  text: '',
  photos: [],
  sticker: null,
  panelOpen: false,
  sending: false,
  uploading: false,
  sheetTarget: null,
};

export interface KoreaBuyPostState extends PageState {
  refreshing: boolean;
  canSend: boolean;
  retry: () => void;
  refresh: () => void;
  setText: (text: string) => void;
  addPics: () => void;
  removePhoto: (path: string) => void;
  togglePanel: () => void;
  chooseSticker: (key: string) => void;
  removeSticker: () => void;
  send: () => void;
  deleteReply: (reply: KbReply) => void;
  longPressPost: () => void;
  longPressReply: (reply: KbReply) => void;
  closeSheet: () => void;
  onBlocked: () => void;
}

/**
 * An empty author id matches nobody.
 */
const own = (authorId: string, viewerId: string | null) => authorId !== '' && authorId === viewerId;

/**
 * Blank text counts as nothing, but one photo or a sticker is enough: `'  '` with a photo can be
 * sent.
 */
const isEmpty = (s: Pick<PageState, 'text' | 'photos' | 'sticker'>) => !s.text.trim() && !s.photos.length && !s.sticker;

/**
 * A page opened straight from a link has no history, so it is replaced by the board.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/korea-buy');
}

/**
 * An official author can be reported but not blocked: the id stays in `targetUserId` while
 * `blockUserId` is null. An empty id becomes null in both.
 */
function safetyTarget(kind: 'korea_buy_post' | 'korea_buy_comment', item: KbPost | KbReply): SafetyTarget {
  return {
    ugc: { kind, id: item.id },
    targetUserId: item.authorId || null,
    blockUserId: item.authorOfficial ? null : item.authorId || null,
    name: item.authorName,
    blockLabel: 'author',
  };
}

/** One plaza post, its replies and the reply bar. `id` is the route's post id. */
export function useKoreaBuyPost(id: string): KoreaBuyPostState {
  // Callbacks read `live.current` for the newest state, which keeps state out of their
  // dependencies and their identity stable.
  const { state, patch, onScreen, now: live } = usePatchState<PageState>(INITIAL);
  const routeId = useRef(id);
  // A ref changes immediately, so a second tap before the next render is stopped where
  // `state.sending` would still be false.
  const sendBusy = useRef(false);
  const uploadBusy = useRef(false);

  /** Applies an answer only while the route still names the post it was asked for. */
  const loadDetail = useCallback(async () => {
    const asked = id;
    patch({ loadFailed: false });
    try {
      const answer = await koreaBuyApi.detail(asked);
      // If the route moved from post 3 to post 5 during the wait, the answer for 3 is dropped
      // here, and a failure likewise below.
      if (asked !== routeId.current) return;
      const detail = readKbDetail(answer);
      if (!detail) throw new Error('bad_answer');
      // An answer without a viewer id keeps the one already known.
      patch((s) => ({ post: detail.post, replies: detail.comments, viewerId: detail.viewerId || s.viewerId }));
    } catch (err) {
      if (asked !== routeId.current) return;
      if (err instanceof AuthExpired) goLogin();
      else patch({ loadFailed: true });
    }
  }, [id, patch]);

  useEffect(() => {
    // Another post in the same page: the previous one must not stand under the new address.
    if (routeId.current !== id) patch({ post: null, replies: [], loadFailed: false });
    // Must be set before loading, or `loadDetail` would take its own answer for a stale one.
    routeId.current = id;
    void loadDetail();
  }, [id, loadDetail, patch]);

  const { refreshing, refresh } = usePull(loadDetail);

  const addPics = useCallback(
    () =>
      uploadPickedPhotos({
        room: KB_REPLY_MAX_IMAGES - live.current.photos.length,
        busy: uploadBusy,
        // The limit is checked again for each photo against the state at that moment; a surplus
        // path changes nothing.
        onUploaded: (path) => patch((s) => (s.photos.length < KB_REPLY_MAX_IMAGES ? { photos: [...s.photos, path] } : {})),
        setUploading: (uploading) => patch({ uploading }),
      }),
    [patch, live],
  );

  const send = useCallback(async () => {
    const s = live.current;
    // Repeats the conditions behind `canSend`, which may be one render old.
    if (isEmpty(s) || sendBusy.current || s.uploading) return;
    sendBusy.current = true;
    patch({ sending: true });
    try {
      await koreaBuyApi.comment(id, s.text.trim(), s.photos, s.sticker);
      // Cleared only once the server has accepted the reply, so a failure keeps the draft.
      patch({ text: '', photos: [], sticker: null, panelOpen: false });
      // The button stays off until the page shows the reply.
      await loadDetail();
    } catch (err) {
      // `loadDetail` handles its own errors, so only a failed `comment` call arrives here.
      if (err instanceof AuthExpired) return;
      dialog.alert(t(isKbRefusal(err) ? 'kb.talk.rejected' : 'mall.failed'));
    } finally {
      sendBusy.current = false;
      patch({ sending: false });
    }
  }, [id, loadDetail, patch, live]);

  const deleteReply = useCallback(
    async (reply: KbReply) => {
      const sure = await confirmDelete();
      if (!sure) return;
      try {
        await koreaBuyApi.removeComment(reply.id);
        // Filters the newest list, so a reload that finished during the request is not undone.
        patch((s) => ({ replies: s.replies.filter((r) => r.id !== reply.id) }));
      } catch (err) {
        if (!(err instanceof AuthExpired) && onScreen()) dialog.alert(t('mall.failed'));
      }
    },
    [patch, onScreen],
  );

  const longPressPost = useCallback(() => {
    const post = live.current.post;
    if (!post || own(post.authorId, live.current.viewerId)) return;
    patch({ sheetTarget: safetyTarget('korea_buy_post', post) });
  }, [patch, live]);

  const longPressReply = useCallback(
    (reply: KbReply) => {
      if (own(reply.authorId, live.current.viewerId)) return;
      patch({ sheetTarget: safetyTarget('korea_buy_comment', reply) });
    },
    [patch, live],
  );

  // The sheet clears its target as it closes; which one was blocked is read from it before.
  const blockedPost = useRef(false);
  useEffect(() => {
    // A cleared target is ignored, so the ref still tells what the sheet was opened for when
    // `onBlocked` runs.
    if (state.sheetTarget) blockedPost.current = state.sheetTarget.ugc?.kind === 'korea_buy_post';
  }, [state.sheetTarget]);

  const onBlocked = useCallback(() => {
    if (blockedPost.current) leave();
    else void loadDetail();
  }, [loadDetail]);

  // The object is new on each render but its functions are stable, so depend on the members.
  // Choosing the chosen sticker again clears it.
  return {
    ...state,
    refreshing,
    canSend: !state.sending && !state.uploading && !isEmpty(state),
    retry: useCallback(() => void loadDetail(), [loadDetail]),
    refresh: useCallback(() => void refresh(), [refresh]),
    setText: useCallback((text: string) => patch({ text }), [patch]),
    addPics: useCallback(() => void addPics(), [addPics]),
    removePhoto: useCallback((path: string) => patch((s) => ({ photos: s.photos.filter((p) => p !== path) })), [patch]),
    togglePanel: useCallback(() => patch((s) => ({ panelOpen: !s.panelOpen })), [patch]),
    chooseSticker: useCallback((key: string) => patch((s) => ({ sticker: s.sticker === key ? null : key, panelOpen: false })), [patch]),
    removeSticker: useCallback(() => patch({ sticker: null }), [patch]),
    send: useCallback(() => void send(), [send]),
    deleteReply: useCallback((reply: KbReply) => void deleteReply(reply), [deleteReply]),
    longPressPost,
    longPressReply,
    closeSheet: useCallback(() => patch({ sheetTarget: null }), [patch]),
    onBlocked,
  };
}
