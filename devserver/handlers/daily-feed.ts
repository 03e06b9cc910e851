import { defineArea, fail, ok, unauthorized } from '../router';
import { kstText } from './storefront';

/** The daily articles and their comments. The list is open without a sign-in (the home dots read it). */

interface Article {
  id: string;
  post_date: string;
  title: string;
  display_title: Record<string, string>;
  category: string;
  cover_url: string;
  html: string;
  view_count: number;
}

interface Comment {
  id: string;
  articleId: string;
  body: string;
  created_at: string;
  author_id: string;
}

interface FeedArea {
  articles: Article[];
  comments: Comment[];
  next: number;
}

function seed(): FeedArea {
  const dates = ['2026-12-22', '2026-12-21', '2026-12-20', '2026-12-19'];
  const cats = ['大衣', '针织衫', '连衣裙', '牛仔裤'];
  return {
    articles: dates.map((d, i) => ({
      id: 'df-' + (i + 1),
      post_date: d,
      title: '今日精选 ' + d,
      display_title: { en: 'Picks of ' + d, ko: d + ' 추천', zh: '今日精选 ' + d },
      category: cats[i],
      cover_url: '/api/public/goods-daily-image/' + d + '.jpg',
      html: '<p>Today&#39;s picks.</p>',
      view_count: 10 * (i + 1),
    })),
    comments: [{ id: 'c-1', articleId: 'df-1', body: 'Love the coats', created_at: kstText(Date.now() - 3600 * 1000), author_id: 'u-other' }],
    next: 2,
  };
}

function title(a: Article, lang: string | null) {
  return (lang && a.display_title[lang]) || a.display_title.en || a.title;
}

export default defineArea<FeedArea>({
  name: 'daily-feed',
  seed,
  routes(r) {
    r.get('/api/daily-feed', (req, area) => {
      const size = Math.min(50, Math.max(1, Number(req.query.get('pageSize')) || 20));
      const cursor = req.query.get('cursor');
      const lang = req.query.get('lang');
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
          stores_count: 3,
        })),
        nextCursor: after.length > size ? page[page.length - 1].post_date : null,
      });
    });
    r.delete('/api/daily-feed/comments/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = area.comments.find((x) => x.id === req.params.id);
      if (!c) return fail(404, 'not_found');
      if (c.author_id !== req.auth.id) return fail(403, 'forbidden');
      area.comments = area.comments.filter((x) => x !== c);
      return ok({});
    });
    r.get('/api/daily-feed/:key', (req, area) => {
      const key = req.params.key;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(key) && !area.articles.some((a) => a.id === key)) return fail(400, 'bad_date');
      const a = area.articles.find((x) => x.post_date === key || x.id === key);
      if (!a) return fail(404, 'not_found');
      return ok({ ...a, display_title: title(a, req.query.get('lang')), goods: [], stores: [] });
    });
    r.post('/api/daily-feed/:id/view', (req, area) => {
      const a = area.articles.find((x) => x.id === req.params.id);
      if (!a) return fail(404, 'not_found');
      a.view_count += 1;
      return ok({ view_count: a.view_count });
    });
    r.get('/api/daily-feed/:id/comments', (req, area) => {
      if (!area.articles.some((a) => a.id === req.params.id)) return fail(404, 'not_found');
      return ok({
        comments: area.comments
          .filter((c) => c.articleId === req.params.id)
          .map((c) => ({ id: c.id, body: c.body, created_at: c.created_at, author_id: c.author_id, mine: c.author_id === req.auth?.id })),
      });
    });
    r.post('/api/daily-feed/:id/comments', (req, area) => {
      if (!req.auth) return unauthorized();
      if (!area.articles.some((a) => a.id === req.params.id)) return fail(404, 'not_found');
      const body = typeof req.body?.body === 'string' ? req.body.body.trim() : '';
      if (!body) return fail(400, 'comment_rejected');
      if (body.length > 500) return fail(400, 'too_long');
      const c: Comment = { id: 'c-' + area.next++, articleId: req.params.id, body, created_at: kstText(Date.now()), author_id: req.auth.id };
      area.comments.push(c);
      return ok({ comment: { ...c, mine: true } });
    });
  },
});
