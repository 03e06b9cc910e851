/**
 * Registers the device for push with the platform and the server, and decides how a notification
 * that arrives in the foreground shows. Loading this module installs the foreground handler, so it
 * is in place before the root layout mounts.
 */
import { api } from '@/core/endpoints';
import { dropPendingFor, flushPendingRelease, getPushToken, setPushToken } from '@/core/push-release';
import { getToken, isStaffRole, tokenPayload } from '@/core/token';
import { chatIdOfPushData, pingChat } from '@/messaging/chat-api';
import { getOpenThread } from '@/messaging/inquiries';
import { appInfo } from '@/platform/app-info';
import { notifications, type AppNotification, type NotificationPresentation } from '@/platform/notifications';
import { vibration } from '@/platform/vibration';
import { getLang, t } from '@/text/i18n';
import { refreshChatUnread } from './badges';
import { APP_OS } from './hidden';
import { shownFromRev } from './revision';

export { getPushToken } from '@/core/push-release';

/** The revision of the chat features this client understands, told to the server inside appVersion. */
export const CHAT_CLIENT_REV = 1;

export const PUSH_CHANNELS = {
  chat: { id: 'talvo-chat', sound: 'talvo_chat.wav' },
  notify: { id: 'talvo-notify', sound: 'talvo_notify.wav' },
} as const;

const BUZZ_FROM_REV = 209;
const BUZZ_GAP_MS = 3000;
const BUZZ_MS = 70;

export function appVersionWithCaps(version: string | null | undefined): string {
  const base = String(version ?? '').trim().replace(/\+c\d+$/, '') || '0';
  return base + '+c' + CHAT_CLIENT_REV;
}

/** A channel of its own sound and buzz, so chats and notices are told apart before the screen is on. */
function soundChannel(ch: { readonly id: string; readonly sound: string }, name: string, vibrationPattern: number[]) {
  return notifications.setChannel({ id: ch.id, name, importance: 'high', sound: ch.sound, vibrationPattern });
}

async function setChannels() {
  await notifications.setChannel({ id: 'default', name: 'MeridelAI', importance: 'high' });
  await soundChannel(PUSH_CHANNELS.chat, t('push.channel.chat'), [0, 90, 80, 90]);
  await soundChannel(PUSH_CHANNELS.notify, t('push.channel.notify'), [0, 80, 110, 260]);
}

/** The device push token once registered, else whatever was held before (possibly null). Never rejects. */
export async function registerForPush(): Promise<string | null> {
  try {
    // An earlier user's release must reach the server before this device registers for the new one.
    await flushPendingRelease();
    if (!appInfo.isDevice) return null;
    // Channel names follow the language of the last registration.
    await setChannels();
    let permission = await notifications.getPermission();
    if (permission !== 'granted') permission = await notifications.requestPermission();
    if (permission !== 'granted') return null;
    const token = await notifications.getDevicePushToken(appInfo.projectId);
    setPushToken(token);
    await api.registerDevice({ pushToken: token, platform: APP_OS, lang: getLang(), appVersion: appVersionWithCaps(appInfo.version) });
    // The device belongs to the current user now; a release on behalf of an earlier one is moot.
    await dropPendingFor(token);
    return token;
  } catch (err) {
    console.warn('[push] register failed', err);
    return getPushToken();
  }
}

/** A push token without registering and without asking for permission, or null. */
export async function peekPushToken(): Promise<string | null> {
  const held = getPushToken();
  if (held) return held;
  try {
    if (!appInfo.isDevice) return null;
    if ((await notifications.getPermission()) !== 'granted') return null;
    return (await notifications.getDevicePushToken(appInfo.projectId)) || null;
  } catch {
    return null;
  }
}

let lastBuzzAt = 0;

/** A short buzz instead of a banner for the thread on screen, at most once per 3 s. */
export function buzzOpenThread(): void {
  if (!shownFromRev(BUZZ_FROM_REV)) return;
  const now = Date.now();
  if (now - lastBuzzAt < BUZZ_GAP_MS) return;
  lastBuzzAt = now;
  try {
    vibration.vibrate(BUZZ_MS);
  } catch {
    // A device without a vibrator.
  }
}

const SHOW: NotificationPresentation = { shouldPlaySound: true, shouldSetBadge: true, shouldShowBanner: true, shouldShowList: true };
const SILENT: NotificationPresentation = { shouldPlaySound: false, shouldSetBadge: false, shouldShowBanner: false, shouldShowList: false };

/** The foreground handler: nothing while signed out; a chat push for the thread on screen only buzzes. */
export async function handleNotification(notification: AppNotification): Promise<NotificationPresentation> {
  let token: string | null = null;
  try {
    token = await getToken();
  } catch {
    token = null;
  }
  if (!token) return { ...SILENT };
  try {
    const convId = chatIdOfPushData(notification?.data);
    if (convId && !isStaffRole(tokenPayload(token).role)) {
      pingChat(convId);
      void refreshChatUnread();
      if (getOpenThread() === convId) {
        buzzOpenThread();
        return { ...SILENT };
      }
    }
  } catch {
    // A notification that cannot be read shows as it came.
  }
  return { ...SHOW };
}

notifications.setForegroundHandler(handleNotification);
