import type { NotificationsContract } from './notifications.types';

export type * from './notifications.types';

// The browser build registers no push: web push would need a service worker and its own keys.
// Everything answers "nothing here" so the shell's registration simply ends without a token.
const none = () => () => {};

export const notifications: NotificationsContract = {
  setForegroundHandler() {},
  async setChannel() {},
  getPermission: async () => 'denied' as const,
  requestPermission: async () => 'denied' as const,
  async getDevicePushToken(): Promise<string> {
    throw new Error('push is not available in the browser');
  },
  onReceived: none,
  onResponse: none,
  getLastResponse: async () => null,
  async clearLastResponse() {},
  getBadgeCount: async () => 0,
  async setBadgeCount() {},
  async present(): Promise<string> {
    throw new Error('notifications are not available in the browser');
  },
} satisfies NotificationsContract;
