/*
 * Keeps what a signed-in app reports about itself and its devices: version pings, push
 * registrations with their muted categories, and badge counts. The routes share one in-memory
 * area, where a device is keyed by its push token and carries the id of the user it belongs to. A
 * device must be registered before its mutes can be read or changed, and only its current user
 * reaches them.
 */
import { defineArea, fail, ok, text, unauthorized } from '../router';

export interface DeviceRecord {
  uid: string;
  platform: string;
  lang: string;
  appVersion: string;
  mutedCategories: string[];
}

export interface AppArea {
  /** Registered devices by push token. */
  devices: Map<string, DeviceRecord>;
  pings: { uid: string; platform: string; appVersion: string; dist: string }[];
  /** Customer tool badges by user id. */
  badges: Map<string, Record<string, number>>;
}

/**
 * The names a client may mute; one unknown name makes the whole prefs update fail.
 */
const PUSH_CATEGORIES = ['chat', 'order', 'account', 'zib', 'activity', 'system', 'welcome', 'admin_dm', 'merchant', 'staff'];

export default defineArea<AppArea>({
  name: 'app',
  seed: (state) => ({
    devices: new Map(),
    pings: [],
    badges: new Map(
      state.users.filter((u) => u.role === 'customer').map((u) => [u.id, { cart: 2, orders: 1, follows: 0, packages: 1 }]),
    ),
  }),
  routes(r) {
    r.post('/api/app/ping', (req, area) => {
      if (!req.auth) return unauthorized();
      area.pings.push({
        uid: req.auth.id,
        platform: text(req.body?.platform),
        appVersion: text(req.body?.appVersion),
        dist: text(req.body?.dist),
      });
      return ok();
    });

    r.post('/api/app/devices', (req, area) => {
      if (!req.auth) return unauthorized();
      const pushToken = text(req.body?.pushToken);
      if (!pushToken || !text(req.body?.platform)) return fail(400, 'bad_input');
      // Read before the set below replaces the record, or the same user's mutes would be lost on
      // each new registration.
      const before = area.devices.get(pushToken);
      area.devices.set(pushToken, {
        uid: req.auth.id,
        platform: text(req.body?.platform),
        lang: text(req.body?.lang),
        appVersion: text(req.body?.appVersion),
        // A device that moves to another user starts without the previous user's mutes.
        mutedCategories: before && before.uid === req.auth.id ? before.mutedCategories : [],
      });
      return ok();
    });

    r.delete('/api/app/devices', (req, area) => {
      if (!req.auth) return unauthorized();
      const pushToken = text(req.body?.pushToken);
      if (!pushToken) return fail(400, 'bad_input');
      const device = area.devices.get(pushToken);
      // An unknown token, or one now held by another user, also gets ok and nothing is removed.
      if (device && device.uid === req.auth.id) area.devices.delete(pushToken);
      return ok();
    });

    r.get('/api/app/devices/prefs', (req, area) => {
      if (!req.auth) return unauthorized();
      const device = area.devices.get(text(req.query.get('pushToken')));
      if (!device || device.uid !== req.auth.id) return fail(404, 'device_not_found');
      return ok({ mutedCategories: device.mutedCategories });
    });

    r.put('/api/app/devices/prefs', (req, area) => {
      if (!req.auth) return unauthorized();
      const device = area.devices.get(text(req.body?.pushToken));
      if (!device || device.uid !== req.auth.id) return fail(404, 'device_not_found');
      const muted = req.body?.mutedCategories;
      // An empty list passes and clears the mutes.
      if (!Array.isArray(muted) || muted.some((c) => !PUSH_CATEGORIES.includes(c))) return fail(400, 'bad_input');
      // Repeats are dropped: chat, chat, order is stored as chat, order.
      device.mutedCategories = [...new Set(muted as string[])];
      return ok({ mutedCategories: device.mutedCategories });
    });

    r.get('/api/app/badge-counts', (req, area) => {
      if (!req.auth) return unauthorized();
      // Users who were not customers in the state at seeding get an empty object.
      return ok({ counts: area.badges.get(req.auth.id) ?? {} });
    });
  },
});
