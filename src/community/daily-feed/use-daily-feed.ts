import { isOlderThan } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dailyFeedApi } from '@/catalogue/daily-feed';
import { settled } from '@/catalogue/settled';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { markHomeSeen } from '@/shell/home-dots';
import { getLang, subscribeLang } from '@/text/i18n';
import { cursorOf, readDailyCards, type DailyCard } from '../daily-read';
import { usePull } from '@/shell/use-pull';
import { useLive, useLatest } from '@/shell/use-live';

/** A list shown again within this time of its last success is not reloaded. */
export const DAILY_STALE_MS = 60000;

export const dailyCacheName = (lang: string) => 'daily_feed_' + lang;

export interface DailyFeedState {
  items: DailyCard[] | null;
  nextCursor: string | null;
  failed: boolean;
  moreFailed: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  retry: () => void;
  refresh: () => void;
  nextPage: () => void;
  retryMore: () => void;
}

/** The daily picks list: cached first page per language, cursor paging, newest load wins. */
export function useDailyFeed(): DailyFeedState {
  const lang = useStore(getLang, subscribeLang);
  const [items, setItems] = useState<DailyCard[] | null>(null);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const onScreen = useLive();
  const latest = useLatest();
  const cacheReads = useLatest();
  const loaded = useRef(false);
  const lastSuccess = useRef(0);
  const cursor = useRef<string | null>(null);
  const shownKeys = useRef(new Set<string>());
  const moreLatch = useRef(false);
  const moreBusy = useRef(false);
  const firstLang = useRef(lang);

  const show = (list: DailyCard[], next: string | null) => {
    shownKeys.current = new Set(list.map((c) => c.post_date));
    cursor.current = next;
    setItems(list);
    setNextCursor(next);
  };

  const loadFirst = useCallback(async () => {
    const mine = latest.begin();
    const scope = await cacheScope();
    // The answer comes in the language asked for and is cached under it.
    const asked = getLang();
    const outcome = await settled(dailyFeedApi.list(null));
    if (!mine()) return;
    if (!outcome.ok) {
      if (outcome.error instanceof AuthExpired) goLogin();
      else setFailed(true);
      return;
    }
    const answer = outcome.value;
    const list = readDailyCards(isRec(answer) ? answer.items : undefined) ?? [];
    const next = cursorOf(isRec(answer) ? answer.nextCursor : undefined);
    loaded.current = true;
    lastSuccess.current = Date.now();
    show(list, next);
    setFailed(false);
    setMoreFailed(false);
    moreLatch.current = false;
    void writeCache(dailyCacheName(asked), { items: list, nextCursor: next }, scope);
    void markHomeSeen('daily');
  }, [latest]);

  const loadMore = useCallback(async () => {
    const from = cursor.current;
    if (moreBusy.current || moreLatch.current || !from || !loaded.current) return;
    moreBusy.current = true;
    setLoadingMore(true);
    const mine = latest.watch();
    try {
      const outcome = await settled(dailyFeedApi.list(from));
      if (!mine()) return;
      if (!outcome.ok) {
        if (outcome.error instanceof AuthExpired) goLogin();
        else {
          moreLatch.current = true;
          setMoreFailed(true);
        }
        return;
      }
      const answer = outcome.value;
      const added = (readDailyCards(isRec(answer) ? answer.items : undefined) ?? []).filter((c) => !shownKeys.current.has(c.post_date));
      for (const c of added) shownKeys.current.add(c.post_date);
      if (added.length) setItems((prev) => [...(prev ?? []), ...added]);
      const next = cursorOf(isRec(answer) ? answer.nextCursor : undefined);
      cursor.current = next;
      setNextCursor(next);
      setMoreFailed(false);
    } finally {
      moreBusy.current = false;
      if (onScreen()) setLoadingMore(false);
    }
  }, [latest, onScreen]);

  useEffect(() => {
    void markHomeSeen('daily');
  }, []);

  // The cached first page stands in until the server answers; one per language.
  useEffect(() => {
    if (lang !== firstLang.current) {
      firstLang.current = lang;
      // Titles come in the reader's language: the next showing asks again.
      lastSuccess.current = 0;
    }
    const mine = cacheReads.begin();
    void readCache<unknown>(dailyCacheName(lang)).then((cached) => {
      if (!mine() || loaded.current || !isRec(cached)) return;
      const list = readDailyCards(cached.items);
      if (list) show(list, cursorOf(cached.nextCursor));
    });
    return () => cacheReads.drop();
  }, [lang, cacheReads]);

  useFocusEffect(
    useCallback(() => {
      if (!loaded.current || isOlderThan(lastSuccess.current, DAILY_STALE_MS)) void loadFirst();
    }, [loadFirst]),
  );

  const { refreshing, refresh } = usePull(loadFirst);

  return {
    items,
    nextCursor,
    failed,
    moreFailed,
    loadingMore,
    refreshing,
    retry: useCallback(() => void loadFirst(), [loadFirst]),
    refresh,
    nextPage: useCallback(() => void loadMore(), [loadMore]),
    retryMore: useCallback(() => {
      moreLatch.current = false;
      void loadMore();
    }, [loadMore]),
  };
}
