/** How every order screen shows an order. Texts are looked up at call time. */
import { API_BASE } from '@/core/config';
import { formatNum, parseTs } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { CartAddBody } from './cart';
import { cleanNote, isPlaceholderPrice, isTopupGoods, nameWithCode } from './cart-rules';
import { readDec, readNum, roundHalfUp, toNumber } from './money';
import type { OrderItem, OrderPackage, OrderRow, OrderStatus } from './orders';
import { asText, isRec } from './read';

/**
 * Passed on so that order screens can clean a note by the same rule reorderPayload applies.
 */
export { cleanNote };

export type Tone = 'ok' | 'warn' | 'bad' | 'gold' | 'muted';

export interface Badge {
  key: string;
  tone: Tone;
}

/**
 * The Record type makes the compiler ask for a tone for each status in OrderStatus. A status
 * outside that type finds undefined at run time, which toneColor draws as muted.
 */
export const STATUS_TONE: Readonly<Record<OrderStatus, Tone>> = {
  draft: 'muted',
  deposit_locked: 'gold',
  posted: 'gold',
  claimed: 'gold',
  purchasing: 'gold',
  purchased: 'gold',
  weighed: 'gold',
  awaiting_payment: 'bad',
  paid: 'ok',
  shipped: 'ok',
  delivered: 'ok',
  reviewed: 'ok',
  disputed: 'bad',
  refunded: 'muted',
  cancelled: 'muted',
  closed: 'ok',
};

/**
 * Accepts any text, null or undefined, so the result of a failed table lookup can be passed
 * straight in.
 */
export function toneColor(palette: Pick<Palette, 'danger' | 'accent' | 'muted'>, tone: string | null | undefined): string {
  switch (tone) {
    case 'ok':
      return '#7FC79A';
    case 'warn':
      return '#E3B262';
    case 'bad':
      return palette.danger;
    case 'gold':
      return palette.accent;
    default:
      return palette.muted;
  }
}

/**
 * The tab type is derived from this list. 'all' is a view over the whole list and not a place for
 * an order, which is why tabOf excludes it from its result.
 */
export const ORDER_TABS = ['all', 'pay', 'active', 'shipped', 'done', 'closed'] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

/**
 * Typed as a set of plain strings so that has() takes a status that was not checked before.
 * 'disputed' is absent, so such an order is refused however recently it was packed.
 */
export const EXCHANGE_STATUSES: ReadonlySet<string> = new Set([
  'purchasing',
  'purchased',
  'weighed',
  'awaiting_payment',
  'paid',
  'shipped',
  'delivered',
  'reviewed',
  'closed',
]);

/**
 * 7 × 24 × 60 × 60 × 1000 ms, so seven spans of 24 hours and not calendar days.
 */
export const EXCHANGE_WINDOW_MS = 604800000;

function configuredOrigin(value: string | undefined, fallback: string): string {
  const v = (value || '').replace(/\/+$/, '');
  return v.startsWith('https://') ? v : fallback;
}

/** The parcel-photo file host (build-time setting, https only). */
export const PARCEL_PHOTO_BASE = configuredOrigin(process.env.EXPO_PUBLIC_PARCEL_PHOTO_BASE, API_BASE);

/**
 * Without the anchors at both ends, a longer text with one fitting character in it would pass.
 */
const ORDER_ID = /^[0-9a-zA-Z-]{1,64}$/;

/** The order id of a route parameter: 1 to 64 letters, digits or "-"; anything else is empty. */
export const orderIdOf = (param: unknown): string => (typeof param === 'string' && ORDER_ID.test(param) ? param : '');

/** "#" and the first 8 characters of the id, hyphens dropped, upper-cased. */
export function shortOrderId(id: unknown): string {
  // Cut first and stripped afterwards, so a hyphen among the first 8 characters shortens the
  // result: 'ab-cdefghi' gives '#ABCDEFG'.
  return '#' + asText(id).slice(0, 8).replace(/-/g, '').toUpperCase();
}

/** Money text of any value that reads as a number; the fallback for anything else. */
export function krw(amount: unknown, fallback = '₩0'): string {
  // Compares with each empty value by itself, since a plain truth test would also catch 0 and show
  // the caller's fallback, such as a dash, instead of ₩0.
  if (amount === null || amount === undefined || amount === '') return fallback;
  const d = readDec(amount);
  // Rounding comes before the conversion to a number: '12000.5' becomes 12001 and is shown as
  // ₩12,001.
  return d ? '₩' + formatNum(toNumber(roundHalfUp(d))) : fallback;
}

export function goodsName(source: { nameI18n?: unknown; goodsName?: unknown; code?: unknown } | null | undefined): string {
  return nameWithCode(source, source?.code);
}

export function statusLabel(status: unknown): string {
  const s = asText(status);
  const key = 'orders.status.' + s;
  const text = t(key);
  // Getting the key back means there is no text for it; the raw status is then shown, so 'on_hold'
  // stays 'on_hold'.
  return text === key ? s : text;
}

/**
 * Text amounts count as well, and one that does not read as a number, such as 'n/a', counts as
 * nothing due.
 */
const shortfallDue = (order: Pick<OrderRow, 'settlementShortfallKrw'>) => readNum(order.settlementShortfallKrw) > 0;

export function tabOf(order: Pick<OrderRow, 'status' | 'settlementShortfallKrw'> | null | undefined): Exclude<OrderTab, 'all'> {
  const status = order?.status;
  // The "!" holds because a status of 'purchased' can only have come from an existing order.
  // Without a shortfall such an order falls through to 'active', as do unknown statuses and a
  // missing order.
  if (status === 'awaiting_payment' || (status === 'purchased' && shortfallDue(order!))) return 'pay';
  if (status === 'shipped' || status === 'delivered') return 'shipped';
  if (status === 'reviewed' || status === 'closed') return 'done';
  if (status === 'cancelled' || status === 'refunded') return 'closed';
  return 'active';
}

/**
 * Narrower than the pay tab, which also takes orders awaiting payment.
 */
export function needsTopup(order: Pick<OrderRow, 'status' | 'settlementShortfallKrw'> | null | undefined): boolean {
  return order?.status === 'purchased' && shortfallDue(order);
}

/** Exchanges are open for seven days from the first packing, in the statuses that allow them. */
export function canExchange(order: Pick<OrderRow, 'status' | 'firstPackedAt'> | null | undefined, now = Date.now()): boolean {
  if (!order || !EXCHANGE_STATUSES.has(asText(order.status))) return false;
  const packed = parseTs(asText(order.firstPackedAt));
  // Only the upper end is limited: a packing time ahead of now gives a negative age and is
  // accepted, while a missing or unreadable time refuses.
  return packed !== null && now - packed.getTime() <= EXCHANGE_WINDOW_MS;
}


/** The purchase outcome once every item is resolved; null while some are still open. */
export function dealOf(
  order: Pick<OrderRow, 'itemCount' | 'gotCount' | 'scheduledCount' | 'oosCount'> | null | undefined,
): Badge | null {
  const items = readNum(order?.itemCount);
  // Scheduled items count as bought: of 3 items, 1 scheduled and 2 out of stock make 1 + 2 = 3, so
  // the outcome is settled and partial.
  const bought = readNum(order?.gotCount) + readNum(order?.scheduledCount);
  const out = readNum(order?.oosCount);
  // The test for 0 items has to be here, or an order without counts would reach the next line and
  // be called fully bought.
  if (items <= 0 || bought + out < items) return null;
  if (out === 0) return { key: 'orders.deal.full', tone: 'ok' };
  if (bought === 0) return { key: 'orders.deal.none', tone: 'bad' };
  return { key: 'orders.deal.partial', tone: 'warn' };
}

type ItemLike = Partial<OrderItem> | null | undefined;

/**
 * Both conditions are needed: on ordinary goods a price equal to the placeholder is taken as a
 * real one.
 */
export function isPricePending(item: ItemLike): boolean {
  return isTopupGoods(item) && isPlaceholderPrice(item?.unitPrice);
}

export function isReceiptPaid(item: ItemLike): boolean {
  return item?.isReceipt === true && asText(item.goodsId).startsWith('topup-');
}

export function canReorder(item: ItemLike): boolean {
  return !!asText(item?.goodsId) && !isTopupGoods(item) && !isReceiptPaid(item);
}

/**
 * Fields with the same name in the item and the cart body, copied as text when not empty. The
 * literal types let the loop assign body[field] without a cast.
 */
const CARRIED = ['storeSource', 'building', 'floor', 'stallNo', 'color', 'size', 'kessGoodsNo'] as const;

/** The cart body that puts an ordered item back; the caller adds the quantity. */
export function reorderPayload(item: Partial<OrderItem>): Omit<CartAddBody, 'qty'> {
  // These three keys are set even when their text is empty. Only the source 'kess' is mapped to
  // the legacy name; any other, or none, becomes 'goods_items'.
  const body: Omit<CartAddBody, 'qty'> = {
    goodsId: asText(item.goodsId),
    goodsSource: item.goodsSource === 'kess' ? 'kess_legacy' : 'goods_items',
    goodsName: asText(item.goodsName),
  };
  const image = asText(item.goodsImage);
  if (image) body.goodsImage = image;
  const price = readNum(item.unitPrice);
  // A price of 0 or an unreadable one is left out instead of being sent as 0.
  if (price > 0) body.goodsPrice = price;
  const storeId = readNum(item.storeId);
  if (storeId > 0) body.storeId = storeId;
  for (const field of CARRIED) {
    const v = asText(item[field]);
    if (v) body[field] = v;
  }
  const note = cleanNote(item.itemNote);
  // A note can come out of the cleaning empty, and then no note key is sent.
  if (note) body.note = note;
  return body;
}

/**
 * Turns 0, missing and unreadable caps into null, so a caller never mistakes "no cap" for a cap of
 * 0.
 */
export function priceCap(item: ItemLike): number | null {
  const cap = readNum(item?.priceCapKrw);
  return cap > 0 ? cap : null;
}

/**
 * The feedback may be null or of another shape, so it is read only after isRec has accepted it.
 */
const oosReasonOf = (item: ItemLike) => (isRec(item?.feedback) ? asText(item.feedback.oosReason) : '');

export function isOverCap(item: ItemLike): boolean {
  return item?.feedbackStatus === 'oos' && oosReasonOf(item) === 'over_price_cap';
}

const EXCHANGE_BADGES: Readonly<Record<string, Badge>> = {
  exchanging: { key: 'orders.prog.exchanging', tone: 'warn' },
  exchanged: { key: 'orders.prog.exchanged', tone: 'ok' },
  gave_up: { key: 'orders.prog.exchangeGaveUp', tone: 'bad' },
};

const OOS_BADGES: Readonly<Record<string, Badge>> = {
  over_price_cap: { key: 'orders.prog.overCap', tone: 'bad' },
  reorder: { key: 'orders.prog.oosReorder', tone: 'warn' },
  unavailable: { key: 'orders.prog.oosUnavailable', tone: 'bad' },
};

/**
 * The keys come from order data. A plain table[key] would also find inherited members, so
 * 'toString' would return a function that passes for a badge.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * The order of the tests is the priority: an exchange hides whatever the purchase feedback says.
 * Unknown feedback reads as pending, and an out-of-stock reason without an entry gets the general
 * badge.
 */
export function itemBadge(item: ItemLike): Badge {
  const exchange = own(EXCHANGE_BADGES, asText(item?.exchangeStatus));
  if (exchange) return exchange;
  const feedback = item?.feedbackStatus;
  if (feedback === 'got') return { key: 'orders.prog.got', tone: 'ok' };
  if (feedback === 'scheduled') return { key: 'orders.prog.scheduled', tone: 'warn' };
  if (feedback !== 'oos') return { key: 'orders.prog.pending', tone: 'muted' };
  return own(OOS_BADGES, oosReasonOf(item)) ?? { key: 'orders.prog.oos', tone: 'bad' };
}

const MERCHANT_BADGES: Readonly<Record<string, Badge>> = {
  in_stock: { key: 'orders.merchant.inStock', tone: 'ok' },
  need_preorder: { key: 'orders.merchant.preorder', tone: 'warn' },
  out_of_stock: { key: 'orders.merchant.oos', tone: 'bad' },
  other: { key: 'orders.merchant.other', tone: 'muted' },
};

/**
 * Null means no badge is to be shown, for a missing answer as well as an unknown one.
 */
export function merchantBadge(item: ItemLike): Badge | null {
  return own(MERCHANT_BADGES, asText(item?.merchantStockStatus)) ?? null;
}

export function packagePhoto(pkg: Partial<OrderPackage> | null | undefined): string | null {
  const key = asText(pkg?.package_photo_key);
  if (!key) return null;
  return key.startsWith('http') ? key : PARCEL_PHOTO_BASE + '/' + key;
}

/**
 * One sign is enough. The order's status speaks for its parcels, so a parcel still marked
 * 'packing' counts as shipped when the order is shipped or delivered.
 */
export function packageShipped(
  pkg: Partial<OrderPackage> | null | undefined,
  order?: Pick<OrderRow, 'status'> | null,
): boolean {
  return (
    pkg?.status === 'shipped' ||
    !!asText(pkg?.tracking_no) ||
    !!asText(pkg?.shipped_at) ||
    order?.status === 'shipped' ||
    order?.status === 'delivered'
  );
}
