import { defineArea, ok } from '../router';

/** The square feed, newest first; the home tab reads its newest post without a sign-in. */

export interface SquarePost {
  id: string;
  authorName: string;
  text: string;
  images: string[];
  createdAt: string;
}

export interface SquareArea {
  posts: SquarePost[];
}

function seedPosts(): SquarePost[] {
  const at = (h: number) => new Date(Date.UTC(2026, 11, 20, h, 0, 0)).toISOString();
  return [
    { id: '5b000000-0000-4000-8000-000000000002', authorName: 'Mina Park', text: 'Found the perfect camel coat today.', images: [], createdAt: at(6) },
    { id: '5b000000-0000-4000-8000-000000000001', authorName: 'Jun Lee', text: 'New knits arriving tomorrow morning.', images: [], createdAt: at(2) },
  ];
}

export default defineArea<SquareArea>({
  name: 'square',
  seed: () => ({ posts: seedPosts() }),
  routes(r) {
    r.get('/api/square/feed', (req, area) => {
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 20, 1), 50);
      const posts = [...area.posts].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
      const before = req.query.get('cursor');
      const start = before ? posts.findIndex((p) => p.id === before) + 1 : 0;
      const page = posts.slice(start, start + limit);
      return ok({ posts: page, nextCursor: start + limit < posts.length ? page[page.length - 1].id : null });
    });
  },
});
