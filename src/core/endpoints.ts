/*
 * Turns each server endpoint into a function that builds the path, method and JSON body and passes
 * them to `call`. Failures travel on to the caller, except in `ping` and `ctaClick`, which swallow
 * them. `storeHome` and `switch` also clear the shared store-not-owned state, and only after a
 * successful answer. Tokens that come back are returned, not saved, so the session stays the same
 * until the caller installs one.
 */
import { appInfo } from '@/platform/app-info';
import { getLang } from '@/text/i18n';
import { call } from './api-client';
import { setStoreNotOwned } from './gate-states';

/** Answers are read defensively by the screens that show them; these name what they look for. */
type Body = Record<string, unknown>;

/**
 * For single values only: it also encodes `/`, `&` and `,`, so an id can't add a path segment nor
 * a cursor a parameter. A whole path put through it would be broken.
 */
const enc = encodeURIComponent;

/**
 * Called without an argument, as by `markRead`, it gives a POST with no body at all. Otherwise the
 * body is already JSON text when `call` gets it.
 */
const post = (body?: unknown) => ({ method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
const put = (body: unknown) => ({ method: 'PUT', body: JSON.stringify(body) });
const del = (body: unknown) => ({ method: 'DELETE', body: JSON.stringify(body) });

/**
 * Serialized as it stands by `registerDevice`, so these field names are the names on the wire;
 * renaming one changes the request.
 */
export interface DeviceRegistration {
  pushToken: string;
  platform: string;
  lang: string;
  appVersion: string;
}

/**
 * `nextCursor` is what the caller passes back to `inbox` to get the following page. Both fields
 * are unchecked and need narrowing before use.
 */
export interface InboxPage extends Body {
  items?: unknown;
  nextCursor?: unknown;
}

export const api = {
  /** Fire and forget: a failed ping means nothing to the caller. */
  async ping(): Promise<void> {
    // The `await` inside the `try` matters: returning the promise directly would let its rejection
    // slip past the `catch`.
    try {
      await call('/api/app/ping', post({ platform: 'android', appVersion: appInfo.version || '', dist: 'apk' }));
    } catch {
      // Swallowed on purpose.
    }
  },

  // A null, undefined or empty cursor asks for the first page, and a null or empty list means no
  // category filter. For example `inbox('m 1', ['order', 'activity'])` ends in
  // `&cursor=m%201&category=order%2Cactivity`.
  inbox(cursor?: string | null, categories?: readonly string[] | null): Promise<InboxPage> {
    let path = '/api/messages/inbox?limit=20&lang=' + getLang();
    if (cursor) path += '&cursor=' + enc(cursor);
    if (categories && categories.length > 0) path += '&category=' + enc(categories.join(','));
    return call<InboxPage>(path);
  },

  unreadCount(): Promise<Body & { count?: unknown }> {
    return call('/api/messages/unread-count');
  },

  detail(id: string): Promise<Body & { item?: unknown }> {
    return call('/api/app/messages/' + enc(id) + '?lang=' + getLang());
  },

  async markRead(id: string): Promise<void> {
    await call('/api/messages/' + enc(id) + '/read', post());
  },

  async readAll(): Promise<void> {
    await call('/api/messages/read-all', post());
  },

  async ctaClick(id: string): Promise<void> {
    try {
      await call('/api/messages/' + enc(id) + '/cta-click', post());
    } catch {
      // Click counting never gets in the way of opening the link.
    }
  },

  async registerDevice(registration: DeviceRegistration): Promise<void> {
    await call('/api/app/devices', post(registration));
  },

  // The push token goes in the DELETE body, unlike `getPrefs`, which puts it in the query. A
  // failure rejects, so the caller can try again later.
  async unregisterDevice(pushToken: string): Promise<void> {
    await call('/api/app/devices', del({ pushToken }));
  },

  getPrefs(pushToken: string): Promise<Body & { mutedCategories?: unknown }> {
    return call('/api/app/devices/prefs?pushToken=' + enc(pushToken));
  },

  /** The answer may carry the list the server stored. */
  setPrefs(pushToken: string, mutedCategories: readonly string[]): Promise<Body & { mutedCategories?: unknown }> {
    // Sends the list exactly as given; an empty one still goes out as `[]` and is not left out.
    return call('/api/app/devices/prefs', put({ pushToken, mutedCategories }));
  },

  async deleteAccount(): Promise<void> {
    await call('/api/auth/account', del({ confirm: true }));
  },

  merchantBadges(): Promise<Body & { counts?: unknown }> {
    return call('/api/merchant/badge-counts');
  },

  customerBadges(): Promise<Body & { counts?: unknown }> {
    return call('/api/app/badge-counts');
  },

  /** The answer's `token` carries the new language; the caller installs it with saveToken. */
  setServerLang(language: string): Promise<Body & { token?: unknown }> {
    return call('/api/auth/me/language', put({ language }));
  },
};

export const profileApi = {
  me(): Promise<Body> {
    return call('/api/auth/my-customer-profile');
  },

  async setPassword(password: string, currentPassword?: string): Promise<void> {
    // Decided by truthiness: an empty current password leaves the field out altogether instead of
    // sending `""`.
    await call('/api/auth/set-password', post(currentPassword ? { password, currentPassword } : { password }));
  },

  zib(): Promise<Body & { balance?: unknown }> {
    return call('/api/zib/balance');
  },

  world(): Promise<Body & { level?: unknown }> {
    return call('/api/world/me');
  },

  storeSub(): Promise<Body> {
    return call('/api/merchant-subscription/status');
  },

  buyerSite(): Promise<Body & { site?: unknown; entryVisible?: unknown }> {
    return call('/api/buyer-site/me');
  },

  membership(): Promise<Body & { membership?: unknown }> {
    return call('/api/membership/me');
  },

  /** A summary the server answered proves the store is ours again. */
  async storeHome(): Promise<Body> {
    // The reset below has to stay behind this `await`; a rejected call skips it and the state is
    // kept.
    const body = await call('/api/merchant/home-summary?lang=' + enc(getLang()));
    setStoreNotOwned(null);
    return body;
  },

  zibHistory(): Promise<Body> {
    return call('/api/auth/my-wallet-history');
  },
};

export const stallApi = {
  my(): Promise<Body & { items?: unknown }> {
    return call('/api/stall-relocation/my-stalls');
  },

  /** The answer's `token` is the session for the chosen stall; the caller installs it. */
  async switch(storeId: number): Promise<Body & { token?: unknown }> {
    // On success the state is cleared before the caller receives the token, so before the new
    // session can be installed. A refused switch throws here and clears nothing.
    const body = await call<Body & { token?: unknown }>('/api/stall-relocation/switch-stall', post({ storeId }));
    setStoreNotOwned(null);
    return body;
  },
};
