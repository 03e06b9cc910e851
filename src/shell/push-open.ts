/**
 * A tapped push lands on the right screen for the right account: the notice, the customer chat,
 * the inquiry thread or the staff chat. Signed out, the target is kept for the user who was last
 * signed in, so that the sign-in screen can open it after that same user is back.
 */
import { stallApi, api } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { goHome, openAppOnly, rememberPath, rememberPush, tryPush } from '@/core/nav';
import { getLastUid, getToken, isShopowner, isStaffToken, saveAnswerToken, tokenPayload, tokenUserId } from '@/core/token';
import { getOpenThread } from '@/messaging/inquiries';
import { dialog } from '@/platform/dialog';
import { t, tv } from '@/text/i18n';
import { decUnread } from './badges';
import { convIdFromChatPath, openConvIdNative, openConvNative } from './chat-route';
import { sendToAi } from './command-bus';
import { markInboxDirty, rememberMessage, type InboxMessage } from './inbox-flags';
import { numOf } from './read';
import { openStaffChat, staffChatPath } from './staff-chat';

export { convIdFromChatPath, openConvIdNative, openConvNative, openMerchantConvNative } from './chat-route';
export { openStaffChat, staffChatIdOf, staffChatPath } from './staff-chat';

export const SWITCH_REOPEN_DELAY_MS = 700;

const ignore = () => {};
const enc = encodeURIComponent;


const chatPath = (convId: string) => '/chat/' + enc(convId);

export function rememberChatPush(convId: string, userId: string | null | undefined): void {
  rememberPath(chatPath(convId), userId);
}

export function rememberStaffChatPush(convId: string, userId: string | null | undefined): void {
  rememberPath(staffChatPath(convId), userId);
}

// A backslash counts as a slash to browsers and URL parsers: "/\host" would leave the site.
function isInAppPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && !url.includes('\\');
}

function markOpened(id: string, item: InboxMessage) {
  if (item.read !== true) {
    markInboxDirty();
    decUnread();
    api.markRead(id).catch(ignore);
  }
  void api.ctaClick(id);
}

export async function openPushMessage(id: string): Promise<void> {
  const token = await getToken();
  if (!token) {
    rememberPush(id, await getLastUid());
    return;
  }
  try {
    const answer = await api.detail(id);
    const raw = answer?.item;
    const item = typeof raw === 'object' && raw !== null ? (raw as InboxMessage) : null;
    if (item) rememberMessage(item);
    const cta = item && typeof item.ctaUrl === 'string' ? item.ctaUrl : '';
    if (item && isInAppPath(cta)) {
      if (!isStaffToken(token)) {
        markOpened(id, item);
        if (await openConvNative(cta)) return;
        sendToAi({ kind: 'go', path: cta });
        return;
      }
      // Staff follow a notice's link only into a conversation; other site pages are for users.
      if (convIdFromChatPath(cta)) {
        markOpened(id, item);
        if (await openConvNative(cta)) return;
      }
    }
  } catch (err) {
    if (err instanceof AuthExpired) {
      rememberPush(id, tokenUserId(token) || null);
      return;
    }
  }
  // The notice screen loads the notice again and shows its own failure; it marks it read too.
  tryPush('/message/' + enc(id));
}

function storeOfToken(token: string): number | null {
  const n = numOf(tokenPayload(token).storeId);
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
}

async function shopowner(): Promise<boolean> {
  try {
    return await isShopowner();
  } catch {
    return false;
  }
}

export async function openPushChat(convId: string, storeId: number | null = null): Promise<void> {
  const token = await getToken();
  if (!token) {
    rememberChatPush(convId, await getLastUid());
    return;
  }
  if (getOpenThread() === convId) return;
  const current = storeOfToken(token);
  if (storeId !== null && current !== null && current !== storeId && (await shopowner())) {
    promptSwitchStoreForChat(convId, storeId, token);
    return;
  }
  if (isStaffToken(token)) {
    openStaffChat(convId);
    return;
  }
  if (!(await openConvIdNative(convId))) tryPush(chatPath(convId));
}

async function switchStoreAndOpen(convId: string, storeId: number, sentWith: string | null) {
  try {
    // The prompt may have waited through a sign-out or a switch to another account.
    if (!(await saveAnswerToken(sentWith, null))) return;
    const answer = await stallApi.switch(storeId);
    const token = typeof answer?.token === 'string' && answer.token !== '' ? answer.token : null;
    if (!token) throw new Error('no_token');
    if (!(await saveAnswerToken(sentWith, token))) return;
    goHome();
    // Home must settle first; without a store id the second try cannot prompt again.
    setTimeout(() => {
      openPushChat(convId, null).catch(ignore);
    }, SWITCH_REOPEN_DELAY_MS);
  } catch (err) {
    if (err instanceof AuthExpired) return;
    openAppOnly('/store-pick');
  }
}

/**
 * The push belongs to another of the owner's stores: offer to switch there first. `sentWith` is
 * the session the push was opened in; without it, the session at the tap.
 */
export function promptSwitchStoreForChat(convId: string, storeId: number, sentWith?: string | null): void {
  const tapped = async () => switchStoreAndOpen(convId, storeId, sentWith === undefined ? await getToken() : sentWith);
  dialog.alert(t('chat.otherStore.title'), tv('chat.otherStore.body', { n: storeId }), [
    { text: t('storeRepick.later'), style: 'cancel' },
    { text: t('chat.otherStore.switch'), onPress: () => void tapped().catch(ignore) },
  ]);
}

export async function openPushStaffChat(convId: string): Promise<void> {
  const token = await getToken();
  if (!token) {
    rememberStaffChatPush(convId, await getLastUid());
    return;
  }
  if (isStaffToken(token)) openStaffChat(convId);
}
