import { isOlderThan } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isUuid } from '@/core/read';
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
import { useLive, useLatest } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';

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

/** The feed's state and loading; `withSearch` asks for hot topics. */
export function useSquareFeed(withSearch: boolean): SquareFeedState {
  const lang = useStore(getLang, subscribeLang);
  const [posts, setPosts] = useState<SquarePost[] | null>(null);
  const [topic, setTopic] = useState('');
  const [query, setQuery] = useState('');
  const [input, setInput] = useState('');
  const [hotTopics, setHotTopics] = useState<HotTopic[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [networkLoaded, setNetworkLoaded] = useState(false);
  const [viewerId, setViewerId] = useState('');
  const [sheetTarget, setSheetTarget] = useState<SafetyTarget | null>(null);

  const onScreen = useLive();
  const loaded = useRef(false);
  const nextBusy = useRef(false);
  const latest = useLatest();
  const cacheReads = useLatest();
  const lastLoadAt = useRef(0);
  const focused = useRef(false);
  const liking = useRef(new Set<string>());
  const filter = useRef({ topic: '', query: '' });
  const cursorRef = useRef<string | null>(null);
  const firstLang = useRef(lang);

  const putCursor = (next: string | null) => {
    cursorRef.current = next;
    setCursor(next);
  };

  const loadFirst = useCallback(async () => {
    const mine = latest.begin();
    const { topic: t, query: q } = filter.current;
    const scope = await cacheScope();
    // The answer is in the language asked for: it is cached under that one.
    const asked = getLang();
    let answer: unknown;
    try {
      answer = q ? await squareApi.search(q) : await squareApi.feed(null, FEED_PAGE, t || null);
    } catch (err) {
      if (err instanceof AuthExpired) goLogin();
      else if (mine()) setLoadFailed(true);
      return;
    }
    if (!mine()) return;
    const page = readPage(answer);
    // A search is one page: its cursor, if any, would page the feed, not the search.
    const next = !q && page.hasCursorField ? page.nextCursor : null;
    loaded.current = true;
    setNetworkLoaded(true);
    setPosts(page.posts);
    putCursor(next);
    setLoadFailed(false);
    setMoreFailed(false);
    if (!q && !t) await writeCache(feedCacheName(asked), { posts: page.posts, nextCursor: next }, scope);
  }, [latest]);

  const loadMore = useCallback(async () => {
    const from = cursorRef.current;
    if (!from || nextBusy.current || !loaded.current) return;
    nextBusy.current = true;
    setLoadingMore(true);
    const mine = latest.watch();
    try {
      const answer = await squareApi.feed(from, FEED_PAGE, filter.current.topic || null);
      if (!mine()) return;
      const page = readPage(answer);
      setPosts((prev) => {
        const list = prev ?? [];
        const have = new Set(list.map((p) => p.id));
        const added: SquarePost[] = [];
        for (const p of page.posts) {
          if (have.has(p.id)) continue;
          have.add(p.id);
          added.push(p);
        }
        return added.length ? [...list, ...added] : list;
      });
      putCursor(page.nextCursor);
      setMoreFailed(false);
    } catch (err) {
      if (err instanceof AuthExpired) goLogin();
      else if (mine()) setMoreFailed(true);
    } finally {
      nextBusy.current = false;
      if (onScreen()) setLoadingMore(false);
    }
  }, [latest, onScreen]);

  const reloadNow = useCallback(() => {
    lastLoadAt.current = Date.now();
    void loadFirst();
  }, [loadFirst]);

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
    const offChanged = onSquareChanged(() => {
      lastLoadAt.current = 0;
      if (focused.current) reloadNow();
    });
    const offLiked = onSquareLiked((postId, liked) => {
      setPosts((prev) => prev && prev.map((p) => (p.id === postId ? withSquareLike(p, liked) : p)));
    });
    const offBlocks = onBlocksChanged(() => {
      lastLoadAt.current = 0;
    });
    return () => {
      offChanged();
      offLiked();
      offBlocks();
    };
  }, [withSearch, reloadNow, onScreen]);

  // The cached first page, for the time before the server answers; one per language.
  useEffect(() => {
    if (lang !== firstLang.current) {
      firstLang.current = lang;
      // Texts come in the reader's language: the next showing asks again.
      lastLoadAt.current = 0;
    }
    const mine = cacheReads.begin();
    void readCache<unknown>(feedCacheName(lang)).then((cached) => {
      if (!mine() || loaded.current) return;
      if (filter.current.topic || filter.current.query) return;
      if (!cached || typeof cached !== 'object' || !Array.isArray((cached as { posts?: unknown }).posts)) return;
      const page = readPage(cached);
      setPosts(page.posts);
      putCursor(page.nextCursor);
    });
    return () => cacheReads.drop();
  }, [lang, cacheReads]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void markHomeSeen('square');
      if (isOlderThan(lastLoadAt.current, FEED_STALE_MS)) reloadNow();
      return () => {
        focused.current = false;
      };
    }, [reloadNow]),
  );

  const applyFilter = useCallback(
    (nextTopic: string, nextQuery: string) => {
      if (nextTopic === filter.current.topic && nextQuery === filter.current.query) return;
      filter.current = { topic: nextTopic, query: nextQuery };
      setTopic(nextTopic);
      setQuery(nextQuery);
      setPosts(null);
      putCursor(null);
      setLoadFailed(false);
      setMoreFailed(false);
      reloadNow();
    },
    [reloadNow],
  );

  const submitSearch = useCallback(() => applyFilter('', input.trim()), [applyFilter, input]);
  const clearSearch = useCallback(() => {
    setInput('');
    applyFilter(filter.current.topic, '');
  }, [applyFilter]);
  const pickTopic = useCallback(
    (next: string) => applyFilter(next === filter.current.topic ? '' : next, filter.current.query),
    [applyFilter],
  );

  const { refreshing, refresh } = usePull(
    useCallback(() => {
      lastLoadAt.current = Date.now();
      return loadFirst();
    }, [loadFirst]),
  );

  const nextPage = useCallback(() => {
    if (!moreFailed) void loadMore();
  }, [loadMore, moreFailed]);

  const toggleLike = useCallback(async (post: SquarePost) => {
    if (liking.current.has(post.id)) return;
    liking.current.add(post.id);
    const wanted = !post.likedByMe;
    const apply = (liked: boolean) =>
      setPosts((prev) => prev && prev.map((p) => (p.id === post.id ? withSquareLike(p, liked) : p)));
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
  }, [onScreen]);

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
      setPosts((prev) => prev && prev.filter((p) => p.authorUid !== userId));
      reloadNow();
    },
    [reloadNow],
  );

  return {
    posts,
    topic,
    query,
    input,
    hotTopics,
    cursor,
    loadFailed,
    moreFailed,
    loadingMore,
    refreshing,
    networkLoaded,
    viewerId,
    sheetTarget,
    setInput,
    submitSearch,
    clearSearch,
    pickTopic,
    retry: reloadNow,
    refresh,
    nextPage,
    retryMore: useCallback(() => void loadMore(), [loadMore]),
    toggleLike: useCallback((post: SquarePost) => void toggleLike(post), [toggleLike]),
    longPress,
    closeSheet: useCallback(() => setSheetTarget(null), []),
    onBlocked,
  };
}
