/*
 * Serves announcements and one home popup per audience from data seeded in memory. The list and
 * popup routes take the audience from the query and refuse any value but the two known ones, while
 * the detail route goes by id alone. A popup holds only the id of its announcement, which is
 * looked up on each request, so the two must be kept in step. Announcements leave through `view`,
 * which drops the audience field. No route here changes the data.
 */
import { defineArea, fail, ok } from '../router';
import { kstText } from './storefront';

/** Site announcements and the home popup; open without a sign-in. The list is not filtered by expiry. */

interface DemoAnnouncement {
  id: string;
  audience: 'customer' | 'merchant';
  /**
   * Keyed by language code, and not each language is present: an-102 has only `en` and `zh`, so a
   * reader needs a fallback for `ko`.
   */
  titleI18n: Record<string, string>;
  /**
   * Some bodies hold HTML entities such as `&amp;` and `&#8361;`, and the routes send them on
   * undecoded.
   */
  bodyI18n: Record<string, string>;
  /**
   * The seed uses several forms on purpose of variety: a path from the root, the same kind of path
   * without its leading slash (an-102), a protocol-relative address (an-103) and null. The
   * pictures of an-102 and an-106 differ by that slash alone, so comparing the raw texts would not
   * show them as one.
   */
  imageUrl: string | null;
  publishedAt: string;
  /**
   * Null means that no end is set. A past date does not remove the item: an-103 is still listed
   * and still opens by id.
   */
  expiresAt: string | null;
}

interface AnnounceArea {
  items: DemoAnnouncement[];
  /**
   * Keyed by audience. `imagesByLang` may be null, as for merchants, and then `imageUrl` is the
   * one picture there is. `announcementId` must name an entry of `items`, or the route answers
   * with no popup.
   */
  popups: Record<string, { announcementId: string; imagesByLang: Record<string, string> | null; imageUrl: string | null; linkUrl: string | null }>;
}

/**
 * One day in milliseconds, the unit of `Date.now()`, so that the seed can add and subtract whole
 * days.
 */
const DAY = 24 * 3600 * 1000;

/** The id that no announcement has: a link to it ends in the detail screen's failure block. */
export const UNKNOWN_ANNOUNCEMENT_ID = 'an-999';

/**
 * Customers get six live titled announcements in this order (the strip shows the first five):
 * an-101 (the home popup), an-102 and an-106 sharing one picture, an-104 without a picture,
 * an-105 expiring within the hour, an-107; an-103 expired days ago. Bodies carry picture markers
 * of every kind: site paths, a protocol-relative address and a bare name that stays text.
 */
function seed(): AnnounceArea {
  // Read once, so that all dates count from the same moment. They stay fixed after seeding: an-105
  // ends 3,000 seconds, or 50 minutes, after this line runs, and in a server left running for
  // longer it counts as expired.
  const now = Date.now();
  return {
    items: [
      {
        id: 'an-101',
        audience: 'customer',
        titleI18n: { en: 'Winter sale: up to 30% off', ko: '겨울 세일: 최대 30% 할인', zh: '冬季特卖：最高七折' },
        bodyI18n: {
          en: 'Coats &amp; knitwear from 40 stalls.\n\n![coats](/api/public/announcements/coats.jpg)\nSee you at APM &lt;b&gt;this week&lt;/b&gt;.\n',
          ko: '40개 매장의 코트와 니트.\n![](/api/public/announcements/coats.jpg)',
          zh: '40 家档口的大衣和针织。\n![](/api/public/announcements/coats.jpg)',
        },
        imageUrl: '/api/public/announcements/winter.jpg',
        publishedAt: kstText(now - 1 * DAY),
        expiresAt: kstText(now + 10 * DAY),
      },
      {
        id: 'an-102',
        audience: 'customer',
        titleI18n: { en: 'Free shipping this week', zh: '本周包邮' },
        bodyI18n: {
          en: 'Orders over &#8361;300,000 ship free.\n![map](//cdn.meridel.test/announcements/map.jpg)![](shipping-note.png)',
          zh: '满 30 万韩元包邮。',
        },
        imageUrl: 'api/public/announcements/shipping.jpg',
        publishedAt: kstText(now - 2 * DAY),
        expiresAt: null,
      },
      {
        id: 'an-103',
        audience: 'customer',
        titleI18n: { en: 'Lunar New Year hours', zh: '春节营业时间' },
        bodyI18n: { en: 'Most stalls close for three days.', zh: '大部分档口休息三天。' },
        imageUrl: '//cdn.meridel.test/announcements/lunar.jpg',
        publishedAt: kstText(now - 40 * DAY),
        expiresAt: kstText(now - 5 * DAY),
      },
      {
        id: 'an-104',
        audience: 'customer',
        titleI18n: { en: 'New stalls on 3F', zh: '3楼新档口' },
        bodyI18n: { en: 'Twelve new stalls opened.\n\nFind them next to the east lifts.', zh: '新开 12 家档口。' },
        imageUrl: null,
        publishedAt: kstText(now - 3 * DAY),
        expiresAt: null,
      },
      {
        id: 'an-105',
        audience: 'customer',
        titleI18n: { en: 'Flash deal ends within the hour', zh: '限时特价一小时内结束' },
        bodyI18n: { en: 'Last call for the flash deal.', zh: '限时特价最后机会。' },
        imageUrl: null,
        publishedAt: kstText(now - 4 * 3600 * 1000),
        expiresAt: kstText(now + 3000 * 1000),
      },
      {
        id: 'an-106',
        audience: 'customer',
        titleI18n: { en: 'Shipping to Japan now weekly', zh: '日本线每周发货' },
        bodyI18n: { en: 'Parcels to Japan leave every Monday.', zh: '日本包裹每周一发出。' },
        imageUrl: '/api/public/announcements/shipping.jpg',
        publishedAt: kstText(now - 5 * DAY),
        expiresAt: null,
      },
      {
        id: 'an-107',
        audience: 'customer',
        titleI18n: { en: 'App update: faster search', zh: '应用更新：搜索更快' },
        bodyI18n: { en: 'Search answers in half the time.', zh: '搜索速度提升一倍。' },
        imageUrl: null,
        publishedAt: kstText(now - 6 * DAY),
        expiresAt: null,
      },
      {
        id: 'an-201',
        audience: 'merchant',
        titleI18n: { en: 'Settlement date moves to Friday', ko: '정산일이 금요일로 변경됩니다', zh: '结算日改为周五' },
        bodyI18n: { en: 'From next month, settlements run on Fridays.', zh: '下月起周五结算。' },
        imageUrl: '/api/public/announcements/settle.jpg',
        publishedAt: kstText(now - 1 * DAY),
        expiresAt: null,
      },
      {
        id: 'an-202',
        audience: 'merchant',
        titleI18n: { en: 'Photo studio open on B1', zh: 'B1 摄影棚开放' },
        bodyI18n: { en: 'Book a slot for your new arrivals.', zh: '为新品预约拍摄时段。' },
        imageUrl: '/api/public/announcements/studio.jpg',
        publishedAt: kstText(now - 2 * DAY),
        expiresAt: null,
      },
    ],
    popups: {
      customer: {
        announcementId: 'an-101',
        // A picture per language; the popup's link goes to a screen of the app.
        imagesByLang: Object.fromEntries(['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'].map((l) => [l, '/api/public/announcements/winter-' + l + '.jpg'])),
        imageUrl: '/api/public/announcements/winter.jpg',
        linkUrl: '/m/daily-new',
      },
      merchant: {
        announcementId: 'an-201',
        imagesByLang: null,
        imageUrl: '/api/public/announcements/settle-popup.jpg',
        // Another site: the AI home's popup opens it in the outside browser.
        linkUrl: 'https://example.com/settlement-guide',
      },
    },
  };
}

function view(a: DemoAnnouncement) {
  // Taking `audience` out by name leaves the other fields in `rest`, so a field added to the type
  // later is sent without a change here. The copy is shallow: the title and body maps are still
  // the area's own objects.
  const { audience: _audience, ...rest } = a;
  return rest;
}

export default defineArea<AnnounceArea>({
  name: 'announcements',
  seed,
  routes(r) {
    r.get('/api/site-announcements', (req, area) => {
      const audience = req.query.get('audience');
      // A missing parameter gives null and is refused as well, so the caller has to name its
      // audience.
      if (audience !== 'customer' && audience !== 'merchant') return fail(400, 'bad_audience');
      // The filter keeps the order of the seed, which makes the order of `items` the order the app
      // receives.
      return ok({ items: area.items.filter((a) => a.audience === audience).map(view) });
    });
    r.get('/api/site-announcements/home-popup', (req, area) => {
      const audience = req.query.get('audience');
      // This check also guards the lookup below, since only the two keys that `popups` has get
      // past it.
      if (audience !== 'customer' && audience !== 'merchant') return fail(400, 'bad_audience');
      const p = area.popups[audience];
      const a = p && area.items.find((x) => x.id === p.announcementId);
      // A popup whose announcement is not in `items` is answered as no popup, with a normal answer
      // and not an error.
      if (!p || !a) return ok({ popup: null });
      const { announcementId: _id, ...rest } = p;
      // The popup's own picture stands beside the announcement's and does not replace it: for
      // merchants `popup.imageUrl` is the settle-popup picture, while
      // `popup.announcement.imageUrl` is the settle one.
      return ok({ popup: { announcement: view(a), ...rest } });
    });
    // The `by-id` segment keeps ids apart from fixed names such as `home-popup`. The search covers
    // both audiences and expired items, so an-201 and an-103 are both found, while an-999 ends in
    // the 404.
    r.get('/api/site-announcements/by-id/:id', (req, area) => {
      const a = area.items.find((x) => x.id === req.params.id);
      return a ? ok({ item: view(a) }) : fail(404, 'not_found');
    });
  },
});
