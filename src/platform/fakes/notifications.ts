import type {
  AppNotification,
  ForegroundHandler,
  LocalNotification,
  NotificationChannel,
  NotificationPermission,
  NotificationPresentation,
  NotificationResponse,
  NotificationsContract,
} from '../notifications.types';
import { addListener, emit } from '../internal/listeners';
import { fakePermission } from './permission';
import { registerFake } from './registry';

export type * from '../notifications.types';

/** A push service that delivers: tests hand it notifications and taps and read what the app did. */
let handler: ForegroundHandler | null = null;
const receivedListeners: ((n: AppNotification) => void)[] = [];
const responseListeners: ((r: NotificationResponse) => void)[] = [];
const channels = new Map<string, NotificationChannel>();
const channelCalls: NotificationChannel[] = [];
const presented: LocalNotification[] = [];
const tokenRequests: string[] = [];
const permission = fakePermission<NotificationPermission>('granted');
let token: string | Error = 'ExponentPushToken[fake-device]';
let lastResponse: NotificationResponse | null = null;
let badge = 0;
let seq = 0;

function makeNotification(n: Partial<AppNotification> = {}): AppNotification {
  return {
    identifier: n.identifier ?? `fake-notification-${++seq}`,
    title: n.title ?? null,
    body: n.body ?? null,
    data: n.data ?? {},
    date: n.date ?? Date.now(),
  };
}

function makeResponse(r: Partial<AppNotification> | NotificationResponse): NotificationResponse {
  if ('notification' in r && r.notification) return { actionIdentifier: r.actionIdentifier ?? 'default', notification: makeNotification(r.notification) };
  return { actionIdentifier: 'default', notification: makeNotification(r as Partial<AppNotification>) };
}

export const notifications: NotificationsContract = {
  setForegroundHandler(h) {
    handler = h;
  },
  async setChannel(channel) {
    const copy = { ...channel, vibrationPattern: channel.vibrationPattern ? [...channel.vibrationPattern] : undefined };
    channels.set(channel.id, copy);
    channelCalls.push(copy);
  },
  async getPermission() {
    return permission.current;
  },
  async requestPermission() {
    return permission.request();
  },
  async getDevicePushToken(projectId) {
    tokenRequests.push(projectId);
    if (token instanceof Error) throw token;
    return token;
  },
  onReceived(listener) {
    return addListener(receivedListeners, listener);
  },
  onResponse(listener) {
    return addListener(responseListeners, listener);
  },
  async getLastResponse() {
    return lastResponse;
  },
  async clearLastResponse() {
    lastResponse = null;
  },
  async getBadgeCount() {
    return badge;
  },
  async setBadgeCount(count) {
    badge = count;
  },
  async present(n) {
    presented.push({ ...n });
    return `fake-local-${++seq}`;
  },
};

export const fakeNotifications = {
  /**
   * A notification arrives while the app runs: the foreground handler decides its presentation
   * (null when no handler is set), then the arrival listeners hear it.
   */
  async deliver(n: Partial<AppNotification> = {}): Promise<{ notification: AppNotification; presentation: NotificationPresentation | null }> {
    const notification = makeNotification(n);
    const presentation = handler ? await handler(notification) : null;
    emit(receivedListeners, notification);
    return { notification, presentation };
  },
  /** The user taps a notification while the app runs; it also becomes the last response. */
  tap(r: Partial<AppNotification> | NotificationResponse = {}): NotificationResponse {
    const response = makeResponse(r);
    lastResponse = response;
    emit(responseListeners, response);
    return response;
  },
  /** The app was launched by a tap on this notification (no listener hears it). */
  launch(r: Partial<AppNotification> | NotificationResponse = {}): NotificationResponse {
    lastResponse = makeResponse(r);
    return lastResponse;
  },
  /** The current permission, and what a request turns it into (unchanged when omitted). */
  setPermission(current: NotificationPermission, afterRequest?: NotificationPermission) {
    permission.set(current, afterRequest);
  },
  /** The device push token, or an error the token request fails with. */
  setToken(next: string | Error) {
    token = next;
  },
  setBadge(count: number) {
    badge = count;
  },
  get badge() {
    return badge;
  },
  get handler() {
    return handler;
  },
  get lastResponse() {
    return lastResponse;
  },
  get permissionRequests() {
    return permission.requests;
  },
  /** Channels by id, as last set. */
  channels,
  /** Every setChannel call in order. */
  channelCalls,
  presented,
  /** Project ids that tokens were asked for. */
  tokenRequests,
  get listenerCount() {
    return { received: receivedListeners.length, response: responseListeners.length };
  },
  /** Keeps the handler and listeners: modules install them once at load, for the life of the process. */
  reset() {
    channels.clear();
    channelCalls.length = 0;
    presented.length = 0;
    tokenRequests.length = 0;
    permission.reset();
    token = 'ExponentPushToken[fake-device]';
    lastResponse = null;
    badge = 0;
    seq = 0;
  },
};

registerFake(() => fakeNotifications.reset());
