/*
 * Answers the Korea-buy requests from one area object that seed fills with demo posts, replies and
 * tasks. Reads of posts and replies drop authors the viewer has blocked, then shape what is left
 * through postOut and replyOut, which pick the text language per request. Writes run their checks
 * first and touch the area only after the last one passes, so a refused request leaves it
 * unchanged. Other state comes from outside: blocks from the safety area, conversations from the
 * conversations area, and pictures and videos from the public files, where an upload has to be
 * stored before a post can name it.
 */
import { randomUUID } from 'node:crypto';
import {
  KB_DEMO_VIDEO_KEY,
  KB_HOT,
  KB_PICTURE_KEYS,
  demoTasks,
  seedKoreaBuy,
  type DemoKbPost,
  type DemoKbReply,
  type DemoTask,
  type KbAuthor,
} from '../korea-buy-demo';
import { publicFiles, putPublicFile } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest } from '../router';
import { squarePicture } from '../square-demo';
import type { DevState } from '../state';
import { conversationsArea } from './conversations';
import { safetyArea } from './safety';

/**
 * The Korea-buy board: hot items, the signed-in user's requests, the plaza by cursor and hot item
 * with replies, posting and replying with photos, a video and a sticker, chats with authors and
 * the new-post alert preference. Posts and replies of users the reader blocked are left out.
 */

/** A post or reply holding this word is refused by the content filter. */
export const KB_REFUSED_WORD = 'forbidden';
/** A post with a video and this word is refused as a video over ten seconds. */
export const KB_LONG_VIDEO_WORD = 'long-clip';
/** A second chat with the same author this soon after the first is refused. */
export const KB_CHAT_REPEAT_MS = 3000;
export const KB_PAGE = 20;

const MAX_TEXT = 2000;
const MAX_REPLY = 1000;
const MAX_IMAGES = 4;
const MAX_REPLY_IMAGES = 3;
const STICKERS = new Set([
  'hello', 'sulk', 'fighting', 'okay', 'hmph', 'goodnight', 'coffee', 'noted', 'thinking', 'happy',
  'busy', 'hungry', 'tired', 'shy', 'wow', 'bye', 'coming', 'thanks', 'sorry', 'meetup',
  'checkin', 'calm', 'done', 'birthday', 'wtb', 'have', 'moving', 'shipping', 'hiring', 'jobseek',
  'soldout', 'discount', 'money', 'deal', 'tryon', 'ordered', 'newin', 'waiting',
]);
/**
 * Accepts exactly one folder and one file name, with nothing after the extension.
 * '/api/public/square-video/u1/a.mp4' captures 'u1/a.mp4', which is looked up under the key
 * 'square-posts/u1/a.mp4'.
 */
const VIDEO_PATH = /^\/api\/public\/square-video\/([A-Za-z0-9_-]+\/[A-Za-z0-9._-]+\.(?:mp4|webm|mov))$/;

export interface KoreaBuyArea {
  posts: DemoKbPost[];
  replies: DemoKbReply[];
  tasks: DemoTask[];
  /** New-post alerts per user; off unless set. */
  prefs: Map<string, boolean>;
  /** The last chat opened per user and author, for the repeat limit. */
  chats: Map<string, number>;
  /** Every post body accepted, for tests. */
  created: Record<string, unknown>[];
}

function seed(state: DevState): KoreaBuyArea {
  for (const key of KB_PICTURE_KEYS) {
    if (!publicFiles(state).has(key)) putPublicFile(state, key, { type: 'image/png', bytes: squarePicture(key) });
  }
  putPublicFile(state, KB_DEMO_VIDEO_KEY, { type: 'video/mp4', bytes: Buffer.from('demo-mp4-bytes') });
  const { posts, replies } = seedKoreaBuy();
  return { posts, replies, tasks: demoTasks(), prefs: new Map(), chats: new Map(), created: [] };
}

export function koreaBuyArea(state: DevState): KoreaBuyArea {
  return areaState(state, 'korea-buy', seed);
}

/**
 * 'zh-CN' and 'ko_KR' become 'zh' and 'ko'; an empty string stays empty, which callers treat as no
 * language.
 */
const base = (lang: string) => lang.trim().toLowerCase().split(/[-_]/)[0];

/**
 * Picks a translation only when the reader's base language differs from the original's and a text
 * exists for it. A post in 'ko' with an 'en' text reads as translated for 'en-US' and as the
 * original for 'ko-KR'. A reader in 'fr' with no such text also gets the original, with
 * isTranslated false.
 */
function textFor(texts: Record<string, string>, lang: string, reader: string) {
  const original = texts[lang] ?? '';
  const want = base(reader);
  const translated = want && want !== base(lang) ? texts[want] : undefined;
  return translated !== undefined
    ? { text: translated, originalText: original, isTranslated: true, lang }
    : { text: original, originalText: original, isTranslated: false, lang };
}

const authorOut = (a: KbAuthor) => ({ authorId: a.id, authorName: a.name, authorOfficial: !!a.official });

/**
 * Works one way: it holds the users this viewer blocked, not those who blocked the viewer, and is
 * empty when there is no list.
 */
function blockedBy(state: DevState, viewer: string): Set<string> {
  return new Set((safetyArea(state).blocks.get(viewer) ?? []).map((b) => b.userId));
}

/**
 * Both the reply list and commentsCount come from here, so the count matches what the viewer can
 * open.
 */
function visibleReplies(area: KoreaBuyArea, state: DevState, postId: string, viewer: string) {
  const blocked = blockedBy(state, viewer);
  return area.replies.filter((r) => r.postId === postId && !blocked.has(r.author.id));
}

/**
 * The reading language comes from the lang query, 'en' if absent, not from the token; the token's
 * language is used for writing. A post with no known hot item gets an empty title.
 */
function postOut(area: KoreaBuyArea, state: DevState, p: DemoKbPost, req: DevRequest) {
  const viewer = String(req.auth?.id ?? '');
  const hot = KB_HOT.find((h) => h.id === p.hotItemId);
  return {
    id: p.id,
    ...authorOut(p.author),
    createdAt: p.createdAt,
    hotItemTitle: hot?.title ?? '',
    ...textFor(p.texts, p.lang, text(req.query.get('lang')) || 'en'),
    images: p.images,
    // Older clients cannot show videos: only a client that says so gets them.
    ...(req.query.get('video') === '1' && p.videoUrl ? { videoUrl: p.videoUrl } : {}),
    commentsCount: visibleReplies(area, state, p.id, viewer).length,
  };
}

function replyOut(r: DemoKbReply, req: DevRequest) {
  return {
    id: r.id,
    ...authorOut(r.author),
    createdAt: r.createdAt,
    ...textFor(r.texts, r.lang, text(req.query.get('lang')) || 'en'),
    images: r.images,
    sticker: r.sticker,
  };
}

/**
 * The name on record for the user wins over the one in the token, with '' as the last resort. The
 * official flag is set only for staff and admin and is otherwise left off, which authorOut turns
 * into false.
 */
function writer(state: DevState, req: DevRequest): KbAuthor {
  const id = String(req.auth?.id ?? '');
  const role = String(req.auth?.role ?? '');
  const official = role === 'staff' || role === 'admin';
  return { id, name: state.userById(id)?.name ?? String(req.auth?.name ?? ''), ...(official ? { official: true } : {}) };
}

/**
 * New texts are filed under the base code, as textFor looks translations up by it: 'ko-KR' is
 * stored as 'ko'.
 */
const writerLang = (req: DevRequest) => base(String(req.auth?.language ?? '')) || 'en';

/**
 * Checks both the path and that the file is stored: '/api/public/square-posts/u1/a.png' loses its
 * prefix and is looked up as 'square-posts/u1/a.png'. Addresses elsewhere are refused.
 */
function uploadedImage(state: DevState, v: unknown): boolean {
  const prefix = '/api/public/';
  return typeof v === 'string' && v.startsWith(prefix + 'square-posts/') && publicFiles(state).has(v.slice(prefix.length));
}

function uploadedVideo(state: DevState, v: unknown): boolean {
  const m = typeof v === 'string' ? VIDEO_PATH.exec(v) : null;
  return !!m && publicFiles(state).has('square-posts/' + m[1]);
}

const invalid = (reason: string) => fail(400, 'invalid_input', { reason });

export default defineArea<KoreaBuyArea>({
  name: 'korea-buy',
  seed,
  routes(r) {
    r.get('/api/korea-buy/hot', (req) => {
      if (!req.auth) return unauthorized();
      // No priceStaleDays: the app falls back to its own 14 days.
      return ok({ items: KB_HOT.map((h, i) => ({ ...h, reviewCount: [12, 3, 1, 0][i] ?? 0 })) });
    });

    r.get('/api/korea-buy/tasks/mine', (req, area) => {
      if (!req.auth) return unauthorized();
      const items = area.tasks
        .filter((t) => t.ownerId === req.auth?.id)
        .map(({ ownerId: _owner, ...t }) => t);
      return ok({ items });
    });

    r.get('/api/korea-buy/posts', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const viewer = String(req.auth.id);
      const blocked = blockedBy(state, viewer);
      const hotItemId = text(req.query.get('hotItemId'));
      // Blocked authors and other hot items go before paging, so they don't leave gaps in a page.
      // The cursor is looked up in this filtered list and has to be sent with the same hotItemId.
      const all = area.posts.filter((p) => !blocked.has(p.author.id) && (!hotItemId || p.hotItemId === hotItemId));
      const after = req.query.get('cursor');
      // The cursor is the id of the last post already sent. An unknown id gives -1 + 1 = 0, which
      // a found one can't, so 0 with a cursor means it is bad, for example because that post was
      // deleted. New posts at the front shift nothing: a cursor at index 19 starts at 20, and
      // after one new post it sits at 20 and starts at 21, the same post.
      const start = after ? all.findIndex((p) => p.id === after) + 1 : 0;
      if (after && start === 0) return fail(400, 'bad_cursor');
      const page = all.slice(start, start + KB_PAGE);
      // nextCursor is null as soon as the page reaches the end: with 40 posts the second page
      // tests 20 + 20 < 40 and ends there, with no empty third page.
      return ok({
        posts: page.map((p) => postOut(area, state, p, req)),
        nextCursor: start + KB_PAGE < all.length ? page[page.length - 1].id : null,
        viewerId: viewer,
      });
    });

    r.get('/api/korea-buy/posts/:id', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const viewer = String(req.auth.id);
      const p = area.posts.find((x) => x.id === req.params.id);
      if (!p || blockedBy(state, viewer).has(p.author.id)) return fail(404, 'not_found');
      return ok({
        post: postOut(area, state, p, req),
        comments: visibleReplies(area, state, p.id, viewer).map((x) => replyOut(x, req)),
        viewerId: viewer,
      });
    });

    r.post('/api/korea-buy/posts', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Malformed fields are eased rather than refused: text that isn't a string counts as empty
      // and images that aren't a list as none. A missing video or hot item equals null.
      const body = typeof b.text === 'string' ? b.text.trim() : '';
      const images = Array.isArray(b.images) ? b.images : [];
      const video = b.video ?? null;
      const hotItemId = b.hotItemId ?? null;
      if (body.length > MAX_TEXT) return invalid('text_too_long');
      if (images.length > MAX_IMAGES) return invalid('too_many_images');
      if (images.some((i) => !uploadedImage(state, i))) return invalid('bad_image_url');
      if (video !== null && !uploadedVideo(state, video)) return invalid('bad_video_url');
      if (hotItemId !== null && !KB_HOT.some((h) => h.id === hotItemId)) return invalid('bad_hot_item');
      if (!body && !images.length && video === null) return invalid('empty');
      if (body.toLowerCase().includes(KB_REFUSED_WORD)) return fail(400, 'content_filter_hit');
      // Runs after the upload check and matters only with a video; the word in a plain text post
      // passes.
      if (video !== null && body.toLowerCase().includes(KB_LONG_VIDEO_WORD)) return invalid('video_too_long');
      area.created.push(b);
      const lang = writerLang(req);
      // Added at the front, since the list is served in array order.
      area.posts.unshift({
        id: randomUUID(),
        author: writer(state, req),
        texts: { [lang]: body },
        lang,
        hotItemId: hotItemId as string | null,
        images: images as string[],
        videoUrl: video as string | null,
        createdAt: new Date().toISOString(),
      });
      return ok();
    });

    r.delete('/api/korea-buy/posts/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const p = area.posts.find((x) => x.id === req.params.id);
      if (!p) return fail(404, 'not_found');
      if (p.author.id !== req.auth.id) return fail(403, 'forbidden');
      // The arrays are replaced, not edited, so read them from the area again after a delete. The
      // post's replies go with it.
      area.posts = area.posts.filter((x) => x !== p);
      area.replies = area.replies.filter((x) => x.postId !== p.id);
      return ok();
    });

    r.post('/api/korea-buy/posts/:id/comments', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const p = area.posts.find((x) => x.id === req.params.id);
      if (!p) return fail(404, 'not_found');
      const b = (req.body ?? {}) as Record<string, unknown>;
      const body = typeof b.text === 'string' ? b.text.trim() : '';
      const images = Array.isArray(b.images) ? b.images : [];
      const sticker = b.sticker ?? null;
      if (body.length > MAX_REPLY) return invalid('text_too_long');
      if (images.length > MAX_REPLY_IMAGES || images.some((i) => !uploadedImage(state, i))) return invalid('bad_image_url');
      if (sticker !== null && !(typeof sticker === 'string' && STICKERS.has(sticker))) return invalid('bad_sticker');
      if (!body && !images.length && sticker === null) return invalid('empty');
      if (body.toLowerCase().includes(KB_REFUSED_WORD)) return fail(400, 'sensitive_words');
      const lang = writerLang(req);
      area.replies.push({
        id: randomUUID(),
        postId: p.id,
        author: writer(state, req),
        texts: { [lang]: body },
        lang,
        images,
        sticker: sticker as string | null,
        createdAt: new Date().toISOString(),
      });
      return ok();
    });

    r.delete('/api/korea-buy/comments/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const reply = area.replies.find((x) => x.id === req.params.id);
      if (!reply) return fail(404, 'not_found');
      // Owning the post isn't enough: only the reply's own author may delete it.
      if (reply.author.id !== req.auth.id) return fail(403, 'forbidden');
      area.replies = area.replies.filter((x) => x !== reply);
      return ok();
    });

    r.post('/api/korea-buy/chat', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const me = String(req.auth.id);
      const peer = text(req.body?.userId);
      if (!peer) return fail(400, 'invalid_input');
      if (peer === me) return fail(400, 'cannot_chat_self');
      // The key has a direction, so the peer opening a chat back has a limit of its own.
      const key = me + '>' + peer;
      const now = Date.now();
      const last = area.chats.get(key);
      // A refused attempt doesn't renew the time, so the wait runs from the last accepted one:
      // 2999 ms later is refused, 3000 ms passes.
      if (last !== undefined && now - last < KB_CHAT_REPEAT_MS) return fail(429, 'rate_limited');
      area.chats.set(key, now);
      const convs = conversationsArea(state).convs;
      // Member order doesn't matter, so whichever side asks first, both get the same conversation.
      let conv = convs.find((c) => c.conversationType === 'direct' && c.members.includes(me) && c.members.includes(peer));
      if (!conv) {
        conv = {
          id: randomUUID(),
          conversationType: 'direct',
          members: [me, peer],
          customerId: me,
          merchantStoreId: null,
          status: 'active',
          needsHuman: false,
          priority: 'normal',
          botPaused: false,
          subject: '',
          channel: 'app',
          assignedStaffId: null,
          messages: [],
          readCount: {},
          hiddenFor: [],
          notes: {},
          aliases: {},
          botDue: [],
        };
        convs.push(conv);
      }
      return ok({ conversation: { id: conv.id } });
    });

    r.get('/api/korea-buy/new-post-pref', (req, area) => {
      if (!req.auth) return unauthorized();
      return ok({ on: area.prefs.get(String(req.auth.id)) === true });
    });

    r.put('/api/korea-buy/new-post-pref', (req, area) => {
      if (!req.auth) return unauthorized();
      const on = req.body?.on;
      if (typeof on !== 'boolean') return fail(400, 'invalid_input');
      area.prefs.set(String(req.auth.id), on);
      return ok({ on });
    });

    // Uploaded square videos play from here: the upload keeps them under their file key.
    r.get('/api/public/square-video/*', (req, _area, state) => {
      // Needs no session, unlike the routes above. The 'square-posts/' prefix is put back to form
      // the same key that uploadedVideo checks.
      const file = publicFiles(state).get('square-posts/' + req.params.rest);
      if (!file) return { status: 404, text: '<!doctype html><title>Not Found</title><h1>Not Found</h1>' };
      return { status: 200, bytes: file.bytes, headers: { 'content-type': file.type, 'cache-control': 'public, max-age=3600' } };
    });
  },
});
