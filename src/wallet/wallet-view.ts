/** A wallet screen's shown state, its cached record and the readers of its answers. */
import { isRec, type Rec } from '@/core/read';
import type { CollectBalance, FrozenItem, StoreLedgerRow, StoreWallet, WalletItem } from './wallet-rules';
import type { WalletFilter, WalletKind, WithdrawUi } from './wallet-screen-rules';

/** A focus reloads the screen once its last completed load is this old. */
export const WALLET_FRESH_MS = 30000;

export interface SummaryFigures {
  balance: number;
  available: number;
}

export type Part = 'summary' | 'stores' | 'items' | 'storeHist' | 'frozen';

/** The cached record: any of the parts a full load applied. */
export interface WalletCacheRecord {
  summary?: SummaryFigures;
  stores?: StoreWallet[] | null;
  items?: WalletItem[];
  storeHist?: StoreLedgerRow[] | null;
  frozen?: FrozenItem[];
}

export interface WalletView {
  summary: SummaryFigures | null;
  summaryFailed: boolean;
  stores: StoreWallet[] | null;
  storesFailed: boolean;
  items: WalletItem[] | null;
  historyFailed: boolean;
  hasMore: boolean;
  storeHist: StoreLedgerRow[] | null;
  storeHistFailed: boolean;
  storeHasMore: boolean;
  frozen: FrozenItem[] | null;
  frozenFailed: boolean;
  degraded: boolean;
  filter: WalletFilter;
  storeHistOpen: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  withdrawState: WithdrawUi;
  storeMoreLoading: boolean;
  storeMoreFailed: boolean;
  /** A full load has completed since mount (mirrors the bookkeeping flag for the footer). */
  loaded: boolean;
}

export const INITIAL: WalletView = {
  summary: null,
  summaryFailed: false,
  stores: null,
  storesFailed: false,
  items: null,
  historyFailed: false,
  hasMore: false,
  storeHist: null,
  storeHistFailed: false,
  storeHasMore: false,
  frozen: null,
  frozenFailed: false,
  degraded: false,
  filter: 'all',
  storeHistOpen: false,
  refreshing: false,
  loadingMore: false,
  moreFailed: false,
  withdrawState: 'hidden',
  storeMoreLoading: false,
  storeMoreFailed: false,
  loaded: false,
};

export interface WalletState extends WalletView {
  kind: WalletKind;
  decision: CollectBalance;
  storeMode: boolean;
  /** Both ledgers merged in store mode, else the personal one as received. */
  ledger: readonly WalletItem[];
  shown: readonly WalletItem[];
  moreToLoad: boolean;
  /** Merchant only: today's collections over the rows held. */
  today: { count: number; totalKrw: number } | null;
  setFilter: (filter: WalletFilter) => void;
  toggleStoreHist: () => void;
  loadWallet: () => Promise<void>;
  refresh: () => void;
  loadMoreWallet: () => Promise<void>;
  /** The list's end: pages by itself unless the last page failed or brought nothing new. */
  onEndReached: () => void;
  loadMoreStoreHistory: () => Promise<void>;
}

export const isStoreMode = (stores: unknown) => Array.isArray(stores) && stores.length === 1;
export const records = <T>(list: unknown[]): T[] => list.filter(isRec) as T[];

/**
 * A list field of an answer: the list's records; an absent field as an empty list when `absent`
 * says so. A field of another type (a record, a text) is a broken answer, never "no rows".
 */
export function listField<T>(answer: Rec, name: string, absent: 'empty' | 'failed'): T[] | null {
  const v = answer[name];
  if (Array.isArray(v)) return records<T>(v);
  if ((v === undefined || v === null) && absent === 'empty') return [];
  return null;
}

/** Rows whose id is not among the held rows' ids, in the answer's order. */
export function newRows<T extends { id?: unknown }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((r) => r.id));
  return page.filter((r) => !ids.has(r.id));
}

export function answerRec(answer: unknown): Rec {
  if (!isRec(answer)) throw new Error('bad_answer');
  return answer;
}
