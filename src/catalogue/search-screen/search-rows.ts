/** The search screen's rows and how it reads a spend: pure rules over the server's answers. */
import { ApiError } from '@/core/errors';
import { formatNum } from '@/core/format';
import { cardImages, goodsPath, itemKey, type DailyNewItem } from '../daily-new';
import { locationLine } from '../buildings';
import { finiteOr } from '@/core/read';
import { idText, isRec, listOf, textOf, trimmed } from '../read';
import type { AiGoodsHit, SearchQuota } from '../search';

export interface MerchantHit {
  storeId: number;
  name: string;
  building: string;
  floor: string;
  door: string;
  goodsCount: number;
}

export interface SearchProductRow {
  key: string;
  name: string;
  image: string | null;
  location: string;
  price: number | null;
  path: string | null;
}

export type SearchSection<T> =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'ok'; rows: T[] }
  | { state: 'err'; message: string; retry: boolean };

const place = (v: unknown) => (typeof v === 'number' ? idText(v) : trimmed(v));

/** The merchant search's entries with a usable store id, each store once. */
export function merchantHitsOf(list: unknown): MerchantHit[] {
  const seen = new Set<number>();
  const out: MerchantHit[] = [];
  for (const row of listOf(list)) {
    if (!isRec(row)) continue;
    const id = row.storeId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || seen.has(id)) continue;
    seen.add(id);
    const count = row.goodsCount;
    out.push({
      storeId: id,
      name: trimmed(row.name),
      building: place(row.building),
      floor: place(row.floor),
      door: place(row.door),
      goodsCount: finiteOr(count, 0),
    });
  }
  return out;
}

export function fromSn(item: DailyNewItem): SearchProductRow {
  const price = item?.goodsPrice;
  return {
    key: itemKey(item),
    name: textOf(item?.goodsName).trim() || '—',
    image: cardImages(item)[0] ?? null,
    location: locationLine(item),
    price: finiteOr(price, null),
    path: goodsPath(item),
  };
}

export function fromAi(hit: AiGoodsHit): SearchProductRow {
  return {
    key: 'ai_' + hit.id,
    name: hit.name || '—',
    image: hit.image,
    location: hit.location || '—',
    price: null,
    path: '/m/goods/' + encodeURIComponent(hit.id),
  };
}

/** Drops rows whose key was already taken; the first one stays. */
export function uniqueRows(rows: readonly SearchProductRow[]): SearchProductRow[] {
  const seen = new Set<string>();
  return rows.filter((r) => (seen.has(r.key) ? false : (seen.add(r.key), true)));
}

/** The serial-number lookup's items that are records. */
export const snItemsOf = (body: unknown): DailyNewItem[] => listOf(isRec(body) ? body.items : undefined).filter(isRec) as DailyNewItem[];

export type SpendOutcome =
  | { kind: 'granted' }
  | { kind: 'exceeded'; figures: QuotaFigures }
  | { kind: 'insufficient'; figures: QuotaFigures }
  | { kind: 'failed' };

export interface QuotaFigures {
  used: string;
  limit: string;
  cost: string;
  balance: string;
}

const fig = (v: unknown) => formatNum(finiteOr(v, 0));

export function figuresOf(q: SearchQuota): QuotaFigures {
  return { used: fig(q.used), limit: fig(q.limit), cost: fig(q.cost), balance: fig(q.balance) };
}

/**
 * What a spend came to. The server may refuse in the answer or in a failure's body: both read
 * alike, so a refusal sent with a failing status still offers to pay.
 */
export function spendOutcomeOf(answer: unknown): SpendOutcome {
  if (!isRec(answer)) return { kind: 'failed' };
  if (answer.ok === true) return { kind: 'granted' };
  if (answer.error === 'quota_exceeded') return { kind: 'exceeded', figures: figuresOf(answer as SearchQuota) };
  if (answer.error === 'insufficient') return { kind: 'insufficient', figures: figuresOf(answer as SearchQuota) };
  return { kind: 'failed' };
}

/** The body of a raised spend failure, when it carries one. */
export const failureBodyOf = (err: unknown): unknown => (err instanceof ApiError ? err.body : isRec(err) ? (err as { body?: unknown }).body : undefined);

/** A record that reads as a quota (it says how many are left or that there is no limit). */
export const isQuotaRecord = (v: unknown): v is SearchQuota => isRec(v) && ('remaining' in v || 'unlimited' in v);

export type QuotaLine = { tone: 'muted' | 'danger'; left: number | null } | null;

/** The line under the bar: none without a record, for no limit, or while `remaining` is null. */
export function quotaLineOf(q: SearchQuota | null): QuotaLine {
  if (!q || q.unlimited === true || q.remaining === null) return null;
  const left = q.remaining;
  return typeof left === 'number' && Number.isFinite(left) && left > 0 ? { tone: 'muted', left } : { tone: 'danger', left: null };
}

/** The stall row's badge: the name's first character in upper case, "#" for no name. */
export function badgeOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '#';
}
