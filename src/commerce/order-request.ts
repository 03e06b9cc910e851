/**
 * The order request id makes creating an order safe to repeat: a request whose answer never came
 * is sent again with the same id, and the server creates the order once. One record per account
 * and store scope (the account cache's scope), kept across restarts and sign-outs, so another
 * account on the phone never sees, resends or replaces it; storage failures never reach the caller.
 */
import { asyncStore } from '@/platform/async-store';
import { randomBytes, randomUUID } from '@/platform/crypto';
import { isRec } from './read';

/** The one record of the whole device that builds before the scoped records kept. */
export const ORDER_REQUEST_KEY = 'talvo_order_request_id';

/** Where the record of a scope lives; "" (signed out) has none. */
export const orderRequestKey = (scope: string): string => ORDER_REQUEST_KEY + ':' + scope;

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

let adopting: Promise<void> = Promise.resolve();

/**
 * A record left under the device-wide key belonged to whoever was signed in when the app was
 * updated: the first account that reads it takes it, text unchanged, so an unresolved order is
 * never dropped and never offered to a second account. The old key goes only once the copy is
 * written; a scope that already holds a record of its own keeps it.
 */
function adoptLegacy(scope: string): Promise<void> {
  const run = adopting.then(async () => {
    try {
      const legacy = await asyncStore.getItem(ORDER_REQUEST_KEY);
      if (legacy === null) return;
      const key = orderRequestKey(scope);
      if ((await asyncStore.getItem(key)) === null) await asyncStore.setItem(key, legacy);
      await asyncStore.removeItem(ORDER_REQUEST_KEY);
    } catch {
      // Left where it is; the next read tries again.
    }
  });
  adopting = run;
  return run;
}

/** The stored record of `scope`, or null when there is none (or it cannot be read). */
export async function readOrderRequest(scope: string): Promise<OrderRequest | null> {
  if (!scope) return null;
  try {
    await adoptLegacy(scope);
    const raw = await asyncStore.getItem(orderRequestKey(scope));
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

async function writeRecord(scope: string, rec: OrderRequest): Promise<void> {
  if (!scope) return;
  try {
    await adoptLegacy(scope);
    await asyncStore.setItem(orderRequestKey(scope), JSON.stringify(rec));
  } catch {
    // The id still serves this attempt; a later one simply gets a fresh id.
  }
}

/** A fresh id for the selection, stored without a pending mark. */
export async function renewRequestId(scope: string, sig: string): Promise<string> {
  const id = newRequestId();
  await writeRecord(scope, { sig, id });
  return id;
}

/** The stored id of this selection, else a fresh one (which replaces any other selection's). */
export async function getRequestId(scope: string, sig: string): Promise<string> {
  const rec = await readOrderRequest(scope);
  return rec && rec.sig === sig ? rec.id : renewRequestId(scope, sig);
}

/** Marks the selection's record; a pending mark keeps the body sent with it, a cleared one drops it. */
export async function setRequestPending(scope: string, sig: string, pending: boolean, body?: object): Promise<void> {
  const rec = await readOrderRequest(scope);
  if (!rec || rec.sig !== sig) return;
  const { body: _kept, ...rest } = rec;
  await writeRecord(scope, pending && body ? { ...rest, pending, body: { ...body } } : { ...rest, pending });
}

export async function isRequestPending(scope: string, sig: string): Promise<boolean> {
  const rec = await readOrderRequest(scope);
  return !!rec && rec.sig === sig && rec.pending === true;
}

export async function clearRequestId(scope: string): Promise<void> {
  if (!scope) return;
  try {
    await adoptLegacy(scope);
    await asyncStore.removeItem(orderRequestKey(scope));
  } catch {
    // A record left behind belongs to a created order; the server refuses it as spent and we renew.
  }
}
