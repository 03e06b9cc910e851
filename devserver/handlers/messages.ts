/*
 * Keeps the notices of three demo users in memory and serves them as a paged inbox, single
 * notices, an unread count and the marks for reading and clicking. The seed builds each notice
 * through `notice`, which gives it a time from its number. Reading goes through `inboxOf`, which
 * filters by user, sorts, picks the language and fills in origins; the routes that change one
 * notice go through `live` instead. Handlers change the stored notices in place, so a mark made by
 * one request shows in the next.
 */
import { areaState, defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';

/**
 * Title, body and button label are keyed by language code; the seed fills "en" and "ko".
 */
interface Notice {
  id: string;
  userId: string;
  category: string;
  icon: string;
  title: Record<string, string>;
  body: Record<string, string>;
  /**
   * ISO text in UTC with a fixed width, so comparing the strings compares the times.
   */
  publishedAt: string;
  /** May hold "{site}" (the web site's origin) or "{api}" (this server's), resolved per request. */
  imageUrl: string;
  /**
   * Takes the same placeholders as `imageUrl`; empty when the notice has no button.
   */
  ctaUrl: string;
  ctaLabel: Record<string, string>;
  read: boolean;
  /**
   * Counted on the server but left out of what `inboxOf` returns.
   */
  ctaClicks: number;
  /** Still in the lists people loaded, but gone on the server: by id it answers 404. */
  deleted?: boolean;
}

export interface InboxArea {
  notices: Notice[];
}

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';

/**
 * Conversation id that the newest customer notice puts in its chat link.
 */
export const NOTICE_STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
/** The demo customer's notice that was deleted on the server after the lists were loaded. */
export const GONE_NOTICE_ID = 'msg-36';
/**
 * The special notices are numbered 36 to 45, the top of this range. A higher count would add
 * filler notices newer than them.
 */
export const CUSTOMER_NOTICE_COUNT = 45;

const ICONS: Record<string, string> = {
  order: '📦',
  zib: '🪙',
  activity: '🎉',
  system: '🔔',
  welcome: '👋',
  admin_dm: '💬',
  account: '👤',
  merchant: '🏪',
  staff: '🗂️',
};

/**
 * Months count from 0, so 11 is December. A fixed base gives the same times on each run; notice 45
 * falls 45 hours later, at 22:00 UTC on 21 December 2026.
 */
const BASE_MS = Date.UTC(2026, 11, 20, 1, 0, 0);

/**
 * What a seed entry may override; the text pairs are English first, then Korean.
 */
interface Extra {
  ctaUrl?: string;
  cta?: [string, string];
  read?: boolean;
  imageUrl?: string;
  deleted?: boolean;
  body?: [string, string];
}

/**
 * `n` sets the time, one hour per step, so a higher number means a newer notice whatever its place
 * in the list.
 */
function notice(id: string, n: number, userId: string, category: string, en: string, ko: string, extra: Extra = {}): Notice {
  // An explicit pair of empty labels beats the default: msg-37 has a link and a blank label, while
  // msg-2 gives a link alone and gets "Open".
  const cta = extra.cta ?? (extra.ctaUrl ? ['Open', '열기'] : ['', '']);
  const body = extra.body ?? [en + ' — details inside.', ko + ' — 자세히 보기.'];
  return {
    id,
    userId,
    category,
    icon: ICONS[category] ?? '🔔',
    title: { en, ko },
    body: { en: body[0], ko: body[1] },
    publishedAt: new Date(BASE_MS + n * 3600 * 1000).toISOString(),
    imageUrl: extra.imageUrl ?? '',
    ctaUrl: extra.ctaUrl ?? '',
    ctaLabel: { en: cta[0], ko: cta[1] },
    read: extra.read ?? false,
    ctaClicks: 0,
    deleted: extra.deleted,
  };
}

// The customer's filler notices go round the categories of every chip.
const CYCLE: [string, string, string][] = [
  ['order', 'Order update', '주문 업데이트'],
  ['zib', 'Points added', '포인트 적립'],
  ['activity', 'Weekend event', '주말 이벤트'],
  ['system', 'Service notice', '서비스 안내'],
  ['welcome', 'Getting started', '시작하기'],
  ['admin_dm', 'A note from the team', '운영팀 메시지'],
  ['account', 'Account security', '계정 보안'],
];

/** The customer's notices with a call-to-action of every kind, newest first. */
const CUSTOMER_SPECIALS: [number, string, string, string, Extra][] = [
  [45, 'admin_dm', 'Jun Atelier answered you', '준 아뜰리에가 답했어요', { ctaUrl: '/chat?c=' + NOTICE_STORE_CHAT, cta: ['Open chat', '채팅 열기'] }],
  [44, 'order', 'Your order has shipped', '주문이 발송되었습니다', { ctaUrl: '/my/orders', cta: ['View orders', '주문 보기'], imageUrl: '{api}/api/public/announcements/notice-parcel.png' }],
  [43, 'activity', 'Reviews of the coat', '코트 리뷰', { ctaUrl: '{site}/m/goods/g-1001?from=notice#reviews', cta: ['See the goods', '상품 보기'] }],
  [42, 'activity', 'The spring lookbook', '봄 룩북', { ctaUrl: 'https://lookbook.example.org/spring?ref=meridel', cta: ['Read the lookbook', '룩북 보기'] }],
  [41, 'system', 'The World is open', '월드가 열렸어요', { ctaUrl: '/world', cta: ['Enter the World', '월드 입장'] }],
  [40, 'activity', 'A surprise box', '서프라이즈 박스', { ctaUrl: '/blindbox/spring', cta: ['Open the box', '박스 열기'] }],
  [39, 'system', 'Write to us any time', '언제든 문의하세요', { ctaUrl: 'mailto:support@meridel.test', cta: ['Write to us', '문의하기'] }],
  [38, 'system', 'A link of another kind', '다른 종류의 링크', { ctaUrl: '//x.example/', cta: ['Open', '열기'] }],
  [37, 'order', 'Receipt ready', '영수증 준비 완료', { ctaUrl: '/my/orders', cta: ['', ''] }],
  [36, 'activity', 'An event that was withdrawn', '취소된 이벤트', { deleted: true }],
];

/**
 * Builds new objects on each call. That matters because the unread constant at the end is worked
 * out from a separate set, which later read marks don't touch.
 */
function customerNotices(): Notice[] {
  const out: Notice[] = [];
  for (let n = 1; n <= CUSTOMER_NOTICE_COUNT; n++) {
    // Special notices come before the two fixed ones and the cycle, so a number listed there gets
    // no filler.
    const special = CUSTOMER_SPECIALS.find((s) => s[0] === n);
    if (special) {
      const [, category, en, ko, extra] = special;
      out.push(notice('msg-' + n, n, CUSTOMER, category, en, ko, extra));
      continue;
    }
    if (n === 1) {
      out.push(notice('msg-1', 1, CUSTOMER, 'welcome', 'Welcome to MeridelAI', '메리델AI에 오신 것을 환영합니다', { read: true }));
      continue;
    }
    if (n === 2) {
      out.push(notice('msg-2', 2, CUSTOMER, 'order', 'Your order was confirmed', '주문이 확정되었습니다', { ctaUrl: '/my/orders' }));
      continue;
    }
    // The remainder picks the category: 3 gives "Service notice 3", and 7 wraps round to "Order
    // update 7".
    const [category, en, ko] = CYCLE[n % CYCLE.length];
    // Multiples of three start read. From 3 to 33 that makes 11, and with msg-1 it is 12 of 45,
    // which leaves 33 unread.
    out.push(notice('msg-' + n, n, CUSTOMER, category, en + ' ' + n, ko + ' ' + n, { read: n % 3 === 0 }));
  }
  return out;
}

/**
 * Each user has a separate range of numbers, which keeps the ids unique across the shared list.
 */
function seedNotices(): Notice[] {
  return [
    ...customerNotices(),
    notice('msg-51', 51, OWNER, 'merchant', 'Complete your store profile', '매장 프로필을 완성하세요', { ctaUrl: '/my/orders' }),
    notice('msg-52', 52, OWNER, 'merchant', 'New wholesale order', '새 도매 주문'),
    notice('msg-53', 53, OWNER, 'system', 'Service notice', '서비스 안내', { read: true }),
    notice('msg-54', 54, OWNER, 'zib', 'Points added', '포인트 적립'),
    notice('msg-55', 55, OWNER, 'order', 'Order update', '주문 업데이트'),
    notice('msg-61', 61, STAFF, 'staff', 'Desk schedule updated', '데스크 일정이 바뀌었습니다', { ctaUrl: '/staff/schedule?week=52', cta: ['Open the schedule', '일정 보기'] }),
    notice('msg-62', 62, STAFF, 'staff', 'Shift handover', '근무 인수인계'),
    notice('msg-63', 63, STAFF, 'merchant', 'Store flagged for review', '검토 대상 매장'),
    notice('msg-64', 64, STAFF, 'zib', 'Points campaign started', '포인트 캠페인 시작'),
    notice('msg-65', 65, STAFF, 'order', 'Order escalated', '주문 에스컬레이션', { read: true }),
    notice('msg-66', 66, STAFF, 'system', 'Maintenance tonight', '오늘 밤 점검'),
  ];
}

const seed = (): InboxArea => ({ notices: seedNotices() });

/**
 * Uses the same name and seed as the area defined below, for code that has the state but not the
 * area.
 */
export function readInboxArea(state: DevState): InboxArea {
  return areaState(state, 'messages', seed);
}

/**
 * The two origins a notice may name. The browser tests reach this server as "localhost" and the
 * site at 127.0.0.1 on the same port; Jest forwards its test origin, which serves both.
 */
function originsOf(req?: DevRequest): { site: string; api: string } {
  const host = String(req?.headers.host ?? '');
  const m = /^localhost(:\d+)?$/i.exec(host);
  if (m) return { site: 'https://127.0.0.1' + (m[1] ?? ''), api: 'https://' + host };
  return { site: 'https://api.meridel.test', api: 'https://api.meridel.test' };
}

/** A user's notices, newest first, with their texts in the language asked for (else English). */
export function inboxOf(area: InboxArea, userId: string, lang: string, req?: DevRequest) {
  // Falls back on a missing language, not on an empty text, so a label left blank stays blank.
  const pick = (texts: Record<string, string>) => texts[lang] ?? texts.en ?? '';
  const { site, api } = originsOf(req);
  // Replaces the first occurrence of each placeholder, so a value should hold each at most once.
  const fill = (v: string) => v.replace('{site}', site).replace('{api}', api);
  // `filter` makes a new array, so the sort leaves the stored order alone. Deleted notices pass
  // through on purpose: they stand for rows a client still has in its lists.
  return area.notices
    .filter((n) => n.userId === userId)
    .sort((a, b) => (a.publishedAt < b.publishedAt ? 1 : -1))
    .map((n) => ({
      id: n.id,
      icon: n.icon,
      title: pick(n.title),
      body: pick(n.body),
      publishedAt: n.publishedAt,
      read: n.read,
      category: n.category,
      imageUrl: fill(n.imageUrl),
      ctaUrl: fill(n.ctaUrl),
      ctaLabel: pick(n.ctaLabel),
    }));
}

/**
 * Someone else's notice, a deleted one and an unknown id all give undefined, so callers answer the
 * same 404 for each.
 */
const live = (area: InboxArea, id: string, userId: string) => area.notices.find((m) => m.id === id && m.userId === userId && !m.deleted);

export default defineArea<InboxArea>({
  name: 'messages',
  seed,
  routes(r) {
    r.get('/api/messages/inbox', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      // Missing, zero or unreadable limits become 20; -5 becomes 1 and 500 becomes 50.
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 20, 1), 50);
      // Empty parts are dropped, so "order,,zib" names two categories and a missing parameter
      // names none.
      const categories = (req.query.get('category') ?? '').split(',').filter(Boolean);
      let items = inboxOf(area, uid, req.query.get('lang') ?? 'en', req);
      if (categories.length && !categories.includes('all')) items = items.filter((m) => categories.includes(m.category));
      const cursor = req.query.get('cursor');
      // The cursor is the id of the last notice already sent, and the page starts after it. An id
      // that isn't found gives -1 + 1 = 0, which the next line refuses. The search runs on the
      // filtered list, so the cursor must come from a page with the same categories.
      const start = cursor ? items.findIndex((m) => m.id === cursor) + 1 : 0;
      if (cursor && start === 0) return fail(400, 'bad_cursor');
      const page = items.slice(start, start + limit);
      const more = start + limit < items.length;
      // Counts over all of the user's notices, whatever the category or page, and includes the
      // deleted one.
      const unreadCount = area.notices.filter((n) => n.userId === uid && !n.read).length;
      // `more` implies a full page of at least one item, so the last index exists. The customer's
      // 45 notices at the default limit come as 20, 20 and 5, with cursors msg-26 and msg-6.
      return ok({ items: page, nextCursor: more ? page[page.length - 1].id : null, unreadCount });
    });

    r.get('/api/app/messages/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      // Needed before `inboxOf`, which would still find a deleted notice.
      if (!live(area, req.params.id, uid)) return fail(404, 'not_found');
      const item = inboxOf(area, uid, req.query.get('lang') || 'en', req).find((m) => m.id === req.params.id);
      return ok({ item });
    });

    r.get('/api/messages/unread-count', (req, area) => {
      if (!req.auth) return unauthorized();
      // A constant keeps the type narrowed inside the callback.
      const auth = req.auth;
      return ok({ count: area.notices.filter((n) => n.userId === auth.id && !n.read).length });
    });

    r.post('/api/messages/read-all', (req, area) => {
      if (!req.auth) return unauthorized();
      // Also marks the deleted notice, which the route for a single one refuses with 404, so the
      // unread count drops to 0.
      for (const n of area.notices) if (n.userId === req.auth.id) n.read = true;
      return ok();
    });

    r.post('/api/messages/:id/read', (req, area) => {
      if (!req.auth) return unauthorized();
      const n = live(area, req.params.id, req.auth.id);
      if (!n) return fail(404, 'not_found');
      n.read = true;
      return ok();
    });

    r.post('/api/messages/:id/cta-click', (req, area) => {
      if (!req.auth) return unauthorized();
      const n = live(area, req.params.id, req.auth.id);
      if (!n) return fail(404, 'not_found');
      // Each call counts, repeats included, and the notice stays unread.
      n.ctaClicks += 1;
      return ok();
    });
  },
});

/** How many of the demo customer's notices start unread. */
export const CUSTOMER_UNREAD_NOTICES = customerNotices().filter((n) => !n.read).length;
