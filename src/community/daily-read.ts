/** Readers of the daily-feed answers: a value of the wrong type counts as absent, a bad row is left out. */
import { priceShowOf } from '@/catalogue/goods-rules';
import type { Viewer } from '@/catalogue/viewer';
import { asText, finiteOr, isRec, textOf, trimmed } from '@/core/read';
import { formatNum } from '@/core/format';
import { t } from '@/text/i18n';
import { rows } from './square-read';


/** Store numbers and store ids that lead to a store page. */
export const STORE_NO = /^\d{1,12}$/;

/** One card of the list, under the server's own field names (it is cached as it is read). */
export interface DailyCard {
  post_date: string;
  display_title: string;
  title: string;
  cover_url: string;
  category: string;
  stores_count: number | null;
}

export function readDailyCard(row: unknown): DailyCard | null {
  if (!isRec(row)) return null;
  const date = trimmed(row.post_date);
  if (!date) return null;
  return {
    post_date: date,
    display_title: textOf(row.display_title),
    title: textOf(row.title),
    cover_url: textOf(row.cover_url),
    category: textOf(row.category),
    stores_count: finiteOr(row.stores_count, null),
  };
}

/** The cards of a list answer (or of the cache), one per post date, in order; null when `items` is no list. */
export function readDailyCards(items: unknown): DailyCard[] | null {
  if (!Array.isArray(items)) return null;
  const seen = new Set<string>();
  const out: DailyCard[] = [];
  for (const row of items) {
    const card = readDailyCard(row);
    if (!card || seen.has(card.post_date)) continue;
    seen.add(card.post_date);
    out.push(card);
  }
  return out;
}

/** A list answer's cursor: text or a number; anything else, or an empty text, is none. */
export function cursorOf(v: unknown): string | null {
  const c = asText(v);
  return c ? c : null;
}

export const cardTitle = (card: { display_title: string; title: string }) => card.display_title.trim() || card.title.trim();

export interface ArticleGoods {
  key: string;
  name: string;
  image: string;
  place: string;
  storeId: string;
  /** Whole won above 0, or null. */
  price: number | null;
  priceHidden: boolean;
}

export interface ArticleStore {
  name: string;
  place: string;
  /** A store number that opens the store page, else null. */
  storeNo: string | null;
}

export interface DailyArticle {
  id: string;
  postDate: string;
  title: string;
  category: string;
  viewCount: number | null;
  html: string;
  goods: ArticleGoods[];
  stores: ArticleStore[];
}

export interface DailyComment {
  id: string;
  body: string;
  createdAt: string | number;
  mine: boolean;
  authorId: string;
}

const joinPresent = (parts: unknown[]) => parts.map(asText).map((p) => p.trim()).filter(Boolean).join(' ');

/**
 * `Number` first: the server may write a price as text. Only a number or text counts (`Number`
 * reads a one-element list as its element), and the price is whole won, halves up: a stray
 * fraction never reaches the price line.
 */
function priceOf(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || !v.trim())) return null;
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function readArticleGoods(row: unknown): ArticleGoods | null {
  if (!isRec(row)) return null;
  const place = joinPresent([row.building, row.floor, row.stall_no]);
  const store = trimmed(row.store_name);
  return {
    key: asText(row.goods_key).trim(),
    name: trimmed(row.name),
    image: trimmed(row.image),
    place: store ? (place ? store + ' · ' + place : store) : place,
    storeId: asText(row.store_id).trim(),
    price: priceOf(row.price_krw),
    priceHidden: row.priceHidden === true,
  };
}

export function readArticleStore(row: unknown): ArticleStore | null {
  if (!isRec(row)) return null;
  const no = asText(row.talvochat_no).trim();
  return {
    name: trimmed(row.roman_name),
    place: joinPresent([row.building_name, row.floor, row.door_no]),
    storeNo: STORE_NO.test(no) ? no : null,
  };
}

/** The article of a detail answer; null for an answer that is no article (no id to go on). */
export function readArticle(answer: unknown): DailyArticle | null {
  if (!isRec(answer)) return null;
  const id = asText(answer.id).trim();
  if (!id) return null;
  return {
    id,
    postDate: trimmed(answer.post_date),
    title: trimmed(answer.display_title) || trimmed(answer.title),
    category: trimmed(answer.category),
    viewCount: finiteOr(answer.view_count, null),
    html: textOf(answer.html),
    goods: rows(answer.goods, readArticleGoods),
    stores: rows(answer.stores, readArticleStore),
  };
}

export function readComment(row: unknown): DailyComment | null {
  if (!isRec(row)) return null;
  const id = asText(row.id).trim();
  if (!id) return null;
  const at = row.created_at;
  return {
    id,
    body: textOf(row.body),
    createdAt: typeof at === 'number' && Number.isFinite(at) ? at : textOf(at),
    mine: row.mine === true,
    authorId: asText(row.author_id).trim(),
  };
}

/** The comments of an answer; an answer without a list reads as none. */
export function readComments(answer: unknown): DailyComment[] {
  return rows(isRec(answer) ? answer.comments : undefined, readComment);
}

export type PriceLine = { kind: 'price'; text: string } | { kind: 'note'; text: string } | null;

/** What a featured goods shows under its name for this viewer; null for no line. */
export function priceLineOf(goods: Pick<ArticleGoods, 'price' | 'priceHidden'>, viewer: Viewer): PriceLine {
  if (goods.price === null && !goods.priceHidden) return null;
  const show = priceShowOf({ priceKrw: goods.price ?? undefined, priceHidden: goods.priceHidden }, viewer);
  if (show.kind === 'price') return { kind: 'price', text: '₩' + formatNum(show.value) };
  if (show.kind === 'notPublic') return { kind: 'note', text: t('dailyNew.notPublic') };
  if (show.kind === 'login') return { kind: 'note', text: t('dailyNew.loginToSeePrice') };
  return null;
}
