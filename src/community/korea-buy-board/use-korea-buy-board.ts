/*
 * Holds the state and the actions of the Korea-buy board in one hook. What the screen shows sits
 * in one state object changed through patch, while refs hold what running requests must read at
 * once: the chosen filter, the busy flags and the time of the last focus load. A whole load asks
 * for hot items, own requests and the first plaza page together; focus, pull, retry and a sent
 * post lead to it, and a filter change may need the plaza page alone. Plaza answers are checked
 * against the current filter before they reach the state, because requests can overlap.
 */
import { isOlderThan } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { settled } from '@/catalogue/settled';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import type { SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { usePull } from '@/shell/use-pull';
import { t } from '@/text/i18n';
import {
  isKbRefusal,
  kbErrorReason,
  KB_PRICE_STALE_DAYS,
  KB_TALK_MAX_IMAGES,
  koreaBuyApi,
  readHot,
  readKbPage,
  readTasks,
  type KbHotItem,
  type KbPost,
  type KbTask,
} from '../korea-buy-api';
import { discardSquareVideo, pickSquareVideo, uploadPickedPhotos, uploadSquareVideo, type PickedVideo } from '../media-kit';
import { squareErrText } from '../square-api';
import { videoErrText } from './kb-parts';
import { confirmDelete } from '../confirm-delete';
import { usePatchState } from '../use-patch-state';

/** A focus (or a filter change while focused) loads the board again only after this long. */
export const KB_FOCUS_STALE_MS = 60000;
export const KB_TALK_MAX_TEXT = 2000;

/**
 * 'pending' lasts until the stored preference has been read. toggleAlerts does nothing in that
 * state, and a failed read leaves it there.
 */
export type AlertPref = 'pending' | 'on' | 'off';

/** The platform's web board, in the AI tab: requests are made, quoted and paid there. */
export function openWeb() {
  sendToAi({ kind: 'go', path: '/korea-buy', web: true });
}

interface BoardState {
  hot: KbHotItem[];
  staleDays: number;
  tasks: KbTask[];
  /**
   * Null until a first plaza page has been taken in; an empty list is an answer without posts.
   */
  posts: KbPost[] | null;
  /**
   * Where the next page starts; with null, loadMore asks for nothing.
   */
  cursor: string | null;
  /**
   * Kept from an earlier page when a later answer names no viewer.
   */
  viewerId: string | null;
  loadFailed: boolean;
  loadingMore: boolean;
  filter: KbHotItem | null;
  text: string;
  photos: string[];
  video: string | null;
  posting: boolean;
  uploading: boolean;
  videoBusy: boolean;
  /**
   * Ends once the picked video is in hand, while videoBusy stays on through the upload.
   */
  videoProcessing: boolean;
  alerts: AlertPref;
  sheetTarget: SafetyTarget | null;
}

const INITIAL: BoardState = {
  hot: [],
  staleDays: KB_PRICE_STALE_DAYS,
  tasks: [],
  posts: null,
  cursor: null,
  viewerId: null,
  loadFailed: false,
  loadingMore: false,
  filter: null,
  text: '',
  photos: [],
  video: null,
  posting: false,
  uploading: false,
  videoBusy: false,
  videoProcessing: false,
  alerts: 'pending',
  sheetTarget: null,
};

export interface KoreaBuyBoard extends BoardState {
  refreshing: boolean;
  /**
   * As of the last render; send checks again against the latest state.
   */
  canPost: boolean;
  retry: () => void;
  refresh: () => void;
  loadMore: () => void;
  toggleFilter: (item: KbHotItem) => void;
  clearFilter: () => void;
  toggleAlerts: () => void;
  setText: (text: string) => void;
  removePhoto: (index: number) => void;
  removeVideo: () => void;
  addImages: () => void;
  addVideo: () => void;
  send: () => void;
  deletePost: (post: KbPost) => void;
  longPressPost: (post: KbPost) => void;
  closeSheet: () => void;
  onBlocked: () => void;
}

export function useKoreaBuyBoard(): KoreaBuyBoard {
  const { state, patch, onScreen, now: live } = usePatchState<BoardState>(INITIAL);
  // A copy of the chosen filter's id for async code, which compares it with the id it asked for
  // once the answer is there.
  const filterId = useRef<string | null>(null);
  // Raised by every first-page request: a next page asked before it belongs to a list that is gone.
  const firstPages = useRef(0);
  // The busy flags are refs because a second tap can come before the render that would show the
  // first.
  const moreBusy = useRef(false);
  const focused = useRef(false);
  const lastFocusLoad = useRef<number | null>(null);
  const uploadBusy = useRef(false);
  const videoBusy = useRef(false);
  const postBusy = useRef(false);
  const firstRender = useRef(true);


  /** The first plaza page for the current filter; an answer for a filter no longer chosen is dropped. */
  const loadPosts = useCallback(async () => {
    const asked = filterId.current;
    firstPages.current += 1;
    // A failure is left to the caller: loadBoard and the filter effect raise loadFailed, onBlocked
    // ignores it. A dropped answer still resolves, so it counts as a success there.
    const answer = await koreaBuyApi.posts(null, asked);
    if (asked !== filterId.current) return;
    const page = readKbPage(answer);
    patch((s) => ({ posts: page.posts, cursor: page.nextCursor, viewerId: page.viewerId || s.viewerId }));
  }, [patch]);

  const loadBoard = useCallback(async () => {
    // settled turns each outcome into a result with an ok flag, so one rejection does not hide the
    // other two answers.
    const [hot, mine, posts] = await Promise.all([settled(koreaBuyApi.hot()), settled(koreaBuyApi.mine()), settled(loadPosts())]);
    // Each answer that came is shown, whatever happened to the others; a plaza page already was.
    const shown: Partial<BoardState> = {};
    if (hot.ok) {
      const { items, staleDays } = readHot(hot.value);
      Object.assign(shown, { hot: items, staleDays });
    }
    // Without the requests the board still stands: after a whole load they count as none.
    if (mine.ok) shown.tasks = readTasks(mine.value);
    else if (hot.ok && posts.ok) shown.tasks = [];
    // The own requests have no say here: with hot and posts in and mine failed, tasks become empty
    // and loadFailed is cleared. With hot failed too, the tasks on screen stay as they were.
    if (hot.ok && posts.ok) {
      patch({ ...shown, loadFailed: false });
      return;
    }
    // An expired session in either of these goes to the login and leaves loadFailed as it was.
    const expired = [hot, posts].some((o) => !o.ok && o.error instanceof AuthExpired);
    if (expired) goLogin();
    else patch({ ...shown, loadFailed: true });
  }, [loadPosts, patch]);

  /** A load by focus or by a filter change while focused, at most once a minute. */
  const loadIfStale = useCallback((): boolean => {
    const now = Date.now();
    if (!isOlderThan(lastFocusLoad.current, KB_FOCUS_STALE_MS, now)) return false;
    // Set when the load starts, not when it ends, so a second focus during a slow load starts no
    // other, and a failed load counts too. Coming back after 30 seconds loads nothing, after 61
    // seconds the whole board.
    lastFocusLoad.current = now;
    void loadBoard();
    return true;
  }, [loadBoard]);

  // The inner useCallback keeps the effect from running again on each render. Its cleanup runs
  // when the screen loses focus, so a filter change made then cannot start a whole load.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      loadIfStale();
      return () => {
        focused.current = false;
      };
    }, [loadIfStale]),
  );

  useEffect(() => {
    koreaBuyApi.getNewPostPref().then(
      (answer) => patch({ alerts: answer?.on === true ? 'on' : 'off' }),
      () => undefined,
    );
  }, [patch]);

  // A filter change reloads the plaza; the old posts stay on screen until the answer comes.
  useEffect(() => {
    // Must come before loadPosts, which reads the ref to know what to ask for.
    filterId.current = state.filter?.id ?? null;
    // The first run is the mount, not a change; the first load is left to the focus effect, so the
    // plaza is not asked for twice.
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    // A whole load, when one is due, brings the plaza page along.
    if (focused.current && loadIfStale()) return;
    loadPosts().catch(() => patch({ loadFailed: true }));
  }, [state.filter, loadIfStale, loadPosts, patch]);

  const { refreshing, refresh } = usePull(loadBoard);

  const loadMore = useCallback(async () => {
    const { cursor } = live.current;
    if (!cursor || moreBusy.current) return;
    moreBusy.current = true;
    const asked = filterId.current;
    const pageOf = firstPages.current;
    patch({ loadingMore: true });
    try {
      const answer = await koreaBuyApi.posts(cursor, asked);
      // The filter alone is not enough. If a post is sent while page two is under way, the filter
      // stays but firstPages goes from 1 to 2, and the late page would otherwise be added to the
      // new list with an old cursor.
      if (asked !== filterId.current || pageOf !== firstPages.current) return;
      const page = readKbPage(answer);
      patch((s) => {
        const have = new Set((s.posts ?? []).map((p) => p.id));
        // The comma expression notes each id as it passes, so repeats within the page go too: with
        // a and b on screen, a page of b, c, c adds one c.
        const fresh = page.posts.filter((p) => !have.has(p.id) && (have.add(p.id), true));
        return { posts: [...(s.posts ?? []), ...fresh], cursor: page.nextCursor };
      });
    } catch {
      // The cursor stays: reaching the end again asks for the same page.
    } finally {
      // Also reached by the early return above, so a dropped page does not block the next one.
      moreBusy.current = false;
      patch({ loadingMore: false });
    }
  }, [patch, live]);

  // Pressing the chosen item again clears the filter. Ids are compared, so the same item from a
  // later load still counts as chosen.
  const toggleFilter = useCallback((item: KbHotItem) => patch((s) => ({ filter: s.filter?.id === item.id ? null : item })), [patch]);
  const clearFilter = useCallback(() => patch({ filter: null }), [patch]);

  const toggleAlerts = useCallback(() => {
    const current = live.current.alerts;
    if (current === 'pending') return;
    const on = current !== 'on';
    patch({ alerts: on ? 'on' : 'off' });
    // The switch has already moved; a refused save puts it back.
    koreaBuyApi.setNewPostPref(on).catch(() => patch({ alerts: on ? 'off' : 'on' }));
  }, [patch, live]);

  const setText = useCallback((text: string) => patch({ text }), [patch]);
  const removePhoto = useCallback((index: number) => patch((s) => ({ photos: s.photos.filter((_, i) => i !== index) })), [patch]);
  const removeVideo = useCallback(() => patch({ video: null }), [patch]);

  const addImages = useCallback(
    () =>
      uploadPickedPhotos({
        room: KB_TALK_MAX_IMAGES - live.current.photos.length,
        busy: uploadBusy,
        // room was counted before picking, so the limit is checked again for each uploaded path,
        // and one too many changes nothing.
        onUploaded: (path) => patch((s) => (s.photos.length < KB_TALK_MAX_IMAGES ? { photos: [...s.photos, path] } : {})),
        setUploading: (uploading) => patch({ uploading }),
        sayPartial: true,
      }),
    [patch, live],
  );

  const addVideo = useCallback(async () => {
    // One video per post: the present one has to be removed before another can be picked.
    if (videoBusy.current || live.current.video) return;
    videoBusy.current = true;
    let picked: PickedVideo | null = null;
    try {
      const answer = await pickSquareVideo(() => patch({ videoBusy: true, videoProcessing: true }));
      if (answer === 'missing') {
        dialog.alert(t('sqc.needUpdate'));
        return;
      }
      if (!answer) return;
      picked = answer;
      patch({ videoProcessing: false, videoBusy: true });
      const path = await uploadSquareVideo(answer);
      patch({ video: path });
    } catch (err) {
      if (!(err instanceof AuthExpired)) dialog.alert(t(videoErrText(err)));
    } finally {
      // Runs after success, failure and the early returns alike, with null when nothing was
      // picked. The busy flag is released afterwards, so a new pick cannot start while the old
      // file is being discarded.
      await discardSquareVideo(picked);
      videoBusy.current = false;
      patch({ videoBusy: false, videoProcessing: false });
    }
  }, [patch, live]);

  const send = useCallback(async () => {
    const s = live.current;
    const text = s.text.trim();
    // Text of spaces alone counts as empty, but a photo or a video can go without text.
    if (postBusy.current || s.posting || s.uploading || s.videoBusy || (!text && !s.photos.length && !s.video)) return;
    postBusy.current = true;
    patch({ posting: true });
    try {
      await koreaBuyApi.createPost(text, s.photos, s.video, s.filter?.id ?? null);
      // The draft is cleared after the server took the post; on failure text, photos and video
      // stay for another try.
      patch({ text: '', photos: [], video: null });
      void loadBoard();
    } catch (err) {
      if (err instanceof AuthExpired) return;
      const reason = kbErrorReason(err);
      // The refusal is tested first, so it wins even when its reason mentions a video. Otherwise a
      // reason such as 'video_too_big' gets the text for that limit.
      if (isKbRefusal(err)) dialog.alert(t('kb.talk.rejected'));
      else if (reason.includes('video')) dialog.alert(t(videoErrText(reason)));
      else dialog.alert(squareErrText(err, 'mall.failed'));
    } finally {
      postBusy.current = false;
      patch({ posting: false });
    }
  }, [loadBoard, patch, live]);

  const deletePost = useCallback(
    async (post: KbPost) => {
      const sure = await confirmDelete();
      if (!sure) return;
      try {
        await koreaBuyApi.removePost(post.id);
        // Taken out locally, so the pages already loaded stay in place.
        patch((s) => ({ posts: s.posts ? s.posts.filter((p) => p.id !== post.id) : s.posts }));
      } catch (err) {
        if (!(err instanceof AuthExpired) && onScreen()) dialog.alert(t('mall.failed'));
      }
    },
    [patch, onScreen],
  );

  const longPressPost = useCallback(
    (post: KbPost) => {
      // A post without an author id gets past this: it can be reported, but the sheet gets no user
      // to block. Staff authors get none either.
      if (post.authorId && post.authorId === live.current.viewerId) return;
      patch({
        sheetTarget: {
          postId: null,
          ugc: { kind: 'korea_buy_post', id: post.id },
          targetUserId: post.authorId || null,
          blockUserId: post.authorOfficial ? null : post.authorId || null,
          name: post.authorName,
          blockLabel: 'author',
        },
      });
    },
    [patch, live],
  );

  const s = state;
  // Some useCallback calls sit inside this object, so no return may be put before it: hooks must
  // run in the same order on each render.
  return {
    ...s,
    refreshing,
    canPost: !s.posting && !s.uploading && !s.videoBusy && (s.text.trim() !== '' || s.photos.length > 0 || !!s.video),
    retry: useCallback(() => void loadBoard(), [loadBoard]),
    refresh: useCallback(() => void refresh(), [refresh]),
    loadMore: useCallback(() => void loadMore(), [loadMore]),
    toggleFilter,
    clearFilter,
    toggleAlerts,
    setText,
    removePhoto,
    removeVideo,
    addImages: useCallback(() => void addImages(), [addImages]),
    addVideo: useCallback(() => void addVideo(), [addVideo]),
    send: useCallback(() => void send(), [send]),
    deletePost: useCallback((post: KbPost) => void deletePost(post), [deletePost]),
    longPressPost,
    closeSheet: useCallback(() => patch({ sheetTarget: null }), [patch]),
    onBlocked: useCallback(() => void loadPosts().catch(() => undefined), [loadPosts]),
  };
}
