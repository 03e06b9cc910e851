import { call } from '@/core/api-client';
import type { FrozenBreakdown, StoreHistoryPage, StoreSummary, WalletHistoryPage, WalletSummary } from './wallet-rules';

export { PAGE } from './wallet-rules';

/** The rows already held, as the query writes it: a whole number in plain decimal digits. */
function offsetOf(offset: number): string {
  const n = Math.trunc(offset);
  // 1e21 would be written "1e+21"; such a ledger does not exist, so it reads from the start.
  return Number.isSafeInteger(n) && n > 0 ? String(n) : '0';
}

/**
 * The wallet service. Reads only: money moves on the platform's web pages. Every failure of
 * `call` reaches the caller as it was thrown; nothing is retried here.
 */
export const walletApi = {
  summary(): Promise<WalletSummary> {
    return call<WalletSummary>('/api/orsk-wallet/summary');
  },

  history(offset = 0): Promise<WalletHistoryPage> {
    return call<WalletHistoryPage>('/api/orsk-wallet/history?offset=' + offsetOf(offset));
  },

  frozen(): Promise<FrozenBreakdown> {
    return call<FrozenBreakdown>('/api/orsk-wallet/frozen-breakdown');
  },

  storeSummary(): Promise<StoreSummary> {
    return call<StoreSummary>('/api/orsk-wallet/store-summary');
  },

  storeHistory(offset = 0): Promise<StoreHistoryPage> {
    return call<StoreHistoryPage>('/api/orsk-wallet/store-history?offset=' + offsetOf(offset));
  },
};
