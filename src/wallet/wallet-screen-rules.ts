/**
 * The rules both wallet screens share, and the one table of how the customer and the merchant
 * screen differ. The customer screen takes every wallet name it needs from here.
 */
import { call } from '@/core/api-client';
import { recOf } from '@/core/read';
import { APP_OS, isFeatureHidden } from '@/shell/hidden';
import { CASHOUT_LINK_OUT_REV } from '@/shell/page-markers';
import { APP_REV } from '@/shell/revision';
import { reasonCategory, toNum, type WalletItem } from './wallet-rules';

export { walletApi } from './wallet-api';
export {
  PAGE,
  FROZEN_SITE_AWAIT_SHIP,
  FROZEN_SITE_PROCESSING,
  fmtKrw,
  shortOrderNo,
  decideCollectBalance,
  storeLedgerToWalletItems,
  mergeWalletLedgers,
  reasonCategory,
  storeZibClaimUiState,
} from './wallet-rules';
export { getReasonLabel, ledgerChannelLabel, walletLabel, walletFilterLabel } from './labels';

export const FILTERS = ['all', 'order', 'money'] as const;
export type WalletFilter = (typeof FILTERS)[number];

export type WalletKind = 'merchant' | 'customer';

/** "all" as they are; "order" the order rows; anything else every row that is not an order's. */
export function filterRows<T extends Pick<WalletItem, 'reason'>>(rows: readonly T[], filter: string): readonly T[] {
  if (filter === 'all') return rows;
  const orders = filter === 'order';
  return rows.filter((r) => (reasonCategory(r.reason) === 'order') === orders);
}

/** The customer's store card: shown with at least one store, and when the stores could not be read. */
export function showStoreCard(stores: unknown, failed: boolean): boolean {
  return failed === true || (Array.isArray(stores) && stores.length > 0);
}

/** The order a ledger row or frozen item refers to, as text; null when it names none. */
export function orderIdOf(item: { isOrderRef?: unknown; refId?: unknown } | null | undefined): string | null {
  if (!item || item.isOrderRef !== true) return null;
  const ref = item.refId;
  if (ref === null || ref === undefined || ref === '' || ref === 0) return null;
  if (typeof ref !== 'string' && typeof ref !== 'number') return null;
  return String(ref);
}

export type WithdrawUi = 'form' | 'ownerOnly' | 'hidden';

export function withdrawUiState(canWithdraw: unknown, inStore: unknown): WithdrawUi {
  if (canWithdraw === true) return 'form';
  if (canWithdraw === false) return inStore === true ? 'ownerOnly' : 'hidden';
  return 'hidden';
}

export const eligibilityApi = {
  withdraw(): Promise<{ canWithdraw?: unknown; inStore?: unknown }> {
    return call<Record<string, unknown>>('/api/settlement/withdraw-eligibility').then(recOf);
  },
};

/** What the hidden-in-app table allows on the wallet screens of a build of revision `rev`. */
export interface WalletGates {
  collect: boolean;
  cashout: boolean;
  recharge: boolean;
  walletWeb: boolean;
  /** Cash-out is hidden, yet its web page may open in the outside browser. */
  cashoutLinkOut: boolean;
}

export function walletGates(rev: number = APP_REV): WalletGates {
  const hidden = (f: string) => isFeatureHidden(f, APP_OS, rev);
  return {
    collect: !hidden('collect'),
    cashout: !hidden('cashout'),
    recharge: !hidden('recharge'),
    walletWeb: !hidden('walletWeb'),
    cashoutLinkOut: hidden('cashout') && rev >= CASHOUT_LINK_OUT_REV,
  };
}

export interface TwinOptions {
  cacheName: 'm_wallet' | 'c_wallet';
  /** The customer also asks whether the user may cash out. */
  asksEligibility: boolean;
  /** One in-flight flag for the full load and both page loads, instead of one per kind and a full-load check. */
  oneFlight: boolean;
  /** The store card pages the store ledger itself outside store mode. */
  storeCardPages: boolean;
  todayCollections: boolean;
  /** In store mode the balance card shows the one store's figures under its name. */
  storeBalance: boolean;
  claimText: string;
  claimKey: string;
  /** Order references open the order detail. */
  orderLinks: boolean;
  /** The empty list also waits for and reports the store side. */
  emptyWaitsForStore: boolean;
}

/** Everything the two screens do differently; the rest holds for both. */
export const TWINS: Readonly<Record<WalletKind, TwinOptions>> = {
  merchant: {
    cacheName: 'm_wallet',
    asksEligibility: false,
    oneFlight: false,
    storeCardPages: false,
    todayCollections: true,
    storeBalance: true,
    claimText: 'mWal.claimOnWeb',
    claimKey: 'panel:money',
    orderLinks: false,
    emptyWaitsForStore: true,
  },
  customer: {
    cacheName: 'c_wallet',
    asksEligibility: true,
    oneFlight: true,
    storeCardPages: true,
    todayCollections: false,
    storeBalance: false,
    claimText: 'cwal.claimOnWebDirect',
    claimKey: 'uc:wallet:ledger',
    orderLinks: true,
    emptyWaitsForStore: false,
  },
};

/** The merchant's store card: failed stores, several stores, or one holding points or frozen money. */
export function merchantShowsStoreCard(stores: unknown, failed: boolean): boolean {
  if (failed) return true;
  if (!Array.isArray(stores) || stores.length === 0) return false;
  if (stores.length > 1) return true;
  const s = recOf(stores[0]);
  return toNum(s.frozenKrw) > 0 || toNum(s.zib) > 0;
}

/** The sum of the stores' available money; each figure as a number, none counting as 0. */
export function storesAvailableTotal(stores: readonly unknown[]): number {
  let total = 0;
  for (const s of stores) {
    const n = toNum(recOf(s).availableKrw);
    if (Number.isFinite(n)) total += n;
  }
  return total;
}
