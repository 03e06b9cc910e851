/** The square's records as the screens use them (every field present, of its own type) and their readers. */
import { asText, isRec, textOf, type Rec } from '@/core/read';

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

const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** The strings of a list; anything else in it is left out. */
export const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The rows of a list that `read` accepts, in order; not a list → none. */
export function rows<T>(v: unknown, read: (row: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const row of v) {
    const r = read(row);
    if (r) out.push(r);
  }
  return out;
}

/** The text of a post or reply with its translation marks, as the board and the plaza send them. */
export function readTextFields(r: Rec): Required<SquareTextFields> {
  return {
    text: strOrNull(r.text),
    originalText: strOrNull(r.originalText),
    isTranslated: r.isTranslated === true,
    lang: textOf(r.lang),
  };
}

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
  const id = asText(row.id);
  if (!id) return null;
  return {
    id,
    storeId: storeIdOf(row.storeId),
    name: textOf(row.name),
    image: textOf(row.image),
    price: squareNum(row.price),
    priceHidden: row.priceHidden === true,
  };
}

export function readStall(row: unknown): SquareStall | null {
  if (!isRec(row)) return null;
  const storeId = storeIdOf(row.storeId);
  return storeId === null ? null : { storeId, name: textOf(row.name) };
}

const timeOf = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : textOf(v));

/** Who wrote a post or comment, and when. */
function authored(row: Rec) {
  return {
    authorUid: asText(row.authorUid),
    authorName: textOf(row.authorName),
    authorIsOfficial: row.authorIsOfficial === true,
    authorIsMerchant: row.authorIsMerchant === true,
    createdAt: timeOf(row.createdAt),
  };
}

export function readComment(row: unknown): SquareComment | null {
  if (!isRec(row)) return null;
  const id = asText(row.id);
  if (!id) return null;
  return {
    id,
    ...authored(row),
    ...readTextFields(row),
    sticker: textOf(row.sticker),
    products: rows(row.products, readProduct),
    canDelete: row.canDelete === true,
  };
}

function readAsk(v: unknown): SquareAsk | null {
  if (!isRec(v)) return null;
  return { status: textOf(v.status), bountyZib: count(v.bountyZib) };
}

/** One post of an answer (or of the cache), or null for a row without an id. */
export function readPost(row: unknown): SquarePost | null {
  if (!isRec(row)) return null;
  const id = asText(row.id);
  if (!id) return null;
  return {
    id,
    ...authored(row),
    authorAvatar: textOf(row.authorAvatar),
    ...readTextFields(row),
    topics: strings(row.topics),
    images: strings(row.images),
    sticker: textOf(row.sticker),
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
