import { call } from '@/core/api-client';
import { createBus } from '@/core/bus';
import { subscribeAccount } from '@/core/token';
import { getLang } from '@/text/i18n';
import { encodePart } from './read';

export type OrderStatus =
  | 'draft'
  | 'deposit_locked'
  | 'posted'
  | 'claimed'
  | 'purchasing'
  | 'purchased'
  | 'weighed'
  | 'awaiting_payment'
  | 'paid'
  | 'shipped'
  | 'delivered'
  | 'reviewed'
  | 'disputed'
  | 'refunded'
  | 'cancelled'
  | 'closed';

type Won = number | string | null;

/** One order as the list returns it; the detail's `order` has the same fields and more. */
export interface OrderRow {
  id: string;
  status?: string;
  createdAt?: string;
  totalAmount?: Won;
  goodsAmount?: Won;
  commissionAmount?: Won;
  shippingAmount?: Won;
  depositLockAmount?: Won;
  commissionRate?: Won;
  settlementShortfallKrw?: Won;
  metadata?: { settlement_shortfall_krw?: Won; [field: string]: unknown } | null;
  itemCount?: number;
  gotCount?: number;
  scheduledCount?: number;
  oosCount?: number;
  exchangeCount?: number;
  primaryImage?: string;
  primaryName?: string;
  primaryNameI18n?: Partial<Record<string, string>>;
  primaryKessNo?: string;
  firstPackedAt?: string | null;
  buyerSiteId?: string;
  siteOrderNo?: string;
  siteRecipientName?: string;
  bidMode?: string;
  kessOrderNo?: string;
  packageNos?: string[];
}

export interface OrderItem {
  id: string;
  goodsId?: string;
  goodsSource?: string;
  goodsName?: string;
  nameI18n?: Partial<Record<string, string>>;
  goodsImage?: string;
  kessGoodsNo?: string;
  unitPrice?: Won;
  /** Read through `readQty`: some servers send it as text. */
  qty?: number | string;
  color?: string;
  size?: string;
  itemNote?: string;
  storeId?: number | string | null;
  storeSource?: string;
  building?: string;
  floor?: string;
  stallNo?: string;
  isReceipt?: boolean;
  priceCapKrw?: Won;
  feedbackStatus?: string;
  feedback?: { oosReason?: string; shipDate?: string; overPriceCap?: { actualKrw?: Won } } | null;
  feedbackNote?: string;
  exchangeStatus?: string;
  merchantStockStatus?: string;
  merchantStockNote?: string;
  qcPass?: boolean | null;
  packageId?: string | null;
  xjCodes?: { serial?: string; anti?: string }[];
  invoices?: unknown[];
}

export interface OrderPackage {
  id: string;
  package_no?: string;
  status?: string;
  tracking_no?: string | null;
  shipping_name?: string | null;
  shipped_at?: string | null;
  package_photo_key?: string | null;
}

export interface OrderSubstitute {
  goodsId?: string;
  goodsSource?: string;
  goodsName?: string;
  goodsImage?: string;
  goodsImages?: string[];
  goodsPrice?: Won;
  merchantId?: string;
  shopName?: string;
  building?: string;
  floor?: string;
  stallNo?: string;
  sizes?: string[];
}

export interface OrdersPage {
  orders?: OrderRow[];
  [field: string]: unknown;
}

export interface OrderDetail {
  order?: OrderRow;
  items?: OrderItem[];
  packages?: OrderPackage[];
  [field: string]: unknown;
}

/** The body of an order review; an empty text or no photos are left out. */
export interface OrderReviewBody {
  stars: number;
  content?: string;
  imageKeys?: string[];
}

/** How long the review post may take; longer than a plain call. */
export const REVIEW_TIMEOUT_MS = 30000;

/** Orders per list page; a full page means more may follow. */
export const PAGE = 50;


export const ordersApi = {
  my: (offset = 0) => call<OrdersPage>('/api/orders/my?limit=' + PAGE + '&offset=' + encodePart(String(offset))),
  detail: (orderId: string) => call<OrderDetail>('/api/orders/' + encodePart(orderId) + '?lang=' + encodePart(getLang())),
  oosSubstitutes: (orderId: string) =>
    call<{ items?: Record<string, OrderSubstitute[]> }>(
      '/api/orders/' + encodePart(orderId) + '/oos-substitutes?lang=' + encodePart(getLang()),
    ),
  confirmReceived: (orderId: string) =>
    call('/api/order-flows/' + encodePart(orderId) + '/confirm-received', { method: 'POST' }),
  review: (orderId: string, body: OrderReviewBody) =>
    call('/api/order-flows/' + encodePart(orderId) + '/review', { method: 'POST', body: JSON.stringify(body) }, REVIEW_TIMEOUT_MS),
};

// The detail screen shows the tapped order at once from here; another user must never see it.
const memo = new Map<string, OrderRow>();
// Undefined until the first account event: orders kept before it may belong to anyone.
let memoOwner: string | null | undefined;
let watching = false;
let stale = false;

function watchAccount() {
  if (watching) return;
  watching = true;
  subscribeAccount((userId) => {
    if (userId === memoOwner) return;
    memoOwner = userId;
    memo.clear();
  });
}

export function rememberOrder(order: OrderRow | null | undefined): void {
  if (!order || (typeof order.id !== 'string' && typeof order.id !== 'number')) return;
  watchAccount();
  memo.set(String(order.id), order);
}

export function recallOrder(id: string | number | null | undefined): OrderRow | null {
  return id === null || id === undefined ? null : (memo.get(String(id)) ?? null);
}

const staleNow = createBus();

/** Marks the list for a reload at its next focus, and reloads a list on show now. */
export function markOrdersStale(): void {
  stale = true;
  staleNow.emit();
}

/** Hears `markOrdersStale`; the function returned stops listening. */
export const onOrdersStale = (listener: () => void): (() => void) => staleNow.subscribe(listener);

/** Whether the list should reload; asking clears the flag. */
export function takeOrdersStale(): boolean {
  const was = stale;
  stale = false;
  return was;
}
