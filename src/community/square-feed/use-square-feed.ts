import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isRec, isUuid } from '@/core/read';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { getToken, tokenUserId } from '@/core/token';
import { onBlocksChanged, type SafetyTarget } from '@/messaging/safety';
import { dialog } from '@/platform/dialog';
import { markHomeSeen } from '@/shell/home-dots';
import { getLang, subscribeLang } from '@/text/i18n';
import {
  onSquareChanged,
  onSquareLiked,
  readHotTopics,
  readPage,
  squareApi,
  squareErrText,
  withSquareLike,
  type HotTopic,
  type SquarePost,
} from '../square-api';
import { useLive } from '@/shell/use-live';
import { usePaged } from '@/shell/use-paged';

export const FEED_PAGE = 20;
/** A feed shown again within this time is not reloaded. */
export const FEED_STALE_MS = 60000;

export const feedCacheName = (lang: string) => 'square_feed:' + lang;

export interface SquareFeedState {
  posts: SquarePost[] | null;
  topic: string;
  query: string;
  input: string;
  hotTopics: HotTopic[];
  cursor: string | null;
  loadFailed: boolean;
  moreFailed: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  /** Set by the first answer of the server; the end-of-list line waits for it. */
  networkLoaded: boolean;
  viewerId: string;
  sheetTarget: SafetyTarget | null;
  setInput: (text: string) => void;
  submitSearch: () => void;
  clearSearch: () => void;
  pickTopic: (topic: string) => void;
  retry: () => void;
  refresh: () => void;
  nextPage: () => void;
  retryMore: () => void;
  toggleLike: (post: SquarePost) => void;
  longPress: (post: SquarePost) => void;
  closeSheet: () => void;
  onBlocked: (userId: string) => void;
}

const postId = (post: SquarePost) => post.id;

/** The feed's state and loading; `withSearch` asks for hot topics. */
export function useSquareFeed(withSearch: boolean): SquareFeedState {
  const lang = useStore(getLang, subscribeLang);
  const [topic, setTopic] = useState('');
  const [query, setQuery] = useState('');
  const [input, setInput] = useState('');
  const [hotTopics, setHotTopics] = useState<HotTopic[]>([]);
  const [networkLoaded, setNetworkLoaded] = useState(false);
  const [viewerId, setViewerId] = useState('');
  const [sheetTarget, setSheetTarget] = useState<SafetyTarget | null>(null);

  const onScreen = useLive();
  const focused = useRef(false);
  const liking = useRef(new Set<string>());
  const filter = useRef({ topic: '', query: '' });
  // The feed is due at the next focus whatever its age, until a first-page load starts.
  const stale = useRef(false);
  const firstLang = useRef(lang);

  useEffect(() => {
    void getToken().then((token) => {
      if (onScreen()) setViewerId(tokenUserId(token));
    });
    if (withSearch) {
      squareApi.hotTopics().then(
        (answer) => {
          if (onScreen()) setHotTopics(readHotTopics(answer));
        },
        () => undefined,
      );
    }
  }, [withSearch, onScreen]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void markHomeSeen('square');
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const unfiltered = !topic && !query;
  const feed = usePaged<SquarePost>({
    fetchPage: async ({ page, cursor }) => {
      const { topic: t, query: q } = filter.current;
      if (page > 1) {
        const next = readPage(await squareApi.feed(cursor, FEED_PAGE, t || null));
        return { rows: next.posts, cursor: next.nextCursor };
      }
      stale.current = false;
      const first = readPage(q ? await squareApi.search(q) : await squareApi.feed(null, FEED_PAGE, t || null));
      // A search is one page: its cursor, if any, would page the feed, not the search.
      return { rows: first.posts, cursor: !q && first.hasCursorField ? first.nextCursor : null };
    },
    pageSize: FEED_PAGE,
    keyOf: postId,
    // A page of repeats changes nothing the list draws: its end does not ask again.
    keepRowsWhenNothingNew: true,
    // A new topic or query starts from the spinner.
    key: topic + '\n' + query,
    newKey: 'clears',
    cache: {
      // The answer is in the reader's language: cached under that one, for the unfiltered feed only.
      name: unfiltered ? feedCacheName(lang) : null,
      until: 'first-answer',
      read: (stored) => {
        if (!isRec(stored) || !Array.isArray(stored.posts)) return null;
        const copy = readPage(stored);
        return { rows: copy.posts, cursor: copy.nextCursor };
      },
      store: ({ rows, cursor }) => ({ posts: rows, nextCursor: cursor }),
    },
    // Counted from a load's start, failed ones too.
    when: FEED_STALE_MS,
    ageFrom: 'start',
    due: () => {
      const due = stale.current;
      stale.current = false;
      return due;
    },
    signedOut: 'sign-in',
    onAnswer: () => setNetworkLoaded(true),
  });
  const { reload, updateRows, loadMore, retryMore, refresh: pull } = feed;

  useEffect(() => {
    // Texts come in the reader's language: the next showing asks again.
    if (lang !== firstLang.current) stale.current = true;
    firstLang.current = lang;
  }, [lang]);

  useEffect(() => {
    const offChanged = onSquareChanged(() => {
      stale.current = true;
      if (focused.current) void reload();
    });
    const offLiked = onSquareLiked((id, liked) => updateRows((posts) => posts.map((p) => (p.id === id ? withSquareLike(p, liked) : p))));
    const offBlocks = onBlocksChanged(() => {
      stale.current = true;
    });
    return () => {
      offChanged();
      offLiked();
      offBlocks();
    };
  }, [reload, updateRows]);

  const applyFilter = useCallback((nextTopic: string, nextQuery: string) => {
    if (nextTopic === filter.current.topic && nextQuery === filter.current.query) return;
    filter.current = { topic: nextTopic, query: nextQuery };
    setTopic(nextTopic);
    setQuery(nextQuery);
  }, []);

  const submitSearch = useCallback(() => applyFilter('', input.trim()), [applyFilter, input]);
  const clearSearch = useCallback(() => {
    setInput('');
    applyFilter(filter.current.topic, '');
  }, [applyFilter]);
  const pickTopic = useCallback(
    (next: string) => applyFilter(next === filter.current.topic ? '' : next, filter.current.query),
    [applyFilter],
  );

  const toggleLike = useCallback(async (post: SquarePost) => {
    if (liking.current.has(post.id)) return;
    liking.current.add(post.id);
    const wanted = !post.likedByMe;
    // Loads on their way keep going: a first page brings the server's own state anyway.
    const apply = (liked: boolean) => updateRows((posts) => posts.map((p) => (p.id === post.id ? withSquareLike(p, liked) : p)));
    apply(wanted);
    try {
      const answer = await squareApi.toggleLike(post.id);
      // The server's state wins; an answer without one leaves the tap as it was.
      const liked = answer?.liked;
      if (typeof liked === 'boolean' && liked !== wanted && onScreen()) apply(liked);
    } catch (err) {
      if (onScreen()) apply(!wanted);
      if (!(err instanceof AuthExpired)) dialog.alert(squareErrText(err, 'sqd.likeFailed'));
    } finally {
      liking.current.delete(post.id);
    }
  }, [onScreen, updateRows]);

  const longPress = useCallback(
    (post: SquarePost) => {
      if (viewerId && post.authorUid === viewerId) return;
      const target = isUuid(post.authorUid) ? post.authorUid : null;
      setSheetTarget({
        postId: post.id,
        targetUserId: target,
        blockUserId: post.authorIsOfficial ? null : target,
        name: post.authorName,
        blockLabel: 'author',
      });
    },
    [viewerId],
  );

  const onBlocked = useCallback(
    (userId: string) => {
      updateRows((posts) => posts.filter((p) => p.authorUid !== userId));
      void reload();
    },
    [reload, updateRows],
  );

  return {
    posts: feed.rows,
    topic,
    query,
    input,
    hotTopics,
    cursor: feed.cursor,
    loadFailed: feed.failed,
    moreFailed: feed.moreFailed,
    loadingMore: feed.loadingMore,
    refreshing: feed.refreshing,
    networkLoaded,
    viewerId,
    sheetTarget,
    setInput,
    submitSearch,
    clearSearch,
    pickTopic,
    // The failure stays drawn while the retry runs.
    retry: useCallback(() => void reload(), [reload]),
    refresh: useCallback(() => void pull(), [pull]),
    // Does nothing after a failed next page until the footer's tap.
    nextPage: useCallback(() => void loadMore(), [loadMore]),
    retryMore: useCallback(() => void retryMore(), [retryMore]),
    toggleLike: useCallback((post: SquarePost) => void toggleLike(post), [toggleLike]),
    longPress,
    closeSheet: useCallback(() => setSheetTarget(null), []),
    onBlocked,
  };
}
