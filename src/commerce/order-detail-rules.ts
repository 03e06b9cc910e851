/** The order detail's rules: what it shows of an order, where it hands the user, buying again. */
import { AuthExpired, errorCode } from '@/core/errors';
import { formatNum } from '@/core/format';
import { APP_OS, isFeatureHidden } from '@/shell/hidden';
import { t } from '@/text/i18n';
import type { CartAddBody } from './cart';
import { cartErrorText } from './cart-rules';
import { readDec, roundHalfUp, toNumber, type Dec } from './money';
import { canReorder, reorderPayload } from './order-rules';
import type { OrderItem, OrderPackage, OrderRow, OrderSubstitute } from './orders';
import { asText, encodePart, isRec, readQty, recordsOf, type Rec } from './read';

/** What the revision lets the detail offer. */
export interface DetailGates {
  /** Substitutes, buying again and the "open on the web only" label. */
  from308: boolean;
  /** The native review form; below it the web page reviews. */
  nativeReview: boolean;
  rechargeHidden: boolean;
}

export function detailGates(rev: number): DetailGates {
  return { from308: rev >= 308, nativeReview: rev >= 210, rechargeHidden: isFeatureHidden('recharge', APP_OS, rev) };
}

export interface Detail {
  order: OrderRow | null;
  items: OrderItem[];
  packages: OrderPackage[];
}

/** Records of a list, each with an id as text; a row without one is kept with its place as id. */
function rowsWithIds<T extends { id: string }>(v: unknown, prefix: string): T[] {
  return recordsOf(v).map((r, i) => ({ ...r, id: asText(r.id) || prefix + i }) as unknown as T);
}

/** The detail answer, read defensively: a value of the wrong type counts as absent. */
export function detailOf(answer: unknown): Detail {
  const a = isRec(answer) ? answer : {};
  return {
    order: isRec(a.order) ? (a.order as unknown as OrderRow) : null,
    items: rowsWithIds<OrderItem>(a.items, '#item-'),
    packages: rowsWithIds<OrderPackage>(a.packages, '#package-'),
  };
}

/** A shortfall from the metadata, else from the order itself, else 0; text that reads no number counts as missing. */
function shortfallDec(meta: unknown, own: unknown): Dec | null {
  return readDec(meta) ?? readDec(own);
}

/**
 * The order shown: the remembered list row with the detail's order laid over it. The shortfall is
 * the one the purchase settlement wrote into the metadata when it did.
 */
export function shownOrderOf(remembered: OrderRow | null, detailOrder: OrderRow | null): OrderRow | null {
  if (!remembered && !detailOrder) return null;
  const merged: OrderRow = { ...(remembered ?? {}), ...(detailOrder ?? {}) } as OrderRow;
  const meta = isRec(detailOrder?.metadata) ? (detailOrder.metadata as Rec).settlement_shortfall_krw : undefined;
  const d = shortfallDec(meta, merged.settlementShortfallKrw);
  merged.settlementShortfallKrw = d ? toNumber(d) : 0;
  return merged;
}

/** A decimal written with exactly one decimal, rounded halves up on the decimal digits. */
function oneDecimal(d: Dec): string {
  // Parsed decimals never have a negative scale, so the rounded one has 0 or 1 decimals.
  const r = roundHalfUp(d, 1);
  const tenths = r.s === 1 ? r.n : r.n * BigInt(10);
  const neg = tenths < BigInt(0);
  const digits = (neg ? -tenths : tenths).toString().padStart(2, '0');
  return (neg ? '-' : '') + digits.slice(0, -1) + '.' + digits.slice(-1);
}

/** " 5.0%" behind the commission label for a set rate that is not 0; "" otherwise. */
export function commissionSuffix(rate: unknown): string {
  const d = readDec(rate);
  if (!d || d.n === BigInt(0)) return '';
  return ' ' + oneDecimal(d) + '%';
}

/** Shipping shows only when it is an amount above 0. */
export function showsShipping(amount: unknown): boolean {
  const d = readDec(amount);
  return !!d && d.n > BigInt(0);
}

/** The package chips: the order's own numbers when it names any, else its packages' numbers. */
export function packageChips(order: OrderRow | null, packages: readonly OrderPackage[]): string[] {
  const own = Array.isArray(order?.packageNos) ? order.packageNos.map(asText).filter(Boolean) : [];
  if (own.length) return own;
  return packages.map((p) => asText(p.package_no)).filter(Boolean);
}

export const hasInvoices = (items: readonly OrderItem[]): boolean =>
  items.some((it) => Array.isArray(it.invoices) && it.invoices.length > 0);

/** The ids of the out-of-stock items, joined: substitutes are asked for again only when it changes. */
export const oosKey = (items: readonly OrderItem[]): string =>
  items
    .filter((it) => it.feedbackStatus === 'oos')
    .map((it) => it.id)
    .join(',');

/** Substitutes by order item id, each goods once; a list that is not one, or a row without goods id, is left out. */
export function substitutesOf(answer: unknown): Record<string, OrderSubstitute[]> {
  const items = isRec(answer) ? answer.items : null;
  const out: Record<string, OrderSubstitute[]> = {};
  if (!isRec(items)) return out;
  for (const [id, list] of Object.entries(items)) {
    const seen = new Set<string>();
    const subs = recordsOf(list).filter((s) => {
      const goodsId = asText(s.goodsId);
      if (!goodsId || seen.has(goodsId)) return false;
      seen.add(goodsId);
      return true;
    }) as unknown as OrderSubstitute[];
    if (subs.length) out[id] = subs;
  }
  return out;
}

const NOT_FOUND = /not_found|not_your_order|http_40[34]/;

/** A missing order, another customer's order, or a 403 or 404 answer. */
export const isNotFoundError = (err: unknown): boolean => NOT_FOUND.test(errorCode(err));

/** The alert of a failed receipt confirmation. */
export function confirmErrorKey(code: string): string {
  if (code === 'order_not_found') return 'orders.confirm.notFound';
  if (code === 'not_your_order') return 'orders.confirm.notYours';
  if (code.startsWith('cannot_confirm')) return 'orders.confirm.cannot';
  return 'orders.confirm.failed';
}

// ---- hand-offs to the site ----

export const payPath = (id: string) => '/my/orders/' + encodePart(id) + '/pay';
export const reviewWebPath = (id: string) => '/my/orders/' + encodePart(id) + '/review';
export const orderWebPath = (id: string) => '/my/orders?order=' + encodePart(id);
export const goodsWebPath = (goodsId: unknown) => '/m/goods/' + encodePart(goodsId);
export const reviewFormPath = (id: string) => '/order-review?id=' + encodePart(id);

/**
 * The top-up page for the order's shortfall. The amount goes as the server wrote it: only whole won
 * pass on to the page (the command bus keeps 1 to 12 digits), anything else reaches it without one.
 */
export function topupPath(id: string, shortfall: unknown): string {
  const d = readDec(shortfall);
  const amount = d ? String(toNumber(d)) : '0';
  return '/my/wallet/recharge?from=order_settle&orderId=' + encodePart(id) + '&amount=' + encodePart(amount);
}

// ---- substitutes in the add-to-cart sheet ----

export interface SubstituteSheet {
  base: Omit<CartAddBody, 'goodsImage' | 'size' | 'qty' | 'color'>;
  title: string;
  priceText: string;
  images: string[];
  initialImage: string | null;
  sizes: string[];
}

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(asText).filter(Boolean) : []);

/** A numeric store id: a positive whole number, or text of digits only. */
function storeIdOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function subSheetOf(sub: OrderSubstitute): SubstituteSheet {
  const name = asText(sub.goodsName).trim();
  const price = readDec(sub.goodsPrice);
  const priced = !!price && price.n > BigInt(0);
  const base: SubstituteSheet['base'] = { goodsId: asText(sub.goodsId) };
  const source = asText(sub.goodsSource);
  if (source) base.goodsSource = source;
  if (name) base.goodsName = name;
  if (price) base.goodsPrice = toNumber(price);
  const storeId = storeIdOf(sub.merchantId);
  if (storeId) base.storeId = storeId;
  for (const field of ['shopName', 'building', 'floor', 'stallNo'] as const) {
    const v = asText(sub[field]);
    if (v) base[field] = v;
  }
  const image = asText(sub.goodsImage);
  const gallery = textList(sub.goodsImages);
  return {
    base,
    title: name,
    // Shown as whole won, halves up, like every other price; the cart gets the price as sent.
    priceText: priced ? '₩' + formatNum(toNumber(roundHalfUp(price))) : '',
    images: gallery.length ? gallery : image ? [image] : [],
    initialImage: image || null,
    sizes: textList(sub.sizes),
  };
}

// ---- buying again ----

export type ReorderOutcome =
  | { kind: 'silent' }
  | { kind: 'failed'; code: string }
  | { kind: 'added'; added: number; notAdded: number };

export type Adder = (body: Omit<CartAddBody, 'qty'>, qty: number) => Promise<unknown>;

/**
 * Puts the order's items back into the cart, one request at a time. A taken-down goods does not stop
 * the others; any other refusal before the first success ends the run (the same refusal would
 * follow for every item), and after a success failures are only counted.
 */
export async function reorderAll(items: readonly OrderItem[], add: Adder): Promise<ReorderOutcome> {
  let added = 0;
  let first: string | null = null;
  for (const item of items.filter(canReorder)) {
    const qty = readQty(item.qty) ?? 1;
    try {
      await add(reorderPayload(item), qty);
      added++;
    } catch (err) {
      if (err instanceof AuthExpired) return { kind: 'silent' };
      const code = errorCode(err);
      first ??= code;
      if (code !== 'goods_unavailable' && added === 0) return { kind: 'failed', code };
    }
  }
  if (added === 0) return { kind: 'failed', code: first ?? '' };
  return { kind: 'added', added, notAdded: items.length - added };
}

/** The text of a failed run. */
export const reorderFailureText = (code: string): string =>
  code === 'goods_unavailable' ? t('orders.reorder.none') : cartErrorText(code);
