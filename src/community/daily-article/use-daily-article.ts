import { useCallback, useEffect, useRef, useState } from 'react';
import { dailyFeedApi, DAILY_COMMENT_MAX } from '@/catalogue/daily-feed';
import { settled } from '@/catalogue/settled';
import { loadViewer, type Viewer } from '@/catalogue/viewer';
import { AuthExpired, errorCode } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import type { SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { readArticle, readComments, type DailyArticle, type DailyComment } from '../daily-read';

export type ArticleLoad = 'loading' | 'ok' | 'missing' | 'failed';

const MISSING = new Set(['not_found', 'bad_date']);

const SEND_ERRORS: Readonly<Record<string, string>> = {
  comment_rejected: 'dailyArticle.errRejected',
  rate_limited: 'dailyArticle.errRate',
  http_429: 'dailyArticle.errRate',
  too_long: 'dailyArticle.errTooLong',
};

/** The text cut to the comment limit, never in the middle of a surrogate pair. */
export function cutComment(text: string, max = DAILY_COMMENT_MAX): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export interface DailyArticleState {
  article: DailyArticle | null;
  load: ArticleLoad;
  viewCount: number | null;
  comments: DailyComment[] | null;
  commentsFailed: boolean;
  viewer: Viewer;
  text: string;
  sending: boolean;
  canSend: boolean;
  sheetTarget: SafetyTarget | null;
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

/** One daily article by its post date: the article, the view record, the viewer and the comments. */
export function useDailyArticle(routeId: string): DailyArticleState {
  const [article, setArticle] = useState<DailyArticle | null>(null);
  const [load, setLoad] = useState<ArticleLoad>('loading');
  const [viewCount, setViewCount] = useState<number | null>(null);
  const [comments, setComments] = useState<DailyComment[] | null>(null);
  const [commentsFailed, setCommentsFailed] = useState(false);
  const [viewer, setViewer] = useState<Viewer>({ viewer: 'loading' });
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sheetTarget, setSheetTarget] = useState<SafetyTarget | null>(null);

  const mounted = useRef(true);
  const currentId = useRef(routeId);
  const articleSeq = useRef(0);
  const commentSeq = useRef(0);
  const viewRecorded = useRef(false);
  const sendingRef = useRef(false);
  const articleRef = useRef<DailyArticle | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadComments = useCallback(async (articleId: string) => {
    const mine = ++commentSeq.current;
    const outcome = await settled(dailyFeedApi.comments(articleId));
    if (!mounted.current || mine !== commentSeq.current || articleRef.current?.id !== articleId) return;
    if (outcome.ok) {
      setComments(readComments(outcome.value));
      setCommentsFailed(false);
    } else if (!(outcome.error instanceof AuthExpired)) {
      setCommentsFailed(true);
    }
  }, []);

  const recordView = useCallback(async (articleId: string) => {
    const outcome = await settled(dailyFeedApi.view(articleId));
    if (!outcome.ok || !mounted.current || articleRef.current?.id !== articleId) return;
    const count = isRec(outcome.value) ? outcome.value.view_count : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) return;
    // A count from a lagging counter never takes the shown one down.
    setViewCount((shown) => (shown === null || count >= shown ? count : shown));
  }, []);

  const loadArticle = useCallback(async () => {
    const id = currentId.current;
    const mine = ++articleSeq.current;
    setLoad('loading');
    const outcome = await settled(dailyFeedApi.detail(id));
    if (!mounted.current || mine !== articleSeq.current) return;
    if (!outcome.ok) {
      if (outcome.error instanceof AuthExpired) {
        goLogin();
        return;
      }
      setLoad(MISSING.has(errorCode(outcome.error)) ? 'missing' : 'failed');
      return;
    }
    const next = readArticle(outcome.value);
    if (!next) {
      setLoad('failed');
      return;
    }
    articleRef.current = next;
    setArticle(next);
    setViewCount(next.viewCount);
    setLoad('ok');
    void loadComments(next.id);
    if (!viewRecorded.current) {
      viewRecorded.current = true;
      void recordView(next.id);
    }
  }, [loadComments, recordView]);

  useEffect(() => {
    currentId.current = routeId;
    articleRef.current = null;
    setArticle(null);
    setViewCount(null);
    setComments(null);
    setCommentsFailed(false);
    setSheetTarget(null);
    void loadArticle();
    let live = true;
    setViewer({ viewer: 'loading' });
    loadViewer().then(
      (v) => {
        if (live && mounted.current) setViewer(v);
      },
      () => {
        if (live && mounted.current) setViewer({ viewer: 'unknown' });
      },
    );
    return () => {
      // An answer for the page left behind, or for the id before this one, is not applied.
      live = false;
    };
  }, [routeId, loadArticle]);

  const send = useCallback(async () => {
    const body = text.trim();
    const target = articleRef.current;
    if (!body || sendingRef.current || !target) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = await settled(dailyFeedApi.postComment(target.id, body));
      if (!mounted.current) return;
      if (outcome.ok) {
        setText('');
        await loadComments(target.id);
      } else if (!(outcome.error instanceof AuthExpired)) {
        dialog.alert(t(SEND_ERRORS[errorCode(outcome.error)] ?? 'dailyArticle.errSend'));
      }
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [text, loadComments]);

  const remove = useCallback(async (comment: DailyComment) => {
    const yes = await dialog.confirm({
      title: t('kb.talk.deleteConfirm'),
      confirmText: t('kb.talk.delete'),
      cancelText: t('follows.cancel'),
      destructive: true,
    });
    if (!yes) return;
    const outcome = await settled(dailyFeedApi.removeComment(comment.id));
    if (!mounted.current) return;
    if (outcome.ok) setComments((list) => list && list.filter((c) => c.id !== comment.id));
    else if (!(outcome.error instanceof AuthExpired)) dialog.alert(t('dailyArticle.deleteFailed'));
  }, []);

  const longPress = useCallback((comment: DailyComment) => {
    if (comment.mine || !comment.authorId) return;
    setSheetTarget({ ugc: { kind: 'daily_comment', id: comment.id }, blockUserId: comment.authorId, blockLabel: 'author' });
  }, []);

  const onBlocked = useCallback(
    (userId: string) => {
      setComments((list) => list && list.filter((c) => c.authorId !== userId));
      const target = articleRef.current;
      if (target) void loadComments(target.id);
    },
    [loadComments],
  );

  return {
    article,
    load,
    viewCount,
    comments,
    commentsFailed,
    viewer,
    text,
    sending,
    canSend: !sending && text.trim() !== '',
    sheetTarget,
    setText,
    fillThanks: useCallback((offered: string) => setText(cutComment(offered)), []),
    retry: useCallback(() => void loadArticle(), [loadArticle]),
    reloadComments: useCallback(() => {
      const target = articleRef.current;
      if (target) void loadComments(target.id);
    }, [loadComments]),
    send: useCallback(() => void send(), [send]),
    remove: useCallback((comment: DailyComment) => void remove(comment), [remove]),
    longPress,
    closeSheet: useCallback(() => setSheetTarget(null), []),
    onBlocked,
  };
}
