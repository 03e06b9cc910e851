/**
 * The merchant gates' states and the re-pick alert: what the API client sets from a refused
 * answer and every token installation clears. Nothing here asks the server, so the token module
 * and the client below the endpoints can report straight in; the store-pick check, which needs
 * the stall list, is in gates.ts.
 */
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { openAppOnly } from './nav';
import { createStore, type Listener } from './store';
import { tokenPayload, userIdOf } from './token-payload';

export const REPICK_ALERT_DELAY_MS = 600;

/** User id "@" store id of a token ("@" for a malformed one, "" without a token). */
export function storeKeyOf(token: string | null | undefined): string {
  if (!token) return '';
  const payload = tokenPayload(token);
  const store = payload.storeId;
  const storePart = typeof store === 'string' || (typeof store === 'number' && Number.isFinite(store)) ? String(store) : '';
  return userIdOf(payload) + '@' + storePart;
}

// ---- store not owned ----

const notOwned = createStore<string | null>(null);

export const getStoreNotOwned = (): boolean => notOwned.get() !== null;
export const subscribeStoreNotOwned = (l: Listener<boolean>) => notOwned.subscribe((v) => l(v !== null));

/** Sets the state to the refused token's store key, or clears it with null. */
export function setStoreNotOwned(token: string | null) {
  notOwned.set(token === null ? null : storeKeyOf(token));
}

/** Every token installation and the sign-out report here; another user or store clears the state. */
export function noteTokenChanged(token: string | null) {
  const key = notOwned.get();
  if (key === null) return;
  if (token === null || storeKeyOf(token) !== key) notOwned.set(null);
}

let notOwnedCards = 0;

/** Counts one mounted store re-pick card; the returned release works once. */
export function noteNotOwnedCard(): () => void {
  notOwnedCards += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    notOwnedCards -= 1;
  };
}

export const notOwnedCardVisible = (): boolean => notOwnedCards > 0;

// ---- shop blocked ----

export interface ShopBlocked {
  notice: string | null;
}

// Two records with the same notice are no change; a record is never equal to the empty state.
const sameBlocked = (a: ShopBlocked | null, b: ShopBlocked | null) =>
  a === b || (a !== null && b !== null && (a.notice ?? null) === (b.notice ?? null));

const shopBlocked = createStore<ShopBlocked | null>(null, sameBlocked);

export const getShopBlocked = (): ShopBlocked | null => shopBlocked.get();
export const subscribeShopBlocked = (l: Listener<ShopBlocked | null>) => shopBlocked.subscribe(l);
export const setShopBlocked = (value: ShopBlocked | null) => shopBlocked.set(value);

// ---- store-pick screen and the settled token ----

let storePickOpen = false;
// The token whose store needs no pick (checked, skipped, or a refresh of such a token).
let settledToken: string | null = null;

export const isPickingStore = (): boolean => storePickOpen;

/** The store-pick screen reports its mount (true) and unmount (false). */
export function setStorePickOpen(open: boolean) {
  storePickOpen = open;
}

export const getSettledToken = (): string | null => settledToken;

export function setSettledToken(token: string | null) {
  settledToken = token;
}

/** A silent refresh of the settled token keeps it settled. */
export function noteTokenRefreshed(oldToken: string, newToken: string) {
  if (settledToken === oldToken) settledToken = newToken;
}

// ---- re-pick alert ----

let promptedKey: string | null = null;

/** The alert's condition, as a pure test. */
export function shouldPromptRepick(token: string | null, pickScreenOpen: boolean, cardVisible = false): boolean {
  if (!token || pickScreenOpen || cardVisible) return false;
  return storeKeyOf(token) !== promptedKey;
}

/** Invites the user, once per refused store key, to pick another store. */
export function promptStoreRepick(token: string) {
  setTimeout(() => {
    if (!getStoreNotOwned()) return;
    if (!shouldPromptRepick(token, storePickOpen, notOwnedCardVisible())) return;
    promptedKey = storeKeyOf(token);
    try {
      dialog.alert(t('storeRepick.title'), t('storeRepick.body'), [
        { text: t('storeRepick.later'), style: 'cancel' },
        {
          text: t('storeRepick.pick'),
          onPress: () => {
            // A push the navigator refuses leaves the card on the merchant screens to offer the pick.
            openAppOnly('/store-pick');
          },
        },
      ]);
    } catch {
      // No dialog to show: the merchant screens' card still offers the pick.
    }
  }, REPICK_ALERT_DELAY_MS);
}

/** Forgets both gate states and the store-pick bookkeeping, as a new app run would. */
export function resetGateStates() {
  notOwned.set(null);
  shopBlocked.set(null);
  notOwnedCards = 0;
  promptedKey = null;
  storePickOpen = false;
  settledToken = null;
}
