import { call } from '@/core/api-client';
import { ApiError } from '@/core/errors';
import { kstDay } from '@/core/format';
import { encodePart, isRec, recOf } from '@/core/read';

/** The windows in days the list can be asked for, in this order; the screen starts with 30. */
export const DAY_OPTIONS = [7, 30, 90, 365] as const;
export type DayOption = (typeof DAY_OPTIONS)[number];
export const FIRST_DAYS: DayOption = 30;
export const RETURN_DAYS = 90;
/** Codes meaning the signed-in account may not see this store's orders. */
export const GATE_CODES = ['no_merchant_profile', 'not_merchant', 'store_mismatch', 'store_not_owned', 'user_not_found'] as const;
export const TAKE_PRICE_MIN = 0;
export const TAKE_PRICE_MAX = 100_000_000;
const YEAR_MIN = 2000;
const YEAR_MAX = 2100;

export type StockStatus = 'in_stock' | 'need_preorder' | 'out_of_stock' | 'other';
export const STOCK_STATUSES: readonly StockStatus[] = ['in_stock', 'need_preorder', 'out_of_stock', 'other'];
/** Own-app lines are answered with these three only. */
export const OWN_APP_STATUSES: readonly StockStatus[] = ['in_stock', 'need_preorder', 'out_of_stock'];
export const OWN_APP_SOURCE = 'talvochat';

/** One order line as the server sends it; every field passes through untouched but `shipDate`. */
export interface OrderLine {
  source?: unknown;
  ordergoodsid?: unknown;
  orderId?: unknown;
  goodsSn?: unknown;
  goodsName?: unknown;
  goodsImage?: unknown;
  buynum?: unknown;
  ordererNo?: unknown;
  invoiceNo?: unknown;
  userConfirmTime?: unknown;
  bizDate?: unknown;
  memoKorea?: unknown;
  stockStatus?: unknown;
  mirrorIsFinish?: unknown;
  mirrorIsSchedule?: unknown;
  takePrice?: unknown;
  preorderPrice?: unknown;
  inStockQty?: unknown;
  preorderQty?: unknown;
  shipDate?: string | null;
  merchantNote?: unknown;
  selfbrandid?: unknown;
  truevalue?: unknown;
  shopprice?: unknown;
  [field: string]: unknown;
}

export interface OrderList {
  items: OrderLine[];
  /** The own-app lines could not be read: the list holds the Kess lines only. */
  partial: boolean;
  [field: string]: unknown;
}

export interface ReturnLine {
  key?: unknown;
  kind?: unknown;
  goodsImage?: unknown;
  goodsSn?: unknown;
  ordergoodsid?: unknown;
  qty?: unknown;
  custPrice?: unknown;
  reasonKo?: unknown;
  dealResult?: unknown;
  ordererNo?: unknown;
  addtime?: unknown;
  [field: string]: unknown;
}

export interface SalesMonth {
  month: string;
  orders: number;
  qty: number;
  salesKrw: number;
}

export interface SalesBreakdown {
  totalKrw: number;
  orders: number;
  qty: number;
  months: SalesMonth[];
}

/** One change of one line; the kind is read in the order status, take price, note, ship date. */
export type OrderLineChange =
  | { status: StockStatus | null }
  | { takePrice: number | null }
  | { note: string | null }
  | { shipDate: string | null };

export interface BuyerContactBody {
  orderId: unknown;
  goodsSn: string;
  goodsName: unknown;
  lang: string;
}

// Any id is sent as written (also one the server sent as another kind of value).
const enc = (id: unknown) => encodePart(String(id ?? ''));
const json = (body: unknown) => JSON.stringify(body);

/** A number read from a number or a decimal text; NaN for anything else. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const numOr0 = (v: unknown) => {
  const n = numOf(v);
  return Number.isFinite(n) ? n : 0;
};

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The lines of an answer: only records count, so one bad row cannot break the list. */
function linesOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

export function salesOf(raw: unknown): SalesBreakdown {
  const body = recOf(raw);
  const months = linesOf(body.months).map((m) => ({
    month: typeof m.month === 'string' || typeof m.month === 'number' ? String(m.month) : '',
    orders: numOr0(m.orders),
    qty: numOr0(m.qty),
    salesKrw: numOr0(m.salesKrw),
  }));
  return { totalKrw: numOr0(body.totalKrw), orders: numOr0(body.orders), qty: numOr0(body.qty), months };
}

/** The cached or answered lines, each with its ship date read as "YYYY-MM-DD" or null. */
export function normLines(v: unknown): OrderLine[] {
  return linesOf(v).map((line) => ({ ...line, shipDate: normYmd(line.shipDate) }));
}

export function returnLinesOf(v: unknown): ReturnLine[] {
  return linesOf(v);
}

export const mOrdersApi = {
  async list(days: number): Promise<OrderList> {
    const body = recOf(await call('/api/merchant/kess-orders?days=' + encodeURIComponent(String(days))));
    return { ...body, items: normLines(body.items), partial: body.talvochatFailed === true };
  },
  async returns(): Promise<Record<string, unknown>> {
    return recOf(await call('/api/merchant/kess-orders/returns?days=' + RETURN_DAYS));
  },
  async sales(): Promise<Record<string, unknown>> {
    return recOf(await call('/api/merchant/kess-orders/sales-breakdown'));
  },
};

export const buyerContactApi = {
  async contact(body: BuyerContactBody): Promise<Record<string, unknown>> {
    return recOf(await call('/api/merchant-buyer-contact', { method: 'POST', body: json(body) }));
  },
};

const refused = (code: string) => new ApiError(code, { ok: false, error: code });

const patch = (path: string, body: unknown) => call(path, { method: 'PATCH', body: json(body) });

export const isOwnApp = (line: OrderLine) => line.source === OWN_APP_SOURCE;

/**
 * Sends one change of one line to the endpoint of its source and gives the fields to merge into
 * the line. They come from the request, not from the answer's body.
 */
export async function saveChange(line: OrderLine, change: OrderLineChange): Promise<Partial<OrderLine>> {
  const own = isOwnApp(line);
  const id = enc(line.ordergoodsid);
  const feedback = '/api/merchant/kess-orders/' + id + '/feedback';
  const stockNote = '/api/merchant/order-items/' + id + '/stock-note';
  if ('status' in change) {
    const s = change.status;
    if (own) {
      if (s === 'other') throw refused('invalid_status');
      await patch(stockNote, { status: s });
      return { stockStatus: s };
    }
    await patch(feedback, { status: s });
    if (s === 'out_of_stock') {
      return { stockStatus: s, takePrice: null, preorderPrice: null, shipDate: null, inStockQty: null, preorderQty: null };
    }
    return { stockStatus: s };
  }
  if ('takePrice' in change) {
    if (own) throw refused('not_supported');
    await patch(feedback, { takePrice: change.takePrice });
    return { takePrice: change.takePrice };
  }
  if (!('shipDate' in change)) {
    const n = change.note;
    await patch(own ? stockNote : feedback, own ? { note: n } : { merchantNote: n });
    return { merchantNote: n };
  }
  const d = change.shipDate;
  await patch(own ? '/api/merchant/order-items/' + id + '/ship-date' : feedback, { shipDate: d });
  return { shipDate: d };
}

export const itemKey = (line: OrderLine) => String(line.source ?? '') + ':' + String(line.ordergoodsid ?? '');

export const codeOf = (line: OrderLine): string =>
  filled(line.goodsSn) ? String(line.goodsSn) : filled(line.ordergoodsid) ? String(line.ordergoodsid) : '';

export function custPriceOf(line: OrderLine): number {
  const v = numOf(line.selfbrandid) > 0 ? numOf(line.truevalue) : numOf(line.shopprice);
  return Number.isFinite(v) ? v : 0;
}

export const isFinished = (line: OrderLine) => numOf(line.mirrorIsFinish) === 1;
export const isDone = (line: OrderLine) => filled(line.stockStatus) || isFinished(line);
export const isPending = (line: OrderLine) => !isDone(line);
export const isPreorder = (line: OrderLine) =>
  line.stockStatus === 'need_preorder' || (!filled(line.stockStatus) && numOf(line.mirrorIsSchedule) === 1);

const YMD_START = /^\d{4}-\d{2}-\d{2}/;
const YMD_WHOLE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function bizDateOf(line: OrderLine): string {
  const biz = line.bizDate;
  if (typeof biz === 'string' && YMD_START.test(biz)) return biz.slice(0, 10);
  const v = filled(line.invoiceNo) ? line.invoiceNo : filled(line.userConfirmTime) ? line.userConfirmTime : '';
  if (typeof v !== 'string') return '';
  return YMD_START.test(v) ? v.slice(0, 10) : '';
}

export const isToday = (line: OrderLine, today: string) => bizDateOf(line) === today;

export type OrderView = 'today' | 'past' | 'preorder' | 'return';
export type SubFilter = 'pending' | 'done' | 'all';

export function filterOrders(lines: readonly OrderLine[], view: string, sub: string, today: string): OrderLine[] {
  return lines.filter((line) => {
    if ((view === 'today') !== isToday(line, today)) return false;
    if (sub === 'pending') return isPending(line);
    if (sub === 'done') return isDone(line);
    return true;
  });
}

/** Pieces, not lines, still to answer today. */
export const todayPendingCount = (lines: readonly OrderLine[], today: string) =>
  lines.reduce((sum, line) => (isToday(line, today) && isPending(line) ? sum + numOr0(line.buynum) : sum), 0);

export function byBizDateDesc(a: OrderLine, b: OrderLine): number {
  const x = bizDateOf(b);
  const y = bizDateOf(a);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The Korea date of the instant (now by default), "YYYY-MM-DD". */
export const kstDateStr = (ms: number = Date.now()) => kstDay(ms);

const pad2 = (n: number) => String(n).padStart(2, '0');

export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d + n));
  if (Number.isNaN(at.getTime())) return '';
  return String(at.getUTCFullYear()).padStart(4, '0') + '-' + pad2(at.getUTCMonth() + 1) + '-' + pad2(at.getUTCDate());
}

export function isValidYmd(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = YMD_WHOLE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < YEAR_MIN || y > YEAR_MAX || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

export function normYmd(v: unknown): string | null {
  return typeof v === 'string' && YMD_START.test(v) ? v.slice(0, 10) : null;
}

/**
 * A typed take price: commas and white space are dropped; an empty field clears the price; else
 * only plain digits within the range count (money is whole won). `undefined`: not a price.
 */
export function parseTakePrice(text: string): number | null | undefined {
  const input = text.replace(/[,\s]/g, '');
  if (input === '') return null;
  if (!/^\d+$/.test(input)) return undefined;
  const n = Number(input);
  return n >= TAKE_PRICE_MIN && n <= TAKE_PRICE_MAX ? n : undefined;
}

const SAVE_ERR_KEYS: Record<string, string> = {
  finished_cannot_oos: 'mOrders.err.finished',
  accounted_cannot_oos: 'mOrders.err.accounted',
  accounted_unknown_cannot_oos: 'mOrders.err.accountedUnknown',
  qty_exceeds_buynum: 'mOrders.err.qty',
  bad_qty: 'mOrders.err.qty',
  bad_price: 'mOrders.err.price',
  store_mismatch: 'mOrders.gate.storeMismatch',
  store_not_owned: 'mOrders.gate.storeMismatch',
  no_merchant_profile: 'mOrders.gate.noProfile',
  not_merchant: 'mOrders.gate.notMerchant',
  order_goods_not_found: 'mOrders.err.notFound',
  item_not_found: 'mOrders.err.notFound',
  bad_ordergoodsid: 'mOrders.err.notFound',
  order_not_claimed_yet: 'mOrders.err.notClaimed',
  invalid_date: 'mOrders.badDate',
};

const GATE_KEYS: Record<string, string> = {
  no_merchant_profile: 'mOrders.gate.noProfile',
  not_merchant: 'mOrders.gate.notMerchant',
  user_not_found: 'mOrders.gate.notMerchant',
  store_mismatch: 'mOrders.gate.storeMismatch',
  store_not_owned: 'mOrders.gate.storeMismatch',
};

const own = (table: Record<string, string>, code: unknown) =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : null;

/** The text key of a failed save's code; null: the caller's generic text. */
export const saveErrKey = (code: unknown): string | null => own(SAVE_ERR_KEYS, code);

/** The access notice's text key of a failed load's code; null: no access failure. */
export const gateKey = (code: unknown): string | null => own(GATE_KEYS, code);
