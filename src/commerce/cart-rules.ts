/**
 * Display rules shared by every screen that shows cart lines. Texts are looked up at call time,
 * so call these while rendering and never keep their results.
 */
import { formatNum } from '@/core/format';
import { appGoodsName } from '@/shell/wording';
import { getLang, t } from '@/text/i18n';
import type { CartLine } from './cart';
import { CART_COLORS, COLOR_ALIASES } from './cart-colors';
import { shipGuarantee } from './checkout-rules';
import { add, decOf, mul, readDec, readNum, roundHalfUp, roundWon, sub, toNumber } from './money';
import { asText, isRec } from './read';

export type ViewerKind = 'loading' | 'guest' | 'customer' | 'merchant' | 'staff' | 'unknown';

const KNOWN_REASONS: ReadonlySet<string> = new Set(['merchant', 'staff', 'guest']);

/** Who is looking at prices, from the viewer lookup's answer and the token's role. */
export function viewerOf(answer: unknown, role: string | null | undefined, lookupFailed: boolean): ViewerKind {
  if (role === 'merchant') return 'merchant';
  if (answer === null || answer === undefined) return lookupFailed ? 'unknown' : 'loading';
  if (!isRec(answer)) return 'unknown';
  const reason = answer.reason;
  if (reason === undefined || reason === null) return 'customer';
  return typeof reason === 'string' && KNOWN_REASONS.has(reason) ? (reason as ViewerKind) : 'unknown';
}

/** The text shown in place of a withheld price; null while the viewer is loading. */
export function hiddenPriceKey(viewer: ViewerKind): string | null {
  if (viewer === 'loading') return null;
  return t(viewer === 'guest' ? 'cart.priceLoginToSee' : 'cart.priceNotPublic');
}

const CART_ERRORS: ReadonlyMap<string, string> = new Map([
  ['merchant_cannot_purchase', 'cart.errMerchant'],
  ['login_required', 'cart.errLogin'],
  ['purchase_not_allowed', 'cart.errNotAllowed'],
  ['identity_unavailable', 'cart.errUnavailable'],
  ['goods_unavailable', 'cart.errGoodsUnavailable'],
  ['receipt_line_locked', 'cart.errReceiptLocked'],
  ['receipt_verify_unavailable', 'cart.errTryLater'],
]);

/** The message for a cart failure code (a thrown error's message). */
export function cartErrorText(code: unknown): string {
  return t(CART_ERRORS.get(asText(code)) ?? 'cart.actionFailed');
}

interface NameSource {
  nameI18n?: unknown;
  goodsName?: unknown;
}

/** The shared naming rule: outside Chinese, a goods code comes before a name in another language. */
export function nameWithCode(source: NameSource | null | undefined, code: unknown): string {
  const lang = getLang();
  const names = isRec(source?.nameI18n) ? source.nameI18n : {};
  const plain = appGoodsName(source?.goodsName);
  return (
    appGoodsName(names[lang]) ||
    (lang === 'zh' ? plain : '') ||
    asText(code).trim() ||
    appGoodsName(names.en) ||
    plain ||
    '—'
  );
}

export function cartName(line: Partial<CartLine> | null | undefined): string {
  return nameWithCode(line, line?.kessGoodsNo);
}

const PENDING_PLACE = 'AI求购暂存';

function isPlacePlaceholder(value: unknown): boolean {
  const v = asText(value).trim();
  if (!v) return false;
  if (v === '9999' || v.includes(PENDING_PLACE)) return true;
  const tilde = v.indexOf('～');
  return tilde >= 0 && v.slice(0, tilde).trim() === '9999';
}

export interface StallLabel {
  label: string;
  pending: boolean;
}

type PlaceFields = Pick<CartLine, 'building' | 'floor' | 'stallNo' | 'shopName'>;

export function stallOf(line: Partial<PlaceFields> | null | undefined): StallLabel {
  const l = line ?? {};
  // The floor is not tested: a real building and stall beside a 9999 floor still show.
  if ([l.building, l.stallNo, l.shopName].some(isPlacePlaceholder)) {
    return { label: t('cart.locationPending'), pending: true };
  }
  const parts = [l.building, l.floor, l.stallNo].map((v) => asText(v).trim()).filter(Boolean);
  return { label: parts.length ? parts.join('-') : asText(l.shopName).trim(), pending: false };
}

export interface CartGroup {
  key: string;
  head: CartLine;
  items: CartLine[];
}

const HEAD_FILL = ['storeId', 'building', 'floor', 'stallNo', 'shopName', 'kessGoodsNo'] as const;

/** Lines of one goods form one group, in the order their goods first appear. */
export function groupCart(lines: readonly CartLine[] | null | undefined): CartGroup[] {
  const groups = new Map<string, CartGroup>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!isRec(line as unknown)) continue;
    const key = asText(line.goodsSource) + '::' + asText(line.goodsId);
    const group = groups.get(key);
    if (group) group.items.push(line);
    else groups.set(key, { key, head: line, items: [line] });
  }
  return [...groups.values()].map((g) => {
    const head: CartLine = { ...g.items[0] };
    for (const field of HEAD_FILL) {
      const found = g.items.find((l) => l[field] !== null && l[field] !== undefined && l[field] !== '');
      if (found) (head as unknown as Record<string, unknown>)[field] = found[field];
    }
    return { ...g, head };
  });
}

export interface ColorChip {
  name: string;
  hex: string | null;
}

const CJK_IDEOGRAPH = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/;

export function colorChip(word: unknown): ColorChip {
  const w = asText(word).trim();
  if (!w) return { name: '', hex: null };
  const key = COLOR_ALIASES.get(w.toLowerCase()) ?? COLOR_ALIASES.get(w);
  const color = key ? CART_COLORS.get(key) : undefined;
  if (color) return { name: t('cart.color.' + color.key), hex: color.hex };
  // An unknown Chinese word means nothing to a reader of another language; callers pick a fallback.
  return { name: getLang() === 'zh' || !CJK_IDEOGRAPH.test(w) ? w : '', hex: null };
}

const PICTURE_COLOR = '图片色';
const ONE_SIZE = '均码';

export function isImgColor(color: unknown): boolean {
  if (color === null || color === undefined) return true;
  const c = asText(color);
  return c.trim() === '' || c === PICTURE_COLOR;
}

export function isFreeSize(size: unknown): boolean {
  if (size === null || size === undefined) return true;
  const s = asText(size);
  return s.trim() === '' || s === ONE_SIZE;
}

/** "₩" and the amount in whole won, grouped in the current language. */
export function krw(amount: number): string {
  return '₩' + formatNum(roundWon(amount));
}

/** The unit price in won; 0 when it is missing or does not read as a number. */
export function priceOf(line: Pick<CartLine, 'goodsPrice'> | null | undefined): number {
  return readNum(line?.goodsPrice);
}

export function isTopupGoods(line: { goodsSource?: unknown; goodsId?: unknown } | null | undefined): boolean {
  return line?.goodsSource === 'manual_topup' || asText(line?.goodsId).startsWith('topup-');
}

// Prices the server writes on top-up lines until the stall sets the real one.
const PLACEHOLDER_PRICES: ReadonlySet<number> = new Set([29999, 9999]);

export function isPlaceholderPrice(price: unknown): boolean {
  return PLACEHOLDER_PRICES.has(roundWon(price));
}

export function isPricePending(line: Pick<CartLine, 'goodsSource' | 'goodsId' | 'goodsPrice'> | null | undefined): boolean {
  return isTopupGoods(line) && isPlaceholderPrice(line?.goodsPrice);
}

const DEFAULT_NOTE = /(?:默认|기본|デフォルト|Mặc định|ค่าเริ่มต้น|Default|Lalai)\s*9999\s*=\s*/gi;

/** The note without the server's default-note placeholder. */
export function cleanNote(note: unknown): string {
  return asText(note).replace(DEFAULT_NOTE, '').trim();
}

type MoneyLine = Pick<CartLine, 'goodsPrice' | 'qty'>;

/** Sum of unit price × quantity over the lines, in won. */
export function linesTotal(lines: readonly MoneyLine[] | null | undefined): number {
  return toNumber(sumLines(lines).total);
}

function sumLines(lines: readonly MoneyLine[] | null | undefined) {
  let total = decOf(0);
  let pieces = decOf(0);
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!isRec(line)) continue;
    total = add(total, mul(decOf(line.goodsPrice), decOf(line.qty)));
    pieces = add(pieces, decOf(line.qty));
  }
  return { total, pieces };
}

/** What the selected lines need free in the deposit before checkout adds commission. */
export function cartNeed(lines: readonly MoneyLine[] | null | undefined): number {
  const { total, pieces } = sumLines(lines);
  return toNumber(roundHalfUp(add(total, decOf(shipGuarantee(toNumber(pieces)))), 2));
}

/**
 * The cart's reading of the deposit answer: a field that is there but does not read as a number
 * makes the figure unusable (null), where checkout would count it as 0.
 */
export function cartAvailableOf(deposit: unknown): number | null {
  if (!isRec(deposit)) return null;
  const field = (v: unknown) => (v === undefined || v === null ? decOf(0) : readDec(typeof v === 'number' ? v : asText(v)));
  const balance = field(deposit.balance);
  const locked = field(deposit.locked);
  return balance && locked ? toNumber(roundHalfUp(sub(balance, locked), 2)) : null;
}
