/** A notification as the app reads it; `data` is always an object (empty when the push had none). */
export interface AppNotification {
  /** The request identifier, stable across arrival, tap and launch. */
  identifier: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  /** Arrival time in ms since the epoch (0 when unknown). */
  date: number;
}

/** The user's tap on a notification (or one of its actions). */
export interface NotificationResponse {
  notification: AppNotification;
  /** "default" for a tap on the notification itself. */
  actionIdentifier: string;
}

/** How a notification arriving in the foreground is shown. */
export interface NotificationPresentation {
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
}

export type ForegroundHandler = (n: AppNotification) => NotificationPresentation | Promise<NotificationPresentation>;

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  /** Shown in the system settings. */
  name: string;
  importance: ChannelImportance;
  /** A sound resource packaged with the app ("talvo_chat.wav"); omitted for the system's sound. */
  sound?: string;
  /** Milliseconds: wait, vibrate, pause, vibrate, ...; omitted for the system's pattern. */
  vibrationPattern?: readonly number[];
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotification {
  title: string;
  body?: string;
  data?: Record<string, unknown>;
  /** Android channel; the default channel when omitted. */
  channelId?: string;
}

/** Push notifications. Every subscribe returns its remover. */
export interface NotificationsContract {
  /** Decides the presentation of each notification arriving in the foreground; one handler at a time. */
  setForegroundHandler(handler: ForegroundHandler | null): void;
  /** Creates or updates an Android channel (a no-op where channels do not exist). */
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user when still allowed to; answers the resulting permission. */
  requestPermission(): Promise<NotificationPermission>;
  /** The push token of this device for the push project; rejects when the service gives none. */
  getDevicePushToken(projectId: string): Promise<string>;
  /** Arrival of a notification while the app runs. */
  onReceived(listener: (n: AppNotification) => void): () => void;
  /** A tap on a notification while the app runs (or that brought it to the foreground). */
  onResponse(listener: (r: NotificationResponse) => void): () => void;
  /** The tap that launched or last resumed the app, or null. */
  getLastResponse(): Promise<NotificationResponse | null>;
  clearLastResponse(): Promise<void>;
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
  /** Shows a notification at once from the app itself; answers its identifier. */
  present(n: LocalNotification): Promise<string>;
}
