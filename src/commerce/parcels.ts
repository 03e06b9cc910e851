/**
 * The customer's boxes, pre-ordered lines and disputes: one read-only client and the small rules
 * the parcel and order screens share. Every change to them is made on the platform's own pages.
 */
import { call } from '@/core/api-client';
import { parseTs } from '@/core/format';
import { add, decOf, readDec, toNumber, type Dec } from './money';
import { encodePart } from './read';

type Won = number | string | null;
type Names = Partial<Record<string, string>>;

/** One item line in a box. */
export interface ParcelItem {
  nameI18n?: Names | null;
  goodsName?: string;
  kessGoodsNo?: string;
  goodsImage?: string;
  /** "got" (bought from stock), "scheduled" (pre-ordered); other values carry no mark. */
  feedbackStatus?: string;
  color?: string;
  size?: string;
  qty?: number | string;
  unitPrice?: Won;
  note?: string;
}

/** One order's share of a box. */
export interface ParcelOrder {
  orderId: string;
  items?: ParcelItem[];
  value?: Won;
  freightShare?: Won;
  /** The order is spread over several boxes, so no per-box amount is given for it. */
  splitAcrossBoxes?: boolean;
}

/** One box packed for the customer at the market. */
export interface ParcelPackage {
  packageId: string;
  packageNo?: string;
  isShipped?: boolean;
  /** "hold" keeps the box at the market, free of charge; "ship_now" asks for it to leave. */
  shipPreference?: string;
  /** "applied" once the market's order system has taken the ship request over. */
  kessSyncState?: string;
  shipRequestedAt?: string | null;
  shipAppliedAt?: string | null;
  shipRequestCount?: number;
  isMerged?: boolean;
  packageValue?: Won;
  /** `packageValue` leaves out orders that are split across several boxes. */
  packageValuePartial?: boolean;
  orderCount?: number;
  items?: ParcelItem[];
  orders?: ParcelOrder[];
  shippingName?: string;
  waybillNo?: string;
  weightKg?: number | null;
  freight?: Won;
}

/** One pre-ordered item line. */
export interface ScheduledItem {
  itemId: string;
  /** "pending", "partial", "done", "oos" or "returned"; others may arrive. */
  completion?: string;
  goodsImage?: string;
  nameI18n?: Names | null;
  goodsName?: string;
  kessGoodsNo?: string;
  kessScheduleNo?: string;
  completeQty?: number;
  schedQty?: number;
  unitPrice?: Won;
  /** Ship dates are shown as the server writes them. */
  expectedShip?: string;
  actualShip?: string;
  packages?: { no?: string; shipped?: boolean }[];
  orderId?: string;
  orderShort?: string;
}

/** One dispute on an order (a complaint, a return or an exchange); field names are the server's. */
export interface Dispute {
  id: string;
  order_id?: string;
  raised_by?: string | null;
  raised_at?: string | null;
  status?: string;
  reason?: string;
  content?: string;
  return_no?: string;
  return_status?: string;
  return_tracking_no?: string;
  return_address?: string;
  refund_amount?: Won;
}

export interface PackagesAnswer {
  packages?: unknown;
  [field: string]: unknown;
}

export interface PreordersAnswer {
  items?: unknown;
  /** The server could not build a current answer; the screen treats it as a failed load. */
  degraded?: unknown;
  [field: string]: unknown;
}

export interface ReturnsAnswer {
  disputes?: unknown;
  [field: string]: unknown;
}

export const parcelsApi = {
  packages: () => call<PackagesAnswer>('/api/orders/my-packages'),
  preorders: () => call<PreordersAnswer>('/api/orders/my-scheduled'),
  returns: () => call<ReturnsAnswer>('/api/order-flows/disputes/mine'),
};

export type ShipUiState = 'shipped' | 'holding' | 'queued' | 'shipping';

export function shipUiState(pkg: Pick<ParcelPackage, 'isShipped' | 'shipPreference' | 'kessSyncState'>): ShipUiState {
  if (pkg.isShipped === true) return 'shipped';
  if (pkg.shipPreference !== 'ship_now') return 'holding';
  if (pkg.kessSyncState !== 'applied') return 'queued';
  return 'shipping';
}

const ONE = decOf(1);

/** Pieces in item lines; a line without a usable quantity is one piece. */
export function qtySum(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  let total: Dec = decOf(0);
  for (const item of items) {
    const q = readDec(item !== null && typeof item === 'object' ? (item as { qty?: unknown }).qty : undefined);
    total = add(total, q && q.n > BigInt(0) ? q : ONE);
  }
  return toNumber(total);
}

export const PRE_FILTERS = ['pending', 'done', 'all'] as const;
export type PreFilter = (typeof PRE_FILTERS)[number];

/** "oos" and "returned" lines, and those of unknown completion, show only under "all". */
export function matchesPre(completion: unknown, filter: string): boolean {
  if (filter === 'all') return true;
  if (filter === 'done') return completion === 'done';
  return completion === 'pending' || completion === 'partial';
}

const KST_OFFSET_MS = 9 * 3600 * 1000;
const ZONELESS_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Date and time of a server time on the Korean clock. The servers write Korea wall time, so a
 * time without a zone is read as Korea's whatever zone the device is in; "Z" and offsets are
 * honoured as written.
 */
function kstParts(value: unknown): { d: string; hm: string } | null {
  if (typeof value !== 'string') return null;
  let text = value.trim().replace(' ', 'T');
  if (!text) return null;
  if (ZONELESS_TIME.test(text)) text += '+09:00';
  const at = parseTs(text);
  if (!at) return null;
  const k = new Date(at.getTime() + KST_OFFSET_MS);
  if (Number.isNaN(k.getTime())) return null;
  const year = String(k.getUTCFullYear()).padStart(4, '0');
  return {
    d: year + '-' + pad2(k.getUTCMonth() + 1) + '-' + pad2(k.getUTCDate()),
    hm: pad2(k.getUTCHours()) + ':' + pad2(k.getUTCMinutes()),
  };
}

/** "YYYY-MM-DD HH:mm KST", or "" for a missing or unreadable time. */
export function kstTime(value: unknown): string {
  const p = kstParts(value);
  return p ? p.d + ' ' + p.hm + ' KST' : '';
}

/** The Korean date "YYYY-MM-DD", or "". */
export function kstDate(value: unknown): string {
  return kstParts(value)?.d ?? '';
}

/** The platform's web page of a dispute (not an app route). */
export function disputeWebPath(dispute: Pick<Dispute, 'id' | 'order_id'>): string {
  return '/my/orders/' + encodePart(dispute.order_id) + '/dispute?d=' + encodePart(dispute.id);
}
