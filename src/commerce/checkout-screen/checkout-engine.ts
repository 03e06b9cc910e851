import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { createStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { shownFromRev } from '@/shell/revision';
import { addressListOf, countryOf, pickAddressId } from '../address-rules';
import type { CartLine } from '../cart';
import { checkoutApi } from '../checkout';
import { DEFAULT_COMMISSION_RATE, type ShippingAddress, type ShippingOptions } from '../checkout-rules';
import { depositFigureOf, listAnswerOf } from '../cart-screen/cart-lines';
import { WEB_ORDER_FORM } from '../cart-screen/use-cart';
import { checkoutFigures, rateInputOf, topUpPath, type CheckoutFigures } from './checkout-figures';
import { submitOrder, type SubmitHost } from './submit-order';

/** From this revision the checkout links to the addresses screen and reloads them on focus. */
export const MANAGE_ADDRESSES_REV = 308;

export interface CheckoutState {
  /** The selected cart lines; null until the first cart answer. */
  lines: CartLine[] | null;
  loadFailed: boolean;
  /** Deposit free to lock, in won; null until a figure arrived (never cleared once known). */
  available: number | null;
  addresses: ShippingAddress[] | null;
  addressId: string | null;
  waiver: boolean;
  rate: string;
  note: string;
  options: ShippingOptions | null;
  logisticsLoading: boolean;
  optionId: number | null;
  showAll: boolean;
  busy: boolean;
  /** The order went through: nothing more is sent from this screen. */
  done: boolean;
  sheetOpen: boolean;
}

const INITIAL: CheckoutState = {
  lines: null,
  loadFailed: false,
  available: null,
  addresses: null,
  addressId: null,
  waiver: false,
  rate: DEFAULT_COMMISSION_RATE,
  note: '',
  options: null,
  logisticsLoading: false,
  optionId: null,
  showAll: false,
  busy: false,
  done: false,
  sheetOpen: false,
};

const NO_OPTIONS: ShippingOptions = { items: [], recommended: null, manual: false };

export interface CheckoutHost {
  /** Replaces the checkout with the orders list (called at most once, and only while mounted). */
  replaceWithOrders(): void;
  /** Opens the orders list over what shows: the checkout, or after it closed wherever the customer went. */
  openOrders(): void;
}

export interface CheckoutEngine {
  get(): CheckoutState;
  subscribe(listener: () => void): () => void;
  figures(): CheckoutFigures;
  start(): void;
  focus(): void;
  dispose(): void;
  retry(): void;
  pickAddress(id: string): void;
  pickOption(id: number): void;
  toggleShowAll(): void;
  setRate(typed: string): void;
  setNote(text: string): void;
  openSheet(): void;
  closeSheet(): void;
  addressSaved(id: string | null): void;
  submit(): Promise<void>;
  goTopUp(): void;
  goWebCheckout(): void;
}

/**
 * The checkout's state and loads, one per mounted screen. Loads may answer in any order: the
 * deposit and address answers apply as they come, a cart answer only when it is the newest, and
 * a logistics answer only when it is the newest and its country is still the selected address's.
 */
export function createCheckout(host: CheckoutHost): CheckoutEngine {
  const store = createStore<CheckoutState>(INITIAL);
  let alive = true;
  let focusedOnce = false;
  const cartLoads = createLatest();
  const logisticsLoads = createLatest();
  // The country of the last options load; null once forgotten, so the next sync loads again.
  let loadedCountry: string | null = null;
  let cachedFigures: { state: CheckoutState; figures: CheckoutFigures } | null = null;
  let wentToOrders = false;
  const flags = { inFlight: false };

  const get = () => store.get();
  const patch = (p: Partial<CheckoutState>) => {
    if (alive) store.set({ ...store.get(), ...p });
  };

  const figures = (): CheckoutFigures => {
    const s = get();
    if (cachedFigures?.state === s) return cachedFigures.figures;
    const f = checkoutFigures(s.lines, s.available, s.waiver, s.rate);
    cachedFigures = { state: s, figures: f };
    return f;
  };

  function syncLogistics() {
    const s = get();
    const address = s.addresses?.find((a) => a.id === s.addressId);
    if (!address) return;
    const country = countryOf(address);
    if (!country) {
      // An address without a country has no routes: the options of the one before must not stay.
      if (loadedCountry === '') return;
      loadedCountry = '';
      logisticsLoads.drop();
      patch({ options: null, optionId: null, logisticsLoading: false });
      return;
    }
    if (country === loadedCountry) return;
    loadedCountry = country;
    const mine = logisticsLoads.begin();
    patch({ optionId: null, logisticsLoading: true });
    const current = () => alive && mine() && loadedCountry === country;
    checkoutApi.shipping(country).then(
      (options) => {
        if (current()) patch({ options, optionId: options.manual ? null : options.recommended, logisticsLoading: false });
      },
      () => {
        if (current()) patch({ options: NO_OPTIONS, optionId: null, logisticsLoading: false });
      },
    );
  }

  /** Gives the figure it read, or null when the call failed or the answer gives none. */
  async function reloadDeposit(): Promise<number | null> {
    try {
      const figure = depositFigureOf(await checkoutApi.deposit());
      if (figure !== null) patch({ available: figure });
      return figure;
    } catch {
      return null;
    }
  }

  async function reloadAddresses(preferred?: string | null): Promise<void> {
    try {
      const list = addressListOf(await checkoutApi.addresses());
      patch({ addresses: list, addressId: pickAddressId(list, preferred, get().addressId) });
    } catch (err) {
      if (err instanceof AuthExpired) return;
      if (get().addresses === null) patch({ addresses: [], addressId: null });
    }
    syncLogistics();
  }

  async function loadCheckout(): Promise<void> {
    checkoutApi.feeWaiver().then(
      (answer) => patch({ waiver: answer?.winbackFirstOrderFree === true }),
      () => {},
    );
    void reloadDeposit();
    void reloadAddresses();
    const mine = cartLoads.begin();
    try {
      const items = listAnswerOf(await checkoutApi.cart());
      if (!mine()) return;
      if (!items) {
        patch({ loadFailed: true });
        return;
      }
      patch({ lines: items.filter((l) => l.selected === true), loadFailed: false });
    } catch (err) {
      if (mine() && !(err instanceof AuthExpired)) patch({ loadFailed: true });
    }
  }

  function forgetLogistics() {
    loadedCountry = null;
    patch({ optionId: null });
    syncLogistics();
  }

  // An order that settles after the checkout closed still hands off, from wherever the customer is.
  function goOrders() {
    if (wentToOrders) return;
    wentToOrders = true;
    if (alive) host.replaceWithOrders();
    else host.openOrders();
  }

  const submitHost: SubmitHost = {
    state: get,
    patch,
    figures,
    flags,
    reloadDeposit,
    forgetLogistics,
    isOpen: () => alive,
    goOrders,
    openOrders: () => host.openOrders(),
  };

  return {
    get,
    subscribe: (listener) => store.subscribe(() => listener()),
    figures,
    start() {
      alive = true;
      void loadCheckout();
    },
    focus() {
      if (!focusedOnce) {
        focusedOnce = true;
        return;
      }
      void reloadDeposit();
      if (shownFromRev(MANAGE_ADDRESSES_REV)) void reloadAddresses();
    },
    dispose() {
      alive = false;
    },
    retry() {
      patch({ loadFailed: false });
      void loadCheckout();
    },
    pickAddress(id) {
      if (get().addressId === id) return;
      patch({ addressId: id });
      syncLogistics();
    },
    pickOption(id) {
      patch({ optionId: id });
    },
    toggleShowAll() {
      patch({ showAll: !get().showAll });
    },
    setRate(typed) {
      patch({ rate: rateInputOf(typed) });
    },
    setNote(text) {
      patch({ note: text });
    },
    openSheet() {
      patch({ sheetOpen: true });
    },
    closeSheet() {
      patch({ sheetOpen: false });
    },
    addressSaved(id) {
      patch({ sheetOpen: false });
      void reloadAddresses(id);
    },
    submit: () => submitOrder(submitHost),
    goTopUp() {
      sendToAi({ kind: 'go', path: topUpPath(figures().gap) });
    },
    goWebCheckout() {
      sendToAi({ kind: 'go', path: WEB_ORDER_FORM });
    },
  };
}
