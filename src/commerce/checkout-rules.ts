/** The money of a checkout selection, the order body and what an order refusal means. */
import { formatNum } from '@/core/format';
import { appGoodsName } from '@/shell/wording';
import { t, tv } from '@/text/i18n';
import type { CartLine } from './cart';
import {
  add,
  cmp,
  decOf,
  max,
  mul,
  readDec,
  roundHalfUp,
  roundWon,
  shift,
  shortfallWon,
  sub,
  toNumber,
  type Dec,
} from './money';
import { asText, isBlankValue, isRec, recOf, recordsOf } from './read';

export const SHIP_DEPOSIT_KRW = 10000;
export const DEFAULT_COMMISSION_RATE = '5';
export const MIN_COMMISSION_RATE = 3;
export const AUCTION_MIN_GOODS_KRW = 10000000;

export interface ShipCountry {
  code: string;
  name: string;
}

export const SHIP_COUNTRIES: readonly ShipCountry[] = [
  { code: 'CN', name: '🇨🇳 中国 China' },
  { code: 'KR', name: '🇰🇷 한국 Korea' },
  { code: 'JP', name: '🇯🇵 日本 Japan' },
  { code: 'VN', name: '🇻🇳 Việt Nam' },
  { code: 'TH', name: '🇹🇭 ไทย Thailand' },
  { code: 'ID', name: '🇮🇩 Indonesia' },
  { code: 'MY', name: '🇲🇾 Malaysia' },
  { code: 'SG', name: '🇸🇬 Singapore' },
  { code: 'HK', name: '🇭🇰 香港 Hong Kong' },
  { code: 'TW', name: '🇹🇼 台灣 Taiwan' },
  { code: 'PH', name: '🇵🇭 Philippines' },
  { code: 'US', name: '🇺🇸 United States' },
  { code: 'AE', name: '🇦🇪 UAE' },
  { code: 'OTHER', name: '🌏 其他 Other' },
];

export interface ShippingAddress {
  id: string;
  recipientName?: string;
  recipientPhone?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  addressLine?: string;
  isDefault?: boolean;
  label?: string;
}

export interface AddressBody {
  recipientName?: string;
  recipientPhone: string;
  country: string;
  addressLine: string;
  isDefault?: boolean;
  clearRegion?: boolean;
}

export interface ShippingOption {
  shippingId: number;
  shippingName?: string;
  shippingDesc?: string;
  minimumKilogram?: number;
}

export interface ShippingOptions {
  items: ShippingOption[];
  recommended: number | null;
  manual: boolean;
}

/** All in won. */
export interface CheckoutAmounts {
  goods: number;
  receipt: number;
  commission: number;
  total: number;
  guarantee: number;
  needLock: number;
}

export interface OrderItemBody {
  goodsId: string;
  goodsSource: 'kess' | 'meridel';
  storeId?: number;
  storeSource?: string;
  shopName?: string;
  goodsName: string;
  goodsImage?: string;
  qty: number;
  unitPrice: number;
  shippingTolerance: 'within_7d';
  building?: string;
  floor?: string;
  stallNo?: string;
  itemNote?: string;
  color?: string;
  size?: string;
  kessGoodsNo?: string;
  priceCapKrw?: number;
  isReceipt?: boolean;
}

export interface OrderCreate {
  requestId: string;
  items: OrderItemBody[];
  commissionRate: number;
  bidMode: 'first_come';
  bidConfig: Record<string, never>;
  addressId: string;
  customerNote?: string;
  kessShippingId?: number;
}

export interface PriceChange {
  goodsId: string;
  goodsName: string;
  clientPrice: number;
  serverPrice: number;
}

export type OrderError =
  | { kind: 'renewRequest' }
  | { kind: 'priceChanged'; changes: PriceChange[] }
  | { kind: 'leverage'; available: number; need: number | null }
  | { kind: 'commissionFloor' | 'shippingGone' | 'message'; text: string };

type LineLike = Partial<CartLine> | null | undefined;

/** The shipping deposit: 10,000 won per started pair of pieces, one pair at least. */
export function shipGuarantee(pieces: unknown): number {
  const n = toNumber(decOf(pieces));
  return Math.max(1, Math.ceil(n / 2)) * SHIP_DEPOSIT_KRW;
}

/** A paid receipt: goods already paid at the stall. An unverified receipt is not paid yet. */
export function isReceiptPaid(line: LineLike): boolean {
  return line?.isReceipt === true && asText(line.goodsId).startsWith('topup-') && line.receiptVerified !== false;
}

export function isReceiptPending(line: LineLike): boolean {
  return line?.isReceipt === true && asText(line.goodsId).startsWith('topup-') && line.receiptVerified === false;
}

export function hasDoodle(line: LineLike): boolean {
  const strokes = isRec(line?.annotation) ? line.annotation.strokes : undefined;
  return Array.isArray(strokes) && strokes.length > 0;
}

const won = (d: Dec) => toNumber(d);

export function computeAmounts(lines: readonly LineLike[] | null | undefined, rate: unknown): CheckoutAmounts {
  let goods = decOf(0);
  let receipt = decOf(0);
  let pieces = decOf(0);
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!isRec(line)) continue;
    const qty = decOf(line.qty);
    const amount = mul(decOf(line.goodsPrice), qty);
    // A receipt was paid at the stall: it carries commission but adds nothing to the goods.
    if (isReceiptPaid(line)) receipt = add(receipt, amount);
    else goods = add(goods, amount);
    pieces = add(pieces, qty);
  }
  const commission = roundHalfUp(shift(mul(add(goods, receipt), decOf(rate)), 2));
  const total = roundHalfUp(add(goods, commission), 2);
  const guarantee = shipGuarantee(won(pieces));
  const needLock = roundHalfUp(add(total, decOf(guarantee)), 2);
  return {
    goods: won(goods),
    receipt: won(receipt),
    commission: won(commission),
    total: won(total),
    guarantee,
    needLock: won(needLock),
  };
}

/** What the deposit leaves free, in won with two decimals; null without a deposit object. */
export function availableOf(deposit: unknown): number | null {
  if (!isRec(deposit)) return null;
  return won(roundHalfUp(sub(decOf(deposit.balance), decOf(deposit.locked)), 2));
}

/** An amount in whole won with digit grouping, no currency sign. */
export function fmtK(amount: unknown): string {
  return formatNum(roundWon(amount));
}

/** Whole won to top up so that `available` covers `need`; 0 while the balance is unknown. */
export function topupGap(need: unknown, available: number | null | undefined): number {
  return available === null || available === undefined ? 0 : shortfallWon(need, available);
}

/** What the balance leaves for goods and commission once the shipping deposit is set aside. */
export function headroomOf(balance: number | null | undefined, guarantee: unknown): number | null {
  if (balance === null || balance === undefined) return null;
  return won(max(decOf(0), sub(decOf(balance), decOf(guarantee))));
}

/** The balance is known and cannot lock the order's goods and commission beside the deposit. */
export function isShort(amounts: Pick<CheckoutAmounts, 'total' | 'guarantee'>, balance: number | null | undefined): boolean {
  const room = headroomOf(balance, amounts.guarantee);
  return room !== null && cmp(decOf(amounts.total), decOf(room)) > 0;
}

/** The shipping-deposit share of `need`, in whole won, never below 0. */
export function depositPartOf(need: unknown, amounts: Pick<CheckoutAmounts, 'goods' | 'commission'>): number {
  const part = roundHalfUp(sub(sub(decOf(need), decOf(amounts.goods)), decOf(amounts.commission)));
  return Math.max(0, won(part));
}

/** Ties an order request id to the selection and address; prices play no part. */
export function selectionSignature(lines: readonly LineLike[] | null | undefined, addressId: unknown): string {
  const pieces = (Array.isArray(lines) ? lines : [])
    .filter(isRec)
    .map((l) => asText(l.id) + 'x' + asText(l.qty))
    .sort();
  return pieces.join(',') + '|' + asText(addressId);
}

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (!isRec(v)) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v).sort()) if (v[k] !== undefined) out[k] = canonical(v[k]);
  return out;
}

/**
 * Ties an order request id to everything the order body sends (lines, address, rate, logistics
 * option, note), with keys in a fixed order. Unit prices are left out: a price correction rewrites
 * them and the corrected body goes under the same id, while a body whose outcome is unknown is
 * resent as it was kept.
 */
export function orderSignature(order: Omit<OrderCreate, 'requestId'>): string {
  const items = (Array.isArray(order.items) ? order.items : []).map((i) => {
    const { unitPrice: _price, ...rest } = i;
    return rest;
  });
  return JSON.stringify(canonical({ ...order, items }));
}

const LEVERAGE_PREFIX = 'leverage_exceeded:';

/** The balance shortfall refusal, "leverage_exceeded:available=…,need=…". */
export function parseLeverage(code: unknown): { available: number; need: number | null } | null {
  if (typeof code !== 'string' || !code.startsWith(LEVERAGE_PREFIX)) return null;
  const fields = new Map<string, number | null>();
  for (const piece of code.slice(LEVERAGE_PREFIX.length).split(',')) {
    const [rawName = '', rawValue = ''] = piece.split('=');
    const name = rawName.trim();
    const value = rawValue.trim();
    if (!name || !value) continue;
    const d = readDec(value);
    fields.set(name, d ? toNumber(d) : null);
  }
  const available = fields.get('available');
  if (available === null || available === undefined) return null;
  return { available, need: fields.get('need') ?? null };
}

const PURCHASE_REFUSALS: ReadonlyMap<string, string> = new Map([
  ['merchant_cannot_purchase', 'co.purchase.errMerchant'],
  ['login_required', 'co.purchase.errLogin'],
  ['purchase_not_allowed', 'co.purchase.errNotAllowed'],
  ['identity_unavailable', 'co.purchase.errUnavailable'],
]);

const message = (text: string): OrderError => ({ kind: 'message', text });

function blockedNames(blocked: unknown): string {
  const names = recordsOf(blocked)
    .map((b) => appGoodsName(b.goodsName))
    .filter(Boolean);
  return names.slice(0, 3).join('、') + (names.length > 3 ? '…' : '');
}

const cut = (text: string, n: number) => Array.from(text).slice(0, n).join('');

/** What the customer is told about a refused order, from the failure body of the creation. */
export function orderErrorOf(body: unknown): OrderError {
  const b = recOf(body);
  const code = asText(b.error);
  const detail = asText(b.detail);

  if (code === 'order_request_id_spent') return { kind: 'renewRequest' };
  if (code === 'email_change_cooldown') return message(t('co.errEmailCooldown'));
  if (code === 'price_changed') {
    const changes = recordsOf(b.changes).map((c) => ({
      goodsId: asText(c.goodsId),
      goodsName: appGoodsName(c.goodsName),
      clientPrice: toNumber(decOf(c.clientPrice)),
      serverPrice: toNumber(decOf(c.serverPrice)),
    }));
    if (changes.length) return { kind: 'priceChanged', changes };
  }
  if (code === 'price_unavailable') return message(t('co.order.errPriceUnavailable'));
  if (code === 'receipt_verify_unavailable') return message(t('co.order.errReceiptVerify'));
  if (code === 'receipt_already_used') return message(t('co.order.errReceiptUsed'));
  if (code === 'goods_unavailable') {
    const names = blockedNames(b.blocked);
    return message(
      names ? tv('co.purchase.errGoodsUnavailableNamed', { names }) : t('co.purchase.errGoodsUnavailable'),
    );
  }
  const refusal = PURCHASE_REFUSALS.get(code === 'create_failed' ? detail : code);
  if (refusal) return message(t(refusal));
  const leverage = parseLeverage(code);
  if (leverage) return { kind: 'leverage', ...leverage };
  if (code === 'commission_rate_below_min') {
    const min = b.minRate;
    return {
      kind: 'commissionFloor',
      text:
        typeof min === 'number' && Number.isFinite(min)
          ? tv('co.order.errCommissionBelowMin', { min })
          : t('co.order.commissionFloorWarn'),
    };
  }
  if (code === 'kess_shipping_option_not_found') return { kind: 'shippingGone', text: t('co.order.errKessShippingNotFound') };
  if (code === 'sell_window_exceeded') {
    const first = recordsOf(b.blocked)[0] ?? {};
    return message(
      tv('co.order.errSellWindowExceeded', { name: appGoodsName(first.goodsName), months: asText(first.windowMonths) }),
    );
  }
  if (code === 'store_closed') {
    const names = blockedNames(b.blocked);
    return message(names ? tv('co.order.errStoreClosed', { names }) : t('co.order.errStoreClosedGeneric'));
  }
  const cause = [code, detail].filter(Boolean).join(': ');
  return message(t('co.errGeneric') + (cause ? '\n(' + cut(cause, 120) + ')' : ''));
}

function putIfSet<K extends keyof OrderItemBody>(body: OrderItemBody, key: K, value: unknown) {
  if (!isBlankValue(value)) body[key] = value as OrderItemBody[K];
}

/** One cart line as an item of the order body. */
export function orderItemOf(line: CartLine): OrderItemBody {
  const body: OrderItemBody = {
    goodsId: line.goodsId,
    goodsSource: line.goodsSource === 'kess_legacy' ? 'kess' : 'meridel',
    goodsName: line.goodsName as string,
    qty: line.qty,
    unitPrice: toNumber(decOf(line.goodsPrice)),
    shippingTolerance: 'within_7d',
  };
  putIfSet(body, 'storeId', line.storeId);
  putIfSet(body, 'storeSource', line.storeSource);
  putIfSet(body, 'shopName', line.shopName);
  putIfSet(body, 'goodsImage', line.goodsImage);
  putIfSet(body, 'building', line.building);
  putIfSet(body, 'floor', line.floor);
  putIfSet(body, 'stallNo', line.stallNo);
  putIfSet(body, 'itemNote', line.note);
  putIfSet(body, 'color', line.color);
  putIfSet(body, 'size', line.size);
  putIfSet(body, 'kessGoodsNo', line.kessGoodsNo);
  if (line.priceCapKrw !== undefined && line.priceCapKrw !== null) body.priceCapKrw = line.priceCapKrw;
  if (line.isReceipt !== undefined && line.isReceipt !== null) body.isReceipt = line.isReceipt;
  return body;
}
