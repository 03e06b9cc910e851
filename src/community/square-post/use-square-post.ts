/*
 * Holds the state of one post page and runs its server calls. `load` fills in the post and
 * comments; liking, deleting and sending then change them by patches or a reload, and failures end
 * in a flag, a dialog or the login page. Handlers read the post and typed text through refs, so
 * they needn't be rebuilt when these change. A closed page ignores patches but not dialogs, so
 * handlers that waited for the server ask `live()` before opening one.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { settled } from '@/catalogue/settled';
import { AuthExpired, errorCode } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isRec, isUuid } from '@/core/read';
import type { SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import {
  notifySquareChanged,
  notifySquareLiked,
  readComment,
  readPost,
  squareApi,
  squareErrText,
  withSquareLike,
  type SquareComment,
  type SquarePost,
} from '../square-api';
import { useLatest } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { confirmDelete } from '../confirm-delete';
import { usePatchState } from '../use-patch-state';

/** How much of a reported comment goes with the report. */
const REPORT_EXCERPT = 300;

/**
 * `post` null with `gone` and `loadFailed` both false shows as loading. `comments` is kept beside
 * the post, so deleting or blocking filters one list and leaves the post object alone.
 */
interface PageState {
  post: SquarePost | null;
  comments: SquareComment[];
  loadFailed: boolean;
  gone: boolean;
  text: string;
  sending: boolean;
  sheetTarget: SafetyTarget | null;
}

const INITIAL: PageState = {
  post: null,
  comments: [],
  loadFailed: false,
  gone: false,
  text: '',
  sending: false,
  sheetTarget: null,
};

type LoadOutcome = 'loaded' | 'failed' | 'overtaken';

export interface SquarePostState extends PageState {
  refreshing: boolean;
  canSend: boolean;
  setText: (text: string) => void;
  retry: () => void;
  refresh: () => void;
  like: () => void;
  deletePost: () => void;
  deleteComment: (comment: SquareComment) => void;
  send: () => void;
  longPressPost: () => void;
  longPressComment: (comment: SquareComment) => void;
  closeSheet: () => void;
  onBlocked: (userId: string) => void;
}

/**
 * A page opened straight from a link has no history to go back to, so the feed takes its place on
 * the stack.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/square-feed');
}

/** The author as the report and block menu knows them: reported only by a UUID, never blocked when official. */
function authorTarget(uid: string, official: boolean) {
  const id = isUuid(uid) ? uid : null;
  return { targetUserId: id, blockUserId: official ? null : id };
}

/** One square post with its comments. The screen keys it by the post id: a new id is a new page. */
export function useSquarePost(id: string): SquarePostState {
  const { state, patch, onScreen: live } = usePatchState<PageState>(INITIAL);
  const latest = useLatest();
  // A ref, not state: two quick taps can both come before the next render and would read the same
  // old value.
  const liking = useRef(false);
  const sendingRef = useRef(false);
  const textRef = useRef('');
  const postRef = useRef<SquarePost | null>(null);


  useEffect(() => {
    postRef.current = state.post;
  }, [state.post]);

  const setText = useCallback(
    (text: string) => {
      // Ref and state must change together. Clearing the text by `patch` alone would leave the old
      // words here for the next `send`.
      textRef.current = text;
      patch({ text });
    },
    [patch],
  );

  /** Loads the post and its comments; answers how it went, 'overtaken' when a newer load took over. */
  const load = useCallback(async (): Promise<LoadOutcome> => {
    const mine = latest.begin();
    patch({ loadFailed: false });
    const outcome = await settled(squareApi.post(id));
    // Checked before any result is used, so a slow older answer can't overwrite a newer one, and
    // its error is dropped too.
    if (!mine()) return 'overtaken';
    const answer = outcome.ok && isRec(outcome.value) ? outcome.value : null;
    const post = answer ? readPost(answer.post) : null;
    if (answer && post) {
      const list = Array.isArray(answer.comments) ? answer.comments : [];
      const comments: SquareComment[] = [];
      for (const row of list) {
        const c = readComment(row);
        if (c) comments.push(c);
      }
      // One patch, so the post and comments on show come from the same answer.
      patch({ post, comments, gone: false });
      return 'loaded';
    }
    // An answer without a readable post takes the same path as a failed request.
    const err = outcome.ok ? new Error('bad_answer') : outcome.error;
    if (err instanceof AuthExpired) goLogin();
    else if (errorCode(err) === 'not_found') patch({ post: null, gone: true });
    // With a post on show a failed refresh changes nothing visible.
    else patch({ loadFailed: true });
    return 'failed';
  }, [id, patch, latest]);

  useEffect(() => {
     
    void load();
  }, [load]);

  const pullLoad = useCallback(async () => {
    await load();
  }, [load]);
  const { refreshing, refresh } = usePull(pullLoad);

  const like = useCallback(async () => {
    const post = postRef.current;
    if (liking.current || !post) return;
    liking.current = true;
    const wanted = !post.likedByMe;
    // Works on the post in the state at that moment, not the one read at the tap, so a refresh
    // that lands during the request keeps its other fields. With no post left, it changes nothing.
    const apply = (liked: boolean) => patch((s) => (s.post ? { post: withSquareLike(s.post, liked) } : {}));
    apply(wanted);
    try {
      const outcome = await settled(squareApi.toggleLike(id));
      if (outcome.ok) {
        const answered = isRec(outcome.value) ? outcome.value.liked : undefined;
        // The server's state wins; an answer without one leaves the tap as it was.
        const liked = typeof answered === 'boolean' ? answered : wanted;
        // If the tap wanted true but the server answers false, the heart goes back and false is
        // what gets announced.
        if (liked !== wanted) apply(liked);
        notifySquareLiked(id, liked);
        return;
      }
      // Undone before the error is sorted, so the paths that return without a dialog also show the
      // earlier state.
      apply(!wanted);
      const err = outcome.error;
      if (err instanceof AuthExpired) return;
      if (errorCode(err) === 'not_found') {
        patch({ post: null, gone: true });
        notifySquareChanged();
        return;
      }
      if (live()) dialog.alert(squareErrText(err, 'sqd.likeFailed'));
    } finally {
      // Runs on the early returns too; otherwise one failed like would block the later ones.
      liking.current = false;
    }
  }, [id, patch, live]);

  const deletePost = useCallback(async () => {
    if (!(await confirmDelete('sqd.deleteConfirm'))) return;
    const outcome = await settled(squareApi.deletePost(id));
    if (outcome.ok) {
      notifySquareChanged();
      // The deletion is announced even after the page has closed, but leaving then would move the
      // user off another screen.
      if (live()) leave();
    } else if (!(outcome.error instanceof AuthExpired) && live()) {
      dialog.alert(squareErrText(outcome.error, 'sqd.deleteFailed'));
    }
  }, [id, live]);

  const deleteComment = useCallback(
    async (comment: SquareComment) => {
      if (!(await confirmDelete('sqd.deleteConfirm'))) return;
      const outcome = await settled(squareApi.deleteComment(comment.id));
      // Filters the comments as they are now, so those a refresh brought in during the wait stay.
      if (outcome.ok) patch((s) => ({ comments: s.comments.filter((c) => c.id !== comment.id) }));
      else if (!(outcome.error instanceof AuthExpired) && live()) dialog.alert(squareErrText(outcome.error, 'sqd.deleteFailed'));
    },
    [patch, live],
  );

  // The new comment isn't inserted by hand: it appears through the reload, and `sending` stays
  // true until that ends. The text is cleared on success alone, so a failed send can be tried
  // again.
  const send = useCallback(async () => {
    const body = textRef.current.trim();
    if (!body || sendingRef.current) return;
    sendingRef.current = true;
    patch({ sending: true });
    try {
      const outcome = await settled(squareApi.createComment(id, body));
      if (outcome.ok) {
        setText('');
        // A reload overtaken by a pull is no failure: the pull shows what it gets.
        if ((await load()) === 'failed' && live()) dialog.alert(t('squareFeed.loadFailed'));
      } else if (!(outcome.error instanceof AuthExpired) && live()) {
        dialog.alert(squareErrText(outcome.error, 'sqd.commentFailed'));
      }
    } finally {
      sendingRef.current = false;
      patch({ sending: false });
    }
  }, [id, load, patch, setText, live]);

  const longPressPost = useCallback(() => {
    const post = postRef.current;
    if (!post || post.canDelete) return;
    patch({
      sheetTarget: { postId: post.id, ...authorTarget(post.authorUid, post.authorIsOfficial), name: post.authorName, blockLabel: 'author' },
    });
  }, [patch]);

  const longPressComment = useCallback(
    (comment: SquareComment) => {
      if (comment.canDelete) return;
      // For comment 'c7' with 450 characters, `detail` is 'square_comment:c7 ' and the first 300
      // of them; without an original text, just the prefix and id remain.
      patch({
        sheetTarget: {
          ...authorTarget(comment.authorUid, comment.authorIsOfficial),
          name: comment.authorName,
          blockLabel: 'author',
          detail: 'square_comment:' + comment.id + ' ' + (comment.originalText ?? '').slice(0, REPORT_EXCERPT),
          alsoReport: (reason) => squareApi.reportComment(comment.id, reason),
        },
      });
    },
    [patch],
  );

  const onBlocked = useCallback(
    (userId: string) => {
      if (postRef.current?.authorUid === userId) {
        leave();
        return;
      }
      // Hides the blocked user's comments at once, even if the reload below fails.
      patch((s) => ({ comments: s.comments.filter((c) => c.authorUid !== userId) }));
      void load();
    },
    [load, patch],
  );

  // `canSend` trims as `send` does, so a text of spaces keeps it false. The wrappers drop the
  // promises, and their stable identity lets the comment rows stay memoized.
  return {
    ...state,
    refreshing,
    canSend: !state.sending && state.text.trim() !== '',
    setText,
    retry: useCallback(() => void load(), [load]),
    refresh: useCallback(() => void refresh(), [refresh]),
    like: useCallback(() => void like(), [like]),
    deletePost: useCallback(() => void deletePost(), [deletePost]),
    deleteComment: useCallback((comment: SquareComment) => void deleteComment(comment), [deleteComment]),
    send: useCallback(() => void send(), [send]),
    longPressPost,
    longPressComment,
    closeSheet: useCallback(() => patch({ sheetTarget: null }), [patch]),
    onBlocked,
  };
}
