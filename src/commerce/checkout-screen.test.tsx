/*
 * Drives the checkout screen against a development server whose state the tests also edit and read
 * directly. A typical test prepares the cart, the deposit or a forced answer, opens the form,
 * presses the order button, waits for a dialog by its title and then compares the requests the
 * server saw, the orders it holds and the stored order request record. That record ties a
 * selection's signature to a request id and a pending mark, which decide between sending again,
 * asking and starting afresh. Server changes meant for the first load have to come before the
 * screen opens.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeCrypto } from '@/platform/fakes/crypto';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { cartArea, DEMO_CUSTOMER_ID, DEMO_HANA_ID } from '../../devserver/handlers/cart';
import { checkoutArea } from '../../devserver/handlers/checkout';
import { ordersArea } from '../../devserver/handlers/orders';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { t } from '@/text/i18n';
import { onCartStale, type CartLine } from './cart';
import { checkoutApi } from './checkout';
import { Checkout } from './checkout-screen';
import { orderItemOf, orderSignature, type OrderCreate } from './checkout-rules';
import { orderRequestKey } from './order-request';
import { takeOrdersStale } from './orders';
import { openScreen } from './screen-testing';

const server = () => testServer();
const state = () => server().app.state;
/**
 * Lists what reached the server, refused requests included: a 409 prepared by a test still adds
 * one to orderPosts(), while placed() grows only with an order that was made. The tests compare
 * the two to tell a repeated request from a repeated order.
 */
const sent = (method: string, path: string) => server().requests(path).filter((r) => r.method === method);
const orderPosts = () => sent('POST', '/api/orders');
const sentIds = () => orderPosts().map((r) => (r.body as OrderCreate).requestId);
const depositReads = () => sent('GET', '/api/deposits/my').length;
const optionReads = () => sent('GET', '/api/kess-shipping-options');
// Orders placed in the test; the demo orders have no address.
const placed = () => ordersArea(state()).orders.filter((o) => o.addressId);
const cartIds = (uid = DEMO_CUSTOMER_ID) => (cartArea(state()).lines.get(uid) ?? []).map((l) => l.id);

// The demo customer's order request record: her session's cache scope is her id.
const BUYER_RECORD = orderRequestKey(DEMO_CUSTOMER_ID);
const signIn = (id = DEMO_CUSTOMER_ID) => saveToken(signToken({ id, role: 'customer', name: 'Mina' }));
const open = () => openScreen('checkout', Checkout, { realClock: true });
/**
 * Scoped to the bar because the estimate card has a top-up entry of its own with the same amount.
 */
const bar = () => within(screen.getByTestId('co-bar'));
const submitButton = () => bar().getByRole('button');
const isOff = (el: ReturnType<typeof submitButton>) => el.props.accessibilityState?.disabled === true;
/**
 * Finds the button by its label, so it throws when the bar offers a top-up instead. Pressing a
 * button that is off throws nothing, which lets a test press it and then show that no order went
 * out.
 */
const submit = () => fireEvent.press(bar().getByText('Place order'));
const NETWORK = () => t('co.errNetwork');
const EARLIER = () => t('co.order.earlierTitle');

/** The signature of the coat order the screen sends untouched (default address and option, 5%). */
async function coatSig(): Promise<string> {
  // Picks c1 by id and not by its selected mark, so the result is the same before and after
  // onlyTheCoat(). The cart read is that of the account signed in at the time, so call this while
  // the demo customer is.
  const lines = ((await checkoutApi.cart()).items as CartLine[]).filter((l) => l.id === 'c1');
  // Has to equal what the untouched form would sign. With another rate or option here the seeded
  // records would no longer match the form, and the kept-id cases would see a new id or a question
  // instead.
  return orderSignature({ items: lines.map(orderItemOf), commissionRate: 5, bidMode: 'first_come', bidConfig: {}, addressId: 'addr-1', kessShippingId: 21 });
}

/** The coat line alone, which the demo deposit covers (with the second coat line it does not). */
function onlyTheCoat() {
  // Changed on the server, so it must happen before the screen opens and loads the cart. The coat
  // alone needs 90,000 + 4,500 + 10,000 = 104,500 of the 150,000.50 available; both lines need
  // 161,750.
  const c4 = cartArea(state()).lines.get(DEMO_CUSTOMER_ID)!.find((l) => l.id === 'c4')!;
  c4.selected = false;
}

/** The form of the coat line alone, once its options have come. */
async function openCoat() {
  onlyTheCoat();
  await open();
  await screen.findByText('Items (1)');
  await screen.findByText('CJ Logistics');
  // The button is off while the options load and a press on it would do nothing, so a test that
  // went on too early would wait for a dialog that does not come.
  await waitFor(() => expect(isOff(submitButton())).toBe(false));
}

const lastDialog = () => fakeDialog.last()!;
/**
 * Looks among the open dialogs, not all those shown. A test that closes a dialog and waits for the
 * same title therefore waits for a second one, as the repeated question about the earlier order
 * needs.
 */
const untilDialog = (title: string) => waitFor(() => expect(fakeDialog.open().map((d) => d.title)).toContain(title));
// A boolean, so that a wait that polls never prints a whole element tree in its failure message.
const settled = () => waitFor(() => expect(screen.queryByTestId('co-submitting') === null).toBe(true));

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // Called for what it clears, not for its result: a mark left by the previous test would
  // otherwise satisfy the later checks that the orders list was marked stale.
  takeOrdersStale();
  await signIn();
});

afterEach(drainRequests);

describe('the form of the demo selection', () => {
  it('shows the lines, the default address and its options folded to the recommended one', async () => {
    await open();
    expect(await screen.findByText('Items (2)')).toBeTruthy();
    const items = within(screen.getByTestId('co-items'));
    expect(items.getAllByText('Wool coat')).toHaveLength(2);
    expect(items.getByText('Black / M')).toBeTruthy();
    expect(items.getByText('₩90,000')).toBeTruthy();
    expect(screen.getByTestId('co-picture-c4').props.source.uri).toMatch(/coat-1001-camel\.jpg\?w=160$/);
    expect(screen.getByRole('radio', { name: /Mina Park · 010-1234-5678\s+Default/ }).props.accessibilityState.checked).toBe(true);

    expect(await screen.findByText('Show all 3')).toBeTruthy();
    const logistics = within(screen.getByTestId('co-logistics'));
    expect(logistics.getByText('CJ Logistics')).toBeTruthy();
    expect(logistics.queryByText('Same-day quick')).toBeNull();
    await fireEvent.press(logistics.getByText('Show all 3'));
    expect(logistics.getByText('Same-day quick')).toBeTruthy();
    expect(logistics.getByText('Minimum 3kg')).toBeTruthy();
    await fireEvent.press(logistics.getByText('Show less'));
    expect(logistics.queryByText('Same-day quick')).toBeNull();
  });

  it('shows the shortfall rounded up to the won, and the bar and the estimate open the top-up page with it', async () => {
    await open();
    // 161,750 to lock against 150,000.50; the button waits for the options, as a submit would.
    expect(await screen.findByText('Top up ₩11,750')).toBeTruthy();
    await screen.findByText('CJ Logistics');
    expect(bar().getByText('₩161,750')).toBeTruthy();
    const estimate = within(screen.getByTestId('co-estimate'));
    expect(estimate.getByText('₩135,000')).toBeTruthy();
    expect(estimate.getByText('₩6,750')).toBeTruthy();
    // 150,000.50 is shown rounded as 150,001, yet the shortfall comes from the exact balance:
    // 161,750 - 150,000.50 = 11,749.50, rounded up to 11,750. Working from the displayed figure
    // would give 11,749 and leave the customer half a won short.
    expect(estimate.getByText('₩150,001')).toBeTruthy();
    expect(estimate.getByText('₩161,750 = goods ₩135,000 + commission ₩6,750 + shipping deposit ₩20,000')).toBeTruthy();

    await fireEvent.press(bar().getByText('Top up ₩11,750'));
    await waitFor(() => expect(sent('POST', '/api/app/auth/web-ticket')).toHaveLength(1));
    // The command bus keeps only the amount of a top-up path on its way to the browser.
    expect(sent('POST', '/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=11750' });
    await fireEvent.press(estimate.getByText('Balance ₩150,001, ₩11,750 short · Top up ₩11,750'));
    await waitFor(() => expect(sent('POST', '/api/app/auth/web-ticket')).toHaveLength(2));
    expect(orderPosts()).toHaveLength(0);
  });

  it('reloads the options for an address in another country, and keeps them for one in the same country', async () => {
    await open();
    await screen.findByText('CJ Logistics');
    await fireEvent.press(screen.getByTestId('co-address-addr-2'));
    expect(await screen.findByText('Sea freight')).toBeTruthy();
    // Two options, none recommended: both show, no toggle, nothing chosen.
    expect(screen.getByText('Air express')).toBeTruthy();
    expect(screen.queryByText(/^Show all/)).toBeNull();
    // The one checked radio is the address. With an option chosen there would be two, so this
    // shows that nothing was picked on the customer's behalf.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('co-option-12'));
    expect(screen.queryByText('Sea freight')).toBeNull();
    expect(screen.getByText('Show all 2')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('co-address-addr-1'));
    await screen.findByText('CJ Logistics');
    await fireEvent.press(screen.getByTestId('co-address-addr-5'));
    // A move to another country next: its read comes right after the three above, with none
    // between them for the address in the same country.
    await fireEvent.press(screen.getByTestId('co-address-addr-2'));
    expect(await screen.findByText('Sea freight')).toBeTruthy();
    // Four reads for five selected addresses: KR on opening, CN for addr-2, KR for addr-1, none
    // for addr-5, then CN again. Had addr-5 caused a read, there would be one more KR before the
    // last CN. Coming back to a country reads its options again.
    expect(optionReads().map((r) => r.query.country)).toEqual(['KR', 'CN', 'KR', 'CN']);
  });

  it.each([
    ['a manual country', 'addr-3', 'We arrange the shipping route for this country after you order'],
    ['a country without routes', 'addr-4', "No shipping options to choose for this address. We'll arrange shipping after you order"],
    ['an address without a country, which loads nothing', 'addr-6', "No shipping options to choose for this address. We'll arrange shipping after you order"],
  ])('tells of %s, and the order can still go', async (_, id, text) => {
    onlyTheCoat();
    await open();
    await screen.findByText('CJ Logistics');
    await fireEvent.press(screen.getByTestId('co-address-' + id));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('CJ Logistics')).toBeNull();
    await submit();
    await untilDialog('Order placed');
    expect(orderPosts()[0].body).toMatchObject({ addressId: id });
    // Each row starts from a KR address with option 21 already chosen, so the absent field shows
    // that the old choice is dropped with its country and not sent along with the new address.
    expect(orderPosts()[0].body).not.toHaveProperty('kessShippingId');
  });

  it('drops a logistics answer for a country the customer has left', async () => {
    await open();
    await screen.findByText('CJ Logistics');
    // Set after the first options have come, so it catches the read for addr-2 and not the one
    // made on opening.
    const left = server().hold('/api/kess-shipping-options');
    await fireEvent.press(screen.getByTestId('co-address-addr-2'));
    expect(screen.getByTestId('co-logistics-loading')).toBeTruthy();
    expect(isOff(submitButton())).toBe(true);
    await fireEvent.press(screen.getByTestId('co-address-addr-5'));
    expect(await screen.findByText('CJ Logistics')).toBeTruthy();
    // The late CN answer arrives while the KR options are on screen. Were it accepted, Sea freight
    // would replace them and option 21 would lose its check, leaving an address in one country
    // with the routes of another.
    await act(() => left.release());
    expect(screen.queryByText('Sea freight')).toBeNull();
    expect(screen.getByTestId('co-option-21').props.accessibilityState.checked).toBe(true);
  });

  it('keeps the rate field to digits and a dot, and holds the order below the floor', async () => {
    await openCoat();
    const rate = screen.getByTestId('co-rate');
    await fireEvent.changeText(rate, '2.9%');
    expect(rate.props.value).toBe('2.9');
    expect(screen.getByText('The commission rate must be at least 3%')).toBeTruthy();
    expect(isOff(submitButton())).toBe(true);
    await fireEvent.changeText(rate, '5');
    expect(screen.getByText('Charged on the goods, at least 3%')).toBeTruthy();
    expect(isOff(submitButton())).toBe(false);
  });

  it('sends the order body the screen shows', async () => {
    await openCoat();
    await fireEvent.press(screen.getByText('Show all 3'));
    await fireEvent.press(screen.getByTestId('co-option-23'));
    await fireEvent.changeText(screen.getByTestId('co-rate'), '6.5');
    await fireEvent.changeText(screen.getByTestId('co-note'), '  Fold, do not hang  ');
    await submit();
    await untilDialog('Order placed');
    // toEqual compares the whole body, so an unexpected field with a value would show up as well.
    // The typed rate goes out as the number 6.5, and the note without its outer spaces.
    expect(orderPosts()[0].body).toEqual({
      requestId: expect.any(String),
      items: [expect.objectContaining({ goodsId: 'g-1001', qty: 2, unitPrice: 45000, color: 'Black', size: 'M', goodsSource: 'meridel' })],
      commissionRate: 6.5,
      bidMode: 'first_come',
      bidConfig: {},
      addressId: 'addr-1',
      customerNote: 'Fold, do not hang',
      kessShippingId: 23,
    });
    // 90,000 + 5,850 commission + 10,000 shipping deposit.
    expect(lastDialog().message).toBe('₩105,850 of your deposit is locked for this order.');
  });

  it('shows the hand-off for a drawn-on line, and nothing to order without a selection', async () => {
    // Selected on the server before the screen opens. The press on the hand-off leaves a command
    // on the bus, where takeAiCommand() picks it up, so the test can check the path without a
    // browser.
    cartArea(state()).lines.get(DEMO_CUSTOMER_ID)!.find((l) => l.id === 'c6')!.selected = true;
    await open();
    expect(await screen.findByText('Some items are marked with drawings, so this order is placed on the web order form.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Open the web order form'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/new?fromCart=true' });
    await screen.unmount();

    for (const l of cartArea(state()).lines.get(DEMO_CUSTOMER_ID)!) l.selected = false;
    await open();
    expect(await screen.findByText('No items selected. Go back to the cart and pick the items to order.')).toBeTruthy();
    expect(screen.queryByText('Open the web order form')).toBeNull();
    await fireEvent.press(screen.getByText('Back to cart'));
    expect(await screen.findByText('pushed /cart')).toBeTruthy();
  });

  it('offers the web auction for more than ten million won of goods', async () => {
    server().fault('/api/cart', {
      method: 'GET',
      json: { ok: true, items: [{ id: 'big', goodsId: 'g-9', goodsSource: 'goods_items', goodsPrice: 10000001, qty: 1, selected: true, nameI18n: { en: 'Bulk lot' } }] },
    });
    await open();
    await fireEvent.press(await screen.findByText('A large order? Put it up for bids on the web order form ›'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/new?fromCart=true' });
  });
});

describe('placing the order', () => {
  it('places it once, empties those lines from the cart and gives way to the orders list', async () => {
    await openCoat();
    const button = bar().getByText('Place order');
    // Both presses go to the element found beforehand, inside one outer act, so the second comes
    // without waiting for the screen to show the first. Preventing a double order therefore cannot
    // rest on a wait for the button to look disabled.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    expect(await screen.findByTestId('co-submitting')).toBeTruthy();
    await untilDialog('Order placed');
    expect(orderPosts()).toHaveLength(1);
    expect(placed()).toHaveLength(1);
    expect(lastDialog()).toMatchObject({
      message: '₩104,500 of your deposit is locked for this order.',
      buttons: ['View orders'],
      options: { cancelable: false },
    });
    // By the time the dialog is up, the line has left the server's cart, the orders list is marked
    // stale and the stored record is gone, so a later order of the same coat begins with an id of
    // its own.
    expect(cartIds()).not.toContain('c1');
    expect(takeOrdersStale()).toBe(true);
    expect(fakeAsyncStore.data.has(BUYER_RECORD)).toBe(false);

    // The checkout is done: its button no longer sends anything.
    await settled();
    // The selection is already ordered. If the button came back on, another press would ask for
    // the same goods once more behind the dialog.
    expect(isOff(submitButton())).toBe(true);
    await submit();
    // Counted as sent, so an order still on its way counts too.
    expect(fakeHttp.sent.filter((s) => s.init?.method === 'POST' && new URL(s.url).pathname === '/api/orders')).toHaveLength(1);

    await act(() => fakeDialog.press('View orders'));
    expect(await screen.findByText('pushed /orders')).toBeTruthy();
  });

  it('gives way to the orders list however the success dialog closes', async () => {
    await openCoat();
    await submit();
    await untilDialog('Order placed');
    await act(() => fakeDialog.dismiss());
    expect(await screen.findByText('pushed /orders')).toBeTruthy();
  });

  it('shows the amount it computed when the answer does not say what it locked', async () => {
    // The answer says ok but carries no locked amount, so the figure must come from the form's own
    // sum: 90,000 + 4,500 + 10,000 = 104,500.
    server().fault('/api/orders', { method: 'POST', json: { ok: true, order: {} } });
    await openCoat();
    await submit();
    await untilDialog('Order placed');
    expect(lastDialog().message).toBe('₩104,500 of your deposit is locked for this order.');
  });

  // Each row is a record as an earlier press may have left it. A settled record with another
  // signature is simply replaced, a matching one gives its id again, and the pending mark is what
  // drops the balance check, because that order may already have locked the money.
  it.each([
    ['no record', null, 'new', true],
    ['a settled record of another selection', { sig: 'c9x1|addr-2', id: 'other-id' }, 'new', true],
    ['this selection, not pending', { id: 'kept-id' }, 'kept-id', true],
    ['this selection, pending', { id: 'kept-id', pending: true }, 'kept-id', false],
  ])('with %s: sends the right id and checks the balance only when no answer is outstanding', async (_, record, id, checks) => {
    // The row is spread last, so a sig of its own replaces the coat's, while the rows without one
    // match the form.
    if (record) fakeAsyncStore.seed({ [BUYER_RECORD]: JSON.stringify({ sig: await coatSig(), ...record }) });
    fakeCrypto.queueUuids('00000000-0000-4000-8000-00000000000a');
    await openCoat();
    const reads = depositReads();
    await submit();
    await untilDialog('Order placed');
    expect(sentIds()).toEqual([id === 'new' ? '00000000-0000-4000-8000-00000000000a' : id]);
    expect(depositReads() - reads).toBe(checks ? 1 : 0);
  });

  it('tells of a lost answer, and the next press sends the same id without the balance check; the server orders once', async () => {
    // dropAnswer lets the order reach the server and loses the reply, so placed() is already 1
    // while the app knows only of a network error.
    server().fault('/api/orders', { method: 'POST', dropAnswer: true, times: 1 });
    await openCoat();
    await submit();
    await untilDialog(NETWORK());
    // A dialog on screen does not prove that the submission has ended. Tests that press again wait
    // here first, since a second press during a submission sends nothing.
    await settled();
    expect(placed()).toHaveLength(1);
    const reads = depositReads();
    await act(() => fakeDialog.press('OK'));
    await submit();
    await untilDialog('Order placed');
    const [first, second] = orderPosts().map((r) => r.body);
    expect(second).toEqual(first);
    // The first order has already locked 104,500 of 150,000.50, which leaves 45,500.50. A balance
    // check before the resend would call the customer short for an order she already has, so no
    // deposit read may happen here.
    expect(depositReads()).toBe(reads);
    expect(placed()).toHaveLength(1);
  });

  // Each row changes one thing after the answer was lost. The request on record no longer matches
  // the form, so neither the old id, which stands for the earlier order, nor a new one, which
  // could order twice, may go out unasked.
  it.each<[string, () => unknown]>([
    ['the rate', () => fireEvent.changeText(screen.getByTestId('co-rate'), '6')],
    ['the logistics option', async () => {
      await fireEvent.press(screen.getByText('Show all 3'));
      await fireEvent.press(screen.getByTestId('co-option-23'));
    }],
    ['the address', () => fireEvent.press(screen.getByTestId('co-address-addr-5'))],
    ['the note', () => fireEvent.changeText(screen.getByTestId('co-note'), 'Fold it')],
  ])('after a lost answer, a change of %s sends nothing until the customer has chosen', async (_, change) => {
    // Enough for two orders, so that the second one shows whether it was made.
    checkoutArea(state()).deposits.set(DEMO_CUSTOMER_ID, { balanceCents: 100000000, lockedCents: 0 });
    server().fault('/api/orders', { method: 'POST', dropAnswer: true, times: 1 });
    await openCoat();
    await submit();
    await untilDialog(NETWORK());
    await settled();
    await act(() => fakeDialog.press('OK'));
    await change();
    await waitFor(() => expect(isOff(submitButton())).toBe(false));

    await submit();
    await untilDialog(EARLIER());
    expect(lastDialog()).toMatchObject({ message: t('co.order.mayHaveGone'), buttons: [t('co.order.checkOrders'), t('co.order.placeNew')] });
    await settled();
    expect(orderPosts()).toHaveLength(1);
    // Pressed again, the button still only asks.
    await act(() => fakeDialog.dismiss());
    await submit();
    await untilDialog(EARLIER());
    await settled();
    expect(orderPosts()).toHaveLength(1);
    expect(placed()).toHaveLength(1);

    // From here the customer has chosen. The new order gets a new id and its balance is checked
    // again, since it locks money of its own: two sends, two ids and two orders in all.
    const reads = depositReads();
    await act(() => fakeDialog.press(t('co.order.placeNew')));
    await untilDialog('Order placed');
    const [first, second] = sentIds();
    expect(orderPosts()).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(depositReads()).toBe(reads + 1);
    expect(placed()).toHaveLength(2);
  });

  it('opens the orders over the checkout from the question about the earlier order', async () => {
    // This signature does not match the coat's, so the pending mark raises the question on the
    // first press, before any order request goes out.
    fakeAsyncStore.seed({ [BUYER_RECORD]: JSON.stringify({ sig: 'another order', id: 'lost-id', pending: true }) });
    await openCoat();
    await submit();
    await untilDialog(EARLIER());
    await act(() => fakeDialog.press(t('co.order.checkOrders')));
    expect(await screen.findByText('pushed /orders')).toBeTruthy();
    expect(takeOrdersStale()).toBe(true);
    expect(orderPosts()).toHaveLength(0);
    // Looking at the orders settles nothing by itself, so the record stays pending and the next
    // press would ask again.
    expect(JSON.parse(fakeAsyncStore.data.get(BUYER_RECORD)!)).toMatchObject({ id: 'lost-id', pending: true });
  });

  it('reads a spent id as an order that may exist, and takes a new id only when the customer chooses a new order', async () => {
    // Two refusals cover the first press and the plain retry; the third request gets through to
    // the server's own handling and is ordered, hence three sends and one order.
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'order_request_id_spent' }, times: 2 });
    await openCoat();
    await submit();
    await untilDialog(EARLIER());
    expect(lastDialog()).toMatchObject({ message: t('co.order.mayExist'), buttons: [t('co.order.checkOrders'), t('co.order.placeNew')] });
    await settled();
    expect(orderPosts()).toHaveLength(1);
    await act(() => fakeDialog.dismiss());

    // A plain retry keeps the id; only the customer's choice renews it, once.
    await submit();
    await untilDialog(EARLIER());
    await settled();
    await act(() => fakeDialog.press(t('co.order.placeNew')));
    await untilDialog('Order placed');
    const [first, second, third] = sentIds();
    expect(sentIds()).toHaveLength(3);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(placed()).toHaveLength(1);
  });

  it('gives up with the generic message when the new id of a new order is refused as spent too', async () => {
    // Without a times limit each order request is refused. One new id is tried and then the
    // attempt ends, so two requests go out instead of an endless run of new ids, and the button
    // comes back on.
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'order_request_id_spent' } });
    await openCoat();
    await submit();
    await untilDialog(EARLIER());
    await settled();
    await act(() => fakeDialog.press(t('co.order.placeNew')));
    await untilDialog(t('co.errGeneric'));
    await settled();
    expect(sentIds()).toHaveLength(2);
    expect(isOff(submitButton())).toBe(false);
  });

  it('ends without a word when the session ends', async () => {
    server().fault('/api/orders', { method: 'POST', status: 401, json: { ok: false, error: 'unauthorized' }, times: 1 });
    await openCoat();
    await submit();
    // The request and the end of the submission are both awaited first, since an empty dialog list
    // checked too soon would pass whatever happened next.
    await waitFor(() => expect(orderPosts()).toHaveLength(1));
    await settled();
    expect(fakeDialog.shown).toHaveLength(0);
  });
});

describe('refusals', () => {
  it('takes a price change onto the lines, tells what changed, and the next press sends the same id', async () => {
    await openCoat();
    // Raised after the form loaded at 45,000, so the difference comes to light only when the order
    // is sent. The refused request made no order, so its id is kept, and the second press orders
    // goods for 47,000 × 2 = 94,000.
    state().goods.find((g) => g.id === 'g-1001')!.priceKrw = 47000;
    await submit();
    await untilDialog('Prices have changed');
    expect(lastDialog().message).toBe('羊毛大衣: ₩45,000 → ₩47,000\n\nThe new prices are shown. Check them, then press “Place order” to confirm.');
    expect(await within(screen.getByTestId('co-items')).findByText('₩94,000')).toBeTruthy();
    await settled();
    await act(() => fakeDialog.press('OK'));
    await submit();
    await untilDialog('Order placed');
    const [first, second] = sentIds();
    expect(second).toBe(first);
    expect(placed()).toHaveLength(1);
    expect(placed()[0].goodsAmount).toBe('94000.00');
  });

  it('lists five changes at most', async () => {
    const changes = Array.from({ length: 7 }, (_, i) => ({ goodsId: 'x' + i, goodsName: 'Item ' + i, clientPrice: 1000, serverPrice: 1500.4 }));
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'price_changed', changes } });
    await openCoat();
    await submit();
    await untilDialog('Prices have changed');
    const rows = lastDialog().message!.split('\n');
    expect(rows.slice(0, 6)).toEqual(['Item 0: ₩1,000 → ₩1,500', 'Item 1: ₩1,000 → ₩1,500', 'Item 2: ₩1,000 → ₩1,500', 'Item 3: ₩1,000 → ₩1,500', 'Item 4: ₩1,000 → ₩1,500', '…']);
  });

  it('shows the server’s shortfall with the balance it names, and its top-up button', async () => {
    // The figures are taken out of the error text: 104,500 - 12,000.4 = 92,499.6, rounded up to
    // 92,500, while the balance is shown as 12,000. The estimate card must take over that balance
    // too, in place of the 150,000.50 it had loaded.
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'leverage_exceeded:available=12000.4,need=104500' } });
    await openCoat();
    await submit();
    await untilDialog('Not enough balance');
    expect(lastDialog()).toMatchObject({
      message: '₩104,500 = goods ₩90,000 + commission ₩4,500 + shipping deposit ₩10,000\n\nBalance ₩12,000, ₩92,500 short',
      buttons: ['Cancel', 'Top up ₩92,500'],
    });
    expect(within(screen.getByTestId('co-estimate')).getByText('₩12,000')).toBeTruthy();
    await act(() => fakeDialog.press('Top up ₩92,500'));
    await waitFor(() => expect(sent('POST', '/api/app/auth/web-ticket')).toHaveLength(1));
    expect(sent('POST', '/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=92500' });
  });

  it('brings the rate field back when the commission floor applies under the waiver', async () => {
    // The form opens with the waiver, so it sends a rate of 0. The refusal overrides what the app
    // had loaded: the field returns with 5 and the waiver text goes, so that the customer can send
    // an order the floor accepts.
    checkoutArea(state()).feeWaived.add(DEMO_CUSTOMER_ID);
    server().fault('/api/orders', { method: 'POST', status: 400, json: { ok: false, error: 'commission_rate_below_min', minRate: 3 }, times: 1 });
    await openCoat();
    expect(screen.getByText('Your first order is free of commission')).toBeTruthy();
    expect(within(screen.getByTestId('co-estimate')).getByText('Commission (0%)')).toBeTruthy();
    await submit();
    await untilDialog("The commission rate can't be below 3%.");
    expect(orderPosts()[0].body).toMatchObject({ commissionRate: 0 });
    expect(screen.getByTestId('co-rate').props.value).toBe('5');
    expect(screen.queryByText('Your first order is free of commission')).toBeNull();
  });

  it('reloads the options of the same country when the chosen one is gone', async () => {
    await openCoat();
    // Takes option 21 away after the form has chosen it and recommends 22 instead. The country has
    // not changed, so a reload tied only to a change of country would not fetch the new list; the
    // refusal has to cause it.
    checkoutArea(state()).shipping.KR.items.splice(0, 1);
    checkoutArea(state()).shipping.KR.recommended = 22;
    await submit();
    await untilDialog('That shipping option is no longer offered — please choose another');
    expect(optionReads().map((r) => r.query.country)).toEqual(['KR', 'KR']);
    expect(await screen.findByText('Same-day quick')).toBeTruthy();
    expect(screen.queryByText('CJ Logistics')).toBeNull();
  });

  it('tells any other refusal as the server gave it, and the order can be sent again', async () => {
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'store_closed', blocked: [{ goodsName: '羊毛大衣' }] }, times: 1 });
    await openCoat();
    await submit();
    await untilDialog('The stalls of these items are closed right now: 羊毛大衣');
    await settled();
    await submit();
    await untilDialog('Order placed');
    expect(new Set(sentIds()).size).toBe(1);
  });
});

describe('the balance check before sending', () => {
  // No commission (the first order is free), one piece, so 10,000 of shipping deposit.
  function probe(price: number) {
    checkoutArea(state()).feeWaived.add(DEMO_CUSTOMER_ID);
    checkoutArea(state()).deposits.set(DEMO_CUSTOMER_ID, { balanceCents: 5000000, lockedCents: 0 });
    server().fault('/api/cart', {
      method: 'GET',
      json: { ok: true, items: [{ id: 'p1', goodsId: 'k-p', goodsSource: 'kess_legacy', goodsPrice: price, qty: 1, selected: true, nameI18n: { en: 'Probe' } }] },
    });
    // The screen has no balance of its own: the check reads it when the order is pressed.
    server().fault('/api/deposits/my', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
  }

  it.each([
    [40000, false],
    [40001, true],
  ])('a balance of 50,000 against a total of %s: short %s', async (price, short) => {
    // With no commission the total is the price plus 10,000. A price of 40,000 gives 50,000, which
    // the balance covers exactly, so the order goes; 40,001 gives 50,001 and is stopped one won
    // short.
    probe(price);
    await open();
    await screen.findByText('Items (1)');
    await screen.findByText('CJ Logistics');
    expect(within(screen.getByTestId('co-estimate')).getByText('—')).toBeTruthy();
    await submit();
    if (short) {
      await untilDialog('Not enough balance');
      expect(lastDialog().message).toContain('Balance ₩50,000, ₩1 short');
      expect(orderPosts()).toHaveLength(0);
    } else {
      await untilDialog('Order placed');
      expect(orderPosts()).toHaveLength(1);
    }
  });

  it('sends the order unchecked when the balance cannot be read at all', async () => {
    probe(40001);
    // The answer arrives, but 'n/a' is not a number, so the check has nothing to compare and lets
    // the order through.
    server().fault('/api/deposits/my', { json: { ok: true, deposit: { balance: 'n/a', locked: '0' } } });
    await open();
    await screen.findByText('CJ Logistics');
    expect(bar().getByText('Place order')).toBeTruthy();
    await submit();
    // The server decides: 50,001 to lock against 50,000.
    await untilDialog('Not enough balance');
    expect(orderPosts()).toHaveLength(1);
    expect(lastDialog().message).toContain('Balance ₩50,000, ₩1 short');
  });
});

describe('addresses at checkout', () => {
  it('asks for a first address; the one added is selected and its options load', async () => {
    await signIn(DEMO_HANA_ID);
    await open();
    expect(await screen.findByText('No shipping address yet')).toBeTruthy();
    expect(screen.queryByTestId('co-logistics')).toBeNull();
    expect(isOff(submitButton())).toBe(true);
    expect(screen.queryByText('Manage addresses ›')).toBeNull();
    expect(screen.getByText('Your first order is free of commission')).toBeTruthy();

    await fireEvent.press(screen.getByText('＋ Add address'));
    const sheet = within(await screen.findByTestId('address-sheet'));
    // A first address leaves no choice of default: the switch is absent, and the body sent still
    // says isDefault true.
    expect(sheet.queryByText('Set as default')).toBeNull();
    await fireEvent.press(sheet.getByText('🇰🇷 한국 Korea'));
    await fireEvent.changeText(sheet.getByTestId('addr-phone'), ' 010-5555-6666 ');
    await fireEvent.changeText(sheet.getByTestId('addr-detail'), '강남대로 10');
    await fireEvent.press(sheet.getByText('Save address'));

    expect(await screen.findByText('CJ Logistics')).toBeTruthy();
    expect(screen.queryByTestId('address-sheet')).toBeNull();
    expect(sent('POST', '/api/addresses')[0].body).toEqual({ recipientPhone: '010-5555-6666', country: 'KR', addressLine: '강남대로 10', isDefault: true });
    expect(screen.getByRole('radio', { name: /010-5555-6666/ }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Manage addresses ›')).toBeTruthy();

    // Her first order: no commission, 37,000 of goods and 10,000 of shipping deposit.
    await submit();
    await untilDialog('Order placed');
    expect(orderPosts()[0].body).toMatchObject({ commissionRate: 0, kessShippingId: 21 });
    expect(lastDialog().message).toBe('₩47,000 of your deposit is locked for this order.');
  });

  it('selects a second address added in the sheet, and the sheet keeps its country but not what was typed', async () => {
    await openCoat();
    await fireEvent.press(screen.getByText('＋ Add address'));
    let sheet = within(await screen.findByTestId('address-sheet'));
    expect(sheet.getByTestId('addr-default').props.on).toBe(true);
    await fireEvent.press(sheet.getByText('🇻🇳 Việt Nam'));
    await fireEvent.changeText(sheet.getByTestId('addr-phone'), '0901 234 567');
    await fireEvent.press(sheet.getByText('Cancel'));
    await fireEvent.press(screen.getByText('＋ Add address'));
    sheet = within(await screen.findByTestId('address-sheet'));
    expect(sheet.getByText('🇻🇳 Việt Nam').parent?.props.accessibilityState).toMatchObject({ checked: true });
    expect(sheet.getByTestId('addr-phone').props.value).toBe('');
    // Switched off, so that the new address is seen to be selected for being the one just added
    // and not for being the default.
    await fireEvent(sheet.getByTestId('addr-default'), 'valueChange', false);
    await fireEvent.changeText(sheet.getByTestId('addr-phone'), '0901 234 567');
    await fireEvent.changeText(sheet.getByTestId('addr-detail'), '12 Lê Lợi');
    await fireEvent.press(sheet.getByText('Save address'));
    expect(await screen.findByText('No shipping options to choose for this address. We\'ll arrange shipping after you order')).toBeTruthy();
    expect(sent('POST', '/api/addresses')[0].body).toMatchObject({ country: 'VN', isDefault: false });
    expect(screen.getByRole('radio', { name: /0901 234 567/ }).props.accessibilityState.checked).toBe(true);
  });

  it('keeps the old list when addresses fail to reload on return, and reloads the deposit', async () => {
    await openCoat();
    const reads = depositReads();
    // Set after the first load, so that the reload on return is what fails. A failed first load
    // leaves no address at all, but here a list is already on screen and stays usable.
    server().fault('/api/addresses', { method: 'GET', status: 500, json: { ok: false, error: 'db_down' } });
    await fireEvent.press(screen.getByText('Manage addresses ›'));
    await screen.findByText('pushed /addresses');
    await act(() => router.back());
    await waitFor(() => expect(depositReads()).toBe(reads + 1));
    // At least two, so a repeated attempt does no harm; the point is that the reload has been
    // asked for before the list is checked.
    await waitFor(() => expect(sent('GET', '/api/addresses').length).toBeGreaterThanOrEqual(2));
    expect(screen.getByTestId('co-address-addr-1')).toBeTruthy();
  });
});

describe('bad answers', () => {
  // The four answers fail at different layers: the status, the JSON, the shape of the list and the
  // connection. They must all end in the same retry view.
  it.each([
    ['an error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['a record for the list', { json: { ok: true, items: { id: 'c1' } } }],
    ['a dropped connection', { drop: true }],
  ])('a cart load that fails with %s shows the retry, which loads again', async (_, fault) => {
    server().fault('/api/cart', { ...fault, method: 'GET', times: 1 });
    await open();
    expect(await screen.findByText("Couldn't load the checkout")).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Items (2)')).toBeTruthy();
  });

  it('waits with a spinner for a slow cart', async () => {
    server().fault('/api/cart', { method: 'GET', delayMs: 400, times: 1 });
    await open();
    expect(screen.getByTestId('co-loading')).toBeTruthy();
    expect(await screen.findByText('Items (2)')).toBeTruthy();
  });

  it('shows no balance and is never short while the deposit cannot be read', async () => {
    // No times limit, so no read of the deposit succeeds. An unknown balance must not count as
    // zero: both coats need 161,750, and the bar would then offer a top-up.
    server().fault('/api/deposits/my', { status: 500, json: { ok: false, error: 'db_down' } });
    await open();
    await screen.findByText('CJ Logistics');
    expect(within(screen.getByTestId('co-estimate')).getByText('—')).toBeTruthy();
    expect(bar().getByText('Place order')).toBeTruthy();
  });

  it('shows no address when the first address load fails, and the options card is absent', async () => {
    // A failed load looks the same as an empty list here, and without an address the order cannot
    // go, even though the deposit covers the coat alone.
    server().fault('/api/addresses', { method: 'GET', status: 500, json: { ok: false, error: 'db_down' } });
    onlyTheCoat();
    await open();
    expect(await screen.findByText('No shipping address yet')).toBeTruthy();
    expect(screen.queryByTestId('co-logistics')).toBeNull();
    expect(isOff(submitButton())).toBe(true);
  });

  it('lets the order go without an option when the options fail to load', async () => {
    // Unlike an address, an option is not a condition for ordering: without a list the order goes
    // out with no kessShippingId at all.
    server().fault('/api/kess-shipping-options', { status: 500, json: { ok: false, error: 'db_down' } });
    onlyTheCoat();
    await open();
    expect(await screen.findByText("No shipping options to choose for this address. We'll arrange shipping after you order")).toBeTruthy();
    await submit();
    await untilDialog('Order placed');
    expect(orderPosts()[0].body).not.toHaveProperty('kessShippingId');
  });

  it('keeps what was typed through a failed submission', async () => {
    server().fault('/api/orders', { method: 'POST', drop: true, times: 1 });
    await openCoat();
    await fireEvent.changeText(screen.getByTestId('co-note'), 'Keep me');
    await fireEvent.changeText(screen.getByTestId('co-rate'), '7');
    await submit();
    await untilDialog(NETWORK());
    await settled();
    expect(screen.getByTestId('co-note').props.value).toBe('Keep me');
    expect(screen.getByTestId('co-rate').props.value).toBe('7');
    expect(isOff(submitButton())).toBe(false);
  });
});

describe('a checkout that closes while its order is on the way', () => {
  const press = (text: string) => act(async () => fakeDialog.press(text));
  const pressSubmit = async () => {
    await fireEvent.press(bar().getByText('Place order'));
  };
  const removals = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === '/api/cart/remove-many');

  // The recording navigator is installed for the whole module and not for one screen, so it is
  // taken out after each test, also when a test fails halfway.
  afterEach(() => setNavigator(null));

  it('lands the order: the lines leave the cart, the cart and the orders are told, and View orders opens the orders where the customer is', async () => {
    const nav = installRecordingNavigator();
    const cartTold = jest.fn();
    const off = onCartStale(cartTold);
    await openCoat();
    const late = server().hold('/api/orders');
    await pressSubmit();
    // Closing before the request arrives could catch the balance check and send nothing, as the
    // next test shows, so this wait comes before the unmount.
    await waitFor(() => expect(orderPosts()).toHaveLength(1));
    await screen.unmount();

    await act(() => late.release());
    await untilDialog('Order placed');
    off();
    expect(placed()).toHaveLength(1);
    expect(cartIds()).not.toContain('c1');
    expect(cartTold).toHaveBeenCalledTimes(1);
    expect(takeOrdersStale()).toBe(true);
    expect(fakeAsyncStore.data.has(BUYER_RECORD)).toBe(false);
    await press('View orders');
    expect(nav.moves).toEqual(['push /orders']);
  });

  it('sends nothing once it closed during the balance check before the order', async () => {
    await openCoat();
    // Held once the form has loaded, so it stops the read made by the press, and the screen closes
    // in between.
    const check = server().hold('/api/deposits/my');
    await pressSubmit();
    await screen.unmount();
    await act(() => check.release());
    expect(fakeHttp.sent.filter((r) => r.init?.method === 'POST' && new URL(r.url).pathname === '/api/orders')).toHaveLength(0);
    expect(fakeDialog.shown).toHaveLength(0);
  });

  it('sends nothing from the question it left up, and the earlier order stays the open question', async () => {
    fakeAsyncStore.seed({ [BUYER_RECORD]: JSON.stringify({ sig: 'another order', id: 'lost-id', pending: true }) });
    await openCoat();
    await pressSubmit();
    await untilDialog(EARLIER());
    await settled();
    await screen.unmount();
    // The dialog outlives the screen that raised it. Its button for a new order has to do nothing
    // now, because the form that would send it is gone.
    await press(t('co.order.placeNew'));

    // A checkout opened next asks again: nothing went out and the record is as it was.
    await openCoat();
    await pressSubmit();
    await untilDialog(EARLIER());
    expect(orderPosts()).toHaveLength(0);
    expect(JSON.parse(fakeAsyncStore.data.get(BUYER_RECORD)!)).toEqual({ sig: 'another order', id: 'lost-id', pending: true });
  });

  it('asks about an id found spent after it closed with the orders alone on offer', async () => {
    const nav = installRecordingNavigator();
    server().fault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'order_request_id_spent' }, times: 1 });
    await openCoat();
    const late = server().hold('/api/orders');
    await pressSubmit();
    await waitFor(() => expect(orderPosts()).toHaveLength(1));
    await screen.unmount();
    await act(() => late.release());
    await untilDialog(EARLIER());
    // With no form left to send from, the offer of a new order gives way to a plain OK.
    expect(lastDialog()).toMatchObject({ message: t('co.order.mayExist'), buttons: [t('co.order.checkOrders'), t('common.ok')] });
    await press(t('co.order.checkOrders'));
    expect(nav.moves).toEqual(['push /orders']);
    expect(takeOrdersStale()).toBe(true);
  });

  it('tells the next account nothing of an order that lands after a change of account, and leaves her cart alone', async () => {
    await openCoat();
    const late = server().hold('/api/orders');
    await pressSubmit();
    await waitFor(() => expect(orderPosts()).toHaveLength(1));
    await screen.unmount();
    // The account changes while the answer is held back. A cart removal would now act on the new
    // account's cart, so the landing order must notice that the session is no longer the buyer's.
    await signIn(DEMO_HANA_ID);
    await act(() => late.release());
    expect(placed()).toHaveLength(1);
    expect(removals()).toHaveLength(0);
    expect(fakeDialog.shown).toHaveLength(0);
    // The order's record was the customer's own, and it is done with.
    expect(fakeAsyncStore.data.has(BUYER_RECORD)).toBe(false);
  });
});

describe('the order request record of another account', () => {
  it('is neither offered to nor replaced by the next account on the phone', async () => {
    const kept = JSON.stringify({ sig: await coatSig(), id: 'lost-id', pending: true });
    fakeAsyncStore.seed({ [BUYER_RECORD]: kept });
    await signIn(DEMO_HANA_ID);
    await checkoutApi.addAddress({ recipientPhone: '010-5555-6666', country: 'KR', addressLine: '강남대로 10', isDefault: true });
    await open();
    await screen.findByText('CJ Logistics');
    await waitFor(() => expect(isOff(submitButton())).toBe(false));
    await fireEvent.press(bar().getByText('Place order'));
    await untilDialog('Order placed');
    // The dialogs shown hold the success alone, so the question about the earlier order was not
    // put to her, although a pending record lies on the phone.
    expect(fakeDialog.shown.map((d) => d.title)).toEqual(['Order placed']);
    expect(sentIds()).toHaveLength(1);
    expect(sentIds()[0]).not.toBe('lost-id');
    // Compared as the raw string, so even a rewrite with the same fields in another order would
    // show.
    expect(fakeAsyncStore.data.get(BUYER_RECORD)).toBe(kept);
  });
});
