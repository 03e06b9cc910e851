import { useCallback, useRef, useState } from 'react';
import { writeCache } from '@/core/cache';
import { AuthExpired, errorCode } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { shownFromRev } from '@/shell/revision';
import { useLatest, useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { usePull } from '@/shell/use-pull';
import { t, tv } from '@/text/i18n';
import { followItemsOf, followStorePath, followsApi, isFollowLocked, type FollowItem, type NewCounts } from '../follows';
import { isRec } from '@/core/read';
import { settled } from '../settled';
import { storeUuidById } from '../store-links';

export const FOLLOWS_CACHE = 'follows';

export interface FollowsModel {
  list: FollowItem[] | null;
  failed: boolean;
  refreshing: boolean;
  counts: NewCounts;
  /** The store whose unfollow is on its way. */
  unfollowing: number | null;
  /** The store whose UUID is being looked up before it opens. */
  opening: number | null;
  load(): Promise<void>;
  refresh(): void;
  confirmUnfollow(follow: FollowItem): void;
  open(follow: FollowItem): void;
}

/** The name a follow goes by in its row and its questions. */
export function followNameOf(follow: FollowItem): string {
  return follow.storeName || '#' + follow.storeId;
}

/** The followed stores: the cached list first, then the server's on every focus. */
export function useFollows(): FollowsModel {
  const [counts, setCounts] = useState<NewCounts>({});
  const [unfollowing, setUnfollowing] = useState<number | null>(null);
  const [opening, setOpening] = useState<number | null>(null);
  const live = useLive();
  // The newest unfollow alone clears the busy mark.
  const unfollows = useLatest();
  const openingRef = useRef(false);
  // A pull lasts until the new-goods counts of its answer are in, as they come after the list.
  const countsRun = useRef<Promise<unknown>>(Promise.resolve());

  const follows = useLoader<FollowItem[]>({
    fetch: async () => {
      const answer = await followsApi.my();
      return followItemsOf(isRec(answer) ? answer.items : undefined);
    },
    cache: { name: FOLLOWS_CACHE, read: followItemsOf },
    when: 'focus',
    // Overlapping loads are not ordered: the answer that lands last is shown.
    overlap: 'last',
    signedOut: 'sign-in',
    onAnswer: (next) => {
      if (!shownFromRev(308) || next.length === 0) return;
      countsRun.current = settled(followsApi.newCounts(next.map((f) => f.storeId))).then((n) => {
        if (n.ok && live()) setCounts(n.value);
      });
    },
  });
  const { reload: load, set, current } = follows;
  const pull = usePull(
    useCallback(async () => {
      countsRun.current = Promise.resolve();
      await load();
      await countsRun.current;
    }, [load]),
  );
  const pullNow = pull.refresh;
  const refresh = useCallback(() => void pullNow(), [pullNow]);

  const unfollowStore = useCallback(
    async (follow: FollowItem) => {
      const newest = unfollows.begin();
      setUnfollowing(follow.storeId);
      const got = await settled(followsApi.unfollow(follow.storeId));
      if (newest()) setUnfollowing(null);
      if (got.ok) {
        const rest = (current() ?? []).filter((f) => f.storeId !== follow.storeId);
        // Written before the reload answers, so a closed screen cannot bring the store back.
        if (!live()) {
          void writeCache(FOLLOWS_CACHE, rest);
          return;
        }
        set(rest, true);
        void load();
        return;
      }
      if (got.error instanceof AuthExpired) {
        goLogin();
        return;
      }
      if (!live()) return;
      if (errorCode(got.error) === 'locked') {
        dialog.alert(t('follows.lockedTitle'), t('follows.lockedBody'));
        void load();
        return;
      }
      dialog.alert(t('follows.unfollowFail'));
    },
    [current, live, load, set, unfollows],
  );

  const confirmUnfollow = useCallback(
    (follow: FollowItem) => {
      // The button is dimmed while locked; a lock that ended since the row was drawn may pass.
      if (isFollowLocked(follow.lockUntil)) return;
      void dialog
        .confirm({
          title: t('follows.confirmTitle'),
          message: tv('follows.confirmBody', { name: followNameOf(follow) }),
          confirmText: t('follows.unfollow'),
          cancelText: t('follows.cancel'),
          destructive: true,
        })
        .then((yes) => {
          if (yes) void unfollowStore(follow);
        });
    },
    [unfollowStore],
  );

  const open = useCallback(async (follow: FollowItem) => {
    const path = followStorePath(follow);
    if (path) {
      sendToAi({ kind: 'go', path });
      return;
    }
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(follow.storeId);
    const got = await settled(storeUuidById(follow.storeId));
    openingRef.current = false;
    if (!live()) return;
    setOpening(null);
    if (got.ok && got.value) sendToAi({ kind: 'go', path: '/m/store/' + got.value });
    else if (got.ok || !(got.error instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
  }, [live]);

  return {
    list: follows.data,
    failed: follows.failed,
    refreshing: pull.refreshing,
    counts,
    unfollowing,
    opening,
    load,
    refresh,
    confirmUnfollow,
    open: (follow) => void open(follow),
  };
}
