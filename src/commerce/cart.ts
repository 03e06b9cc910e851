import { call, type RequestOptions } from '@/core/api-client';
import { createBus } from '@/core/bus';
import { errorCode } from '@/core/errors';
import { encodePart, readQty } from './read';

/** One line of the server cart. Every field may be missing or of the wrong type in an answer. */
export interface CartLine {
  id: string;
  goodsId: string;
  goodsSource?: string;
  goodsName?: string;
  nameI18n?: Partial<Record<string, string>>;
  kessGoodsNo?: string;
  goodsImage?: string | null;
  defaultImage?: string | null;
  colorImages?: Record<string, string>;
  availableColors?: string[];
  availableSizes?: string[];
  color?: string | null;
  size?: string | null;
  qty: number;
  selected?: boolean;
  goodsPrice?: number | string | null;
  priceHidden?: boolean;
  note?: string;
  storeId?: number | null;
  storeSource?: string;
  shopName?: string;
  building?: string;
  floor?: string;
  stallNo?: string;
  isReceipt?: boolean;
  receiptVerified?: boolean;
  annotation?: { strokes?: unknown[] } | null;
  priceCapKrw?: number | null;
}

/** Body of adding a line; an absent field is not sent. */
export interface CartAddBody {
  goodsId: string;
  goodsSource?: string;
  goodsName?: string;
  goodsImage?: string | null;
  goodsPrice?: number;
  storeId?: number;
  storeSource?: string;
  building?: string;
  floor?: string;
  stallNo?: string;
  shopName?: string;
  color?: string;
  size?: string;
  kessGoodsNo?: string;
  note?: string;
  qty?: number;
}

export type CartPatch = Partial<Pick<CartLine, 'qty' | 'selected' | 'color' | 'size' | 'goodsImage' | 'note'>>;

export interface CartListAnswer {
  items?: unknown;
  [field: string]: unknown;
}

export interface DepositAnswer {
  deposit?: { balance?: unknown; locked?: unknown } | null;
  [field: string]: unknown;
}

export interface ViewerAnswer {
  reason?: unknown;
  [field: string]: unknown;
}

export interface StorefrontIdAnswer {
  ok?: boolean;
  id?: unknown;
  [field: string]: unknown;
}

// A line id comes from the server: one the encoder refuses must not throw in the caller's hands.

const json = (method: string, body?: unknown): RequestOptions =>
  body === undefined ? { method } : { method, body: JSON.stringify(body) };

/** Whole part of a quantity, held to 1..99; what does not read as a number counts as 1. */
export function clampQty(qty: unknown): number {
  const n = readQty(qty);
  if (n === null) return 1;
  return Math.min(99, Math.max(1, Math.trunc(n)));
}

// A server without the batch route answers 404 or 405 with no code of its own.
const NO_BATCH_ROUTE = new Set(['http_404', 'http_405']);

export const cartApi = {
  list: () => call<CartListAnswer>('/api/cart'),
  add: (body: CartAddBody) => call('/api/cart/add', json('POST', body)),
  patch: (lineId: string, fields: CartPatch) => call('/api/cart/' + encodePart(lineId), json('PATCH', fields)),

  async patchMany(lineIds: readonly string[], fields: CartPatch): Promise<void> {
    if (lineIds.length === 0) return;
    try {
      await call('/api/cart/batch', json('PATCH', { ids: lineIds, ...fields }));
    } catch (e) {
      if (!NO_BATCH_ROUTE.has(errorCode(e))) throw e;
      const results = await Promise.allSettled(lineIds.map((id) => cartApi.patch(id, fields)));
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    }
  },

  addAgain: (body: CartAddBody, qty: unknown) => call('/api/cart/add', json('POST', { ...body, qty: clampQty(qty) })),
  addMany: (items: readonly CartAddBody[]) => call('/api/cart/add-many', json('POST', { items })),
  remove: (lineId: string) => call('/api/cart/' + encodePart(lineId), json('DELETE')),
  clear: () => call('/api/cart', json('DELETE')),
  deposit: () => call<DepositAnswer>('/api/deposits/my'),
  me: () => call<ViewerAnswer>('/api/user-subscription/me'),
  storefront: (storeId: number | string) => call<StorefrontIdAnswer>('/api/storefront/by-no/' + encodePart(String(storeId))),
};

const cartChanged = createBus();

/** The server's cart changed outside the cart screen (an order took lines and locked the deposit). */
export const markCartStale = (): void => cartChanged.emit();
/** Hears `markCartStale`; the function returned stops listening. */
export const onCartStale = (listener: () => void): (() => void) => cartChanged.subscribe(listener);
