/**
 * The order request id makes creating an order safe to repeat: a request whose answer never came
 * is sent again with the same id, and the server creates the order once. One record for the
 * device, kept across restarts; storage failures never reach the caller.
 */
import { asyncStore } from '@/platform/async-store';
import { randomBytes, randomUUID } from '@/platform/crypto';
import { isRec } from './read';

export const ORDER_REQUEST_KEY = 'talvo_order_request_id';

export interface OrderRequest {
  sig: string;
  id: string;
  pending?: boolean;
  /** While pending: the body that went out, so that a retry sends it unchanged. */
  body?: Record<string, unknown>;
}

function uuidFromBytes(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

function timeBasedId(): string {
  let rand = '';
  while (rand.length < 10) rand += Math.random().toString(36).slice(2);
  return Date.now().toString(36) + '-' + rand.slice(0, 10);
}

/**
 * A random UUID. Where the platform cannot make one, a UUID from its random bytes; only without
 * any cryptographic source the time and a pseudo-random tail.
 */
export function newRequestId(): string {
  for (const make of [randomUUID, uuidFromBytes]) {
    try {
      const id = make();
      if (typeof id === 'string' && id) return id;
    } catch {
      // Try the next source.
    }
  }
  return timeBasedId();
}

/** The stored record, or null when there is none (or it cannot be read). */
export async function readOrderRequest(): Promise<OrderRequest | null> {
  try {
    const raw = await asyncStore.getItem(ORDER_REQUEST_KEY);
    if (!raw) return null;
    const rec: unknown = JSON.parse(raw);
    if (!isRec(rec) || typeof rec.sig !== 'string' || typeof rec.id !== 'string' || !rec.id) return null;
    return {
      sig: rec.sig,
      id: rec.id,
      ...(typeof rec.pending === 'boolean' ? { pending: rec.pending } : {}),
      ...(rec.pending === true && isRec(rec.body) ? { body: rec.body } : {}),
    };
  } catch {
    return null;
  }
}

async function writeRecord(rec: OrderRequest): Promise<void> {
  try {
    await asyncStore.setItem(ORDER_REQUEST_KEY, JSON.stringify(rec));
  } catch {
    // The id still serves this attempt; a later one simply gets a fresh id.
  }
}

/** A fresh id for the selection, stored without a pending mark. */
export async function renewRequestId(sig: string): Promise<string> {
  const id = newRequestId();
  await writeRecord({ sig, id });
  return id;
}

/** The stored id of this selection, else a fresh one (which replaces any other selection's). */
export async function getRequestId(sig: string): Promise<string> {
  const rec = await readOrderRequest();
  return rec && rec.sig === sig ? rec.id : renewRequestId(sig);
}

/** Marks the selection's record; a pending mark keeps the body sent with it, a cleared one drops it. */
export async function setRequestPending(sig: string, pending: boolean, body?: object): Promise<void> {
  const rec = await readOrderRequest();
  if (!rec || rec.sig !== sig) return;
  const { body: _kept, ...rest } = rec;
  await writeRecord(pending && body ? { ...rest, pending, body: { ...body } } : { ...rest, pending });
}

export async function isRequestPending(sig: string): Promise<boolean> {
  const rec = await readOrderRequest();
  return !!rec && rec.sig === sig && rec.pending === true;
}

export async function clearRequestId(): Promise<void> {
  try {
    await asyncStore.removeItem(ORDER_REQUEST_KEY);
  } catch {
    // A record left behind belongs to a created order; the server refuses it as spent and we renew.
  }
}
