import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { signToken } from '../tokens';

export interface ProfileArea {
  /** Stores the platform has blocked, with the notice their owner sees. */
  blockedStores: Map<number, string>;
  /** Points history per user id, newest first. */
  zibHistory: Map<string, { id: string; amount: number; reason: string; createdAt: string }[]>;
  /** Deleted accounts by user id. */
  deleted: Set<string>;
  /** What the profile says of each user beyond the shared demo record. */
  members: Map<string, MemberFacts>;
}

export interface MemberFacts {
  /** The level name as the platform sends it, in Chinese. */
  levelName: string;
  bearLevel: number;
  talvochatNo: string;
  totalSpentRmb: number;
  createdAt: string;
}

const MEMBER_FACTS: Record<string, MemberFacts> = {
  '0b6f3c1e-1c2d-4e5f-8a9b-000000000001': { levelName: '白银会员', bearLevel: 2, talvochatNo: '80012345', totalSpentRmb: 12860.5, createdAt: '2025-03-14T02:00:00Z' },
  '0b6f3c1e-1c2d-4e5f-8a9b-000000000002': { levelName: '黄金店主', bearLevel: 4, talvochatNo: '80020002', totalSpentRmb: 0, createdAt: '2024-11-02T02:00:00Z' },
  '0b6f3c1e-1c2d-4e5f-8a9b-000000000003': { levelName: '', bearLevel: 0, talvochatNo: '80030003', totalSpentRmb: 0, createdAt: '2024-06-01T02:00:00Z' },
};

/** Store-home figures and to-dos by store id; stores not listed have none. */
const STORE_HOME_EXTRA: Record<number, { vanitySlug: string | null; metrics: Record<string, number | null>; todo: Record<string, unknown> }> = {
  101: {
    vanitySlug: 'jun-atelier',
    metrics: { viewsPv: 1532, review: 3, outOfStock: 1, top100Rank: 17, posterScans: 48 },
    todo: { draftToComplete: 2, outOfStock: 1, profileIncomplete: true, profileMissing: ['doorPhoto', 'invoice'] },
  },
  102: {
    vanitySlug: null,
    metrics: { viewsPv: 210, review: 0, outOfStock: 0, top100Rank: null, posterScans: 0 },
    todo: { draftToComplete: 0, outOfStock: 0, profileIncomplete: false, profileMissing: [] },
  },
};

const LANGS = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'];
const MIN_PASSWORD = 8;
const isMerchantRole = (role: string) => role === 'shopowner' || role === 'merchant';

function userOf(req: DevRequest, state: DevState) {
  return req.auth ? state.userById(req.auth.id) : null;
}

export default defineArea<ProfileArea>({
  name: 'profile',
  seed: (state) => ({
    blockedStores: new Map(),
    zibHistory: new Map(
      state.users.map((u) => [
        u.id,
        u.points > 0
          ? [
              { id: 'z-' + u.id.slice(-4) + '-2', amount: -300, reason: 'lottery', createdAt: '2026-12-19T03:00:00Z' },
              { id: 'z-' + u.id.slice(-4) + '-1', amount: u.points + 300, reason: 'signup', createdAt: '2026-12-01T03:00:00Z' },
            ]
          : [],
      ]),
    ),
    deleted: new Set(),
    members: new Map(Object.entries(MEMBER_FACTS)),
  }),
  routes(r) {
    r.get('/api/auth/my-customer-profile', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      const member = area.members.get(user.id);
      return ok({
        level: member?.levelName ?? '新会员',
        bearLevel: member?.bearLevel ?? 0,
        talvochatNo: member?.talvochatNo ?? null,
        tokenBalance: user.points,
        totalSpentRmb: member?.totalSpentRmb ?? 0,
        createdAt: member?.createdAt ?? null,
        email: user.email,
        loginEmail: user.email,
        phone: user.phone,
        loginTel: user.phone,
        nickname: user.name,
        name: user.name,
        hasPassword: user.password !== '',
        merchantType: isMerchantRole(user.role) ? 'shopowner' : null,
      });
    });

    // 403, not 401: a refused current password must not end the session.
    r.post('/api/auth/set-password', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      const current = typeof req.body?.currentPassword === 'string' ? req.body.currentPassword : '';
      if (password.length < MIN_PASSWORD) return fail(400, 'password_too_short');
      if (user.password) {
        if (!current) return fail(403, 'reauth_required', { reason: 'current_password_or_login_again' });
        if (current !== user.password) return fail(403, 'reauth_required', { reason: 'current_password_incorrect' });
      }
      user.password = password;
      return ok();
    });

    r.put('/api/auth/me/language', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user || !req.auth) return unauthorized();
      const language = typeof req.body?.language === 'string' ? req.body.language : '';
      if (!LANGS.includes(language)) return fail(400, 'bad_language');
      user.language = language;
      const { iat: _iat, exp: _exp, ...claims } = req.auth;
      return ok({ token: signToken({ ...claims, language }) });
    });

    r.delete('/api/auth/account', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      if (req.body?.confirm !== true) return fail(400, 'confirm_required');
      if (user.role === 'staff' || user.role === 'admin') return fail(403, 'staff_account');
      state.users = state.users.filter((u) => u.id !== user.id);
      area.deleted.add(user.id);
      return ok();
    });

    r.get('/api/auth/my-wallet-history', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      return ok({ balance: user.points, items: area.zibHistory.get(user.id) ?? [] });
    });

    r.get('/api/zib/balance', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      return ok({ balance: user.points });
    });

    r.get('/api/world/me', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      return ok({ level: { value: user.level } });
    });

    r.get('/api/merchant-subscription/status', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      if (!isMerchantRole(user.role)) return ok({ isMerchant: false, baseDomain: null, subdomains: [] });
      const store = state.stores.find((s) => s.storeId === user.storeId);
      return ok({
        isMerchant: true,
        baseDomain: 'meridel.shop',
        subdomains: store
          ? [
              {
                host: 'store' + store.storeNo + '.meridel.shop',
                slug: 'store' + store.storeNo,
                expiresAt: '2030-12-31T12:00:00+09:00',
                subdomain: 'store' + store.storeNo,
                mailbox: `store${store.storeNo}@meridel.shop`,
              },
            ]
          : [],
      });
    });

    r.get('/api/buyer-site/me', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      return ok({ site: null, entryVisible: user.role === 'customer' });
    });

    r.get('/api/membership/me', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      return ok({
        membership: isMerchantRole(user.role) ? { tier: 'V2', contractEnd: '2027-06-30' } : { tier: 'V1', contractEnd: null },
      });
    });

    r.get('/api/merchant/home-summary', (req, area, state) => {
      const user = userOf(req, state);
      if (!user || !req.auth) return unauthorized();
      if (!isMerchantRole(user.role)) return fail(403, 'no_merchant');
      const storeId = req.auth.storeId;
      const store = state.stores.find((s) => s.storeId === storeId && s.ownerId === user.id);
      if (!store) return fail(403, 'store_not_owned');
      const notice = area.blockedStores.get(store.storeId);
      const goods = state.goods.filter((g) => g.storeId === store.storeId);
      const extra = STORE_HOME_EXTRA[store.storeId];
      return ok({
        storeId: store.storeId,
        storeName: store.storeName,
        blocked: notice !== undefined,
        blockedNotice: notice ?? null,
        onSale: goods.length,
        fans: store.followers,
        views: 120 + store.followers,
        lang: req.query.get('lang') ?? 'en',
        publicUrl: '/s/' + store.storeId,
        vanitySlug: extra?.vanitySlug ?? null,
        store: {
          storeId: store.storeId,
          storeName: store.storeName,
          storeNameKorea: store.storeNameKorea,
          building: store.building,
          layer: store.floor,
          doorNo: store.stallNo,
          state: 'open',
        },
        metrics: { fans: store.followers, onSale: goods.length, ...extra?.metrics },
        todo: extra?.todo ?? {},
      });
    });

    r.get('/api/merchant/badge-counts', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      if (!isMerchantRole(user.role)) return fail(403, 'no_merchant');
      return ok({ counts: { kessOrders: 3, receipts: 1, complaints: 0, profile: 1, workbench: 2 } });
    });
  },
});
