import { demoPicture } from '../demo-pictures';
import { defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * Receipts customers submitted for a store. Store 101 has one of every row the screen draws:
 * awaiting with and without a readable deadline, answered "real" and "fake", paid, under review,
 * amounts as numbers, numeric text, empty and other text, dates with a time and zone and none,
 * rates 0 and 5, with and without an image. Its images answer only with the session's Bearer
 * header. Store 102 has none; a session without a store is "no_store_id".
 */

export interface DemoReceipt {
  id: string;
  storeId: number;
  status: string;
  awaiting_confirm?: boolean;
  merchant_confirm_status?: string | null;
  merchant_confirm_deadline?: string;
  total_amount?: number | string;
  invoice_date?: string;
  reward_zib?: number;
  rate_pct?: number;
  has_image?: boolean;
}

export const RECEIPT_IDS = { awaiting: 'rc 1001/a', awaitingNoDeadline: 'rc-1002', real: 'rc-1003' } as const;

function seed(): { receipts: DemoReceipt[] } {
  const day = (back: number) => new Date(Date.now() - back * 86400000).toISOString().slice(0, 10);
  return {
    receipts: [
      {
        id: RECEIPT_IDS.awaiting,
        storeId: 101,
        status: 'pending',
        awaiting_confirm: true,
        merchant_confirm_deadline: new Date(Date.now() + 20 * 3600000).toISOString(),
        total_amount: 128000,
        invoice_date: day(1) + 'T15:20:00+09:00',
        reward_zib: 640,
        rate_pct: 5,
        has_image: true,
      },
      {
        id: RECEIPT_IDS.awaitingNoDeadline,
        storeId: 101,
        status: 'pending',
        awaiting_confirm: true,
        merchant_confirm_deadline: 'soon',
        total_amount: '45500',
        invoice_date: day(2),
        reward_zib: 227,
        rate_pct: 0,
        has_image: false,
      },
      { id: RECEIPT_IDS.real, storeId: 101, status: 'pending', awaiting_confirm: true, merchant_confirm_status: 'real', total_amount: 99000, invoice_date: day(2), reward_zib: 495, has_image: true },
      { id: 'rc-1004', storeId: 101, status: 'approved', merchant_confirm_status: 'fake', total_amount: '', invoice_date: day(5), reward_zib: 0 },
      { id: 'rc-1005', storeId: 101, status: 'paid', total_amount: 'about 30k', invoice_date: 'last Tuesday', reward_zib: 150, rate_pct: 5 },
      { id: 'rc-1006', storeId: 101, status: 'pending', total_amount: 76000, has_image: true },
    ],
  };
}

function receiptsStore(req: DevRequest, state: DevState) {
  if (!req.auth) return unauthorized();
  if (!req.auth.storeId) return fail(400, 'no_store_id');
  return merchantStoreOf(req, state);
}

export default defineArea({
  name: 'merchant-receipts',
  seed,
  routes: (r) => {
    r.get('/api/merchant/my-receipts', (req, area, state) => {
      const store = receiptsStore(req, state);
      if (isFailure(store)) return store;
      const receipts = area.receipts.filter((x) => x.storeId === store.storeId).map(({ storeId: _s, ...rest }) => rest);
      return ok({ receipts });
    });
    r.get('/api/merchant/my-receipts/:id/image', (req, area, state) => {
      // The image is the customer's document: the session header or nothing.
      const store = receiptsStore(req, state);
      if (isFailure(store)) return store;
      const found = area.receipts.find((x) => x.id === req.params.id && x.storeId === store.storeId && x.has_image);
      if (!found) return fail(404, 'not_found');
      return { status: 200, bytes: demoPicture('receipt-' + found.id), headers: { 'content-type': 'image/png' } };
    });
  },
});
