/** What the checkout derives from its state on every redraw. */
import type { CartLine } from '../cart';
import {
  AUCTION_MIN_GOODS_KRW,
  MIN_COMMISSION_RATE,
  computeAmounts,
  hasDoodle,
  isShort,
  topupGap,
  type CheckoutAmounts,
  type ShippingOption,
  type ShippingOptions,
} from '../checkout-rules';
import { cmp, decOf } from '../money';

export interface CheckoutFigures {
  /** "0" while the first order is free of commission, else the rate as typed. */
  rate: string;
  amounts: CheckoutAmounts;
  /** The balance is known and cannot lock the goods and commission beside the shipping deposit. */
  short: boolean;
  /** The whole won to top up, rounded up so that the top-up is enough; 0 while the balance is unknown. */
  gap: number;
  belowFloor: boolean;
  hasDoodles: boolean;
  hasHiddenPrice: boolean;
  /** Large enough that the web order form's auction is offered. */
  large: boolean;
}

export function checkoutFigures(lines: readonly CartLine[] | null, available: number | null, waiver: boolean, rateText: string): CheckoutFigures {
  const all = lines ?? [];
  const rate = waiver ? '0' : rateText;
  const amounts = computeAmounts(all, rate);
  return {
    rate,
    amounts,
    short: isShort(amounts, available),
    gap: topupGap(amounts.needLock, available),
    belowFloor: !waiver && cmp(decOf(rateText), decOf(MIN_COMMISSION_RATE)) < 0,
    hasDoodles: all.some(hasDoodle),
    hasHiddenPrice: all.some((l) => l.priceHidden === true || l.goodsPrice === undefined || l.goodsPrice === null),
    large: cmp(decOf(amounts.goods), decOf(AUCTION_MIN_GOODS_KRW)) > 0,
  };
}

/** What the rate field keeps of a typed text: digits and ".", at most 5 characters. */
export const rateInputOf = (typed: string): string => typed.replace(/[^0-9.]/g, '').slice(0, 5);

/** The whole-won top-up path of the order's shortfall. */
export const topUpPath = (gap: number): string => '/my/wallet/recharge?amount=' + String(Math.max(0, Math.ceil(gap))) + '&from=order';

export interface LogisticsView {
  /** The chosen option, else the recommended one. */
  focus: number | null;
  shown: ShippingOption[];
  toggle: 'collapse' | 'showAll' | null;
}

/** Which options the logistics card lists, folded to the focus option unless all are asked for. */
export function logisticsView(options: ShippingOptions | null, chosen: number | null, showAll: boolean): LogisticsView {
  const items = options?.items ?? [];
  const focusId = chosen ?? options?.recommended ?? null;
  const focusItem = focusId === null ? undefined : items.find((o) => o.shippingId === focusId);
  const focus = focusItem ? focusId : null;
  const many = items.length >= 2;
  return {
    focus,
    shown: !showAll && many && focusItem ? [focusItem] : items,
    toggle: many && focusItem ? (showAll ? 'collapse' : 'showAll') : null,
  };
}
