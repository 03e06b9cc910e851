/*
 * Calls submitOrder directly, without the screen, to check that it keeps to its own stops. Each
 * case builds a host over a plain state object, sends through the fake HTTP layer, and then
 * compares the orders sent, the dialogs shown and the busy flag.
 */
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { DEMO_CUSTOMER_ID } from '../../../devserver/handlers/cart';
import { signToken } from '../../../devserver/tokens';
import type { CartLine } from '../cart';
import { checkoutApi } from '../checkout';
import { DEFAULT_COMMISSION_RATE } from '../checkout-rules';
import type { CheckoutState } from './checkout-engine';
import { checkoutFigures } from './checkout-figures';
import { submitOrder, type SubmitHost } from './submit-order';

/**
 * Compares only the path, so a query string does not matter.
 */
const sentTo = (path: string) => fakeHttp.sent.filter((r) => new URL(r.url).pathname === path).length;

/** The coat line to the default address with its recommended option: a selection that can be sent. */
async function readyHost(change: Partial<CheckoutState>): Promise<SubmitHost> {
  const lines = ((await checkoutApi.cart()).items as CartLine[]).filter((l) => l.id === 'c1');
  const { addresses } = await checkoutApi.addresses();
  // Reassigned by patch, so the host reads it through functions; a copy taken earlier would miss
  // later changes.
  let state: CheckoutState = {
    lines,
    loadFailed: false,
    available: 150000,
    addresses: addresses ?? [],
    addressId: 'addr-1',
    waiver: false,
    rate: DEFAULT_COMMISSION_RATE,
    note: '',
    options: null,
    logisticsLoading: false,
    optionId: 21,
    showAll: false,
    busy: false,
    done: false,
    sheetOpen: false,
    ...change,
  };
  return {
    state: () => state,
    patch: (p) => {
      state = { ...state, ...p };
    },
    figures: () => checkoutFigures(state.lines, state.available, state.waiver, state.rate),
    flags: { inFlight: false },
    // Null makes the submission fall back to the 150,000 in the state.
    reloadDeposit: async () => null,
    forgetLogistics: () => {},
    isOpen: () => true,
    goOrders: () => {},
    openOrders: () => {},
  };
}

// The button is off in each of these states; the function keeps to them on its own too.
describe('a direct call of the submission', () => {
  // The token comes first, since loading the cart and addresses already needs the signed-in
  // customer.
  beforeEach(() => saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' })));

  it.each<[string, Partial<CheckoutState>, boolean]>([
    ['ready to send: one order goes', {}, true],
    ['done, after an order went through: nothing goes', { done: true }, false],
    ['while the logistics options load: nothing goes', { logisticsLoading: true }, false],
  ])('%s', async (_, change, sends) => {
    const host = await readyHost(change);
    // Counted after the host is ready, so that only requests of the submission make the
    // difference.
    const before = sentTo('/api/orders');
    await submitOrder(host);
    expect(sentTo('/api/orders') - before).toBe(sends ? 1 : 0);
    // A stopped call is also silent: it opens no dialog.
    expect(fakeDialog.shown.map((d) => d.title)).toEqual(sends ? ['Order placed'] : []);
    expect(host.state().busy).toBe(false);
  });
});
