import { call } from '@/core/api-client';
import { encodePart, finiteOr, isRec, listOf, recOf, textOf } from '@/core/read';
import { getLang } from '@/text/i18n';
import { thumbUrl } from '../thumb-url';
import { SEARCH_CUT, STOCK_PAGE, type CountCell, type PosCell } from './pos-rules';

const BASE = '/api/merchant/pos';

/** A goods on sale that may be counted. */
export interface PosCandidate {
  goodsId: string;
  code: string | null;
  name: string;
  image: string | null;
  colors: string[];
  sizes: string[];
}

/** One goods of the stock list. */
export interface PosStockItem extends PosCandidate {
  cells: PosCell[];
  total: number;
  low: boolean;
}

export interface StockMove {
  kind: unknown;
  color: string;
  size: string;
  delta: number;
  after: number;
  receiptId: string | null;
  note: string | null;
  createdAt: string;
}

export interface PosReportDay {
  day: string;
  receipts: number;
  items: number;
  revenueKrw: number;
}

export interface PosReportTop {
  goodsId: string;
  code: string;
  name: string;
  qty: number;
  revenueKrw: number;
}

export interface PosReport {
  from: string;
  to: string;
  receipts: number;
  items: number;
  revenueKrw: number;
  discountKrw: number;
  roundOffKrw: number;
  adjustKrw: number;
  avgTicketKrw: number;
  byDay: PosReportDay[];
  top: PosReportTop[];
}

export interface StockPage {
  items: PosStockItem[];
  hasMore: boolean;
  totalMatched: number;
}

export interface AdjustBody {
  color: string;
  size: string;
  delta: number;
  kind: 'in' | 'loss';
  note?: string;
}

// A number the ledger left out counts as 0.
const num = (v: unknown): number => finiteOr(v, 0);
const texts = (v: unknown): string[] => listOf(v).filter((x): x is string => typeof x === 'string');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const langPart = () => encodeURIComponent(getLang());
const imageOf = (v: unknown): string | null => thumbUrl(typeof v === 'string' ? v : null);

export function normCell(raw: unknown): PosCell {
  const r = recOf(raw);
  return {
    goodsId: textOf(r.goodsId).toLowerCase(),
    color: textOf(r.color),
    size: textOf(r.size),
    onHand: num(r.onHand),
    lowAt: typeof r.lowAt === 'number' && Number.isFinite(r.lowAt) ? r.lowAt : null,
  };
}

export function normCandidate(raw: unknown): PosCandidate {
  const r = recOf(raw);
  return {
    goodsId: textOf(r.goodsId).toLowerCase(),
    code: textOrNull(r.code),
    name: textOf(r.name),
    image: imageOf(r.image),
    colors: texts(r.colors),
    sizes: texts(r.sizes),
  };
}

/** A stock row is a candidate with its counted cells. */
export function normItem(raw: unknown): PosStockItem {
  const r = recOf(raw);
  return { ...normCandidate(r), cells: listOf(r.cells).map(normCell), total: num(r.total), low: r.low === true };
}

export function normMove(raw: unknown): StockMove {
  const r = recOf(raw);
  return {
    kind: r.kind,
    color: textOf(r.color),
    size: textOf(r.size),
    delta: num(r.delta),
    after: num(r.after),
    receiptId: textOrNull(r.receiptId),
    note: textOrNull(r.note),
    createdAt: textOf(r.createdAt),
  };
}

export function normReport(raw: unknown): PosReport {
  const r = recOf(raw);
  return {
    from: textOf(r.from),
    to: textOf(r.to),
    receipts: num(r.receipts),
    items: num(r.items),
    revenueKrw: num(r.revenueKrw),
    discountKrw: num(r.discountKrw),
    roundOffKrw: num(r.roundOffKrw),
    adjustKrw: num(r.adjustKrw),
    avgTicketKrw: num(r.avgTicketKrw),
    byDay: listOf(r.byDay).map((d) => {
      const x = recOf(d);
      return { day: textOf(x.day), receipts: num(x.receipts), items: num(x.items), revenueKrw: num(x.revenueKrw) };
    }),
    top: listOf(r.top).map((d) => {
      const x = recOf(d);
      return { goodsId: textOf(x.goodsId), code: textOf(x.code), name: textOf(x.name), qty: num(x.qty), revenueKrw: num(x.revenueKrw) };
    }),
  };
}

// A cut may split a surrogate pair; the half left over goes as U+FFFD instead of throwing.
const cut = (q: string) => encodePart(q.slice(0, SEARCH_CUT));
const goodsPath = (goodsId: string) => BASE + '/stock/' + encodePart(goodsId);

export async function stockPage({ q = '', lowOnly = false, offset }: { q?: string; lowOnly?: boolean; offset?: number }): Promise<StockPage> {
  const parts = ['limit=' + STOCK_PAGE, 'lang=' + langPart()];
  if (q !== '') parts.push('q=' + cut(q));
  if (lowOnly) parts.push('low=1');
  if (offset) parts.push('offset=' + offset);
  const body = recOf(await call(BASE + '/stock?' + parts.join('&')));
  return { items: listOf(body.items).map(normItem), hasMore: body.hasMore === true, totalMatched: num(body.totalMatched) };
}

/**
 * What the stock search knows of one goods: its cells; "not counted" when a search ran to its
 * last page without it; "unknown" when no search could run to its end (each stopped after five
 * pages with more left, or there was neither code nor name to search by). An unknown goods may
 * well be in the ledger, so it must never be treated as holding nothing.
 */
export type TrackedCells = { kind: 'counted'; cells: PosCell[] } | { kind: 'notCounted' } | { kind: 'unknown' };

const PAGES_PER_QUERY = 5;

export async function findTrackedCells(goodsId: string, code: string | null, name: string): Promise<TrackedCells> {
  const id = goodsId.toLowerCase();
  const queries: string[] = [];
  if (code) queries.push(code);
  const shortName = name.trim().slice(0, SEARCH_CUT);
  if (shortName !== '') queries.push(shortName);
  let ranToEnd = false;
  for (const q of queries) {
    let offset = 0;
    for (let page = 0; page < PAGES_PER_QUERY; page++) {
      const answer = await stockPage({ q, lowOnly: false, offset });
      const hit = answer.items.find((item) => item.goodsId === id);
      if (hit) return { kind: 'counted', cells: hit.cells };
      if (!answer.hasMore) {
        ranToEnd = true;
        break;
      }
      offset += answer.items.length;
    }
  }
  return ranToEnd ? { kind: 'notCounted' } : { kind: 'unknown' };
}

export const mPosApi = {
  stock: stockPage,
  async candidates(q: string): Promise<PosCandidate[]> {
    const body = recOf(await call(BASE + '/stock/candidates?q=' + cut(q) + '&lang=' + langPart()));
    return listOf(body.items).map(normCandidate);
  },
  async moves(goodsId: string): Promise<StockMove[]> {
    const body = recOf(await call(goodsPath(goodsId) + '/moves'));
    return listOf(body.items).map(normMove);
  },
  /** Counts are absolute: each named cell is set to the number sent; cells not named stay. */
  async setCount(goodsId: string, cells: readonly CountCell[], note?: string, lowAt?: number | null): Promise<unknown> {
    const body: Record<string, unknown> = { cells: cells.map((c) => ({ color: c.color, size: c.size, onHand: c.onHand })) };
    if (note) body.note = note;
    if (lowAt !== undefined) body.lowAt = lowAt;
    return call(goodsPath(goodsId), { method: 'PUT', body: JSON.stringify(body) });
  },
  /** The cell's on-hand after the move. */
  async adjust(goodsId: string, body: AdjustBody): Promise<number> {
    const sent: Record<string, unknown> = { color: body.color, size: body.size, delta: body.delta, kind: body.kind };
    if (body.note) sent.note = body.note;
    const answer = await call(goodsPath(goodsId) + '/adjust', { method: 'POST', body: JSON.stringify(sent) });
    return num(recOf(answer).after);
  },
  /** The goods' cells through the stock search; an empty list when they are not known. */
  async trackedCells(goodsId: string, code: string | null, name: string): Promise<PosCell[]> {
    const found = await findTrackedCells(goodsId, code, name);
    return found.kind === 'counted' ? found.cells : [];
  },
  findTrackedCells,
  async report(from: string, to: string): Promise<PosReport> {
    const body = recOf(await call(BASE + '/report?from=' + from + '&to=' + to + '&lang=' + langPart()));
    return normReport(isRec(body.report) ? body.report : {});
  },
};
