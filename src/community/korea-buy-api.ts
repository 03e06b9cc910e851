/**
 * The Korea-buy board without its screens: the endpoint object over "/api/korea-buy", the records
 * the screens read, the photo limits and the revision switch for reply media.
 */
import { call } from '@/core/api-client';
import { asText, encodePart, isRec, textOf, type Rec } from '@/core/read';
import { APP_REV } from '@/shell/revision';
import { getLang } from '@/text/i18n';
import { readTextFields, rows, squareNum, strings, type SquareTextFields } from './square-read';

/** Photos on one plaza post: the composer's limit and how many the board's feed shows. */
export const KB_TALK_MAX_IMAGES = 4;
/** Photos on one reply: the reply composer's limit and how many a reply shows. */
export const KB_REPLY_MAX_IMAGES = 3;
/** Fixed for the run: from revision 305 replies carry photos and a sticker. */
export const KB_REPLY_MEDIA_ON = APP_REV >= 305;
/** How old a price may be, in days, before it shows as possibly changed, when the server says nothing. */
export const KB_PRICE_STALE_DAYS = 14;

export interface KbHotItem {
  id: string;
  title: string;
  imageUrl: string;
  priceKrw: number;
  priceAgeDays: number;
  store: string;
  reviewCount: number;
}

export interface KbTask {
  id: string;
  title: string;
  status: string;
  qty: number;
  purchaseImages: string[];
  images: string[];
  budgetKrw: number | null;
  quotedTotalKrw?: number | null;
}

export interface KbPost extends SquareTextFields {
  id: string;
  authorId: string;
  authorName: string;
  authorOfficial: boolean;
  createdAt: string | number;
  hotItemTitle: string;
  images: string[];
  videoUrl: string;
  commentsCount: number;
}

export interface KbReply extends SquareTextFields {
  id: string;
  authorId: string;
  authorName: string;
  authorOfficial: boolean;
  createdAt: string | number;
  /** Null when the answer's value was not a list: such a reply shows no photos. */
  images: string[] | null;
  sticker: string | null;
}

// ---------------------------------------------------------------------------------------------
// Readers: a field of the wrong type counts as absent, and a row without an id is left out.

const time = (v: unknown): string | number => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '');

/** Who wrote a post or reply, and when. */
function authored(row: Rec) {
  return {
    id: asText(row.id),
    authorId: asText(row.authorId),
    authorName: textOf(row.authorName),
    authorOfficial: row.authorOfficial === true,
    createdAt: time(row.createdAt),
  };
}

export function readHotItem(row: unknown): KbHotItem | null {
  if (!isRec(row) || !asText(row.id)) return null;
  return {
    id: asText(row.id),
    title: textOf(row.title),
    imageUrl: textOf(row.imageUrl),
    priceKrw: squareNum(row.priceKrw) ?? 0,
    priceAgeDays: Math.max(0, squareNum(row.priceAgeDays) ?? 0),
    store: textOf(row.store),
    reviewCount: Math.max(0, squareNum(row.reviewCount) ?? 0),
  };
}

export function readTask(row: unknown): KbTask | null {
  if (!isRec(row) || !asText(row.id)) return null;
  const task: KbTask = {
    id: asText(row.id),
    title: textOf(row.title),
    status: textOf(row.status),
    qty: squareNum(row.qty) ?? 0,
    purchaseImages: strings(row.purchaseImages),
    images: strings(row.images),
    budgetKrw: squareNum(row.budgetKrw),
  };
  if ('quotedTotalKrw' in row) task.quotedTotalKrw = row.quotedTotalKrw === null ? null : squareNum(row.quotedTotalKrw);
  return task;
}

export function readKbPost(row: unknown): KbPost | null {
  if (!isRec(row) || !asText(row.id)) return null;
  return {
    ...authored(row),
    hotItemTitle: textOf(row.hotItemTitle),
    ...readTextFields(row),
    images: strings(row.images),
    videoUrl: textOf(row.videoUrl),
    commentsCount: Math.max(0, squareNum(row.commentsCount) ?? 0),
  };
}

export function readKbReply(row: unknown): KbReply | null {
  if (!isRec(row) || !asText(row.id)) return null;
  return {
    ...authored(row),
    ...readTextFields(row),
    images: Array.isArray(row.images) ? strings(row.images) : null,
    sticker: typeof row.sticker === 'string' && row.sticker ? row.sticker : null,
  };
}

/** The hot items and the age after which their prices may have changed. */
export function readHot(answer: unknown): { items: KbHotItem[]; staleDays: number } {
  const a = isRec(answer) ? answer : {};
  const stale = squareNum(a.priceStaleDays);
  return { items: rows(a.items, readHotItem), staleDays: stale !== null && stale >= 0 ? stale : KB_PRICE_STALE_DAYS };
}

export function readTasks(answer: unknown): KbTask[] {
  return rows(isRec(answer) ? answer.items : null, readTask);
}

export interface KbPage {
  posts: KbPost[];
  nextCursor: string | null;
  viewerId: string;
}

export function readKbPage(answer: unknown): KbPage {
  const a = isRec(answer) ? answer : {};
  const cursor = a.nextCursor;
  return {
    posts: rows(a.posts, readKbPost),
    nextCursor: typeof cursor === 'string' && cursor ? cursor : typeof cursor === 'number' && Number.isFinite(cursor) ? String(cursor) : null,
    viewerId: asText(a.viewerId),
  };
}

export interface KbDetail {
  post: KbPost;
  comments: KbReply[];
  viewerId: string;
}

/** The post and its replies; null when the answer holds no post. */
export function readKbDetail(answer: unknown): KbDetail | null {
  const a = isRec(answer) ? answer : {};
  const post = readKbPost(a.post);
  if (!post) return null;
  return { post, comments: rows(a.comments, readKbReply), viewerId: asText(a.viewerId) };
}

/** True once the platform has quoted, a quote of 0 included. */
export function isQuoted(task: Pick<KbTask, 'quotedTotalKrw'>): boolean {
  return task.quotedTotalKrw !== undefined && task.quotedTotalKrw !== null;
}

// ---------------------------------------------------------------------------------------------
// Queries and the endpoint object.

// A cursor or id from the server may hold a lone surrogate: sent as U+FFFD, never thrown.
const enc = encodePart;

/** The plaza list query, in the server's order; the revision marks are fixed for the run. */
export function kbListQuery(cursor: string | null | undefined, hotItemId: string | null | undefined, rev = APP_REV): string {
  const parts: string[] = [];
  if (cursor) parts.push('cursor=' + enc(cursor));
  if (hotItemId) parts.push('hotItemId=' + enc(hotItemId));
  if (rev > 0) parts.push('clientAppRev=' + rev);
  parts.push('lang=' + enc(getLang()), 'video=1');
  return '?' + parts.join('&');
}

export function kbDetailQuery(rev = APP_REV): string {
  const parts: string[] = [];
  if (rev > 0) parts.push('clientAppRev=' + rev);
  parts.push('lang=' + enc(getLang()), 'video=1');
  if (rev >= 305) parts.push('cmedia=1');
  return '?' + parts.join('&');
}

type Body = Record<string, unknown>;
const BASE = '/api/korea-buy';
const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

export const koreaBuyApi = {
  hot: () => call<Body>(BASE + '/hot'),
  mine: () => call<Body>(BASE + '/tasks/mine'),
  posts: (cursor: string | null, hotItemId: string | null) => call<Body>(BASE + '/posts' + kbListQuery(cursor, hotItemId)),
  detail: (postId: string) => call<Body>(BASE + '/posts/' + enc(postId) + kbDetailQuery()),
  createPost: (text: string, images: readonly string[], video: string | null, hotItemId: string | null) =>
    call<Body>(BASE + '/posts', json('POST', { text, images: [...images], video: video ?? null, hotItemId: hotItemId ?? null })),
  removePost: (postId: string) => call<Body>(BASE + '/posts/' + enc(postId), { method: 'DELETE' }),
  comment: (postId: string, text: string, images: readonly string[] = [], sticker: string | null = null) =>
    call<Body>(BASE + '/posts/' + enc(postId) + '/comments', json('POST', { text, images: [...images], sticker })),
  removeComment: (replyId: string) => call<Body>(BASE + '/comments/' + enc(replyId), { method: 'DELETE' }),
  openChat: (userId: string) => call<Body>(BASE + '/chat', json('POST', { userId })),
  getNewPostPref: () => call<Body>(BASE + '/new-post-pref'),
  setNewPostPref: (on: boolean) => call<Body>(BASE + '/new-post-pref', json('PUT', { on })),
};

/** Server codes of a moderation refusal. */
const REFUSAL_WORDS = ['filter', 'moderat', 'blocked', 'sensitive'];

/** Whether a failed post or reply was refused by moderation: the body's code, else the message. */
export function isKbRefusal(error: unknown): boolean {
  return REFUSAL_WORDS.some((w) => kbErrorCode(error).toLowerCase().includes(w));
}

export function kbErrorCode(error: unknown): string {
  const body = isRec(error) && isRec((error as Rec).body) ? ((error as Rec).body as Rec) : {};
  if (typeof body.error === 'string' && body.error) return body.error;
  return error instanceof Error ? error.message : '';
}

export function kbErrorReason(error: unknown): string {
  const body = isRec(error) && isRec((error as Rec).body) ? ((error as Rec).body as Rec) : {};
  return textOf(body.reason);
}
