/*
 * Answers what the app asks about the signed-in account: profile, password, language, points, and
 * the store figures of merchants. Each route first resolves the token to a user with `userOf` and
 * answers 401 if there is none; most figures then come from the shared state, and what that state
 * lacks comes from this area or from the demo tables below. Password, language and account
 * deletion write to the shared state, so other handlers see the change. Merchant routes also
 * choose a store, and they do not all choose it the same way.
 */
import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { signToken } from '../tokens';

/**
 * Built once by `seed` below from the users present at that moment. A user added later has no
 * entry in the maps, so readers need a fallback.
 */
export interface ProfileArea {
  /** Stores the platform has blocked, with the notice their owner sees. */
  blockedStores: Map<number, string>;
  /** Points movements per user id, newest first; the history answers the latest 50. */
  zibHistory: Map<string, ZibMovement[]>;
  /** Deleted accounts by user id. */
  deleted: Set<string>;
  /** What the profile says of each user beyond the shared demo record. */
  members: Map<string, MemberFacts>;
}

/**
 * One change of points. `delta` is positive for points gained, negative for points spent and may
 * be 0; `at` is an ISO time in UTC, and `by` is left out when no actor is known.
 */
export interface ZibMovement {
  reason: string;
  delta: number;
  at: string;
  by?: string;
}

/** Movements the history answers; older ones stay on the server. */
export const ZIB_HISTORY_LIMIT = 50;

/**
 * An account without such a record gets default values in the profile answer.
 */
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
    // Every kind of to-do; "bankAccount" is an item the app has no name for.
    todo: { draftToComplete: 2, outOfStock: 1, profileIncomplete: true, profileMissing: ['doorPhoto', 'invoice', 'bankAccount'] },
  },
  102: {
    vanitySlug: null,
    metrics: { viewsPv: 210, review: 0, outOfStock: 0, top100Rank: null, posterScans: 0 },
    todo: { draftToComplete: 0, outOfStock: 0, profileIncomplete: false, profileMissing: [] },
  },
};

/**
 * Status and expiry are independent here: the status route passes both on as stored and never
 * derives one from the other, so a client has to look at both.
 */
interface DemoSubdomain {
  slug: string;
  status: string;
  expiresAt: string;
}

/** The shop domains and mailboxes of a store; stores not listed have one active domain. */
const STORE_SUBDOMAINS: Record<number, DemoSubdomain[]> = {
  101: [{ slug: 'store10001', status: 'active', expiresAt: '2030-12-31T12:00:00+09:00' }],
  102: [
    { slug: 'store10002', status: 'active', expiresAt: '2025-01-31T12:00:00+09:00' },
    { slug: 'annex10002', status: 'paused', expiresAt: '2030-06-30T12:00:00+09:00' },
  ],
};

const SUB_BASE_DOMAIN = 'meridel.shop';

/**
 * Languages an account may switch to; anything else answers "bad_language".
 */
const LANGS = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'];
// The app's own rule (6 characters), so that what its form lets through is kept.
const MIN_PASSWORD = 6;
/**
 * Both role names count as merchant. The profile reports either of them as "shopowner".
 */
const isMerchantRole = (role: string) => role === 'shopowner' || role === 'merchant';

const OWNER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const BUYER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

/**
 * A compact row of reason, change and actor. `movements` adds the time from the row's position, so
 * the order in the lists below is the order in the history.
 */
type MovementSeed = [reason: string, delta: number, by?: string];

/** The shop owner's movements: codes, Chinese reason texts with notes, neutral entries, all the actors. */
const OWNER_MOVEMENTS: MovementSeed[] = [
  ['每日抽奖 (天使)', 30, 'lottery'],
  ['上架商品奖励 (5件)', 50, 'system'],
  ['档口查询（APM 2F）', -10, 'stall_lookup'],
  ['model_image', -100, 'system'],
  ['order_freight_nextbox', -200, 'system'],
  ['admin_manual_credit|活动补发', 500, 'admin'],
  ['xj_redpacket_claim', 88, 'xj_system'],
  ['review_reward', 0, 'system'],
  ['square_comment', 5, 'partner_bot'],
  ['管理员发放', 300, 'admin'],
  ['image_search', -5, 'stall_lookup_image'],
  ['voice_call_room7_120s', -12],
  ['교육 영상 시청 완료 EP.3', 20, 'system'],
  ['world:bag-slot:4', -50, 'system'],
  ['每日签到奖励', 10, 'checkin'],
];
/**
 * Filler rows, repeated in turn until the owner's history is longer than one answer can hold.
 */
const OWNER_REPEATS: MovementSeed[] = [
  ['每日抽奖', 10, 'lottery'],
  ['merchant_upload_goods', 20, 'system'],
  ['model_video', -300, 'system'],
  ['square_post', 15, 'system'],
  ['stall_search', -10, 'stall_lookup'],
];

const BUYER_MOVEMENTS: MovementSeed[] = [
  ['每日抽奖 (天使)', 20, 'lottery'],
  ['review_reward', 30, 'system'],
  ['image_search', -5, 'stall_lookup_image'],
  ['注册奖励', 1155, 'registration'],
];

/** Movements newest first, twelve hours apart back from the demo's latest day. */
function movements(seeds: MovementSeed[]): ZibMovement[] {
  // Row 0 is 21:30 at +09:00, which `toISOString` writes as 12:30 UTC. Row 1 is then 00:30 UTC on
  // the same day and row 2 is 12:30 UTC on the day before. The fixed start keeps the answer the
  // same on each run.
  const latest = Date.parse('2026-12-20T21:30:00+09:00');
  return seeds.map(([reason, delta, by], i) => ({
    reason,
    delta,
    at: new Date(latest - i * 12 * 3600 * 1000).toISOString(),
    ...(by === undefined ? {} : { by }),
  }));
}

function demoZibMovements(userId: string): ZibMovement[] {
  if (userId === BUYER_ID) return movements(BUYER_MOVEMENTS);
  if (userId !== OWNER_ID) return [];
  const seeds = [...OWNER_MOVEMENTS];
  // The 15 rows above are filled up with 41 repeats to 56, six more than ZIB_HISTORY_LIMIT, so the
  // cut in the history route really takes effect. The rows go into a copy, which leaves
  // OWNER_MOVEMENTS unchanged.
  for (let i = 0; seeds.length < 56; i++) seeds.push(OWNER_REPEATS[i % OWNER_REPEATS.length]);
  return movements(seeds);
}

/**
 * Null both without a token and when the token's user cannot be found, so callers treat the two
 * alike and answer 401.
 */
function userOf(req: DevRequest, state: DevState) {
  return req.auth ? state.userById(req.auth.id) : null;
}

export default defineArea<ProfileArea>({
  name: 'profile',
  // The map is new, but its values are the MEMBER_FACTS objects themselves. To change a member's
  // facts, put a new object in the map; altering one in place would change the constant and every
  // later seed.
  seed: (state) => ({
    blockedStores: new Map(),
    zibHistory: new Map(state.users.map((u) => [u.id, demoZibMovements(u.id)])),
    deleted: new Set(),
    members: new Map(Object.entries(MEMBER_FACTS)),
  }),
  routes(r) {
    r.get('/api/auth/my-customer-profile', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      // The fallbacks below use `??`, so they apply only when the record is missing. A record with
      // an empty level name is answered with the empty string, not with the default level.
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
      // Checked before the current password, so a new password that is too short answers 400
      // whatever else was sent. Spaces count, as nothing is trimmed.
      if (password.length < MIN_PASSWORD) return fail(400, 'password_too_short');
      // An account with an empty password sets its first one without proof. Otherwise the two 403
      // answers differ only in `reason`, which tells a missing current password from a wrong one.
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
      // Takes the old issue and expiry times out of the claims, so they are not carried over into
      // the new token. All other claims stay.
      const { iat: _iat, exp: _exp, ...claims } = req.auth;
      // The language lives both on the user and in the token. The client has to switch to this
      // token, since the one it sent still names the old language.
      return ok({ token: signToken({ ...claims, language }) });
    });

    r.delete('/api/auth/account', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      // Only the boolean true counts; the string "true" is refused.
      if (req.body?.confirm !== true) return fail(400, 'confirm_required');
      if (user.role === 'staff' || user.role === 'admin') return fail(403, 'staff_account');
      // Installs a new array, so code that kept the old `state.users` would still see the account.
      // The id is noted in the area as well.
      state.users = state.users.filter((u) => u.id !== user.id);
      area.deleted.add(user.id);
      return ok();
    });

    r.get('/api/auth/my-wallet-history', (req, area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      // The list is newest first, so cutting from the front keeps the latest movements. A user
      // without an entry gets an empty list and totals of 0.
      const items = (area.zibHistory.get(user.id) ?? []).slice(0, ZIB_HISTORY_LIMIT);
      // Both totals cover only the movements in this answer and are positive or zero. The buyer's
      // four rows give 20 + 30 + 1155 = 1205 earned and 5 spent; a row with 0 adds to neither. The
      // balance is the user's points and is not computed from these rows.
      const totalEarned = items.reduce((sum, m) => sum + Math.max(0, m.delta), 0);
      const totalSpent = items.reduce((sum, m) => sum + Math.max(0, -m.delta), 0);
      return ok({ balance: user.points, totalEarned, totalSpent, items });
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
      // Not an error for other roles: they get a normal answer saying they are no merchant, where
      // the merchant home routes answer 403.
      if (!isMerchantRole(user.role)) return ok({ isMerchant: false, baseDomain: null, subdomains: [] });
      // The session's store, as the server reads it from the token.
      const storeId = req.auth?.storeId ?? user.storeId;
      // With no matching store the list is empty. A store that exists but isn't in
      // STORE_SUBDOMAINS gets one domain made from its number, so 10003 would give the slug
      // "store10003".
      const store = state.stores.find((s) => s.storeId === storeId);
      const subs = store ? (STORE_SUBDOMAINS[store.storeId] ?? [{ slug: 'store' + store.storeNo, status: 'active', expiresAt: '2030-12-31T12:00:00+09:00' }]) : [];
      return ok({
        isMerchant: true,
        baseDomain: SUB_BASE_DOMAIN,
        subdomains: subs.map((sub) => ({
          ...sub,
          host: sub.slug + '.' + SUB_BASE_DOMAIN,
          subdomain: sub.slug,
          mailbox: sub.slug + '@' + SUB_BASE_DOMAIN,
        })),
      });
    });

    r.get('/api/buyer-site/me', (req, _area, state) => {
      const user = userOf(req, state);
      if (!user) return unauthorized();
      // Only the role "customer" sees the entry; merchants and staff get false.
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
      // Taken from the token alone, without the fallback to the user's own store that the
      // subscription status has. The store must also belong to the user, so a token without a
      // store or with someone else's answers "store_not_owned".
      const storeId = req.auth.storeId;
      const store = state.stores.find((s) => s.storeId === storeId && s.ownerId === user.id);
      if (!store) return fail(403, 'store_not_owned');
      // A blocked store still gets its full summary, with the notice added. Being in the map is
      // what counts, so even an empty notice marks the store as blocked.
      const notice = area.blockedStores.get(store.storeId);
      // Counts all goods of the store, without regard to any state they may have; the number is
      // sent as `onSale` both at the top level and in `metrics`.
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
      // Fixed numbers, the same for every merchant account. They are not derived from the state,
      // so no action in the app changes them.
      return ok({ counts: { kessOrders: 3, receipts: 1, complaints: 0, profile: 1, workbench: 2 } });
    });
  },
});
