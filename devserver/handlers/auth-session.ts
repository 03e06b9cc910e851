import { defineArea, fail, ok, text, unauthorized } from '../router';
import { signToken } from '../tokens';

interface ReleaseRecord {
  pushToken: string;
  uid: string;
  at: number;
}

interface SessionArea {
  /** Device push tokens released for a user, newest last. */
  releases: ReleaseRecord[];
}

export default defineArea<SessionArea>({
  name: 'auth-session',
  seed: () => ({ releases: [] }),
  routes(r) {
    // A fresh token with the same claims; staff sessions are renewed by signing in again.
    r.post('/api/auth/refresh', (req) => {
      const auth = req.auth;
      if (!auth) return unauthorized();
      if (auth.role === 'staff' || auth.role === 'admin') return fail(403, 'not_refreshable');
      const { iat: _iat, exp: _exp, ...claims } = auth;
      return ok({ token: signToken(claims) });
    });

    // No session: the user's token may be long gone when the device lets go of their pushes.
    r.post('/api/app/devices/release', (req, area) => {
      const pushToken = text(req.body?.pushToken);
      const uid = text(req.body?.uid);
      if (!pushToken || !uid) return fail(400, 'bad_input');
      area.releases.push({ pushToken, uid, at: Date.now() });
      return ok();
    });

    r.get('/api/stall-relocation/my-stalls', (req, _area, state) => {
      const auth = req.auth;
      if (!auth) return unauthorized();
      if (auth.role !== 'shopowner' && auth.role !== 'merchant') return fail(403, 'no_merchant');
      const items = state.storesOf(auth.id).map((s) => ({
        storeId: s.storeId,
        storeName: s.storeName,
        storeNameKorea: s.storeNameKorea,
        stallLabel: `${s.building} ${s.floor} ${s.stallNo}`,
        goodsCount: state.goods.filter((g) => g.storeId === s.storeId).length,
        switchable: true,
        current: auth.storeId === s.storeId,
      }));
      return ok({ items });
    });
  },
});
