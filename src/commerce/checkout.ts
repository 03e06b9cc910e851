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
import { clearRequestId, getRequestId, renewRequestId, setRequestPending } from './order-request';
import { asText, isRec, recOf } from './read';

const enc = encodeURIComponent;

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
    await call('/api/addresses/' + enc(id), json('PATCH', body));
  },
  async setDefaultAddress(id: string): Promise<void> {
    await call('/api/addresses/' + enc(id) + '/default', json('POST'));
  },
  async deleteAddress(id: string): Promise<void> {
    await call('/api/addresses/' + enc(id), json('DELETE'));
  },

  async shipping(country: string): Promise<ShippingOptions> {
    const answer = await call('/api/kess-shipping-options?country=' + enc(country) + '&lang=' + enc(getLang()));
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

/**
 * Creates the order for one selection under its request id. The id is marked pending before the
 * request leaves, so an answer that never arrives leaves it pending and the next attempt sends
 * the same id. A refusal that came with an answer clears the mark; an id the server calls spent
 * is renewed once and sent again. Resolves with the locked amount (0 when the answer omits it);
 * throws what the last attempt threw.
 */
export async function placeOrder(sig: string, order: Omit<OrderCreate, 'requestId'>): Promise<number> {
  const attempt = async (requestId: string) => {
    await setRequestPending(sig, true);
    return checkoutApi.createOrder({ ...order, requestId });
  };
  try {
    let lock: number;
    try {
      lock = await attempt(await getRequestId(sig));
    } catch (e) {
      if (e instanceof AuthExpired || !hasBody(e)) throw e;
      if (orderErrorOf((e as { body: unknown }).body).kind !== 'renewRequest') throw e;
      lock = await attempt(await renewRequestId(sig));
    }
    await clearRequestId();
    return lock;
  } catch (e) {
    if (!(e instanceof AuthExpired) && hasBody(e)) await setRequestPending(sig, false);
    throw e;
  }
}
