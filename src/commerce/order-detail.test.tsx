/*
 * Drives the order detail screen against the dev server, from opening its URL to the last press.
 * Each test arranges what the server will answer, opens the screen, and then judges by the visible
 * text, the requests the server logged, and the dialogs or commands left behind. Remembered rows,
 * cached details, faults and holds have to be in place before the screen opens, because opening
 * starts the load. The order memo, command bus and token outlive a screen, so they are set anew
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { recallGoods } from '@/catalogue/storefront';
import { writeCache } from '@/core/cache';
import { API_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { cartArea, DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import {
  META_SHORTFALL_ORDER,
  ordersArea,
  OTHER_CUSTOMERS_ORDER,
  REORDER_ORDER,
  SHOWCASE_ORDER,
  TOPUP_BESIDE_GOODS_ORDER,
} from '../../devserver/handlers/orders';
import { demoOrderId } from '../../devserver/handlers/parcels';
import { OrderDetail } from './order-detail';
import { rememberOrder, takeOrdersStale, type OrderRow } from './orders';
import { openScreen, pullToRefresh } from './screen-testing';

const SHORTFALL_ORDER = demoOrderId(1);
const DELIVERED_ORDER = demoOrderId(2);
const AWAITING_PAYMENT = demoOrderId(12);
/**
 * A plain string query matches the full text, so this finds the bare failure line and not the one
 * that ends in ' · Retry'.
 */
const FAILED = "Couldn't load orders. Try again";

const server = () => testServer();
const detailPath = (id: string) => '/api/orders/' + id;
const asked = (path: string) => server().requests(path).length;
/**
 * Hands out the dev server's own object, not a copy: changing its status or an item changes what
 * the next load answers.
 */
const devOrder = (id: string) => ordersArea(server().app.state).orders.find((o) => o.id === id)!;

function open(id: string, { rev, realClock }: { rev?: number; realClock?: boolean } = {}) {
  // Without a revision the screen uses its own default; the wrapper is needed because openScreen
  // takes a component and not an element with props.
  const Screen = rev === undefined ? OrderDetail : () => <OrderDetail rev={rev} />;
  return openScreen('orders/[id]', Screen, { url: '/orders/' + id, realClock });
}
const loaded = () => screen.findByText('Items');
/**
 * Passes at once if the empty-list line has not appeared yet, so wait for some other text of the
 * screen first. On an order without items it would time out.
 */
const itemsIn = () => waitFor(() => expect(screen.queryByText('No items')).toBeNull());
const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  resetCoreMemory();
  // A sign-out empties the order memo, so no test sees the rows an earlier one kept.
  await clearToken();
  resetCommandBusMemory();
  // Has to follow the sign-out above, which would drop the token again.
  await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('opening an order', () => {
  it('shows the remembered row at once and the items once the detail is in', async () => {
    rememberOrder({ id: SHORTFALL_ORDER, status: 'purchased', settlementShortfallKrw: 12000, totalAmount: '94500.00' } as OrderRow);
    // With the answer held back, the remembered row is the only source for what is checked before
    // the release.
    const detail = server().hold(detailPath(SHORTFALL_ORDER));
    await open(SHORTFALL_ORDER, { realClock: true });
    expect(await screen.findByText('Purchased')).toBeTruthy();
    expect(screen.getByText('#3F2A9B7C')).toBeTruthy();
    expect(screen.getByText('₩94,500')).toBeTruthy();
    // Amounts the row lacks read ₩0 until the detail arrives.
    expect(screen.getAllByText('₩0').length).toBeGreaterThan(0);
    expect(screen.getByText('Top-up needed ₩12,000')).toBeTruthy();
    expect(screen.queryByText(/^Wool coat/)).toBeNull();

    // Released inside act, so the updates it causes are applied before the plain queries that
    // follow, which do not wait.
    await act(() => detail.release());
    expect(screen.getByText('Wool coat ×2')).toBeTruthy();
    expect(screen.getByText('Commission 5.0%')).toBeTruthy();
    expect(screen.getByText('₩4,500')).toBeTruthy();
    expect(screen.getByText('₩104,500')).toBeTruthy();
    expect(screen.queryByText('Shipping')).toBeNull();
  });

  it('hands the top-up of a shortfall that only the metadata carries to the outside browser', async () => {
    await open(META_SHORTFALL_ORDER);
    await screen.findByText('Top up now');
    expect(screen.getByText('Top-up needed ₩12,000')).toBeTruthy();
    expect(screen.getByText(/^After top-up the order continues automatically/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Top up now'));
    await waitFor(() => expect(asked('/api/app/auth/web-ticket')).toBe(1));
    // topupPath also writes 'from' and 'orderId', yet the path in the ticket request carries the
    // amount alone.
    expect(server().requests('/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=12000' });
  });

  it('hands payment to the AI tab', async () => {
    await open(AWAITING_PAYMENT);
    await loaded();
    await fireEvent.press(screen.getByText('Pay now'));
    // The press does not push a route here; it leaves a command for the AI tab, with the path
    // payPath built.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/' + AWAITING_PAYMENT + '/pay', web: true });
  });

  // The text "0", the number 0 and a missing amount must all hide the row; a truthiness check
  // would let the text "0" through.
  it.each<[string, string, string | null]>([
    ['"0"', REORDER_ORDER, null],
    ['0', TOPUP_BESIDE_GOODS_ORDER, null],
    ['missing', META_SHORTFALL_ORDER, null],
    ['8000.00', SHOWCASE_ORDER, '₩8,000'],
  ])('a shipping amount of %s shows its row: %p', async (_case, id, row) => {
    await open(id);
    await loaded();
    // Without this wait a missing row could simply mean that the detail had not arrived.
    await itemsIn();
    // getByText throws when nothing matches, so both the label and the amount are required
    // although only the second result reaches expect.
    if (row) expect(screen.getByText('Shipping') && screen.getByText(row)).toBeTruthy();
    else expect(screen.queryByText('Shipping')).toBeNull();
  });
});

describe('the showcase order', () => {
  it('shows every reference chip, the packages and their photos', async () => {
    await open(SHOWCASE_ORDER);
    // Only gives the items up to three seconds: a miss is turned into null, and the wait for
    // 'Packages' is the one that must succeed.
    await screen.findByText('Wool coat ×1', undefined, { timeout: 3000 }).catch(() => null);
    await screen.findByText('Packages');
    for (const chip of ['Reverse bid', 'Site order', 'S-240117-88', 'Hana Choi', '🏬 KO-77120']) expect(screen.getByText(chip)).toBeTruthy();
    // Without package numbers of its own, the order shows its packages' numbers, twice each: chip and card.
    expect(screen.getAllByText('📦 PK20260101')).toHaveLength(2);
    expect(screen.getAllByText('📦 PK20260102')).toHaveLength(2);
    // The package without a number still gets its card, with a dash, but no chip, since
    // packageChips drops empty numbers. getByText would fail on a second match.
    expect(screen.getByText('📦 —')).toBeTruthy();
    expect(screen.getByText('Commission 3.5%')).toBeTruthy();
    expect(screen.getByText('Tracking no.: CJ5550001112 · CJ Logistics')).toBeTruthy();

    // The packages' photos are the last two of these buttons, so they are picked from the end,
    // however many photo buttons come before them.
    const photos = screen.getAllByRole('button', { name: 'View photo' });
    await fireEvent.press(photos[photos.length - 2]);
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: API_BASE + '/api/public/parcels/pk-s1.png' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The first picture must be gone before the second is opened, or the next check could read the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('image-viewer-image')).toBeNull());
    await fireEvent.press(photos[photos.length - 1]);
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: API_BASE + '/api/public/parcels/pk-s2.png' });
  });

  // All three labels lead to the same place, the site's order list with this order as a query
  // value, not a page per label.
  it.each(['7-day exchange', 'Stall receipts', 'More on the web'])('hands %p to the order’s web page', async (label) => {
    await open(SHOWCASE_ORDER);
    await fireEvent.press(await screen.findByText(label));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders?order=' + SHOWCASE_ORDER, web: true });
  });

  it('offers no review before delivery', async () => {
    await open(SHOWCASE_ORDER);
    // This text is waited for first so that the missing review button is judged on a loaded
    // screen.
    await screen.findByText('Stall receipts');
    expect(screen.queryByText('Review')).toBeNull();
    expect(screen.getByText('Confirm received')).toBeTruthy();
  });
});

describe('substitutes', () => {
  const SUBS = detailPath(SHOWCASE_ORDER) + '/oos-substitutes';

  // The set is compared as the joined ids of the out-of-stock items, so a refresh that brings the
  // same ids asks for nothing new.
  it('are asked for once, and again only when the out-of-stock set changes', async () => {
    await open(SHOWCASE_ORDER, { realClock: true });
    expect((await screen.findAllByRole('button', { name: 'Knit cardigan' })).length).toBeGreaterThan(0);
    expect(asked(SUBS)).toBe(1);
    // Holding the second detail lets the test choose when it lands; the release in act then runs
    // whatever follows from it before the requests are counted.
    const again = server().hold(detailPath(SHOWCASE_ORDER));
    await pullToRefresh();
    await waitFor(() => expect(asked(detailPath(SHOWCASE_ORDER))).toBe(2));
    await act(() => again.release());
    // Counted as sent, so a request still on its way counts too.
    expect(fakeHttp.sent.filter((s) => s.url.includes(SUBS))).toHaveLength(1);

    // Taking sc-10 out of stock trouble removes its id from the joined key, and that change alone
    // brings the second request.
    devOrder(SHOWCASE_ORDER).items.find((i) => i.id === 'sc-10')!.feedbackStatus = 'got';
    await pullToRefresh();
    await waitFor(() => expect(asked(SUBS)).toBe(2));
  });

  it('show only for out-of-stock items; one without a price can only be opened', async () => {
    await open(SHOWCASE_ORDER);
    await screen.findAllByText('Similar items at other stalls');
    // sc-1, sc-2, sc-10, sc-11 and sc-12 are out of stock.
    expect(screen.getAllByText('Similar items at other stalls')).toHaveLength(5);
    // The priceless one has no name: its caption names it.
    const unnamed = screen.getByRole('button', { name: 'Similar items at other stalls' });
    // Searched within this card only, because the priced substitutes do have the button.
    expect(within(unnamed.parent!).queryByText('Add to cart')).toBeNull();
  });

  it('open their goods page with the name and picture kept for it', async () => {
    await open(SHOWCASE_ORDER);
    // The cardigan is offered for more than one item, so the first of several matches is pressed.
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Knit cardigan' }))[0]);
    await screen.findByText('pushed /goods/g-1002');
    // The picture is kept as the server's relative path, without the API base in front.
    expect(recallGoods('g-1002')).toEqual({ name: 'Knit cardigan', image: '/api/public/goods/g-1002.jpg' });
  });

  it('go into the cart from the add-to-cart sheet, or to the web from it', async () => {
    await open(SHOWCASE_ORDER);
    await screen.findAllByRole('button', { name: 'Knit cardigan' });
    // The first priced substitute of the first out-of-stock item.
    await fireEvent.press(screen.getAllByText('Add to cart')[0]);
    // The cards behind the sheet also say 'Add to cart', so the queries are limited to the sheet.
    const sheet = within(await screen.findByTestId('add-to-cart-sheet'));
    expect(sheet.getByText('₩18,500')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('Add to cart')));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Added to cart'));
    const lines = cartArea(server().app.state).lines.get(DEMO_CUSTOMER_ID)!;
    // One press adds one line; the other was in the demo cart already. The same goods and size
    // stay two lines of 1 here instead of becoming one line of 2.
    expect(lines.filter((l) => l.goodsId === 'g-1002').map((l) => [l.size, l.qty])).toEqual([
      ['Free', 1],
      ['Free', 1],
    ]);

    await fireEvent.press(screen.getAllByText('Add to cart')[0]);
    // The sheet's link leaves for the goods page on the web, which is a command for the AI tab and
    // not a second cart request.
    await fireEvent.press(within(await screen.findByTestId('add-to-cart-sheet')).getByRole('link'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/goods/g-1002', web: true });
  });

  it('are neither asked for nor shown below revision 308, and a failure shows nothing', async () => {
    // 307 is the last revision before substitutes and buying again.
    await open(SHOWCASE_ORDER, { rev: 307 });
    await screen.findByText('Open on the web');
    // Substitutes depend on the loaded items, so a count of 0 means something only once the items
    // are in.
    await itemsIn();
    expect(screen.queryByText('Buy again')).toBeNull();
    expect(screen.queryByText('Similar items at other stalls')).toBeNull();
    expect(asked(SUBS)).toBe(0);
  });

  it('that fail to load leave the cards as they are', async () => {
    server().fault(SUBS, { status: 500 });
    await open(SHOWCASE_ORDER);
    await screen.findByText('Packages');
    // The request must have been made before the missing captions can be put down to its failure.
    await waitFor(() => expect(asked(SUBS)).toBe(1));
    expect(screen.queryByText('Similar items at other stalls')).toBeNull();
    // The failure line is for the order's own load; a failed extra must not raise it.
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe('loads', () => {
  it('apply only the newest answer: a slow earlier one never overwrites it', async () => {
    rememberOrder({ id: DELIVERED_ORDER, status: 'delivered' } as OrderRow);
    // Applies to the first request only. Its 'paid' answer without items is easily told from the
    // real delivered order that the second request gets.
    server().fault(detailPath(DELIVERED_ORDER), { times: 1, json: { ok: true, order: { id: DELIVERED_ORDER, status: 'paid' }, items: [], packages: [] } });
    const late = server().hold(detailPath(DELIVERED_ORDER));
    await open(DELIVERED_ORDER, { realClock: true });
    // The first request has to be on its way before the pull, otherwise it would not be the older
    // of the two.
    await waitFor(() => expect(asked(detailPath(DELIVERED_ORDER))).toBe(1));
    await pullToRefresh();
    await screen.findByText('Knit cardigan ×1');
    // The old answer lands last. If answers were applied as they arrive, the screen would now read
    // 'Paid' and lose its items.
    await act(() => late.release());
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.queryByText('Paid')).toBeNull();
    expect(screen.getByText('Knit cardigan ×1')).toBeTruthy();
  });

  it('let a slow earlier failure pass when a newer answer is in', async () => {
    rememberOrder({ id: DELIVERED_ORDER, status: 'delivered' } as OrderRow);
    // The same race with a failure as the late answer: it must not put a failure line over the
    // newer detail.
    server().fault(detailPath(DELIVERED_ORDER), { times: 1, status: 500 });
    const late = server().hold(detailPath(DELIVERED_ORDER));
    await open(DELIVERED_ORDER, { realClock: true });
    await waitFor(() => expect(asked(detailPath(DELIVERED_ORDER))).toBe(1));
    await pullToRefresh();
    await screen.findByText('Knit cardigan ×1');
    await act(() => late.release());
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // Three ways to fail: an error status, a body that does not parse, and no answer at all. The
  // screen must treat them alike.
  it.each<[string, Record<string, unknown>]>([
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s keep the remembered row, offer a retry, and the retry loads', async (_case, fault) => {
    rememberOrder({ id: DELIVERED_ORDER, status: 'delivered', totalAmount: '19425.00' } as OrderRow);
    // Limited to one use, so the retry gets the dev server's normal answer.
    server().fault(detailPath(DELIVERED_ORDER), { ...fault, times: 1 });
    await open(DELIVERED_ORDER);
    const retry = await screen.findByText(FAILED + ' · Retry');
    expect(screen.getByText('₩19,425')).toBeTruthy();
    await fireEvent.press(retry);
    expect(await screen.findByText('Knit cardigan ×1')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('after a failure with nothing held, offer only the retry line', async () => {
    server().fault(detailPath(DELIVERED_ORDER), { status: 500, times: 1 });
    await open(DELIVERED_ORDER);
    // Nothing was remembered or cached for this order, so there is no row to keep and the retry
    // line is the one thing to press.
    await fireEvent.press(await screen.findByRole('button', { name: /Couldn't load orders/ }));
    expect(await screen.findByText('Knit cardigan ×1')).toBeTruthy();
  });

  it('keep a cached detail with the failure line above its items', async () => {
    // The key and the shape must match what the screen reads, or the cached detail is not found.
    await writeCache('order_' + DELIVERED_ORDER, { order: { id: DELIVERED_ORDER, status: 'delivered' }, items: [{ id: 'c1', goodsName: 'Cached coat', qty: 1 }], packages: [] });
    // Has no limit on its uses, so the item seen below can only come from the cache.
    server().fault(detailPath(DELIVERED_ORDER), { status: 500 });
    await open(DELIVERED_ORDER);
    await screen.findByText(FAILED);
    expect(screen.getByText('Cached coat ×1')).toBeTruthy();
  });

  it('count an answer without its order as failed, and read lists of the wrong shape as empty', async () => {
    rememberOrder({ id: DELIVERED_ORDER, status: 'delivered', totalAmount: '19425.00' } as OrderRow);
    // An array is no record, so detailOf gives a null order. The whole answer is then refused,
    // including the item that could be read.
    server().fault(detailPath(DELIVERED_ORDER), { json: { ok: true, order: [1], items: [{ id: 'x', goodsName: 'Ghost' }] }, times: 1 });
    await open(DELIVERED_ORDER);
    await screen.findByText(FAILED + ' · Retry');
    expect(screen.getByText('₩19,425')).toBeTruthy();
    expect(screen.queryByText('Ghost ×1')).toBeNull();

    // Here the order is a record, so the load succeeds; the object and the text in place of lists
    // become empty lists, not a failure.
    server().fault(detailPath(DELIVERED_ORDER), { json: { ok: true, order: { id: DELIVERED_ORDER, status: 'delivered' }, items: { id: 'x' }, packages: 'p' } });
    await pullToRefresh();
    expect(await screen.findByText('No items')).toBeTruthy();
    expect(screen.queryByText('Packages')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // The rows with null rely on the dev server's own refusal. The others use an order that exists,
  // so the answer alone decides; the plain-text 403 has no code and is known by its status.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['another customer’s order', OTHER_CUSTOMERS_ORDER, null],
    ['an unknown order', demoOrderId(999), null],
    ['a 403 without a code', DELIVERED_ORDER, { status: 403, text: 'forbidden' }],
    ['"order_not_found"', DELIVERED_ORDER, { status: 404, json: { ok: false, error: 'order_not_found' } }],
  ])('show "not found" for %s', async (_case, id, fault) => {
    if (fault) server().fault(detailPath(id), fault);
    await open(id);
    expect(await screen.findByText('Order not found')).toBeTruthy();
    expect(screen.queryByText('Items')).toBeNull();
  });

  it('ask nothing for an id that is no order id', async () => {
    // The underscore makes orderIdOf return '', so there is no id to ask for.
    await open('bad_id');
    expect(await screen.findByText('Order not found')).toBeTruthy();
    // Filtered by prefix rather than by one path, so a request for the substitutes of this id
    // would be caught as well.
    expect(server().requests().filter((r) => r.path.startsWith('/api/orders/'))).toHaveLength(0);
  });
});

describe('confirming receipt', () => {
  beforeEach(() => {
    // Confirming is offered for a shipped order, not for a delivered one. The change must come
    // before the screen opens.
    devOrder(DELIVERED_ORDER).status = 'shipped';
  });
  const CONFIRM = '/api/order-flows/' + DELIVERED_ORDER + '/confirm-received';

  it('asks, confirms, marks the list stale and shows the new status', async () => {
    await open(DELIVERED_ORDER);
    await screen.findByText('Knit cardigan ×1');
    await fireEvent.press(button('Confirm received'));
    expect(fakeDialog.open()).toEqual([
      { title: 'Received this order?', message: "Confirm only once every item has arrived. This can't be undone.", buttons: ['Cancel', 'Confirm received'] },
    ]);
    await act(async () => fakeDialog.press('Cancel'));
    // Until the dialog is confirmed nothing may be sent, as the step cannot be undone.
    expect(asked(CONFIRM)).toBe(0);

    await fireEvent.press(button('Confirm received'));
    await act(async () => fakeDialog.press('Confirm received'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Marked as received.'));
    // One load from opening and one after the confirmation; the new status and the review button
    // come from the second.
    expect(asked(detailPath(DELIVERED_ORDER))).toBe(2);
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.getByText('Review')).toBeTruthy();
    // Tells the order list that its rows are out of date.
    expect(takeOrdersStale()).toBe(true);
  });

  it('reloads after a "cannot_confirm" answer, so the buttons follow the server', async () => {
    await open(DELIVERED_ORDER);
    await screen.findByText('Knit cardigan ×1');
    // Changed after the screen has loaded, so the button still follows the old status and the
    // server refuses the press.
    devOrder(DELIVERED_ORDER).status = 'closed';
    await fireEvent.press(button('Confirm received'));
    await act(async () => fakeDialog.press('Confirm received'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This order can't be marked as received right now. Its status has been refreshed."));
    await screen.findByText('Completed');
    expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull();
    // Nothing was confirmed, so the list is not marked stale even though this screen reloaded.
    expect(takeOrdersStale()).toBe(false);
  });

  // The first two codes have messages of their own and any other, such as 'db_down', gets the
  // general one. A missing order found out this late gives an alert and does not swap the screen
  // for 'Order not found'.
  it.each([
    ['order_not_found', 404, 'This order no longer exists.'],
    ['not_your_order', 403, 'This order belongs to another account.'],
    ['db_down', 500, "Couldn't confirm. Try again."],
  ])('tells %p apart and keeps the screen', async (code, status, message) => {
    await open(DELIVERED_ORDER);
    await screen.findByText('Knit cardigan ×1');
    server().fault(CONFIRM, { status, json: { ok: false, error: code } });
    await fireEvent.press(button('Confirm received'));
    await act(async () => fakeDialog.press('Confirm received'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(message));
    // Still the one load from opening: unlike 'cannot_confirm', these answers do not trigger a
    // reload.
    expect(asked(detailPath(DELIVERED_ORDER))).toBe(1);
    expect(screen.getByRole('button', { name: 'Confirm received' })).toBeTruthy();
  });
});

describe('buying again', () => {
  it('puts back what it can, tells what it could not and leads to the cart', async () => {
    // An empty cart, so the lines below are exactly what buying again put back.
    cartArea(server().app.state).lines.set(DEMO_CUSTOMER_ID, []);
    await open(REORDER_ORDER);
    await screen.findByText('Linen shirt ×1');
    await fireEvent.press(button('Buy again'));
    // The order has three items: two are accepted and the third is the 1 in the message, which is
    // worked out as items minus additions.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Added 2 to your cart. 1 couldn't be added (no longer sold or can't be bought again)"));
    const lines = cartArea(server().app.state).lines.get(DEMO_CUSTOMER_ID)!;
    // Colour, size, quantity and note must travel with the goods; a missing note arrives as an
    // empty text.
    expect(lines.map((l) => [l.goodsId, l.color, l.size, l.qty, l.note])).toEqual([
      ['g-1001', 'Camel', 'L', 2, 'Gift wrap'],
      ['g-1002', 'Grey', 'Free', 1, ''],
    ]);
    await act(async () => fakeDialog.press('Go to cart'));
    await screen.findByText('pushed /cart');
  });

  it('counts a top-up line as not added', async () => {
    await open(TOPUP_BESIDE_GOODS_ORDER);
    await screen.findByText('Knit cardigan ×1');
    await fireEvent.press(button('Buy again'));
    // The top-up line is filtered out before any request and still counts: three lines minus two
    // added leaves 1.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Added 2 to your cart. 1 couldn't be added (no longer sold or can't be bought again)"));
  });

  it('shows the refusal of the first goods and tries nothing more', async () => {
    // Refuses every add request, so the single request counted at the end shows that the run
    // stopped by itself.
    server().fault('/api/cart/add', { status: 403, json: { ok: false, error: 'purchase_not_allowed' } });
    await open(REORDER_ORDER);
    await screen.findByText('Linen shirt ×1');
    await fireEvent.press(button('Buy again'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This account can't add to cart or place orders."));
    expect(asked('/api/cart/add')).toBe(1);
  });
});

describe('the review', () => {
  it('opens the review form from revision 210 and the web page below it', async () => {
    await open(DELIVERED_ORDER);
    await fireEvent.press(await screen.findByText('Review'));
    // The pushed route is shown without its query, so the order id that reviewFormPath adds is not
    // checked here.
    await screen.findByText('pushed /order-review');
  });

  it('hands the review to the web page at revision 209', async () => {
    // 209 is the last revision below the native form, which starts at 210.
    await open(DELIVERED_ORDER, { rev: 209 });
    await screen.findByText('Knit cardigan ×1');
    await fireEvent.press(screen.getByText('Review'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/' + DELIVERED_ORDER + '/review', web: true });
  });
});

describe('below revision 203', () => {
  it('names the shortfall without the top-up hint or button', async () => {
    await open(SHORTFALL_ORDER, { rev: 202 });
    // With recharging hidden, the wording changes from 'Top-up needed' to a plain statement of the
    // balance. Finding it first shows the shortfall is on screen, so the missing button and hint
    // are due to the revision.
    await screen.findByText('Insufficient balance ₩12,000');
    expect(screen.queryByText('Top up now')).toBeNull();
    expect(screen.queryByText(/^After top-up the order continues automatically/)).toBeNull();
  });
});
