/*
 * Holds the state and actions of one article page. The article loads first; its answer starts the
 * comment load and the one view record, while the viewer loads beside them on its own. Refs mirror
 * the article, the typed text and the sending flag, so callbacks that wait on the network read
 * present values instead of those of an old render. Each article or comment load takes a token
 * from its own useLatest, and an answer whose token is outdated is dropped.
 */
import { useCallback, useEffect, useRef } from 'react';
import { dailyFeedApi, DAILY_COMMENT_MAX } from '@/catalogue/daily-feed';
import { settled } from '@/catalogue/settled';
import { loadViewer, type Viewer } from '@/catalogue/viewer';
import { AuthExpired, errorCode } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import type { SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { confirmDelete } from '../confirm-delete';
import { usePatchState } from '../use-patch-state';
import { readArticle, readComments, type DailyArticle, type DailyComment } from '../daily-read';
import { useLatest } from '@/shell/use-live';

export type ArticleLoad = 'loading' | 'ok' | 'missing' | 'failed';

/**
 * Error codes that make the page say 'missing'; any other code ends as 'failed'.
 */
const MISSING = new Set(['not_found', 'bad_date']);

/**
 * Maps an error code to a text key. A code not listed here falls back to 'dailyArticle.errSend' in
 * send.
 */
const SEND_ERRORS: Readonly<Record<string, string>> = {
  comment_rejected: 'dailyArticle.errRejected',
  rate_limited: 'dailyArticle.errRate',
  http_429: 'dailyArticle.errRate',
  too_long: 'dailyArticle.errTooLong',
};

/** The text cut to the comment limit, never in the middle of a surrogate pair. */
export function cutComment(text: string, max = DAILY_COMMENT_MAX): string {
  if (text.length <= max) return text;
  // Looks at the last unit that would be kept. If it is a high surrogate, its other half lies past
  // the cut, so one unit less is kept: with max 5, four letters and an emoji have length 6, unit 4
  // is a high surrogate, and the four letters remain.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

interface PageState {
  article: DailyArticle | null;
  load: ArticleLoad;
  viewCount: number | null;
  /**
   * Null until a comment load succeeds. A later failure only sets commentsFailed, so a list
   * already loaded stays in place beside it.
   */
  comments: DailyComment[] | null;
  commentsFailed: boolean;
  viewer: Viewer;
  text: string;
  sending: boolean;
  sheetTarget: SafetyTarget | null;
}

const INITIAL: PageState = {
  article: null,
  load: 'loading',
  viewCount: null,
  comments: null,
  commentsFailed: false,
  viewer: { viewer: 'loading' },
  text: '',
  sending: false,
  sheetTarget: null,
};

export interface DailyArticleState extends PageState {
  canSend: boolean;
  setText: (text: string) => void;
  fillThanks: (text: string) => void;
  retry: () => void;
  reloadComments: () => void;
  send: () => void;
  remove: (comment: DailyComment) => void;
  longPress: (comment: DailyComment) => void;
  closeSheet: () => void;
  onBlocked: (userId: string) => void;
}

/**
 * One daily article by its post date: the article, the view record (once for the page), the
 * viewer and the comments. A new id is a new page: answers for the one before never land here.
 */
export function useDailyArticle(routeId: string): DailyArticleState {
  const { state, setState, patch, onScreen: live } = usePatchState<PageState>(INITIAL);
  const articleLoads = useLatest();
  const commentLoads = useLatest();
  const viewRecorded = useRef(false);
  // Blocks a second send at once, before a render has had time to show state.sending.
  const sendingRef = useRef(false);
  const articleRef = useRef<DailyArticle | null>(null);
  const textRef = useRef('');


  // The ref is written first and without a condition, since send reads the text from there and not
  // from state.
  const setText = useCallback((text: string) => {
    textRef.current = text;
    if (live()) setState((s) => ({ ...s, text }));
  }, [live, setState]);

  const loadComments = useCallback(async (articleId: string) => {
    const mine = commentLoads.begin();
    const outcome = await settled(dailyFeedApi.comments(articleId));
    // Two separate reasons to drop an answer: a newer comment load has begun, or the page now
    // holds another article.
    if (!mine() || articleRef.current?.id !== articleId) return;
    if (outcome.ok) patch({ comments: readComments(outcome.value), commentsFailed: false });
    else if (!(outcome.error instanceof AuthExpired)) patch({ commentsFailed: true });
  }, [patch, commentLoads]);

  const recordView = useCallback(async (articleId: string) => {
    const outcome = await settled(dailyFeedApi.view(articleId));
    // A failed view record is silent; the page keeps the count that came with the article.
    if (!outcome.ok || articleRef.current?.id !== articleId) return;
    const count = isRec(outcome.value) ? outcome.value.view_count : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) return;
    // A count from a lagging counter never takes the shown one down.
    patch((s) => ({ viewCount: s.viewCount === null || count >= s.viewCount ? count : s.viewCount }));
  }, [patch]);

  const loadArticle = useCallback(async () => {
    const mine = articleLoads.begin();
    const outcome = await settled(dailyFeedApi.detail(routeId));
    if (!mine()) return;
    if (!outcome.ok) {
      if (outcome.error instanceof AuthExpired) {
        // The load state is left at 'loading' here, because the page is being left for the login.
        goLogin();
        return;
      }
      patch({ load: MISSING.has(errorCode(outcome.error)) ? 'missing' : 'failed' });
      return;
    }
    const next = readArticle(outcome.value);
    if (!next) {
      patch({ load: 'failed' });
      return;
    }
    // Must come before loadComments and recordView, which compare their id with this ref when
    // their answers arrive.
    articleRef.current = next;
    patch({ article: next, viewCount: next.viewCount, load: 'ok' });
    void loadComments(next.id);
    if (!viewRecorded.current) {
      // Set before the request goes out, so neither a retry of the page nor a failed record sends
      // a second view.
      viewRecorded.current = true;
      void recordView(next.id);
    }
  }, [routeId, patch, loadComments, recordView, articleLoads]);

  // The page is drawn anew for each id (the screen keys it by the id), so this runs once per article.
  useEffect(() => {
     
    void loadArticle();
    loadViewer().then(
      (viewer) => patch({ viewer }),
      () => patch({ viewer: { viewer: 'unknown' } }),
    );
  }, [loadArticle, patch]);

  const send = useCallback(async () => {
    const body = textRef.current.trim();
    const target = articleRef.current;
    if (!body || sendingRef.current || !target) return;
    sendingRef.current = true;
    patch({ sending: true });
    try {
      const outcome = await settled(dailyFeedApi.postComment(target.id, body));
      // Leaving here still runs the finally block, so the sending flag is released on each way
      // out.
      if (!live()) return;
      if (outcome.ok) {
        setText('');
        // Awaited so that sending stays true until the reload of the comments has ended, not just
        // the post.
        await loadComments(target.id);
      } else if (!(outcome.error instanceof AuthExpired)) {
        dialog.alert(t(SEND_ERRORS[errorCode(outcome.error)] ?? 'dailyArticle.errSend'));
      }
    } finally {
      sendingRef.current = false;
      patch({ sending: false });
    }
  }, [patch, setText, loadComments, live]);

  const remove = useCallback(async (comment: DailyComment) => {
    const yes = await confirmDelete();
    if (!yes) return;
    const outcome = await settled(dailyFeedApi.removeComment(comment.id));
    if (!live()) return;
    // Filters the list as it is when the answer comes, so changes made during the request are
    // kept. A list that is still null stays null.
    if (outcome.ok) patch((s) => ({ comments: s.comments && s.comments.filter((c) => c.id !== comment.id) }));
    else if (!(outcome.error instanceof AuthExpired)) dialog.alert(t('dailyArticle.deleteFailed'));
  }, [patch, live]);

  const longPress = useCallback((comment: DailyComment) => {
    // The sheet reports a comment or blocks its author, so it needs an author id and makes no
    // sense on the reader's own comment.
    if (comment.mine || !comment.authorId) return;
    patch({ sheetTarget: { ugc: { kind: 'daily_comment', id: comment.id }, blockUserId: comment.authorId, blockLabel: 'author' } });
  }, [patch]);

  const onBlocked = useCallback(
    (userId: string) => {
      // Takes the blocked author's comments away at once, then reloads the list from the server.
      patch((s) => ({ comments: s.comments && s.comments.filter((c) => c.authorId !== userId) }));
      const target = articleRef.current;
      if (target) void loadComments(target.id);
    },
    [patch, loadComments],
  );

  const { text, sending } = state;
  // The text is trimmed for canSend just as in send, so a text of spaces alone cannot be sent.
  return {
    ...state,
    canSend: !sending && text.trim() !== '',
    setText,
    fillThanks: useCallback((offered: string) => setText(cutComment(offered)), [setText]),
    retry: useCallback(() => {
      patch({ load: 'loading' });
      void loadArticle();
    }, [patch, loadArticle]),
    reloadComments: useCallback(() => {
      const target = articleRef.current;
      if (target) void loadComments(target.id);
    }, [loadComments]),
    send: useCallback(() => void send(), [send]),
    remove: useCallback((comment: DailyComment) => void remove(comment), [remove]),
    longPress,
    closeSheet: useCallback(() => patch({ sheetTarget: null }), [patch]),
    onBlocked,
  };
}
