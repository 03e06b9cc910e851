import { areaState, defineArea, fail, ok, unauthorized } from '../router';
import type { DevState } from '../state';

interface Notice {
  id: string;
  userId: string;
  category: string;
  icon: string;
  title: Record<string, string>;
  body: Record<string, string>;
  publishedAt: string;
  imageUrl: string;
  ctaUrl: string;
  ctaLabel: Record<string, string>;
  read: boolean;
  ctaClicks: number;
}

export interface InboxArea {
  notices: Notice[];
}

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';

function notice(n: number, userId: string, category: string, en: string, ko: string, cta = ''): Notice {
  return {
    id: 'msg-' + n,
    userId,
    category,
    icon: category,
    title: { en, ko },
    body: { en: en + ' — details inside.', ko: ko + ' — 자세히 보기.' },
    publishedAt: new Date(Date.UTC(2026, 11, 20, 1, 0, 0) + n * 3600 * 1000).toISOString(),
    imageUrl: '',
    ctaUrl: cta,
    ctaLabel: cta ? { en: 'Open', ko: '열기' } : { en: '', ko: '' },
    read: false,
    ctaClicks: 0,
  };
}

function seedNotices(): Notice[] {
  return [
    notice(1, CUSTOMER, 'welcome', 'Welcome to MeridelAI', '메리델AI에 오신 것을 환영합니다'),
    notice(2, CUSTOMER, 'order', 'Your order has shipped', '주문이 발송되었습니다', '/my/orders'),
    notice(3, CUSTOMER, 'activity', 'New arrivals today', '오늘의 신상품', '/m/goods/g-1001'),
    notice(4, CUSTOMER, 'zib', 'You earned 50 ZIB', '50 ZIB를 받았습니다'),
    notice(5, OWNER, 'merchant', 'Complete your store profile', '매장 프로필을 완성하세요'),
    notice(6, OWNER, 'system', 'Service notice', '서비스 안내'),
    notice(7, STAFF, 'staff', 'Desk schedule updated', '데스크 일정이 바뀌었습니다'),
  ];
}

const seed = (): InboxArea => ({ notices: seedNotices() });

export function readInboxArea(state: DevState): InboxArea {
  return areaState(state, 'messages', seed);
}

/** A user's notices, newest first, with their texts in the language asked for (else English). */
export function inboxOf(area: InboxArea, userId: string, lang: string) {
  const pick = (texts: Record<string, string>) => texts[lang] ?? texts.en ?? '';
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
      imageUrl: n.imageUrl,
      ctaUrl: n.ctaUrl,
      ctaLabel: pick(n.ctaLabel),
    }));
}

export default defineArea<InboxArea>({
  name: 'messages',
  seed,
  routes(r) {
    r.get('/api/messages/inbox', (req, area) => {
      if (!req.auth) return unauthorized();
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 20, 1), 50);
      const categories = (req.query.get('category') ?? '').split(',').filter(Boolean);
      let items = inboxOf(area, req.auth.id, req.query.get('lang') ?? 'en');
      if (categories.length && !categories.includes('all')) items = items.filter((m) => categories.includes(m.category));
      const cursor = req.query.get('cursor');
      const start = cursor ? items.findIndex((m) => m.id === cursor) + 1 : 0;
      if (cursor && start === 0) return fail(400, 'bad_cursor');
      const page = items.slice(start, start + limit);
      const more = start + limit < items.length;
      return ok({ items: page, nextCursor: more ? page[page.length - 1].id : null });
    });

    r.get('/api/messages/unread-count', (req, area) => {
      if (!req.auth) return unauthorized();
      const auth = req.auth;
      return ok({ count: area.notices.filter((n) => n.userId === auth.id && !n.read).length });
    });

    r.post('/api/messages/read-all', (req, area) => {
      if (!req.auth) return unauthorized();
      for (const n of area.notices) if (n.userId === req.auth.id) n.read = true;
      return ok();
    });

    r.post('/api/messages/:id/read', (req, area) => {
      if (!req.auth) return unauthorized();
      const n = area.notices.find((m) => m.id === req.params.id && m.userId === req.auth?.id);
      if (!n) return fail(404, 'not_found');
      n.read = true;
      return ok();
    });

    r.post('/api/messages/:id/cta-click', (req, area) => {
      if (!req.auth) return unauthorized();
      const n = area.notices.find((m) => m.id === req.params.id && m.userId === req.auth?.id);
      if (!n) return fail(404, 'not_found');
      n.ctaClicks += 1;
      return ok();
    });
  },
});
