/*
 * Serves a social feed from records in the dev state: posts, comments, likes and comment reports.
 * List routes pass through `visible`, which drops posts due for removal and hides authors the
 * viewer blocked; routes for a single post start at `findPost`. `postOut` and `commentOut` then
 * shape the stored records for one reader, choosing the language and adding what depends on the
 * viewer. Writes go straight into the area, where posts stand newest first and comments oldest
 * first, and both paging and previews build on that order. Block lists are read from the safety
 * area.
 */
import { randomUUID } from 'node:crypto';
import { publicFiles, putPublicFile } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest } from '../router';
import {
  seedSquare,
  SQUARE_PICTURE_KEYS,
  squarePicture,
  type DemoSquareComment,
  type DemoSquarePost,
  type SquareAuthor,
} from '../square-demo';
import type { DevState } from '../state';
import { safetyArea } from './safety';

/**
 * The square: the feed by cursor, topic and language (public, so the home tab can read its newest
 * post without a sign-in), search, single posts with their comments, posting, likes, comments and
 * hot topics. Texts come back in the reader's language where a translation exists.
 */

/** Posting a text holding this word is refused by the filter at once. */
export const SQUARE_REFUSED_WORD = 'forbidden';
/** A post holding this word passes at first and is taken down by moderation a few seconds later. */
export const SQUARE_REMOVED_WORD = 'moderate-me';
export const SQUARE_REMOVE_AFTER_MS = 3000;
/** Posts one user may create per minute. */
export const SQUARE_POSTS_PER_MINUTE = 5;
/**
 * Told to the app by the hot topics route; creating a post credits nothing here.
 */
export const SQUARE_POST_REWARD = 5;

/**
 * Lengths are counted in UTF-16 units, so many emoji count as two. A post is measured before
 * trimming, a comment after `text` has run.
 */
const MAX_TEXT = 2000;
const MAX_COMMENT = 500;
const MAX_IMAGES = 9;
const MAX_TOPICS = 5;
const REASONS = ['spam', 'abuse', 'sexual', 'scam', 'other'];
// A topic the statistics still count though its posts are gone: choosing it finds nothing.
const STALE_TOPIC = { topic: 'winter-sale', count: 4 };

export interface SquareArea {
  /**
   * Newest first. The feed's cursor relies on this order, so new posts must go to the front.
   */
  posts: DemoSquarePost[];
  /**
   * Comments of all posts in one list, tied to them by `postId`; new ones go to the end.
   */
  comments: DemoSquareComment[];
  /** User ids that like each post, beside the post's own count. */
  likes: Map<string, Set<string>>;
  /** Creation times per user, for the rate limit. */
  created: Map<string, number[]>;
  reports: { commentId: string; reporterId: string; reason: string }[];
}

function seed(state: DevState): SquareArea {
  // The demo pictures are stored as public files, so posts may name them and pass the same check
  // as uploaded ones.
  for (const key of SQUARE_PICTURE_KEYS) putPublicFile(state, key, { type: 'image/png', bytes: squarePicture(key) });
  const { posts, comments } = seedSquare();
  return { posts, comments, likes: new Map(), created: new Map(), reports: [] };
}

/** The square's records, for tests and other areas. */
export function squareArea(state: DevState): SquareArea {
  return areaState(state, 'square', seed);
}

/**
 * A post without `removeAt` stays. One made at 10,000 ms with a 3,000 ms delay is live at 12,999
 * and gone at 13,000.
 */
const live = (p: DemoSquarePost, now = Date.now()) => !(p.removeAt !== undefined && now >= p.removeAt);

/**
 * No timer takes posts down; they go when a later request calls this. It puts a new array in
 * `area.posts`, so read the field again afterwards instead of keeping an old reference.
 */
function dropRemoved(area: SquareArea) {
  const now = Date.now();
  area.posts = area.posts.filter((p) => live(p, now));
}

/**
 * Reduces a language tag to its first part: "zh-CN" and "zh_TW" both give "zh", and an empty
 * string stays empty.
 */
const base = (lang: string) => lang.trim().toLowerCase().split(/[-_]/)[0];

/** The text in the reader's language: a translation when there is one, else the original. */
function textFor(texts: Record<string, string>, lang: string, reader: string) {
  const original = texts[lang] ?? '';
  const want = base(reader);
  // A reader of "en-US" gets the `en` text of a Korean post if there is one. A "ko-KR" reader
  // shares the original's base language, so the text is not marked as translated.
  const translated = want && want !== base(lang) ? texts[want] : undefined;
  return translated !== undefined
    ? { text: translated, originalText: original, isTranslated: true, lang }
    : { text: original, originalText: original, isTranslated: false, lang };
}

function authorFields(a: SquareAuthor) {
  return { authorUid: a.uid, authorName: a.name, authorAvatar: a.avatar, authorIsOfficial: !!a.official, authorIsMerchant: !!a.merchant };
}

/**
 * `canDelete` follows the same rule as the delete route: the comment's author or the author of the
 * post it stands under. Change the two together, or the app will offer deletions that are refused.
 */
function commentOut(c: DemoSquareComment, reader: string, viewer: string | null, postAuthor: string) {
  return {
    id: c.id,
    ...authorFields(c.author),
    createdAt: c.createdAt,
    ...textFor(c.texts, c.lang, reader),
    sticker: c.sticker,
    products: [],
    canDelete: viewer !== null && (viewer === c.author.uid || viewer === postAuthor),
  };
}

/**
 * Covers the blocks this viewer made, not those made against them. Without a viewer the set is
 * empty. The list is read afresh on each call, so a new block takes effect with the next request.
 */
function blockedBy(state: DevState, viewer: string | null): Set<string> {
  return new Set(viewer ? (safetyArea(state).blocks.get(viewer) ?? []).map((b) => b.userId) : []);
}

/** A post's comments this viewer may see: none by someone they blocked. */
function commentsOf(area: SquareArea, state: DevState, postId: string, viewer: string | null) {
  const blocked = blockedBy(state, viewer);
  return area.comments.filter((c) => c.postId === postId && !blocked.has(c.author.uid));
}

/**
 * The count and the two-comment preview are both taken after the block filter, so two viewers may
 * see different numbers for one post. Likes add the post's own count to the users in `likes`: 4
 * seeded and 1 liker make 5.
 */
function postOut(area: SquareArea, state: DevState, p: DemoSquarePost, reader: string, viewer: string | null) {
  const comments = commentsOf(area, state, p.id, viewer);
  const likers = area.likes.get(p.id) ?? new Set<string>();
  return {
    id: p.id,
    ...authorFields(p.author),
    createdAt: p.createdAt,
    ...textFor(p.texts, p.lang, reader),
    topics: p.topics,
    images: p.images,
    sticker: p.sticker,
    stalls: p.stalls,
    products: p.products.map((x) => ({ ...x, priceHidden: !!x.priceHidden })),
    comments: comments.slice(0, 2).map((c) => commentOut(c, reader, viewer, p.author.uid)),
    likesCount: p.likes + likers.size,
    commentsCount: comments.length,
    likedByMe: viewer !== null && likers.has(viewer),
    ...(p.ask ? { ask: p.ask } : {}),
  };
}

function viewerOf(req: DevRequest): string | null {
  return req.auth ? String(req.auth.id) : null;
}

/** The posts this viewer may see: not by someone they blocked, not taken down. */
function visible(area: SquareArea, state: DevState, viewer: string | null): DemoSquarePost[] {
  // Runs first so that the filter below starts from live posts.
  dropRemoved(area);
  const blocked = blockedBy(state, viewer);
  return area.posts.filter((p) => !blocked.has(p.author.uid));
}

/**
 * A missing, zero or non-numeric limit takes the fallback; -5 becomes 1 and 200 becomes 50.
 */
const limitOf = (req: DevRequest, fallback: number) => Math.min(Math.max(Number(req.query.get('limit')) || fallback, 1), 50);

function invalid(reason: string) {
  return fail(400, 'invalid_input', { reason });
}

function findPost(area: SquareArea, id: string): DemoSquarePost | null {
  // A post past its removal time is dropped before the search, so callers answer 404 for it just
  // as for an unknown id.
  dropRemoved(area);
  return area.posts.find((p) => p.id === id) ?? null;
}

/**
 * For merchants and shop owners the store's name wins, then the account's name, then the one in
 * the token. The result is stored with the post or comment, so a later change of name does not
 * reach what was already written.
 */
function authorOf(state: DevState, req: DevRequest): SquareAuthor {
  const id = String(req.auth?.id ?? '');
  const user = state.userById(id);
  const role = String(req.auth?.role ?? '');
  const merchant = role === 'merchant' || role === 'shopowner';
  const storeName = merchant ? state.stores.find((s) => s.storeId === req.auth?.storeId)?.storeName : undefined;
  return { uid: id, name: storeName ?? user?.name ?? String(req.auth?.name ?? ''), avatar: '', merchant };
}

const readerLang = (req: DevRequest) => text(req.query.get('lang')) || 'zh';
/**
 * Writing goes by the language in the token, reading by the `lang` parameter. This one becomes the
 * key in `texts`, so it is cut to its base form, the form `textFor` looks translations up by.
 */
const writerLang = (req: DevRequest) => base(String(req.auth?.language ?? '')) || 'en';

export default defineArea<SquareArea>({
  name: 'square',
  seed,
  routes(r) {
    r.get('/api/square/feed', (req, area, state) => {
      const viewer = viewerOf(req);
      const topic = text(req.query.get('topic'));
      // Filtering comes before paging, so the limit and the cursor count matching posts only.
      const all = visible(area, state, viewer).filter((p) => !topic || p.topics.includes(topic));
      const limit = limitOf(req, 20);
      const after = req.query.get('cursor');
      // The cursor is the id of the last post already sent, and the page starts just after it.
      // With 45 posts and a limit of 20, pages start at 0, 20 and 40. Posts added at the front
      // meanwhile do not shift the next page. An id not in the list gives -1 + 1 = 0, the first
      // page.
      const start = after ? all.findIndex((p) => p.id === after) + 1 : 0;
      const page = all.slice(start, start + limit);
      const reader = readerLang(req);
      return ok({
        posts: page.map((p) => postOut(area, state, p, reader, viewer)),
        nextCursor: start + limit < all.length && page.length ? page[page.length - 1].id : null,
      });
    });

    r.get('/api/square/search', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const q = text(req.query.get('q')).toLowerCase();
      if (!q) return invalid('empty_query');
      const viewer = viewerOf(req);
      // A post matches on its text in any stored language, not just the reader's, or on its
      // author's name or a topic.
      const hits = visible(area, state, viewer).filter(
        (p) =>
          Object.values(p.texts).some((t) => t.toLowerCase().includes(q)) ||
          p.author.name.toLowerCase().includes(q) ||
          p.topics.some((t) => t.toLowerCase().includes(q)),
      );
      const reader = readerLang(req);
      return ok({ posts: hits.slice(0, limitOf(req, 30)).map((p) => postOut(area, state, p, reader, viewer)) });
    });

    r.get('/api/square/topics/hot', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const counts = new Map<string, number>();
      // Counted without a viewer, so the numbers are the same for everyone, whomever they have
      // blocked.
      for (const p of visible(area, state, null)) for (const t of p.topics) counts.set(t, (counts.get(t) ?? 0) + 1);
      const topics = [...counts].map(([topic, count]) => ({ topic, count })).sort((a, b) => b.count - a.count);
      // The stale topic is added after sorting and so comes last whatever its count; 20 or more
      // live topics push it off the list.
      return ok({ topics: [...topics, STALE_TOPIC].slice(0, 20), rewardZib: { post: SQUARE_POST_REWARD } });
    });

    r.get('/api/square/posts/:id', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const p = findPost(area, req.params.id);
      if (!p) return fail(404, 'not_found');
      const viewer = viewerOf(req);
      const reader = readerLang(req);
      return ok({
        post: { ...postOut(area, state, p, reader, viewer), canDelete: viewer === p.author.uid },
        comments: commentsOf(area, state, p.id, viewer).map((c) => commentOut(c, reader, viewer, p.author.uid)),
      });
    });

    r.post('/api/square/posts', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const b = (req.body ?? {}) as Record<string, unknown>;
      const body = typeof b.text === 'string' ? b.text : '';
      const images = Array.isArray(b.images) ? b.images : [];
      const topics = Array.isArray(b.topics) ? b.topics : [];
      if (body.length > MAX_TEXT) return invalid('text_too_long');
      if (images.length > MAX_IMAGES) return invalid('too_many_images');
      if (topics.length > MAX_TOPICS || topics.some((t) => typeof t !== 'string' || !t.trim())) return invalid('bad_topics');
      const files = publicFiles(state);
      const prefix = '/api/public/';
      // The key is what follows "/api/public/", and it must name a stored file under
      // "square-posts/". A link to another host fails on the prefix, a picture never uploaded on
      // the lookup.
      if (images.some((i) => typeof i !== 'string' || !i.startsWith(prefix + 'square-posts/') || !files.has(i.slice(prefix.length)))) {
        return invalid('bad_image_url');
      }
      // Blank text is fine as long as a picture comes with it.
      if (!body.trim() && images.length === 0) return invalid('empty');
      if (body.toLowerCase().includes(SQUARE_REFUSED_WORD)) return fail(400, 'content_rejected');

      const uid = String(req.auth.id);
      const now = Date.now();
      // A sliding window: with posts at 0, 10, 20, 30 and 40 seconds, a sixth at 50 is refused,
      // while at 60 the first has aged out and it passes. The check follows validation, and the
      // time is recorded only on success, so refused requests do not use up the allowance.
      const recent = (area.created.get(uid) ?? []).filter((at) => now - at < 60000);
      if (recent.length >= SQUARE_POSTS_PER_MINUTE) return fail(429, 'rate_limited');
      area.created.set(uid, [...recent, now]);

      const lang = writerLang(req);
      const post: DemoSquarePost = {
        id: randomUUID(),
        author: authorOf(state, req),
        texts: { [lang]: body.trim() },
        lang,
        topics: topics as string[],
        images: images as string[],
        sticker: '',
        stalls: [],
        products: [],
        likes: 0,
        createdAt: new Date(now).toISOString(),
        ...(body.toLowerCase().includes(SQUARE_REMOVED_WORD) ? { removeAt: now + SQUARE_REMOVE_AFTER_MS } : {}),
      };
      // To the front, to keep the newest-first order.
      area.posts.unshift(post);
      return ok({ id: post.id });
    });

    r.delete('/api/square/posts/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const p = findPost(area, req.params.id);
      if (!p) return fail(404, 'not_found');
      if (p.author.uid !== req.auth.id) return fail(403, 'forbidden');
      // The author's own comments do not count as answers, so an ask that holds no others can
      // still be deleted.
      if (p.ask && area.comments.some((c) => c.postId === p.id && c.author.uid !== p.author.uid)) return fail(409, 'ask_has_answers');
      area.posts = area.posts.filter((x) => x !== p);
      // Comments live in their own list and would otherwise outlast the post.
      area.comments = area.comments.filter((c) => c.postId !== p.id);
      return ok();
    });

    r.post('/api/square/posts/:id/like', (req, area) => {
      if (!req.auth) return unauthorized();
      const p = findPost(area, req.params.id);
      if (!p) return fail(404, 'not_found');
      const likers = area.likes.get(p.id) ?? new Set<string>();
      const uid = String(req.auth.id);
      // The server decides the direction from what it has stored; the request carries no wanted
      // state, so sending it twice undoes the like.
      const liked = !likers.has(uid);
      if (liked) likers.add(uid);
      else likers.delete(uid);
      // Needed for a post's first like, when the set was made just above and is not in the map
      // yet.
      area.likes.set(p.id, likers);
      return ok({ liked, likesCount: p.likes + likers.size });
    });

    r.post('/api/square/posts/:id/comments', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const p = findPost(area, req.params.id);
      if (!p) return fail(404, 'not_found');
      const b = (req.body ?? {}) as Record<string, unknown>;
      const body = text(b.text);
      if (!body) return invalid('empty');
      if (body.length > MAX_COMMENT) return invalid('text_too_long');
      if (body.toLowerCase().includes(SQUARE_REFUSED_WORD)) return fail(400, 'content_rejected');
      const lang = writerLang(req);
      const comment: DemoSquareComment = {
        id: randomUUID(),
        postId: p.id,
        author: authorOf(state, req),
        texts: { [lang]: body },
        lang,
        sticker: '',
        createdAt: new Date().toISOString(),
      };
      // To the end, so the two comments previewed in the feed are the oldest ones.
      area.comments.push(comment);
      return ok({ id: comment.id });
    });

    r.delete('/api/square/comments/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = area.comments.find((x) => x.id === req.params.id);
      if (!c) return fail(404, 'not_found');
      // The post may already be gone. The comparison then fails for everyone, which leaves the
      // comment's own author as the one who may delete it.
      const post = area.posts.find((p) => p.id === c.postId);
      if (c.author.uid !== req.auth.id && post?.author.uid !== req.auth.id) return fail(403, 'forbidden');
      area.comments = area.comments.filter((x) => x !== c);
      return ok();
    });

    r.post('/api/square/comments/:id/report', (req, area) => {
      if (!req.auth) return unauthorized();
      const c = area.comments.find((x) => x.id === req.params.id);
      if (!c) return fail(404, 'not_found');
      const reason = text((req.body ?? {}).reason);
      if (!REASONS.includes(reason)) return invalid('bad_reason');
      // Reporting records the complaint and nothing more: the comment stays visible, and a
      // repeated report adds another entry.
      area.reports.push({ commentId: c.id, reporterId: String(req.auth.id), reason });
      return ok();
    });
  },
});
