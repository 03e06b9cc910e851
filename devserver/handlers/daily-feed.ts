/*
 * Serves a feed of dated articles from memory, with paging, a view counter and comments. The seed
 * builds the articles from newest to oldest, and the list depends on that order, because it cuts
 * pages from the front and uses the last date as the cursor. The routes change the same area
 * object that tests and other areas reach, so a view or a comment shows in the next request.
 * Reading and counting views need no sign-in, while adding or deleting a comment does. Comments
 * also draw on the safety area, whose blocks decide which authors a signed-in viewer sees.
 */
import { UUID_GOODS_ID } from '../demo-data';
import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import { AUTHORS, SQUARE_CUSTOMER } from '../square-demo';
import type { DevState } from '../state';
import { safetyArea } from './safety';
import { kstText } from './storefront';

/**
 * The daily articles, one per date, and their comments. The list is open without a sign-in (the
 * home dots read it). The newest article shows every kind of body block, featured goods of every
 * price form and stores with and without a store number; it features store 101, whose owner the
 * thank-you prompt offers a text. The article of 2026-12-20 has a body that yields no block.
 */

export interface DailyGoods {
  /**
   * Optional and unknown, like the fields after it: the samples hold prices as 45000, '18500' and
   * 'n/a' or leave them out, so a reader must check the type before using a value.
   */
  goods_key?: unknown;
  name?: unknown;
  image?: unknown;
  building?: unknown;
  floor?: unknown;
  stall_no?: unknown;
  store_name?: unknown;
  store_id?: unknown;
  price_krw?: unknown;
  priceHidden?: unknown;
}

/**
 * As loose as the goods: in the samples `talvochat_no` is text, a number, null or absent, and one
 * store is an empty object.
 */
export interface DailyStore {
  roman_name?: unknown;
  building_name?: unknown;
  floor?: unknown;
  door_no?: unknown;
  talvochat_no?: unknown;
}

export interface DailyArticle {
  id: string;
  /**
   * Written as YYYY-MM-DD, so comparing as text gives date order; it serves as the paging cursor
   * and as a key for opening the article.
   */
  post_date: string;
  title: string;
  /**
   * Titles by language code. Responses carry one chosen string under this name, not the map.
   */
  display_title: Record<string, string>;
  category: string;
  cover_url: string;
  html: string;
  view_count: number;
  goods: DailyGoods[];
  stores: DailyStore[];
}

export interface DailyComment {
  id: number;
  articleId: string;
  body: string;
  created_at: string;
  /**
   * Decides who may delete the comment, whose blocks hide it and the `mine` flag.
   */
  author_id: string;
}

export interface DailyFeedArea {
  articles: DailyArticle[];
  comments: DailyComment[];
  /**
   * Id of the next comment. It only grows, so a deleted comment's id is not given out again.
   */
  next: number;
  /** Comment times per user, for the rate limit. */
  posted: Map<string, number[]>;
}

/** A comment holding this word is refused by the filter. */
export const DAILY_REFUSED_WORD = 'forbidden';
/**
 * Counted over the last 60 seconds: a sixth comment within them gets 429.
 */
export const DAILY_COMMENTS_PER_MINUTE = 5;
/**
 * Runs from 2026-12-22 back to 2026-11-26, which leaves 7 articles for a second page at the
 * default size of 20. It must stay large enough to reach EMPTY_BODY_DATE.
 */
export const DAILY_ARTICLE_COUNT = 27;
/** The article whose body gives no block. */
export const EMPTY_BODY_DATE = '2026-12-20';

const MAX_COMMENT = 500;
const CATEGORIES = ['大衣', '针织衫', '连衣裙', '牛仔裤', '衬衫', '外套', '半身裙', '卫衣', '阔腿裤'];
const IMG = '/api/public/goods-daily-image/';

/** Every block kind the app draws, and the two images it must leave out. */
export const SHOWCASE_HTML = [
  '<h2>Winter coats are in</h2>',
  '<p style="font-size:13px;color:#8a8a8a">Curated by the MeridelAI team &amp; friends</p>',
  '<p>Wool coats arrived at APM this week&#x2014;prices start at &#8361;45,000&nbsp;a piece.</p>',
  '<h3 style="color:#e63">Three picks</h3>',
  '<p><strong>Bold from start to end</strong></p>',
  '<p><b>Bold split<br>by a break</b></p>',
  '<p style="font-size:1.2em">Sized in em</p>',
  '<p style="font-size:large;text-align:center">Sized in words, centred</p>',
  '<p style="font-size:22px;color:#333333">Sized in px</p>',
  '<img src="' + IMG + '2026-12-22-wide.jpg" alt="The coat rail">',
  '<p style="text-align:center"><img src="' + IMG + '2026-12-22-small.jpg" style="max-width:120px" alt="Label detail"></p>',
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">',
  '<img src="pics/relative.jpg" alt="relative">',
  '<p>Tom&#39;s tip: &lt;size up&gt; for layering &#x4e2d;</p>',
  '<p style="font-size:12px;color:#999">Small print: prices may change.</p>',
].join('\n');

/**
 * The seed also picks the entry at index 3 for the article with the empty body, so inserting a row
 * before it changes that article.
 */
const ARTICLE_GOODS: DailyGoods[] = [
  { goods_key: 'g-1001', name: 'Wool coat', image: '/api/public/goods/g-1001.jpg', building: 'APM', floor: '2F', stall_no: '215', store_name: 'Jun Atelier', store_id: 101, price_krw: 45000 },
  // The server may write a price as text.
  { goods_key: 'g-1002', name: 'Knit cardigan', image: '/api/public/goods/g-1002.jpg', building: 'APM', floor: '2F', stall_no: '215', store_name: 'Jun Atelier', store_id: 101, price_krw: '18500' },
  { goods_key: UUID_GOODS_ID, name: 'Padded jacket', image: '/api/public/goods/jacket-3001-1.jpg', building: 'NUZZON', floor: '3F', stall_no: '307', store_id: 102, price_krw: 0, priceHidden: true },
  { goods_key: 'g-2001', name: 'Turtleneck sample', image: '/api/public/goods/g-2001.jpg', building: 'APM', floor: '1F', store_name: 'Seoul Knit', store_id: 201 },
  { goods_key: 'g-1003', name: 'Plain shirt', image: '/api/public/goods/g-1003.jpg', store_name: 'Jun Atelier Annex', store_id: 102, price_krw: 0 },
  // Not a goods id: the card opens the store instead.
  { goods_key: 'lot 7/A', name: 'Mixed lot', image: '', building: 'NUZZON', floor: '3F', stall_no: '307', store_id: 102, price_krw: 'n/a' },
  { goods_key: '', name: '', image: '', price_krw: 9000 },
];

/**
 * The entry at index 1 is reused in the same way.
 */
const ARTICLE_STORES: DailyStore[] = [
  { roman_name: 'Jun Atelier', building_name: 'APM', floor: '2F', door_no: '215', talvochat_no: '10001' },
  { roman_name: 'Seoul Knit', building_name: 'APM', floor: '1F', door_no: '112', talvochat_no: 20001 },
  { roman_name: '', building_name: 'NUZZON', floor: '3F', door_no: '307', talvochat_no: null },
  {},
];

/**
 * Works in UTC throughout, so the machine's time zone cannot shift the day. Month ends roll over:
 * 22 days before 2026-12-22 sets day 0 of December, which is 2026-11-30.
 */
function dateBefore(first: string, days: number): string {
  const d = new Date(first + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

function seed(): DailyFeedArea {
  const articles: DailyArticle[] = [];
  for (let i = 0; i < DAILY_ARTICLE_COUNT; i++) {
    const d = dateBefore('2026-12-22', i);
    articles.push({
      id: 'df-' + (i + 1),
      post_date: d,
      title: '今日精选 ' + d,
      display_title: { en: 'Picks of ' + d, ko: d + ' 추천', zh: '今日精选 ' + d },
      category: CATEGORIES[i % CATEGORIES.length],
      // Every fifth article has no cover: its card shows the category instead.
      cover_url: i % 5 === 4 ? '' : IMG + d + '.jpg',
      html: '<p>Today&#39;s picks.</p>',
      view_count: 10 * (i + 1),
      goods: [],
      stores: [],
    });
  }
  articles[0].html = SHOWCASE_HTML;
  articles[0].goods = ARTICLE_GOODS;
  articles[0].stores = ARTICLE_STORES;
  // This is the third article, df-3. The `!` relies on the date lying within the seeded range;
  // otherwise the next line throws.
  const empty = articles.find((a) => a.post_date === EMPTY_BODY_DATE)!;
  empty.html = '<p>&nbsp;</p><img src="data:image/png;base64,AAAA"><div>  <br> </div>';
  empty.goods = [ARTICLE_GOODS[3]];
  empty.stores = [ARTICLE_STORES[1]];
  // Features the owner's other store only: he may thank, but the server has no text for it.
  articles[1].stores = [{ roman_name: 'Jun Atelier Annex', building_name: 'NUZZON', floor: '3F', door_no: '307', talvochat_no: '10002' }];
  // Comment times count back from the moment of seeding, unlike the fixed article dates.
  const at = (minutes: number) => kstText(Date.now() - minutes * 60000);
  return {
    articles,
    comments: [
      { id: 1, articleId: 'df-1', body: 'Love the coats', created_at: at(60), author_id: AUTHORS.hana.uid },
      { id: 2, articleId: 'df-1', body: 'Is the cardigan in cream too?', created_at: at(45), author_id: AUTHORS.linh.uid },
      { id: 3, articleId: 'df-1', body: 'Going on Friday!', created_at: at(30), author_id: SQUARE_CUSTOMER },
      { id: 4, articleId: 'df-1', body: 'Great picks as always', created_at: at(20), author_id: AUTHORS.hana.uid },
      { id: 5, articleId: 'df-2', body: 'Nice knits', created_at: at(90), author_id: AUTHORS.linh.uid },
    ],
    next: 6,
    posted: new Map(),
  };
}

/** The daily-feed records, for tests and other areas. */
export function dailyFeedArea(state: DevState): DailyFeedArea {
  // The name and seed are the same as in the area definition below; change them together.
  return areaState(state, 'daily-feed', seed);
}

/**
 * Falls back from the asked language to English, then to the plain title: "ko" gives the Korean
 * text, "fr" the English one.
 */
function title(a: DailyArticle, lang: string | null) {
  return (lang && a.display_title[lang]) || a.display_title.en || a.title;
}

/**
 * Looks only at the blocks the viewer has made. Without a sign-in the set is empty and nothing is
 * filtered.
 */
function blockedBy(state: DevState, viewer: string | undefined): Set<string> {
  return new Set(viewer ? (safetyArea(state).blocks.get(viewer) ?? []).map((b) => b.userId) : []);
}

export default defineArea<DailyFeedArea>({
  name: 'daily-feed',
  seed,
  routes(r) {
    r.get('/api/daily-feed', (req, area) => {
      // A missing, zero or unreadable size becomes 20; 100 is cut to 50 and -3 raised to 1.
      const size = Math.min(50, Math.max(1, Number(req.query.get('pageSize')) || 20));
      const cursor = req.query.get('cursor');
      const lang = req.query.get('lang');
      // The cursor itself is left out: a first page of 20 ends on 2026-12-03, and that cursor
      // starts the next one at 2026-12-02. When exactly one page remains, `nextCursor` is null, so
      // no empty page follows.
      const after = cursor ? area.articles.filter((a) => a.post_date < cursor) : area.articles;
      const page = after.slice(0, size);
      return ok({
        items: page.map((a) => ({
          id: a.id,
          post_date: a.post_date,
          display_title: title(a, lang),
          title: a.title,
          cover_url: a.cover_url,
          category: a.category,
          stores_count: a.stores.length || 3,
        })),
        nextCursor: after.length > size ? page[page.length - 1].post_date : null,
      });
    });
    r.delete('/api/daily-feed/comments/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      // The path parameter is text and the stored id a number, hence the conversion.
      const c = area.comments.find((x) => String(x.id) === req.params.id);
      if (!c) return fail(404, 'not_found');
      if (c.author_id !== req.auth.id) return fail(403, 'forbidden');
      area.comments = area.comments.filter((x) => x !== c);
      return ok({});
    });
    r.get('/api/daily-feed/:key', (req, area) => {
      const key = req.params.key;
      // A key that is neither an article id nor shaped like a date gets 400; a well-shaped date
      // without an article passes here and gets 404 below.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(key) && !area.articles.some((a) => a.id === key)) return fail(400, 'bad_date');
      const a = area.articles.find((x) => x.post_date === key || x.id === key);
      if (!a) return fail(404, 'not_found');
      // Copies the article so that the chosen title does not overwrite the stored map. Opening it
      // does not raise the view count; the route below does, and it takes the id only, not the
      // date.
      return ok({ ...a, display_title: title(a, req.query.get('lang')) });
    });
    r.post('/api/daily-feed/:id/view', (req, area) => {
      const a = area.articles.find((x) => x.id === req.params.id);
      if (!a) return fail(404, 'not_found');
      a.view_count += 1;
      return ok({ view_count: a.view_count });
    });
    r.get('/api/daily-feed/:id/comments', (req, area, state) => {
      if (!area.articles.some((a) => a.id === req.params.id)) return fail(404, 'not_found');
      const blocked = blockedBy(state, req.auth?.id);
      return ok({
        comments: area.comments
          .filter((c) => c.articleId === req.params.id && !blocked.has(c.author_id))
          .map((c) => ({ id: c.id, body: c.body, created_at: c.created_at, author_id: c.author_id, mine: c.author_id === req.auth?.id })),
      });
    });
    r.post('/api/daily-feed/:id/comments', (req, area) => {
      if (!req.auth) return unauthorized();
      if (!area.articles.some((a) => a.id === req.params.id)) return fail(404, 'not_found');
      const body = text(req.body?.body);
      // Matches the word anywhere and in any case, so "Unforbidden" is refused too. Empty text
      // gets the same answer, and both are checked before the length.
      if (!body || body.toLowerCase().includes(DAILY_REFUSED_WORD)) return fail(400, 'comment_rejected');
      if (body.length > MAX_COMMENT) return fail(400, 'too_long');
      const uid = String(req.auth.id);
      const now = Date.now();
      // A sliding window: times 60 seconds old or more drop out. A time is stored only for an
      // accepted comment, so refused attempts do not prolong the wait.
      const recent = (area.posted.get(uid) ?? []).filter((t) => now - t < 60000);
      if (recent.length >= DAILY_COMMENTS_PER_MINUTE) return fail(429, 'rate_limited');
      area.posted.set(uid, [...recent, now]);
      const c: DailyComment = { id: area.next++, articleId: req.params.id, body, created_at: kstText(now), author_id: uid };
      area.comments.push(c);
      return ok({ comment: { ...c, mine: true } });
    });
  },
});
