/**
 * The app's start and its return to the foreground, in the order that matters: language, token,
 * staff re-login, first screen, then (once that screen has laid out) the background calls of a
 * signed-in start and the push that launched the app.
 */
import { renewSavedAccounts } from '@/core/account-renewal';
import { api } from '@/core/endpoints';
import { LANG_KEY } from '@/core/config';
import { getCurrentPath, goLogin, rememberPush, tryPush } from '@/core/nav';
import { queueReleaseLater } from '@/core/push-release';
import { renewOrKick } from '@/core/api-client';
import { staffRelogin } from '@/core/staff-relogin';
import { clearToken, getLastUid, getToken, isStaffRole, isTokenExpired, refreshTokenIfDue, tokenPayload, tokenUserId } from '@/core/token';
import { chatPushOf } from '@/messaging/chat-api';
import { refreshDeskWaiting } from '@/messaging/desk';
import { notifications } from '@/platform/notifications';
import type { AppNotification, NotificationResponse } from '@/platform/notifications.types';
import { secureStore } from '@/platform/secure-store';
import { pchatRouteOfAppPath } from '@/pchat/links';
import { initLang, langReady } from '@/text/i18n';
import { refreshBadges, refreshChatUnread, refreshUnread } from './badges';
import { openPushChat, openPushMessage, openPushStaffChat, rememberChatPush, rememberStaffChatPush, staffChatIdOf } from './push-open';
import { peekPushToken, registerForPush } from './push';
import './session-moves';
import { afterFirstLayout, expectFirstScreen, hideSplashNow } from './splash-gate';

export const SPLASH_FALLBACK_MS = 1500;
export const BACKGROUND_CALLS_DELAY_MS = 3000;

const ignore = () => {};
const MESSAGE_ID = /^[0-9A-Fa-f-]{36}$/;

export function messageIdOf(response: NotificationResponse | null | undefined): string | null {
  const id = response?.notification?.data?.messageId;
  return typeof id === 'string' && MESSAGE_ID.test(id) ? id : null;
}

export function chatOf(response: NotificationResponse | null | undefined): { convId: string; storeId: number | null } | null {
  const push = chatPushOf(response?.notification?.data);
  return push ? { convId: push.convId, storeId: push.storeId ?? null } : null;
}

export function staffChatOf(response: NotificationResponse | null | undefined): string | null {
  return response ? staffChatIdOf(response.notification?.data) : null;
}

// One identifier for the whole app: the last notification opened or remembered.
let lastHandled = '';

function claim(identifier: string): boolean {
  if (identifier && identifier === lastHandled) return false;
  lastHandled = identifier;
  return true;
}

type PushTarget =
  | { kind: 'message'; messageId: string }
  | { kind: 'chat'; convId: string; storeId: number | null }
  | { kind: 'staff'; convId: string };

/** What a notification opens: a notice first, then a chat, then a staff chat. */
function pushTargetOf(response: NotificationResponse | null): PushTarget | null {
  const messageId = messageIdOf(response);
  if (messageId) return { kind: 'message', messageId };
  const chat = chatOf(response);
  if (chat) return { kind: 'chat', ...chat };
  const staff = staffChatOf(response);
  return staff ? { kind: 'staff', convId: staff } : null;
}

function openOnce(identifier: string, target: PushTarget) {
  if (!claim(identifier)) return;
  if (target.kind === 'message') openPushMessage(target.messageId).catch(ignore);
  else if (target.kind === 'chat') openPushChat(target.convId, target.storeId).catch(ignore);
  else openPushStaffChat(target.convId).catch(ignore);
}

/** A tap on a notification while the app runs or lies in the background. */
export function onNotificationTap(response: NotificationResponse): void {
  const target = pushTargetOf(response);
  if (target) openOnce(response?.notification?.identifier ?? '', target);
}

/** A notification arrived while the app ran. */
export function onNotificationArrival(notification: AppNotification): void {
  refreshUnread()
    .catch(ignore)
    .finally(() => refreshBadges().catch(ignore));
  if (staffChatIdOf(notification?.data)) {
    refreshDeskWaiting().catch(ignore);
  }
}

async function launchingResponse(): Promise<NotificationResponse | null> {
  try {
    return await notifications.getLastResponse();
  } catch {
    return null;
  }
}

function clearLaunching() {
  notifications.clearLastResponse().catch(ignore);
}

export interface StartHooks {
  isAlive(): boolean;
  setReady(): void;
}

const later = (ms: number, fn: () => unknown) => setTimeout(() => Promise.resolve().then(fn).catch(ignore), ms);

export async function runStartSequence(hooks: StartHooks): Promise<void> {
  let saved: string | null = null;
  try {
    saved = await secureStore.getItem(LANG_KEY);
  } catch {
    saved = null;
  }
  initLang(saved);
  // The web build fetches a language other than English before it shows it.
  const texts = langReady();
  if (texts) await texts;

  let token: string | null = null;
  try {
    token = await getToken();
  } catch {
    token = null;
  }
  let expiredUser: string | null = null;
  if (token && isTokenExpired(token)) {
    try {
      token = (await staffRelogin(token)) ?? token;
    } catch {
      // The old token stays and is judged below.
    }
  }
  if (token && isTokenExpired(token)) {
    // Read like every other user id: a payload id that is neither text nor a number is none.
    expiredUser = tokenUserId(token) || null;
    try {
      await clearToken();
    } catch {
      // The start must reach the first screen even when the store refuses.
    }
    token = null;
    if (expiredUser) queueReleaseLater(peekPushToken, expiredUser).catch(ignore);
  }

  if (!hooks.isAlive()) return;
  expectFirstScreen(token ? 'home' : 'login');
  hooks.setReady();
  setTimeout(hideSplashNow, SPLASH_FALLBACK_MS);

  const launch = await launchingResponse();
  if (token) {
    const staff = isStaffRole(tokenPayload(token).role);
    // None of this is needed to draw the first screen, and on a slow phone its requests and
    // token reading cost that screen tens of milliseconds: it runs, in the same order, once the
    // first screen has laid out (or the splash fallback came).
    afterFirstLayout(() => {
      refreshTokenIfDue().catch(ignore);
      Promise.resolve()
        .then(() => renewSavedAccounts())
        .catch(ignore);
      registerForPush().catch(ignore);
      api.ping().catch(ignore);
      later(BACKGROUND_CALLS_DELAY_MS, refreshBadges);
      if (!staff) later(BACKGROUND_CALLS_DELAY_MS, refreshChatUnread);
      const target = pushTargetOf(launch);
      if (target) {
        clearLaunching();
        openOnce(launch?.notification?.identifier ?? '', target);
      }
    });
    return;
  }

  const target = pushTargetOf(launch);
  if (target) {
    clearLaunching();
    lastHandled = launch?.notification?.identifier ?? '';
    let user = expiredUser;
    if (!user) {
      try {
        user = await getLastUid();
      } catch {
        user = null;
      }
    }
    if (target.kind === 'message') rememberPush(target.messageId, user);
    else if (target.kind === 'chat') rememberChatPush(target.convId, user);
    else rememberStaffChatPush(target.convId, user);
  }
  const path = getCurrentPath();
  const pchat = pchatRouteOfAppPath(path);
  // Opened at the sign-in address (the web build goes there when no session is stored), the
  // screen is already mounting: a replace would only build it twice.
  if (path !== '/login') goLogin();
  // If the push fails the sign-in screen stays; the link can be opened again.
  if (pchat) tryPush(pchat);
}

/** The app came back to the foreground. */
export async function foregroundBlock(): Promise<void> {
  let token = await getToken().catch(() => null);
  if (!token) return;
  if (isTokenExpired(token)) {
    if (!(await renewOrKick(token).catch(() => false))) return;
    token = await getToken().catch(() => null);
    if (!token) return;
  }
  refreshTokenIfDue().catch(ignore);
  api.ping().catch(ignore);
  refreshUnread()
    .catch(ignore)
    .finally(() => refreshBadges().catch(ignore));
  if (!isStaffRole(tokenPayload(token).role)) refreshChatUnread().catch(ignore);
}

export function resetStartUpMemory(): void {
  lastHandled = '';
}
