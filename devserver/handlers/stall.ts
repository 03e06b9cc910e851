/*
 * Gives a signed-in shopowner or merchant a new token bound to another store, after checking that
 * the user owns it.
 */
import { defineArea, fail, ok, unauthorized } from '../router';
import { signToken } from '../tokens';

/** The stall list itself is answered by auth-session.ts; this area switches between the stalls. */
export default defineArea({
  name: 'stall',
  seed: () => ({}),
  routes(r) {
    r.post('/api/stall-relocation/switch-stall', (req, _area, state) => {
      const auth = req.auth;
      if (!auth) return unauthorized();
      if (auth.role !== 'shopowner' && auth.role !== 'merchant') return fail(403, 'no_merchant');
      const storeId = req.body?.storeId;
      if (!Number.isInteger(storeId) || storeId <= 0) return fail(400, 'bad_input');
      if (!state.storesOf(auth.id).some((s) => s.storeId === storeId)) return fail(403, 'store_not_owned');
      // Drops the old token's issue and expiry times so they aren't copied into the new claims;
      // storeId then overrides the previous one.
      const { iat: _iat, exp: _exp, ...claims } = auth;
      return ok({ token: signToken({ ...claims, storeId }) });
    });
  },
});
