/** What the orders list works out from the orders it holds. */
import { t } from '@/text/i18n';
import { readNum } from './money';
import { dealOf, krw, needsTopup, ORDER_TABS, tabOf, type Badge, type OrderTab, type Tone } from './order-rules';
import type { OrderRow } from './orders';
import { asText, isRec } from './read';

/** The rows of an answer or the cache that can be shown: records with an id, each id once. */
export function orderRowsOf(list: unknown): OrderRow[] {
  if (!Array.isArray(list)) return [];
  return appendOrders([], list);
}

/** `held` and then the rows of `page` whose id is not held yet, in their order. */
export function appendOrders(held: readonly OrderRow[], page: readonly unknown[]): OrderRow[] {
  const seen = new Set(held.map((o) => String(o.id)));
  const out = [...held];
  for (const row of page) {
    if (!isRec(row)) continue;
    const id = asText(row.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push({ ...row, id } as OrderRow);
  }
  return out;
}

export type TabCounts = Record<OrderTab, number>;

export function tabCounts(orders: readonly OrderRow[]): TabCounts {
  const counts = Object.fromEntries(ORDER_TABS.map((tab) => [tab, 0])) as TabCounts;
  counts.all = orders.length;
  for (const o of orders) counts[tabOf(o)]++;
  return counts;
}

export function ordersOfTab(orders: readonly OrderRow[], tab: OrderTab): readonly OrderRow[] {
  return tab === 'all' ? orders : orders.filter((o) => tabOf(o) === tab);
}

export interface ProgressMark {
  key: string;
  n: number;
  tone: Tone;
}

export interface Progress {
  marks: ProgressMark[];
  deal: Badge | null;
}

const count = (v: unknown) => Math.max(0, readNum(v));

/** The items' progress on a card of several items once any of them has moved; null otherwise. */
export function progressOf(order: Partial<OrderRow>): Progress | null {
  const items = count(order.itemCount);
  const got = count(order.gotCount);
  const scheduled = count(order.scheduledCount);
  const oos = count(order.oosCount);
  const exchange = count(order.exchangeCount);
  const moved = got + scheduled + oos + exchange;
  if (items <= 1 || moved <= 0) return null;
  const marks: ProgressMark[] = [
    { key: 'orders.list.instock', n: got, tone: 'ok' },
    { key: 'orders.list.preorder', n: scheduled, tone: 'warn' },
    { key: 'orders.list.oos', n: oos, tone: 'bad' },
    { key: 'orders.list.exchange', n: exchange, tone: 'warn' },
    { key: 'orders.list.pending', n: Math.max(0, items - moved), tone: 'muted' },
  ];
  return { marks: marks.filter((m) => m.n > 0), deal: dealOf(order) };
}

/**
 * The card's warning of an order waiting for a top-up, or "" for none. While top-ups are hidden
 * in this build it names the shortfall without pointing to one.
 */
export function topupLine(order: Partial<OrderRow>, rechargeHidden: boolean): string {
  if (!needsTopup(order)) return '';
  return t(rechargeHidden ? 'compliance.insufficient' : 'orders.topupNeeded') + ' ' + krw(order.settlementShortfallKrw);
}
