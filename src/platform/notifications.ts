import * as Notifications from 'expo-notifications';
// Named: the library's build hides this enum from the namespace import check.
import { AndroidImportance } from 'expo-notifications';
import type {
  AppNotification,
  ChannelImportance,
  NotificationPermission,
  NotificationResponse,
  NotificationsContract,
} from './notifications.types';

export type * from './notifications.types';

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

const SILENT = { shouldPlaySound: false, shouldSetBadge: false, shouldShowBanner: false, shouldShowList: false };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Push payloads come from outside: every field is read defensively.
function toNotification(n: Notifications.Notification | null | undefined): AppNotification {
  const request = n?.request;
  const content = request?.content;
  return {
    identifier: typeof request?.identifier === 'string' ? request.identifier : '',
    title: typeof content?.title === 'string' ? content.title : null,
    body: typeof content?.body === 'string' ? content.body : null,
    data: isRecord(content?.data) ? (content.data as Record<string, unknown>) : {},
    date: typeof n?.date === 'number' ? n.date : 0,
  };
}

function toResponse(r: Notifications.NotificationResponse | null | undefined): NotificationResponse | null {
  if (!r) return null;
  const action = r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'default' : String(r.actionIdentifier ?? 'default');
  return { notification: toNotification(r.notification), actionIdentifier: action };
}

function toPermission(p: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'undetermined' : 'denied';
}

export const notifications: NotificationsContract = {
  setForegroundHandler(handler) {
    if (!handler) {
      Notifications.setNotificationHandler(null);
      return;
    }
    Notifications.setNotificationHandler({
      async handleNotification(n) {
        try {
          return await handler(toNotification(n));
        } catch {
          // A throwing handler would leave the platform without an answer; present nothing instead.
          return SILENT;
        }
      },
    });
  },
  async setChannel(c) {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      importance: IMPORTANCE[c.importance],
      ...(c.sound ? { sound: c.sound } : {}),
      ...(c.vibrationPattern ? { vibrationPattern: [...c.vibrationPattern], enableVibrate: true } : {}),
    });
  },
  async getPermission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return toPermission(await Notifications.requestPermissionsAsync());
  },
  async getDevicePushToken(projectId) {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (typeof data !== 'string' || data === '') throw new Error('no push token');
    return data;
  },
  onReceived(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(toNotification(n)));
    return () => sub.remove();
  },
  onResponse(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      const response = toResponse(r);
      if (response) listener(response);
    });
    return () => sub.remove();
  },
  async getLastResponse() {
    return toResponse(await Notifications.getLastNotificationResponseAsync());
  },
  clearLastResponse: () => Notifications.clearLastNotificationResponseAsync(),
  getBadgeCount: () => Notifications.getBadgeCountAsync(),
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(Math.max(0, Math.floor(count) || 0));
  },
  present: (n) =>
    Notifications.scheduleNotificationAsync({
      content: { title: n.title, body: n.body, data: n.data ?? {} },
      trigger: n.channelId ? { channelId: n.channelId } : null,
    }),
};
