import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The store page's settings: price visibility kept per store (store 101 has gained 12 follows
 * through the price unlock) and the storefront template, "gallery" for 101 and "neon", a name
 * the app does not know, for 102. A session without a store is "no_store_id".
 */

const MODES = ['show_all', 'followers_only', 'never'];

interface SettingsArea {
  modes: Map<number, string>;
  unlockFollows: Map<number, number>;
  templates: Map<number, string>;
}

function storeOf(req: DevRequest, state: DevState) {
  if (!req.auth) return unauthorized();
  if (!req.auth.storeId) return fail(400, 'no_store_id');
  return merchantStoreOf(req, state);
}

export default defineArea<SettingsArea>({
  name: 'merchant-settings',
  seed: () => ({
    modes: new Map([[101, 'show_all']]),
    unlockFollows: new Map([[101, 12]]),
    templates: new Map([
      [101, 'gallery'],
      [102, 'neon'],
    ]),
  }),
  routes: (r) => {
    r.get('/api/merchant/price-visibility', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      return ok({ mode: area.modes.get(store.storeId) ?? 'show_all', priceUnlockFollows: area.unlockFollows.get(store.storeId) ?? 0 });
    });
    r.post('/api/merchant/price-visibility', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const mode = req.body?.mode;
      if (typeof mode !== 'string' || !MODES.includes(mode)) return fail(400, 'bad_mode');
      area.modes.set(store.storeId, mode);
      return ok({ mode });
    });
    r.get('/api/merchant/storefront-template', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      return ok({ template: area.templates.get(store.storeId) ?? 'classic' });
    });
  },
});
