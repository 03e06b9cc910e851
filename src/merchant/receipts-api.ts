import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { asText, encodePart, isRec, recOf } from '@/core/read';

/** One receipt a customer submitted for the store, as the server sends it (read field by field). */
export interface CustomerReceipt {
  id?: unknown;
  status?: unknown;
  awaiting_confirm?: unknown;
  merchant_confirm_status?: unknown;
  merchant_confirm_deadline?: unknown;
  total_amount?: unknown;
  invoice_date?: unknown;
  reward_zib?: unknown;
  rate_pct?: unknown;
  has_image?: unknown;
}

/** The server cuts the list here: this many or more reads "100+". */
export const RECEIPTS_CAP = 100;

export const myReceiptsApi = {
  async list(): Promise<CustomerReceipt[]> {
    const body = recOf(await call<unknown>('/api/merchant/my-receipts'));
    // A row that is no record would break every field read below; such rows are left out.
    return Array.isArray(body.receipts) ? (body.receipts.filter(isRec) as CustomerReceipt[]) : [];
  },
};

export const receiptImageUrl = (id: string): string => API_BASE + '/api/merchant/my-receipts/' + encodePart(id) + '/image';

export const isAwaiting = (r: CustomerReceipt): boolean => r.status === 'pending' && Boolean(r.awaiting_confirm);

/** The store's answer on the web panel, "" while it has not answered. */
export const confirmStatusOf = (r: CustomerReceipt): string => (typeof r.merchant_confirm_status === 'string' ? r.merchant_confirm_status : '');

/** Counted in the summary: awaiting and not yet answered. */
export const awaitsAnswer = (r: CustomerReceipt): boolean => isAwaiting(r) && confirmStatusOf(r) === '';

export function amountOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

const LEADING_DAY = /^\d{4}-\d{2}-\d{2}/;

export function invoiceDay(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  const m = LEADING_DAY.exec(text.trim());
  return m ? m[0] : text;
}

/** The list key and image path segment; a number id reads as its digits. */
export const receiptIdOf = (r: CustomerReceipt): string => asText(r.id);
