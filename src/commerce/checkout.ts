import { call, type RequestOptions } from '@/core/api-client';
import { AuthExpired } from '@/core/errors';
import { getLang } from '@/text/i18n';
import { cartApi } from './cart';
import {
  orderErrorOf,
  type AddressBody,
  type OrderCreate,
  type ShippingAddress,
  type ShippingOption,
  type ShippingOptions,
} from './checkout-rules';
import { readNum } from './money';
import { clearRequestId, getRequestId, readOrderRequest, renewRequestId, setRequestPending } from './order-request';
import { asText, encodePart, isRec, recOf } from './read';


const json = (method: string, body?: unknown): RequestOptions =>
  body === undefined ? { method } : { method, body: JSON.stringify(body) };

export const CREATE_ORDER_TIMEOUT_MS = 30000;

export function normaliseShipping(answer: unknown): ShippingOptions {
  const a = recOf(answer);
  if (a.manualRouting === true) return { items: [], recommended: null, manual: true };
  const items = (Array.isArray(a.items) ? a.items : []).filter(isRec) as unknown as ShippingOption[];
  const rec = a.recommendedShippingId;
  const recommended = typeof rec === 'number' && items.some((i) => i.shippingId === rec) ? rec : null;
  return { items, recommended, manual: false };
}

export const checkoutApi = {
  cart: () => cartApi.list(),
  deposit: () => cartApi.deposit(),
  feeWaiver: () => call<{ winbackFirstOrderFree?: unknown }>('/api/orders/fee-waiver'),
  addresses: () => call<{ addresses?: ShippingAddress[] }>('/api/addresses'),

  /** The id of the new address, or null when the answer names none. */
  async addAddress(body: AddressBody): Promise<string | null> {
    const answer = await call<{ id?: unknown }>('/api/addresses', json('POST', body));
    return asText(recOf(answer).id) || null;
  },
  async updateAddress(id: string, body: AddressBody): Promise<void> {
    await call('/api/addresses/' + encodePart(id), json('PATCH', body));
  },
  async setDefaultAddress(id: string): Promise<void> {
    await call('/api/addresses/' + encodePart(id) + '/default', json('POST'));
  },
  async deleteAddress(id: string): Promise<void> {
    await call('/api/addresses/' + encodePart(id), json('DELETE'));
  },

  async shipping(country: string): Promise<ShippingOptions> {
    const answer = await call('/api/kess-shipping-options?country=' + encodePart(country) + '&lang=' + encodePart(getLang()));
    return normaliseShipping(answer);
  },

  /** The amount the created order locked, in won; 0 when the answer does not say. */
  async createOrder(body: OrderCreate): Promise<number> {
    const answer = await call<{ lockAmount?: unknown }>('/api/orders', json('POST', body), CREATE_ORDER_TIMEOUT_MS);
    return readNum(recOf(answer).lockAmount);
  },

  /** Takes ordered lines out of the cart; never fails, and a line that cannot go stays. */
  async removeFromCart(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await call('/api/cart/remove-many', json('POST', { ids }));
    } catch {
      await Promise.allSettled(ids.map((id) => cartApi.remove(id)));
    }
  },
};

/** The server's answer a failure carries, or undefined for one that came without (network, time-out). */
export const answerOf = (e: unknown): unknown => (isRec(e) && e.body !== null ? e.body : undefined);

const hasBody = (e: unknown): boolean => answerOf(e) !== undefined;

/** The server has this id for other content (or withdrew its order): an order may exist under it. */
export const isSpentAnswer = (e: unknown): boolean => hasBody(e) && orderErrorOf(answerOf(e)).kind === 'renewRequest';

/**
 * Creates the order of one signature under its request id, one request a call. The id is marked
 * pending, with the body, before the request leaves, so an answer that never arrives leaves it
 * pending and the next call for the same signature sends that same body under the same id. A
 * refusal that came with an answer clears the mark, except a "spent" one: the id may already have
 * made an order, so its outcome stays unknown and no new id is taken here. `fresh` takes a new id
 * first (the customer chose to place a new order). The record is the one of `scope`, the account
 * the submission began under, whatever account is signed in when the answer comes. Resolves with
 * the locked amount (0 when the answer omits it); throws what the request threw.
 */
export async function placeOrder(scope: string, sig: string, order: Omit<OrderCreate, 'requestId'>, fresh = false): Promise<number> {
  const rec = fresh ? null : await readOrderRequest(scope);
  const resend = rec !== null && rec.sig === sig && rec.pending === true;
  const requestId = fresh ? await renewRequestId(scope, sig) : resend ? rec.id : await getRequestId(scope, sig);
  const body = resend && rec.body ? (rec.body as unknown as Omit<OrderCreate, 'requestId'>) : order;
  await setRequestPending(scope, sig, true, body);
  try {
    const lock = await checkoutApi.createOrder({ ...body, requestId });
    await clearRequestId(scope);
    return lock;
  } catch (e) {
    if (!(e instanceof AuthExpired) && hasBody(e) && !isSpentAnswer(e)) await setRequestPending(scope, sig, false);
    throw e;
  }
}
