import type { DemoStore } from '../demo-data';
import { fail, ok, defineArea, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import type { ProfileArea } from './profile';

/**
 * The shop owner's own goods. For now the sale switch of one goods, which the quick upload uses
 * to take a new goods off sale; the goods screen's edits join it here.
 */

const isMerchantRole = (role: string) => role === 'shopowner' || role === 'merchant';

/**
 * The store a merchant request works on: the session's store, owned by its user and not blocked.
 * Otherwise the failure to answer, as the platform words it.
 */
export function merchantStoreOf(req: DevRequest, state: DevState): DemoStore | DevResponse {
  if (!req.auth) return unauthorized();
  const user = state.userById(req.auth.id);
  if (!user || !isMerchantRole(user.role)) return fail(403, 'no_merchant');
  const store = state.stores.find((s) => s.storeId === req.auth?.storeId && s.ownerId === user.id);
  if (!store) return fail(403, 'store_not_owned');
  const notice = (state.areas.get('profile') as ProfileArea | undefined)?.blockedStores.get(store.storeId);
  if (notice !== undefined) return fail(403, 'merchant_blocked', notice ? { message: notice } : {});
  return store;
}

export const isFailure = (v: DemoStore | DevResponse): v is DevResponse => !('storeId' in v);

export default defineArea<Record<string, never>>({
  name: 'merchant-goods',
  seed: () => ({}),
  routes(r) {
    r.post('/api/merchant-goods/update', (req, _area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const goodsId = typeof req.body?.goodsId === 'number' ? String(req.body.goodsId) : req.body?.goodsId;
      const goods = typeof goodsId === 'string' ? state.goods.find((g) => g.id === goodsId) : undefined;
      if (!goods) return fail(404, 'goods_not_found');
      if (goods.storeId !== store.storeId) return fail(403, 'not_your_goods');
      if (typeof req.body?.isSell !== 'boolean') return fail(400, 'bad_request');
      goods.onSale = req.body.isSell;
      return ok({ goodsId: goods.id, isSell: goods.onSale });
    });
  },
});
