/**
 * The square without its screens: the endpoint object (and, from `square-read`, its records and
 * their readers), the fixed topics and stickers, error and translation texts, the two buses that keep the square screens in
 * step, and the moderation watch that follows a new post.
 */
import { call } from '@/core/api-client';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { getToken, isSessionOf } from '@/core/token';
import { encodePart, isRec, textOf, type Rec } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { getLang, t } from '@/text/i18n';
import { squareNum, type SquareDraft, type SquareTextFields } from './square-read';

export * from './square-read';

// A cursor or id from the server may hold a lone surrogate: sent as U+FFFD, never thrown.
const enc = encodePart;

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
  const message = error instanceof Error ? error.message : isRec(error) ? textOf(error.message) : '';
  const body = isRec(error) && isRec((error as Rec).body) ? ((error as Rec).body as Rec) : {};
  const reason = textOf(body.reason);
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

const langBase = (lang: unknown) => textOf(lang).trim().toLowerCase().split(/[-_]/)[0];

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
