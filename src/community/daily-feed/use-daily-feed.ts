import { useCallback, useEffect } from 'react';
import { DAILY_PAGE, dailyFeedApi } from '@/catalogue/daily-feed';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { markHomeSeen } from '@/shell/home-dots';
import { usePaged } from '@/shell/use-paged';
import { getLang, subscribeLang } from '@/text/i18n';
import { cursorOf, readDailyCards, type DailyCard } from '../daily-read';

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

const pageOf = (answer: unknown) => ({
  rows: readDailyCards(isRec(answer) ? answer.items : undefined) ?? [],
  cursor: cursorOf(isRec(answer) ? answer.nextCursor : undefined),
});

const postDate = (card: DailyCard) => card.post_date;

/**
 * The daily picks list: the cached first page per language until the server answers, cursor
 * paging, newest load wins; a focus reloads once the last success is older than a minute.
 */
export function useDailyFeed(): DailyFeedState {
  const lang = useStore(getLang, subscribeLang);
  const list = usePaged<DailyCard>({
    fetchPage: async ({ cursor }) => pageOf(await dailyFeedApi.list(cursor)),
    pageSize: DAILY_PAGE,
    keyOf: postDate,
    // A page of repeats changes nothing the list draws: its end does not ask again.
    keepRowsWhenNothingNew: true,
    cache: {
      // A new language reads its own copy and makes the list due again: titles come in it.
      name: dailyCacheName(lang),
      // A cached copy stands in only until the server's first answer, whatever language it is read for.
      until: 'first-answer',
      read: (stored) => {
        if (!isRec(stored)) return null;
        const rows = readDailyCards(stored.items);
        return rows && { rows, cursor: cursorOf(stored.nextCursor) };
      },
      store: ({ rows, cursor }) => ({ items: rows, nextCursor: cursor }),
    },
    when: DAILY_STALE_MS,
    signedOut: 'sign-in',
    onAnswer: () => void markHomeSeen('daily'),
  });

  useEffect(() => {
    void markHomeSeen('daily');
  }, []);

  const { reload, refresh: pull, loadMore, retryMore } = list;
  return {
    items: list.rows,
    nextCursor: list.cursor,
    failed: list.failed,
    moreFailed: list.moreFailed,
    loadingMore: list.loadingMore,
    refreshing: list.refreshing,
    // The failure stays drawn while the retry runs, as for a pull.
    retry: useCallback(() => void reload(), [reload]),
    refresh: useCallback(() => void pull(), [pull]),
    nextPage: useCallback(() => void loadMore(), [loadMore]),
    retryMore: useCallback(() => void retryMore(), [retryMore]),
  };
}
