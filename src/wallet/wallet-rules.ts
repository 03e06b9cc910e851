/**
 * The figures a wallet screen shows, made from the wallet service's answers. Every function is
 * pure and reads its input defensively: a missing list, row or field never throws.
 */
import { formatNum, kstDay } from '@/core/format';
import { asText, isRec, type Rec } from '@/core/read';

export { asText };

/** Ledger rows of one page; the wallet screens render half of it at first. */
export const PAGE = 50;

/** Frozen-breakdown reasons of the user's own buyer-site orders. */
export const FROZEN_SITE_AWAIT_SHIP = 'buyer_site_await_ship';
export const FROZEN_SITE_PROCESSING = 'buyer_site_processing';

export type LedgerName = 'personal' | 'store';

/** One ledger line; a store ledger's rows are converted into this form. */
export interface WalletItem {
  id?: unknown;
  reason?: unknown;
  op?: unknown;
  delta?: unknown;
  amount?: unknown;
  boxSeq?: unknown;
  channel?: unknown;
  isOrderRef?: unknown;
  refId?: unknown;
  createdAt?: unknown;
  ledger?: LedgerName;
  [field: string]: unknown;
}

export interface StoreLedgerRow {
  id?: unknown;
  reason?: unknown;
  op?: unknown;
  amountKrw?: unknown;
  buyerPaymentMethod?: unknown;
  createdAt?: unknown;
  refId?: unknown;
}

export interface StoreWallet {
  mdmMerchantId?: unknown;
  name?: unknown;
  storeNo?: unknown;
  doorLabel?: unknown;
  balanceKrw?: unknown;
  availableKrw?: unknown;
  frozenKrw?: unknown;
  zib?: unknown;
  isOwner?: unknown;
}

export interface FrozenSegment {
  settled?: unknown;
  settledKrw?: unknown;
  frozenKrw?: unknown;
}

export interface FrozenItem {
  reason?: unknown;
  refId?: unknown;
  isOrderRef?: unknown;
  since?: unknown;
  frozen?: unknown;
  segments?: { goods?: FrozenSegment; freight?: FrozenSegment } | unknown;
}

export interface WalletSummary extends Rec {
  krwBalance?: unknown;
  available?: unknown;
  degraded?: unknown;
}

export interface WalletHistoryPage extends Rec {
  items?: unknown;
  hasMore?: unknown;
  degraded?: unknown;
}

export interface FrozenBreakdown extends Rec {
  items?: unknown;
  degraded?: unknown;
}

export interface StoreSummary extends Rec {
  stores?: unknown;
  degraded?: unknown;
}

export interface StoreHistoryPage extends Rec {
  items?: unknown;
  hasMore?: unknown;
  degraded?: unknown;
}

export interface CollectLanding {
  tone: 'personal' | 'ambiguous' | 'store';
  storeName: string;
  doorLabel: string;
}

export type CollectBalance =
  | { kind: 'loading' | 'unknown' | 'ambiguous'; balanceKrw: null }
  | { kind: 'personal'; balanceKrw: number; frozenKrw: number; availableKrw: number }
  | { kind: 'store'; balanceKrw: number; frozenKrw: number; availableKrw: number; storeName: string };

export type ReasonCategory = 'collect' | 'cashout' | 'order' | 'other';

export type ZibClaimUi = 'button' | 'ownerOnly' | 'hidden';

/** A number or a text as a number: an empty text and null give 0, any other type gives NaN. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v);
  if (v === null) return 0;
  return NaN;
}


/** Text or a number written as text, trimmed: a store number may come as either. */
const idTrimmed = (v: unknown) => asText(v).trim();

/** Whole won, truncated, never below 0. */
function wholeWon(v: unknown): number {
  const n = Math.trunc(toNum(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "₩" and the nearest whole won (halves up, so -2.5 gives -2) in the app language's digits. */
export function fmtKrw(amount: unknown): string {
  const n = toNum(amount);
  const won = Number.isFinite(n) ? Math.round(n) : 0;
  // Math.round(-0.4) is -0, which the number format writes as "-0".
  return '₩' + formatNum(won === 0 ? 0 : won);
}

/** "#" and the first 8 characters of an order id without its hyphens, upper-cased; "" for none. */
export function shortOrderNo(id: unknown): string {
  const head = asText(id).replace(/-/g, '').slice(0, 8).toUpperCase();
  return head === '' ? '' : '#' + head;
}

/** The Korean calendar day (YYYY-MM-DD) of an instant; Korea keeps no summer time. */
export function kstDateString(date: Date | number): string {
  const ms = date instanceof Date ? date.getTime() : date;
  return typeof ms === 'number' ? kstDay(ms) : '';
}

/** Where collected payments land: the personal wallet, the one store, or unclear with several. */
export function decideCollectLanding(stores: unknown): CollectLanding | null {
  if (!Array.isArray(stores)) return null;
  if (stores.length === 0) return { tone: 'personal', storeName: '', doorLabel: '' };
  if (stores.length > 1) return { tone: 'ambiguous', storeName: '', doorLabel: '' };
  const store = isRec(stores[0]) ? stores[0] : {};
  return { tone: 'store', storeName: idTrimmed(store.name) || idTrimmed(store.storeNo), doorLabel: idTrimmed(store.doorLabel) };
}

/**
 * Whether an `available` figure was sent at all. Null, a blank text and anything that is no
 * number mean the server gave none, so the balance counts as available; 0 is a real figure.
 */
function sentFigure(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'string' && v.trim() === '') return false;
  return Number.isFinite(toNum(v));
}

/** The balance a wallet card shows, and whose it is. */
export function decideCollectBalance(stores: unknown, balance: unknown, available?: unknown, failed = false): CollectBalance {
  const landing = decideCollectLanding(stores);
  if (!landing) return { kind: failed ? 'unknown' : 'loading', balanceKrw: null };
  if (landing.tone === 'ambiguous') return { kind: 'ambiguous', balanceKrw: null };
  if (landing.tone === 'personal') {
    const balanceKrw = wholeWon(balance);
    const availableKrw = sentFigure(available) ? wholeWon(available) : balanceKrw;
    return { kind: 'personal', balanceKrw, availableKrw, frozenKrw: Math.max(0, balanceKrw - availableKrw) };
  }
  const store = Array.isArray(stores) && isRec(stores[0]) ? stores[0] : {};
  return {
    kind: 'store',
    balanceKrw: wholeWon(store.balanceKrw),
    frozenKrw: wholeWon(store.frozenKrw),
    availableKrw: wholeWon(store.availableKrw),
    storeName: landing.storeName,
  };
}

/** A store ledger's rows in the personal ledger's form; rows that are no record are skipped. */
export function storeLedgerToWalletItems(rows: unknown): WalletItem[] {
  if (!Array.isArray(rows)) return [];
  const out: WalletItem[] = [];
  for (const row of rows) {
    if (!isRec(row)) continue;
    const n = Math.trunc(toNum(row.amountKrw));
    const amount = Number.isFinite(n) ? n : 0;
    const op = row.op;
    const delta = op === 'hold' || op === 'release' ? 0 : op === 'credit' ? amount : -amount;
    out.push({
      id: row.id,
      reason: row.reason,
      op,
      createdAt: row.createdAt,
      refId: row.refId,
      amount,
      // -0 would show as "-0" on a debit of nothing.
      delta: delta === 0 ? 0 : delta,
      channel: row.buyerPaymentMethod,
      isOrderRef: false,
    });
  }
  return out;
}

/** Both ledgers in one list, newest first; at equal times a personal row stays before a store row. */
export function mergeWalletLedgers(personal: unknown, store: unknown): WalletItem[] {
  const tagged: { row: WalletItem; at: string; i: number }[] = [];
  const add = (rows: unknown, ledger: LedgerName) => {
    if (!Array.isArray(rows)) return;
    for (const row of rows) {
      if (!isRec(row)) continue;
      tagged.push({ row: { ...row, ledger }, at: asText(row.createdAt), i: tagged.length });
    }
  };
  add(personal, 'personal');
  add(store, 'store');
  // The input position breaks ties, so the order never depends on the engine's sort.
  tagged.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.i - b.i));
  return tagged.map((x) => x.row);
}

/** Today's collections: rows of reason "collect" with a positive whole delta on the given day. */
export function sumTodayCollect(items: unknown, day: string): { count: number; totalKrw: number } {
  let count = 0;
  let totalKrw = 0;
  if (!Array.isArray(items)) return { count, totalKrw };
  for (const row of items) {
    if (!isRec(row) || asText(row.reason) !== 'collect') continue;
    const won = Math.trunc(toNum(row.delta));
    if (!Number.isFinite(won) || won <= 0 || !asText(row.createdAt).startsWith(day)) continue;
    count += 1;
    totalKrw += won;
  }
  return { count, totalKrw };
}

/** The ledger filter a reason falls under: "order" rows, or money in and out. */
export function reasonCategory(reason: unknown): ReasonCategory {
  const r = asText(reason);
  if (r === 'collect' || r === 'recharge') return 'collect';
  if (r.includes('withdraw') || r.startsWith('settlement_')) return 'cashout';
  if (r.startsWith('order_') || r.startsWith('deposit_')) return 'order';
  if (r === 'buyer_site_income_to_order' || r === 'buyer_site_income_refreeze') return 'order';
  return 'other';
}

/** A store's points: claimable by its owner, shown as owner-only to others, or not shown. */
export function storeZibClaimUiState(amount: unknown, isOwner: unknown): ZibClaimUi {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 'hidden';
  return isOwner === true ? 'button' : 'ownerOnly';
}

/** One points movement as the server sends it. */
export interface ZibMovement {
  reason?: unknown;
  delta?: unknown;
  at?: unknown;
  by?: unknown;
}

/** The points history as the screen holds and caches it. */
export interface ZibHistoryData {
  balance: number;
  totalEarned: number;
  totalSpent: number;
  items: ZibMovement[];
}

/** A points figure: anything that gives no finite number counts as 0 (and -0 as 0). */
export function zibFigure(v: unknown): number {
  const n = toNum(v);
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** The points history of an answer (or of the cached copy); movements that are no record drop out. */
export function zibHistoryOf(answer: unknown): ZibHistoryData {
  const rec = isRec(answer) ? answer : {};
  return {
    balance: zibFigure(rec.balance),
    totalEarned: zibFigure(rec.totalEarned),
    totalSpent: zibFigure(rec.totalSpent),
    items: Array.isArray(rec.items) ? rec.items.filter(isRec) : [],
  };
}
