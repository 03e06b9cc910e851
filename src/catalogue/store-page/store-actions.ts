/*
 * Holds what the page's buttons do. Each action that depends on the store reads the latest state
 * through ref at the moment of the call, so the callbacks need not change with every state change.
 * Requests go through settled and their results return by patch. Refs block a second start at
 * once, while the patched busy flags only draw the buttons. After a wait, live() is asked before a
 * dialog or navigation, and an expired login ends follow, unfollow and restock without a message.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, type RefObject } from 'react';
import { AuthExpired, errorCode } from '@/core/errors';
import { chatApi } from '@/messaging/chat-api';
import { dialog } from '@/platform/dialog';
import { share } from '@/platform/share';
import { sendToAi } from '@/shell/command-bus';
import { t, tv } from '@/text/i18n';
import { consultAnswered } from '../consult-answer';
import { isFollowLocked } from '../follows';
import { isRec } from '../read';
import { settled } from '../settled';
import { storefrontApi } from '../storefront';
import { shareLinkOf, shareMessageOf, webPathOf } from './store-read';
import type { RestockState, StoreState } from './use-store-page';

export interface StoreActions {
  followStore(source?: string): Promise<void>;
  unfollow(): Promise<void>;
  consult(): Promise<void>;
  askRestock(): Promise<void>;
  onShare(): void;
  openWeb(): void;
  toggleIntro(): void;
}

export interface StoreActionDeps {
  /**
   * The reference as the route gave it, a UUID or a number; the resolved UUID is in the state.
   */
  id: string;
  /** The latest state, for the steps that decide on it between renders. */
  ref: RefObject<StoreState>;
  /**
   * The function form is for changes that depend on the current state, as in toggleIntro.
   */
  patch(next: Partial<StoreState> | ((s: StoreState) => Partial<StoreState>)): void;
  live(): boolean;
  /** Page 1 again, after a follow unlocked the prices. */
  loadStore(): Promise<void>;
}

/** What the store page's buttons do: follow, unfollow, consult, restock, share, the web page. */
export function useStoreActions({ id, ref, patch, live, loadStore }: StoreActionDeps): StoreActions {
  const router = useRouter();
  // Shared by follow and unfollow, so neither starts while the other runs. The followBusy state
  // reaches the button only with the next render, too late for a quick second tap.
  const followBusyRef = useRef(false);
  const consultBusyRef = useRef(false);
  const restockRef = useRef<RestockState>('idle');

  const followStore = useCallback(
    async (source?: string) => {
      const store = ref.current.store;
      const storeId = store?.consultStoreId ?? null;
      if (storeId === null || followBusyRef.current) return;
      followBusyRef.current = true;
      patch({ followBusy: true });
      // settled hands a failure back as a value, so the busy flag is cleared on both outcomes
      // without a finally.
      const got = await settled(storefrontApi.follow(storeId, store?.name || null, source));
      followBusyRef.current = false;
      patch({ followBusy: false });
      if (got.ok) {
        // No lock time is taken from the answer. A lock that applies then shows through the
        // 'locked' error of unfollow.
        patch({ follow: { on: true, lockUntil: null } });
        if (source === 'price_unlock' && live()) {
          dialog.alert(t('sf.followedSeePrice'));
          // Page 1 again, with the prices the follow unlocked.
          void loadStore();
        }
        return;
      }
      if (got.error instanceof AuthExpired || !live()) return;
      const code = errorCode(got.error);
      dialog.alert(t(code === 'merchant_blocked' ? 'sf.followBlocked' : code === 'merchant_cannot_follow' ? 'sf.merchantCannotFollow' : 'sf.followFail'));
    },
    [ref, live, loadStore, patch],
  );

  const unfollow = useCallback(async () => {
    const s = ref.current;
    const storeId = s.store?.consultStoreId ?? null;
    if (storeId === null || followBusyRef.current) return;
    // A lock already known ends here, before the customer is asked to confirm.
    if (s.follow?.lockUntil && isFollowLocked(s.follow.lockUntil)) {
      dialog.alert(t('follows.lockedTitle'), t('follows.lockedBody'));
      return;
    }
    const yes = await dialog.confirm({
      title: t('follows.confirmTitle'),
      message: tv('follows.confirmBody', { name: s.store?.name || '—' }),
      confirmText: t('follows.unfollow'),
      cancelText: t('follows.cancel'),
      destructive: true,
    });
    // The dialog may stay open for long; meanwhile another follow action may have started or the
    // page may be gone, so both are tested again.
    if (!yes || followBusyRef.current || !live()) return;
    followBusyRef.current = true;
    patch({ followBusy: true });
    const got = await settled(storefrontApi.unfollow(storeId));
    followBusyRef.current = false;
    patch({ followBusy: false });
    if (got.ok) {
      patch({ follow: { on: false, lockUntil: null } });
      return;
    }
    if (got.error instanceof AuthExpired || !live()) return;
    if (errorCode(got.error) === 'locked') dialog.alert(t('follows.lockedTitle'), t('follows.lockedBody'));
    else dialog.alert(t('follows.unfollowFail'));
  }, [ref, live, patch]);

  const consult = useCallback(async () => {
    const store = ref.current.store;
    const storeId = store?.consultStoreId ?? null;
    if (storeId === null || consultBusyRef.current) return;
    consultBusyRef.current = true;
    patch({ consultBusy: true });
    const got = await settled(chatApi.withMerchant(storeId, store?.name || null));
    consultBusyRef.current = false;
    patch({ consultBusy: false });
    if (!live()) return;
    // Success and failure both go to consultAnswered, which gets the navigation as a callback.
    consultAnswered(got, (path) => router.push(path as never));
  }, [ref, live, patch, router]);

  const askRestock = useCallback(async () => {
    // Restock goes by the store's UUID, unlike follow and consult, which need the numeric id.
    const uuid = ref.current.resolvedId;
    if (!uuid || restockRef.current !== 'idle') return;
    restockRef.current = 'busy';
    patch({ restock: 'busy' });
    const got = await settled(storefrontApi.restock(uuid));
    if (got.ok) {
      restockRef.current = 'done';
      patch({ restock: 'done' });
      // A repeated request counts as done too; just the message differs.
      if (live()) dialog.alert(t(isRec(got.value) && got.value.duplicate === true ? 'gd.restockDup' : 'gd.restockDone'));
      return;
    }
    // Reset before the early return, so the button works again even when no dialog is shown.
    restockRef.current = 'idle';
    patch({ restock: 'idle' });
    if (got.error instanceof AuthExpired || !live()) return;
    dialog.alert(t(errorCode(got.error) === 'login_required' ? 'gd.needLogin' : 'gd.restockFail'));
  }, [ref, live, patch]);

  const onShare = useCallback(() => {
    const s = ref.current;
    if (!s.store || s.store.blocked) return;
    // Null when the store has neither a number nor a UUID to link by.
    const link = shareLinkOf(s.store, id, s.resolvedId);
    if (!link) return;
    // A rejected share leaves nothing to undo; catching it avoids an unhandled rejection.
    share.shareMessage({ message: shareMessageOf(s.store, link) }).catch(() => {});
  }, [ref, id]);

  const openWeb = useCallback(() => {
    // With a resolved UUID, '10001' opens the UUID's page; before that, '/s/10001'.
    sendToAi({ kind: 'go', path: webPathOf(id, ref.current.resolvedId), web: true });
  }, [ref, id]);

  const toggleIntro = useCallback(() => patch((s) => ({ introOpen: !s.introOpen })), [patch]);

  return { followStore, unfollow, consult, askRestock, onShare, openWeb, toggleIntro };
}
