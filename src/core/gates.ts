import { stallApi } from './endpoints';
import {
  getSettledToken,
  isPickingStore,
  resetGateStates,
  setSettledToken,
  setStorePickOpen,
} from './gate-states';
import { openAppOnly } from './nav';
import { getToken, tokenPayload } from './token';

export {
  REPICK_ALERT_DELAY_MS,
  getShopBlocked,
  getStoreNotOwned,
  isPickingStore,
  noteNotOwnedCard,
  noteTokenChanged,
  noteTokenRefreshed,
  notOwnedCardVisible,
  promptStoreRepick,
  setShopBlocked,
  setStoreNotOwned,
  setStorePickOpen,
  shouldPromptRepick,
  storeKeyOf,
  subscribeShopBlocked,
  subscribeStoreNotOwned,
  type ShopBlocked,
} from './gate-states';

// ---- store-pick check ----

export interface StallItem {
  storeId: unknown;
  current?: unknown;
  [field: string]: unknown;
}

let checking: Promise<void> | null = null;

function isCurrentStall(item: unknown): boolean {
  return typeof item === 'object' && item !== null && (item as { current?: unknown }).current === true;
}

async function checkRun(token: string): Promise<void> {
  let items: unknown[];
  try {
    const body = await stallApi.my();
    items = Array.isArray(body.items) ? body.items : [];
  } catch {
    return;
  }
  if (items.length <= 1 || items.some(isCurrentStall)) {
    setSettledToken(token);
    return;
  }
  setStorePickOpen(true);
  if (!openAppOnly('/store-pick')) setStorePickOpen(false);
}

/** Sends a shop owner with several stalls and none chosen to the store-pick screen. */
export async function checkStorePick(): Promise<void> {
  const token = await getToken();
  if (checking) return checking;
  if (!token || token === getSettledToken() || isPickingStore()) return;
  const role = tokenPayload(token).role;
  if (role !== 'shopowner' && role !== 'merchant') {
    setSettledToken(token);
    return;
  }
  const run = checkRun(token).finally(() => {
    if (checking === run) checking = null;
  });
  checking = run;
  return run;
}

/** The store-pick screen's skip: the current token needs no pick. */
export async function skipStorePick(): Promise<void> {
  setSettledToken(await getToken());
}

// ---- desk waiting store (kept with the token module, named here for the desk) ----
export { getDeskWaiting, setDeskWaiting, subscribeDeskWaiting } from './token';

/** Forgets both gate states and the store-pick bookkeeping, as a new app run would. */
export function resetGatesMemory() {
  resetGateStates();
  checking = null;
}
