/**
 * The square without its screens: the endpoint object, the readers of its records, the fixed
 * topics and stickers, error and translation texts, the two buses that keep the square screens in
 * step, and the moderation watch that follows a new post.
 */
import { call } from '@/core/api-client';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { getToken, isSessionOf } from '@/core/token';
import { encodePart, isRec, type Rec } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { getLang, t } from '@/text/i18n';

// A cursor or id from the server may hold a lone surrogate: sent as U+FFFD, never thrown.
const enc = (v: string | number) => encodePart(String(v));

// ---------------------------------------------------------------------------------------------
// Records, as the screens use them: every field present, of its own type.

export interface SquareProduct {
  id: string;
  /** Null when the goods has no store. */
  storeId: number | null;
  name: string;
  image: string;
  /** Whole won, or null. */
  price: number | null;
  priceHidden: boolean;
}

export interface SquareStall {
  storeId: number;
  name: string;
}

export interface SquareAsk {
  status: string;
  bountyZib: number;
}

/** The text fields that `SquareBody` and `squareTextState` read (Korea-buy records have them too). */
export interface SquareTextFields {
  /** Null when the server sent none (then `originalText` shows). */
  text?: string | null;
  originalText?: string | null;
  isTranslated?: boolean;
  lang?: string;
}

export interface SquareComment extends SquareTextFields {
  id: string;
  authorUid: string;
  authorName: string;
  authorIsOfficial: boolean;
  authorIsMerchant: boolean;
  createdAt: string | number;
  text: string | null;
  originalText: string | null;
  isTranslated: boolean;
  lang: string;
  sticker: string;
  products: SquareProduct[];
  canDelete: boolean;
}

export interface SquarePost extends SquareTextFields {
  id: string;
  authorUid: string;
  authorName: string;
  authorAvatar: string;
  authorIsOfficial: boolean;
  authorIsMerchant: boolean;
  createdAt: string | number;
  text: string | null;
  originalText: string | null;
  isTranslated: boolean;
  lang: string;
  topics: string[];
  images: string[];
  sticker: string;
  stalls: SquareStall[];
  products: SquareProduct[];
  comments: SquareComment[];
  likesCount: number;
  commentsCount: number;
  likedByMe: boolean;
  canDelete: boolean;
  ask: SquareAsk | null;
}

export interface HotTopic {
  topic: string;
  count: number;
}

/** What the composer keeps and what the moderation watch may put back. */
export interface SquareDraft {
  text: string;
  images: string[];
  topics: string[];
}

export interface SquarePage {
  posts: SquarePost[];
  /** Null when the answer named none (or no further page). */
  nextCursor: string | null;
  /** Whether the answer carried a `nextCursor` field at all. */
  hasCursorField: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const rows = <T>(v: unknown, read: (row: unknown) => T | null): T[] => {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const row of v) {
    const r = read(row);
    if (r) out.push(r);
  }
  return out;
};

/** A finite number, also from numeric text; null otherwise. */
export function squareNum(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const count = (v: unknown): number => Math.max(0, squareNum(v) ?? 0);

function storeIdOf(v: unknown): number | null {
  const n = squareNum(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

export function readProduct(row: unknown): SquareProduct | null {
  if (!isRec(row)) return null;
  const id = idOf(row.id);
  if (!id) return null;
  return {
    id,
    storeId: storeIdOf(row.storeId),
    name: str(row.name),
    image: str(row.image),
    price: squareNum(row.price),
    priceHidden: row.priceHidden === true,
  };
}

export function readStall(row: unknown): SquareStall | null {
  if (!isRec(row)) return null;
  const storeId = storeIdOf(row.storeId);
  return storeId === null ? null : { storeId, name: str(row.name) };
}

const timeOf = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : str(v));

export function readComment(row: unknown): SquareComment | null {
  if (!isRec(row)) return null;
  const id = idOf(row.id);
  if (!id) return null;
  return {
    id,
    authorUid: idOf(row.authorUid),
    authorName: str(row.authorName),
    authorIsOfficial: row.authorIsOfficial === true,
    authorIsMerchant: row.authorIsMerchant === true,
    createdAt: timeOf(row.createdAt),
    text: strOrNull(row.text),
    originalText: strOrNull(row.originalText),
    isTranslated: row.isTranslated === true,
    lang: str(row.lang),
    sticker: str(row.sticker),
    products: rows(row.products, readProduct),
    canDelete: row.canDelete === true,
  };
}

function readAsk(v: unknown): SquareAsk | null {
  if (!isRec(v)) return null;
  return { status: str(v.status), bountyZib: count(v.bountyZib) };
}

/** One post of an answer (or of the cache), or null for a row without an id. */
export function readPost(row: unknown): SquarePost | null {
  if (!isRec(row)) return null;
  const id = idOf(row.id);
  if (!id) return null;
  return {
    id,
    authorUid: idOf(row.authorUid),
    authorName: str(row.authorName),
    authorAvatar: str(row.authorAvatar),
    authorIsOfficial: row.authorIsOfficial === true,
    authorIsMerchant: row.authorIsMerchant === true,
    createdAt: timeOf(row.createdAt),
    text: strOrNull(row.text),
    originalText: strOrNull(row.originalText),
    isTranslated: row.isTranslated === true,
    lang: str(row.lang),
    topics: strings(row.topics),
    images: strings(row.images),
    sticker: str(row.sticker),
    stalls: rows(row.stalls, readStall),
    products: rows(row.products, readProduct),
    comments: rows(row.comments, readComment),
    likesCount: count(row.likesCount),
    commentsCount: count(row.commentsCount),
    likedByMe: row.likedByMe === true,
    canDelete: row.canDelete === true,
    ask: readAsk(row.ask),
  };
}

/** The posts of a feed or search answer (or of the cached page). */
export function readPage(answer: unknown): SquarePage {
  const a: Rec = isRec(answer) ? answer : {};
  const cursor = a.nextCursor;
  return {
    posts: rows(a.posts, readPost),
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : typeof cursor === 'number' ? String(cursor) : null,
    hasCursorField: 'nextCursor' in a,
  };
}

/** The hot topics of an answer that have a topic, at most `limit`. */
export function readHotTopics(answer: unknown, limit = 20): HotTopic[] {
  const list = isRec(answer) && Array.isArray(answer.topics) ? answer.topics : [];
  const out: HotTopic[] = [];
  for (const row of list) {
    if (out.length >= limit) break;
    if (!isRec(row)) continue;
    const topic = typeof row.topic === 'string' ? row.topic : '';
    if (topic.trim()) out.push({ topic, count: count(row.count) });
  }
  return out;
}

/** The points a post earns, from the hot-topics answer; 0 when it names none. */
export function postReward(answer: unknown): number {
  const reward = isRec(answer) && isRec(answer.rewardZib) ? squareNum(answer.rewardZib.post) : null;
  return reward !== null && reward > 0 ? reward : 0;
}

// ---------------------------------------------------------------------------------------------
// Fixed vocabularies.

export const SQUARE_PRESET_TOPICS = ['rant', 'moved', 'outfit', 'wtb', 'jobs', 'hiring', 'agent', 'logistics'] as const;
const LABELLED_TOPICS: ReadonlySet<string> = new Set([...SQUARE_PRESET_TOPICS, 'newshop', 'sale', 'restock']);

export const SQUARE_STICKER_KEYS = [
  'hello', 'sulk', 'fighting', 'okay', 'hmph', 'goodnight', 'coffee', 'noted', 'thinking', 'happy',
  'busy', 'hungry', 'tired', 'shy', 'wow', 'bye', 'coming', 'thanks', 'sorry', 'meetup',
  'checkin', 'calm', 'done', 'birthday', 'wtb', 'have', 'moving', 'shipping', 'hiring', 'jobseek',
  'soldout', 'discount', 'money', 'deal', 'tryon', 'ordered', 'newin', 'waiting',
] as const;
const STICKERS: ReadonlySet<string> = new Set(SQUARE_STICKER_KEYS);

export const SQUARE_DRAFT_CACHE = 'square_compose_draft';

/** After a post is created: the first check, then the second counted from the first's answer. */
export const MODERATION_DELAYS_MS = [8000, 30000] as const;

export function squareTopicLabel(topic: string): string {
  return LABELLED_TOPICS.has(topic) ? t('sqc.topic.' + topic) : topic;
}

export function isSquareSticker(key: unknown): key is string {
  return typeof key === 'string' && STICKERS.has(key);
}

/** The sticker's picture under the web site's address, or null for anything but a sticker key. */
export function squareStickerPath(key: unknown): string | null {
  return isSquareSticker(key) ? '/stickers/bear/' + key + '.webp' : null;
}

// ---------------------------------------------------------------------------------------------
// The endpoint object.

type Body = Record<string, unknown>;

export const squareApi = {
  feed: (cursor?: string | null, limit = 20, topic?: string | null) =>
    call<Body>(
      '/api/square/feed?limit=' + limit + '&lang=' + enc(getLang()) + (cursor ? '&cursor=' + enc(cursor) : '') + (topic ? '&topic=' + enc(topic) : ''),
    ),
  search: (query: string, limit = 30) =>
    call<Body>('/api/square/search?q=' + enc(query) + '&limit=' + limit + '&lang=' + enc(getLang())),
  post: (id: string) => call<Body>('/api/square/posts/' + enc(id) + '?lang=' + enc(getLang())),
  createPost: (body: { text: string; images: string[]; topics: string[] }) =>
    call<Body>('/api/square/posts', { method: 'POST', body: JSON.stringify(body) }),
  deletePost: (id: string) => {
    // Recorded first: even a failed deletion ends the post's moderation watch.
    deletedPosts.add(id);
    return call<Body>('/api/square/posts/' + enc(id), { method: 'DELETE' });
  },
  createComment: (postId: string, text: string) =>
    call<Body>('/api/square/posts/' + enc(postId) + '/comments', { method: 'POST', body: JSON.stringify({ text, mentions: [] }) }),
  toggleLike: (postId: string) => call<Body>('/api/square/posts/' + enc(postId) + '/like', { method: 'POST' }),
  deleteComment: (commentId: string) => call<Body>('/api/square/comments/' + enc(commentId), { method: 'DELETE' }),
  reportComment: (commentId: string, reason: string) =>
    call<Body>('/api/square/comments/' + enc(commentId) + '/report', { method: 'POST', body: JSON.stringify({ reason }) }),
  hotTopics: () => call<Body>('/api/square/topics/hot'),
};

// ---------------------------------------------------------------------------------------------
// Texts.

const REVIEW_WORDS = ['filter', 'moderat', 'sensitive', 'flagged', 'rejected'];

/** The message for a failed square or Korea-buy request; `fallbackKey` where no rule fits. */
export function squareErrText(error: unknown, fallbackKey: string): string {
  const message = error instanceof Error ? error.message : isRec(error) ? str(error.message) : '';
  const body = isRec(error) && isRec((error as Rec).body) ? ((error as Rec).body as Rec) : {};
  const reason = str(body.reason);
  if (message === 'merchant_blocked' && typeof body.message === 'string' && body.message.trim()) return body.message;
  const searched = (message + ' ' + reason).toLowerCase();
  if (REVIEW_WORDS.some((w) => searched.includes(w))) return t('sqc.rejected');
  if (message === 'rate_limited' || message === 'http_429') return t('sqc.rateLimited');
  if (message === 'need_login') return t('sqc.needLogin');
  if (message === 'not_found') return t('sqd.gone');
  if (message === 'ask_accepted_locked' || message === 'ask_has_answers') return t('sqd.deleteLocked');
  if (message !== 'invalid_input') return t(fallbackKey);
  if (reason === 'bad_image_url') return t('sqc.badImage');
  if (reason === 'text_too_long') return t('sqc.tooLong');
  return t('sqc.invalid');
}

export type SquareTextState = 'translated' | 'original-only' | 'native';

const langBase = (lang: unknown) => str(lang).trim().toLowerCase().split(/[-_]/)[0];

/** Whether a text shows a translation, only its original in another language, or neither. */
export function squareTextState(item: SquareTextFields | Rec): SquareTextState {
  if (item.isTranslated === true) return 'translated';
  const shown = typeof item.text === 'string' ? item.text : typeof item.originalText === 'string' ? item.originalText : '';
  if (!shown.trim()) return 'native';
  const base = langBase(item.lang);
  if (!base) return 'native';
  return base !== langBase(getLang()) ? 'original-only' : 'native';
}

/** The text a body shows: the original while asked for, else the text (the original without one). */
export function squareShownText(item: SquareTextFields | Rec, showOriginal: boolean): string {
  const pick = showOriginal ? item.originalText : item.text;
  if (typeof pick === 'string') return pick;
  if (pick === undefined || pick === null) return typeof item.originalText === 'string' ? item.originalText : '';
  return '';
}

interface LikeFields {
  likedByMe?: unknown;
  likesCount?: unknown;
}

/** The post with the like applied; the same record when it is already in that state. */
export function withSquareLike<T extends LikeFields>(post: T, liked: boolean): T {
  if ((post.likedByMe === true) === liked) return post;
  const n = squareNum(post.likesCount) ?? 0;
  return { ...post, likedByMe: liked, likesCount: Math.max(0, n + (liked ? 1 : -1)) };
}

// ---------------------------------------------------------------------------------------------
// Buses and the module's memory.

const deletedPosts = new Set<string>();
const changedListeners: (() => void)[] = [];
const likedListeners: ((postId: string, liked: boolean) => void)[] = [];

function listen<L>(list: L[], listener: L): () => void {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Hears every post created, deleted or removed by moderation; returns the unsubscribe function. */
export const onSquareChanged = (listener: () => void) => listen(changedListeners, listener);

export function notifySquareChanged(): void {
  for (const l of changedListeners.slice()) {
    try {
      l();
    } catch {
      // One screen's failure does not keep the others in the dark.
    }
  }
}

/** Hears the likes the post page settles; returns the unsubscribe function. */
export const onSquareLiked = (listener: (postId: string, liked: boolean) => void) => listen(likedListeners, listener);

export function notifySquareLiked(postId: string, liked: boolean): void {
  for (const l of likedListeners.slice()) {
    try {
      l(postId, liked);
    } catch {
      // As above.
    }
  }
}

const hasContent = (v: unknown) =>
  isRec(v) && ((typeof v.text === 'string' && v.text.trim() !== '') || (Array.isArray(v.images) && v.images.length > 0));

const errMessage = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * Checks a new post twice, about 8 s after it was made and 30 s after that answer. A post that
 * moderation removed brings its draft back (unless a newer one is being written) and is alerted.
 * Runs on without a screen; ends quietly for a post deleted here or under another session.
 */
export function watchPostModeration(postId: string, draft: SquareDraft): void {
  void (async () => {
    let own: string | null;
    try {
      own = await getToken();
    } catch {
      return;
    }
    if (!own) return;
    // A draft goes back only to the account that wrote it.
    const scope = await cacheScope();
    for (const delay of MODERATION_DELAYS_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, delay));
      if (deletedPosts.has(postId)) return;
      // A silent refresh keeps the session (the start does one about 1.5 s in); a sign-out or
      // another account ends the watch.
      try {
        if (!(await isSessionOf(own))) return;
      } catch {
        return;
      }
      try {
        await squareApi.post(postId);
      } catch (e) {
        if (errMessage(e) !== 'not_found') continue;
        if (!hasContent(await readCache(SQUARE_DRAFT_CACHE))) await writeCache(SQUARE_DRAFT_CACHE, draft, scope);
        notifySquareChanged();
        dialog.alert(t('sqc.rejected'));
        return;
      }
    }
  })();
}

/** Tests: what a fresh app run forgets. */
export function resetSquareMemory(): void {
  deletedPosts.clear();
  changedListeners.length = 0;
  likedListeners.length = 0;
}
