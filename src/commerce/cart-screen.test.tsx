/*
 * Mounts the cart screen against the in-process development server and checks three things after
 * each user action: what is on screen, what was requested and what the server then holds. Platform
 * services such as dialogs, the keyboard, links and storage are fakes whose records the tests read
 * directly. Server, fakes and core memory are shared state, so the hooks reset or release them
 * around each test and every test starts signed in as the demo customer. Order matters throughout:
 * a fault or a hold has to be in place before the action whose request it should catch, and a
 * baseline count has to be taken before that action.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { readCache, writeCache } from '@/core/cache';
import { WEB_BASE } from '@/core/config';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKeyboard } from '@/platform/fakes/keyboard';
import { fakeLinking } from '@/platform/fakes/linking';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { cartArea, DEMO_CUSTOMER_ID, DEMO_OWNER_ID, type DevCartLine } from '../../devserver/handlers/cart';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { markCartStale, type CartLine } from './cart';
import { MyCart } from './cart-screen';
import { openScreen, pullToRefresh } from './screen-testing';
import { waitForAsync } from '../../test/wait';

const server = () => testServer();
const LIST = '/api/cart';
/**
 * Counts GETs alone, so other methods on the same path never pass for a reload. A request held by
 * the server is already counted, which lets a test wait for the count and then act while the
 * answer is still out.
 */
const listLoads = () => server().requests(LIST).filter((r) => r.method === 'GET').length;
/**
 * Reads what the server has recorded, so a test waits for a request before it looks at the first
 * entry. To prove that something was not sent, use sentFromApp instead.
 */
const sent = (method: string, path: string) => server().requests(path).filter((r) => r.method === method);
/** What the app sent, counted as it leaves: a request still on its way counts too. */
const sentFromApp = (method: string, path: string) => fakeHttp.sent.filter((s) => (s.init?.method ?? 'GET') === method && new URL(s.url).pathname === path);
/**
 * Hands out the server's own array and not a copy: splicing it or assigning to one of its lines
 * changes what the next list request answers. For a user without lines the result is a fresh empty
 * array, and changes to that one reach nothing.
 */
const serverLines = (uid = DEMO_CUSTOMER_ID) => cartArea(server().app.state).lines.get(uid) ?? [];
/**
 * Meant for lines that exist. For a removed id the result is undefined despite the type, so checks
 * after a removal go through serverLines.
 */
const serverLine = (id: string, uid = DEMO_CUSTOMER_ID) => serverLines(uid).find((l) => l.id === id)!;
const FAILED = "Couldn't load your cart — pull down to retry";
const ERROR = 'Something went wrong — please try again';
/**
 * The selection needs ₩155,000 and the deposit shows ₩150,001, yet the gap reads 5,000 and not
 * 4,999, because the available amount carries a fraction of a won. An amount such as 150,000.60
 * shows as 150,001 and leaves 4,999.40, which rounds up to 5,000.
 */
const SHORT = 'Add ₩5,000 · Top up →';

const signIn = (id = DEMO_CUSTOMER_ID, role = 'customer') => saveToken(signToken({ id, role, name: 'Mina' }));
const open = (realClock = true) => openScreen('cart', MyCart, { realClock });
/**
 * Doubles as the signal that the untouched demo cart has loaded. A test that changes lines or the
 * selection before opening must wait for its own count, since this text would not appear.
 */
const shown = () => screen.findByText('9 items · 2 selected');
/**
 * Limits a query to one cart line, because labels such as "Quantity +" and "Remove" repeat on many
 * lines. The row is looked up again at each call, so the result reflects the latest render.
 */
const row = (id: string) => within(screen.getByTestId('cart-line-' + id));
/**
 * Lines of one goods share their checkbox name, so the index tells them apart: for "Wool coat", 0
 * is c1, 1 is c4 and 2 is c5.
 */
const box = (name: string, i = 0) => screen.getAllByRole('checkbox', { name })[i];
const isChecked = (el: ReturnType<typeof box>) => el.props.accessibilityState?.checked === true;
const picture = (id: string) => screen.getByTestId('cart-picture-' + id).props.source.uri as string;
const bar = () => within(screen.getByTestId('cart-checkout-bar'));
const checkout = () => fireEvent.press(bar().getByText('Checkout'));
const linesOn = () => screen.queryAllByTestId(/^cart-line-/);

// Signing in comes last, so nothing the two resets clear can take the new token with it. A test
// for another account signs in again before it opens the screen.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await signIn();
});

// Runs after a failed test too, so storage reads that a test held cannot stay held into the next
// one. They are released before the drain, so that work waiting on storage can go on and finish
// its requests.
afterEach(async () => {
  fakeAsyncStore.releaseReads();
  await drainRequests();
});

describe('the demo customer’s cart', () => {
  // getByText fails on two matches, so finding "Wool coat" also proves that the three coat lines
  // stand under one heading, with ×3 beside it.
  it('shows its count, its groups, the deposit box short of the selection and the total', async () => {
    await open();
    await shown();
    for (const name of ['Wool coat', 'Knit cardigan', 'Receipt top-up · Self top-up', 'Silk square scarf', 'Cashmere muffler', 'Printed shirt']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.getByText('×3')).toBeTruthy();
    expect(screen.getByText('+ Self top-up')).toBeTruthy();
    const deposit = within(screen.getByTestId('cart-deposit'));
    // Two coats and one coat: ₩135,000 and a shipping deposit for two pairs.
    expect(deposit.getByText('₩155,000')).toBeTruthy();
    // The balance comes from a request of its own and may arrive after the list, hence a waiting
    // query here and plain ones around it.
    expect(await deposit.findByText('₩150,001')).toBeTruthy();
    expect(deposit.getByText(SHORT)).toBeTruthy();
    expect(bar().getByText('2 selected · total')).toBeTruthy();
    // The bar shows the goods alone, 3 × ₩45,000, while the deposit box adds the ₩20,000 shipping
    // deposit to reach ₩155,000.
    expect(bar().getByText('₩135,000')).toBeTruthy();
    expect(screen.getByText('Location pending')).toBeTruthy();
    expect(screen.getAllByText('Price pending').length).toBeGreaterThan(0);
  });

  it('hands the shortfall, rounded up to the won, to the top-up page in the browser', async () => {
    await open();
    await screen.findByText(SHORT);
    await fireEvent.press(screen.getByText(SHORT));
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(1));
    // Only the start of the link is matched and whatever follows "#t=" is left open. The
    // destination and the amount are checked in the body of the ticket request instead.
    expect(fakeLinking.opened[0]).toMatch(new RegExp('^' + WEB_BASE + '/app-open\\?lang=en#t='));
    // The command bus keeps the amount alone on the way out.
    expect(sent('POST', '/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge?amount=5000' });
  });

  it('shows the figure as sufficient once the selection fits the deposit', async () => {
    await open();
    await screen.findByText(SHORT);
    // Unticks c4, the single coat. The two coats of c1 remain: ₩90,000 plus ₩10,000 shipping
    // deposit for one pair makes ₩100,000, which the deposit covers.
    await fireEvent.press(box('Wool coat', 1));
    const deposit = within(screen.getByTestId('cart-deposit'));
    expect(await deposit.findByText('✓ Sufficient')).toBeTruthy();
    expect(deposit.getByText('₩100,000')).toBeTruthy();
  });

  it('caches what it loaded, and shows the cached cart first next time', async () => {
    await open();
    await shown();
    // The screen's own cache write must be done before the next line plants a different cart, or
    // it could overwrite the planted one.
    await waitForAsync(async () => expect(await readCache<CartLine[]>('cart')).toHaveLength(9));
    await writeCache('cart', [{ ...serverLine('c2'), id: 'cached', nameI18n: { en: 'From the cache' } }]);
    // Held before the screen opens again, so the list answer cannot overtake the cached line that
    // the test wants to see first.
    const late = server().hold(LIST);
    await screen.unmount();
    await open();
    expect(await screen.findByText('From the cache')).toBeTruthy();
    await act(() => late.release());
    await shown();
    expect(screen.queryByText('From the cache')).toBeNull();
  });

  it('never lets a cache read that ends after the first answer replace it', async () => {
    await writeCache('cart', [{ ...serverLine('c2'), id: 'cached', nameI18n: { en: 'From the cache' } }]);
    // Storage is held from before the mount, which forces the unusual order: the server's answer
    // is drawn first and the older cached cart turns up afterwards. The checks for its absence
    // mean something only once the reads have been released.
    fakeAsyncStore.holdReads();
    await open();
    await shown();
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(screen.queryByText('From the cache')).toBeNull();
    expect(screen.getByText('Wool coat')).toBeTruthy();
  });
});

describe('edits', () => {
  it('ticks a line at once, and sends the new selection', async () => {
    // The delay keeps the answer out for half a second, so the tick and the new count seen right
    // after the press can only come from the screen itself.
    server().fault('/api/cart/c2', { delayMs: 500, times: 1 });
    await open();
    await shown();
    await fireEvent.press(box('Knit cardigan'));
    expect(isChecked(box('Knit cardigan'))).toBe(true);
    expect(screen.getByText('9 items · 3 selected')).toBeTruthy();
    await waitFor(() => expect(serverLine('c2').selected).toBe(true));
    expect(sent('PATCH', '/api/cart/c2')[0].body).toEqual({ selected: true });
  });

  it('puts a ticked line back when the server refuses it', async () => {
    server().fault('/api/cart/c2', { status: 500, json: { ok: false, error: 'db_down' } });
    await open();
    await shown();
    await fireEvent.press(box('Knit cardigan'));
    // The alert has to be awaited first. The box shows the new tick until the refusal arrives, so
    // an immediate check would see that state and not the restored one.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(ERROR));
    expect(isChecked(box('Knit cardigan'))).toBe(false);
  });

  it('shows a spinner for the quantity while its change runs, then the new quantity', async () => {
    server().fault('/api/cart/c1', { delayMs: 400, times: 1 });
    await open();
    await shown();
    await fireEvent.press(row('c1').getByRole('button', { name: 'Quantity +' }));
    expect(screen.getByTestId('cart-busy-c1')).toBeTruthy();
    // Further taps wait for the line.
    await fireEvent.press(row('c1').getByRole('button', { name: 'Quantity +' }));
    expect(await row('c1').findByText('3')).toBeTruthy();
    expect(screen.queryByTestId('cart-busy-c1')).toBeNull();
    // Comparing the whole list checks the number of requests as well: the second tap sent nothing.
    // The body carries the resulting quantity and not a step, so 2 plus one tap is sent as 3.
    expect(sent('PATCH', '/api/cart/c1').map((r) => r.body)).toEqual([{ qty: 3 }]);
    // Three coats of c1 and one of c4 make 4 × ₩45,000.
    expect(bar().getByText('₩180,000')).toBeTruthy();
  });

  it('leaves the quantity as it was after a refused change, with one alert', async () => {
    server().fault('/api/cart/c1', { status: 400, json: { ok: false, error: 'bad_qty' } });
    await open();
    await shown();
    await fireEvent.press(row('c1').getByRole('button', { name: 'Quantity -' }));
    // Comparing every title shown, and not just the last, is what proves there was a single alert.
    await waitFor(() => expect(fakeDialog.shown.map((d) => d.title)).toEqual([ERROR]));
    expect(row('c1').getByText('2')).toBeTruthy();
    expect(serverLine('c1').qty).toBe(2);
  });

  it('shows another colour’s picture at once, then reloads the cart', async () => {
    await open();
    await shown();
    const loads = listLoads();
    await fireEvent.press(row('c1').getByRole('radio', { name: 'Camel' }));
    // Checked without waiting, so the picture must change before the server answers. The screen
    // uses a full address with a width, while the request below carries the bare path, which is
    // what the server stores.
    expect(picture('c1')).toBe('https://api.meridel.test/api/public/goods-daily-image/coat-1001-camel.jpg?w=160');
    await waitFor(() => expect(listLoads()).toBe(loads + 1));
    expect(sent('PATCH', '/api/cart/c1')[0].body).toEqual({ color: 'Camel', goodsImage: '/api/public/goods-daily-image/coat-1001-camel.jpg' });
    expect(serverLine('c1').color).toBe('Camel');
  });

  it('sets a refused colour right with the reload that follows', async () => {
    // The fault covers the PATCH of c1 and not the list path, so the reload succeeds. That reload
    // brings back both the old colour and the old picture.
    server().fault('/api/cart/c1', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
    await open();
    await shown();
    await fireEvent.press(row('c1').getByRole('radio', { name: 'Camel' }));
    expect(row('c1').getByRole('radio', { name: 'Camel' })).toBeChecked();
    await waitFor(() => expect(row('c1').getByRole('radio', { name: 'Black' })).toBeChecked());
    expect(fakeDialog.shown.map((d) => d.title)).toEqual([ERROR]);
    expect(picture('c1')).toBe('https://api.meridel.test/api/public/goods/g-1001.jpg');
  });

  it('sends no picture with a receipt line’s colour', async () => {
    // Gives the receipt line a colour with a picture of its own before the cart is loaded. Without
    // that picture, its absence from the request body would prove nothing.
    Object.assign(serverLine('c3'), { availableColors: ['Red'], colorImages: { Red: '/api/public/goods/red.jpg' } });
    await open();
    await shown();
    await fireEvent.press(row('c3').getByRole('radio', { name: 'Red' }));
    await waitFor(() => expect(sent('PATCH', '/api/cart/c3')).toHaveLength(1));
    expect(sent('PATCH', '/api/cart/c3')[0].body).toEqual({ color: 'Red' });
  });

  it('gives every line of the group the colour and size of one line', async () => {
    await open();
    await shown();
    await fireEvent.press(row('c4').getByText('Apply to all'));
    await waitFor(() => expect(sent('PATCH', '/api/cart/batch')).toHaveLength(1));
    expect(sent('PATCH', '/api/cart/batch')[0].body).toEqual({ ids: ['c1', 'c4', 'c5'], color: 'Camel', size: 'L' });
    // Polled, because a request is recorded when it arrives and the lines may change only after
    // that.
    await waitFor(() => expect(['c1', 'c4', 'c5'].map((id) => [serverLine(id).color, serverLine(id).size])).toEqual([['Camel', 'L'], ['Camel', 'L'], ['Camel', 'L']]));
  });

  it('selects every line at once, and restores each line’s own selection when the server refuses', async () => {
    // The delay leaves time to see all nine lines ticked before the refusal. Afterwards c1 and c4
    // must be ticked and c5 not, so clearing every tick would not pass as a restore.
    server().fault('/api/cart/batch', { status: 500, json: { ok: false, error: 'db_down' }, delayMs: 300 });
    await open();
    await shown();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Select all' }));
    expect(screen.getByText('9 items · 9 selected')).toBeTruthy();
    expect(screen.getByText('Deselect all')).toBeTruthy();
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(ERROR));
    expect(screen.getByText('9 items · 2 selected')).toBeTruthy();
    expect(isChecked(box('Wool coat', 0))).toBe(true);
    expect(isChecked(box('Wool coat', 1))).toBe(true);
    expect(isChecked(box('Wool coat', 2))).toBe(false);
  });

  it('asks before removing a line, then removes it on the server and on screen', async () => {
    await open();
    await shown();
    await fireEvent.press(row('c2').getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    expect(fakeDialog.last()).toMatchObject({ title: 'Remove this item?', buttons: ['Cancel', 'Remove'] });
    await act(() => fakeDialog.press('Cancel'));
    expect(sentFromApp('DELETE', '/api/cart/c2')).toHaveLength(0);

    await fireEvent.press(row('c2').getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Remove'));
    // Only the item count drops, because c2 was not among the selected lines.
    await screen.findByText('8 items · 2 selected');
    expect(screen.queryByText('Knit cardigan')).toBeNull();
    expect(serverLines().map((l) => l.id)).not.toContain('c2');
    // The one removal asked for is the only one sent: the cancelled ask sent none.
    expect(sentFromApp('DELETE', '/api/cart/c2')).toHaveLength(1);
  });

  it('asks before clearing, then shows the empty cart', async () => {
    await open();
    await shown();
    await fireEvent.press(screen.getByText('Clear all'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Clear all items in the cart?'));
    await act(() => fakeDialog.press('Clear all'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(serverLines()).toEqual([]);
    expect(screen.queryByTestId('cart-checkout-bar')).toBeNull();
    await fireEvent.press(screen.getByText("Browse today's new arrivals →"));
    expect(await screen.findByText('pushed /daily-new')).toBeTruthy();
  });
});

describe('the stall link', () => {
  it('opens the store page by the UUID of the stall’s store id', async () => {
    await open();
    await shown();
    await fireEvent.press(screen.getAllByRole('link', { name: 'APM-1F-112' })[0]);
    expect(await screen.findByText('pushed /store/5a1e0000-0000-4000-8000-000000000201')).toBeTruthy();
    expect(server().requests('/api/storefront/by-no/201')).toHaveLength(1);
  });

  it('looks up one store at a time, and tells when the stall has no page', async () => {
    // The slow lookup leaves room for two more taps, one on the same stall and one on another.
    // Both must be dropped and not queued: one request for 909 and none for 201.
    server().fault('/api/storefront/by-no/909', { delayMs: 300 });
    await open();
    await shown();
    const link = () => screen.getByRole('link', { name: 'TEAM204-2F-018' });
    await fireEvent.press(link());
    expect(screen.getByTestId('cart-stall-opening')).toBeTruthy();
    await fireEvent.press(link());
    await fireEvent.press(screen.getAllByRole('link', { name: 'APM-1F-112' })[0]);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
    expect(server().requests('/api/storefront/by-no/909')).toHaveLength(1);
    expect(server().requests('/api/storefront/by-no/201')).toHaveLength(0);
    expect(screen.queryByTestId('cart-stall-opening')).toBeNull();
  });
});

describe('checkout', () => {
  it('is half transparent with nothing selected, and asks for a selection', async () => {
    // c1 and c4 are the only lines the demo cart has selected. They are cleared on the server
    // before the screen opens, so no selection request is involved.
    for (const id of ['c1', 'c4']) serverLine(id).selected = false;
    await open();
    await screen.findByText('9 items · 0 selected');
    const button = bar().getByRole('button', { name: 'Checkout' });
    expect(button).toHaveStyle({ opacity: 0.5 });
    // The button only looks disabled. It has to keep taking presses, since the press is what
    // brings up the request to select something.
    expect(button).toBeEnabled();
    await checkout();
    expect(fakeDialog.last()?.title).toBe('Select items to order');
    expect(screen.queryByText('pushed /checkout')).toBeNull();
  });

  it('waits for the selection still on its way before it opens checkout', async () => {
    const selection = server().hold('/api/cart/c2');
    await open();
    await shown();
    await fireEvent.press(box('Knit cardigan'));
    await checkout();
    // The selection has reached the server and its answer is held: nothing else can move the screen on.
    await waitFor(() => expect(sent('PATCH', '/api/cart/c2')).toHaveLength(1));
    expect(screen.queryByText('pushed /checkout')).toBeNull();
    await act(() => selection.release());
    expect(await screen.findByText('pushed /checkout')).toBeTruthy();
    expect(serverLine('c2').selected).toBe(true);
  });

  it('saves a note left by the tap itself before it moves on', async () => {
    // With the save delayed, moving on too early would be caught: the note is read from the server
    // right after the push, without a further wait.
    server().fault('/api/cart/c1', { delayMs: 300, times: 1 });
    await open();
    await shown();
    const note = screen.getByTestId('cart-note-c1');
    await fireEvent.changeText(note, 'Steam before packing');
    await checkout();
    // The box loses its focus to the tap after the tap began, within the zero-delay turn.
    await fireEvent(note, 'blur');
    await screen.findByText('pushed /checkout');
    expect(serverLine('c1').note).toBe('Steam before packing');
  });

  it('saves a note whose keyboard the tap closes', async () => {
    await open();
    await shown();
    const note = screen.getByTestId('cart-note-c4');
    await fireEvent(note, 'focus');
    await act(() => fakeKeyboard.show());
    await fireEvent.changeText(note, 'Two sizes up');
    expect(screen.queryByTestId('cart-checkout-bar')).toBeNull();
    // No blur is fired here, so hiding the keyboard is enough to save the note. In the second half
    // the test fires neither a blur nor a hide, and the checkout press itself must lead to the
    // save.
    await act(() => fakeKeyboard.hide());
    await waitFor(() => expect(serverLine('c4').note).toBe('Two sizes up'));
    await fireEvent.changeText(note, 'Three sizes up');
    await fireEvent(note, 'focus');
    await checkout();
    await screen.findByText('pushed /checkout');
    expect(serverLine('c4').note).toBe('Three sizes up');
  });

  it('goes on after a failed note save, once its alert is shown', async () => {
    server().fault('/api/cart/c1', { status: 500, json: { ok: false, error: 'db_down' } });
    await open();
    await shown();
    const note = screen.getByTestId('cart-note-c1');
    await fireEvent.changeText(note, 'Gift wrap');
    await fireEvent(note, 'blur');
    await checkout();
    await screen.findByText('pushed /checkout');
    // The save had already begun at the blur when checkout was pressed. Checkout waits for it but
    // must not report the same failure a second time.
    expect(fakeDialog.shown.map((d) => d.title)).toEqual([ERROR]);
  });

  it('hands a selection with a drawn-on line to the web order form', async () => {
    await open();
    await shown();
    await fireEvent.press(box('Silk square scarf'));
    await waitFor(() => expect(serverLine('c6').selected).toBe(true));
    await checkout();
    expect(await screen.findByText('pushed /ai')).toBeTruthy();
    // The pushed route does not say which page to show. The order form's path travels separately
    // as a command on the bus.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/new?fromCart=true' });
  });
});

describe('who is looking', () => {
  it('shows a shop owner the notice and no top-up, deposit, "+" or checkout, yet lets them change and remove', async () => {
    await signIn(DEMO_OWNER_ID, 'shopowner');
    await open();
    expect(await screen.findByText(/^Merchant accounts can't purchase/)).toBeTruthy();
    for (const gone of ['+ Self top-up', 'Balance']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByTestId('cart-deposit')).toBeNull();
    expect(screen.queryByTestId('cart-checkout-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quantity +' })).toBeNull();

    await fireEvent.press(row('o1').getByRole('radio', { name: 'Black' }));
    await waitFor(() => expect(serverLine('o1', DEMO_OWNER_ID).color).toBe('Black'));
    expect(serverLine('o1', DEMO_OWNER_ID).goodsImage).toBe('/api/public/goods/jacket-3001-3.jpg');
    await fireEvent.press(row('o2').getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Remove'));
    await waitFor(() => expect(serverLines(DEMO_OWNER_ID).map((l) => l.id)).toEqual(['o1']));
  });

  it('shows nothing for a withheld total while the viewer is unknown, then "price not shown" once its lookup failed', async () => {
    // The lookup is set both to fail and to be held, which gives two phases. While it is out,
    // viewerOf answers "loading" and hiddenPriceKey gives null, so no text stands in for the
    // total. Once it has failed, the viewer is "unknown" and the substitute text appears.
    server().fault('/api/user-subscription/me', { status: 500 });
    const lookup = server().hold('/api/user-subscription/me');
    serverLine('c7').selected = true;
    await open();
    await screen.findByText('9 items · 3 selected');
    expect(bar().getByText('3 selected · total')).toBeTruthy();
    expect(bar().queryByText(/₩/)).toBeNull();
    expect(bar().queryByText('Price not shown')).toBeNull();
    // A withheld price in the selection leaves the deposit box out.
    expect(screen.queryByTestId('cart-deposit')).toBeNull();
    await act(() => lookup.release());
    expect(await bar().findByText('Price not shown')).toBeTruthy();
  });
});

describe('loading', () => {
  it('runs exactly one more pass for a focus and a pull during a pass', async () => {
    const first = server().hold(LIST);
    await open();
    await waitFor(() => expect(listLoads()).toBe(1));
    await act(async () => router.push('/elsewhere'));
    await screen.findByText('pushed /elsewhere');
    await act(async () => router.back());
    await screen.findByTestId('cart-screen');
    const pull = await pullToRefresh();
    // The second hold must be set before the first is released, or the follow-up pass could slip
    // through before its count is checked.
    const second = server().hold(LIST);
    await act(() => first.release());
    await waitFor(() => expect(listLoads()).toBe(2));
    await act(() => second.release());
    await pull;
    await shown();
    // Counted as sent, so a third pass still on its way counts too.
    expect(sentFromApp('GET', LIST)).toHaveLength(2);
  });

  it('reloads the list and the deposit on show when an order took lines from the cart', async () => {
    await open();
    await shown();
    const loads = listLoads();
    const deposits = sent('GET', '/api/deposits/my').length;
    // Stands in for an order that took a selected line: nine items with two selected become eight
    // with one. The screen learns of it only through markCartStale.
    serverLines().splice(serverLines().findIndex((l) => l.id === 'c1'), 1);
    await act(async () => markCartStale());
    expect(await screen.findByText('8 items · 1 selected')).toBeTruthy();
    expect(listLoads()).toBe(loads + 1);
    expect(sent('GET', '/api/deposits/my')).toHaveLength(deposits + 1);
  });

  it('keeps an edit made while the list travelled, and caches no answer over it', async () => {
    await open();
    await shown();
    // The travelling answer holds c1 alone, so applying it by mistake would show at once as a
    // one-item cart, on screen and in the cache.
    server().fault(LIST, { times: 1, json: { ok: true, items: [serverLine('c1')] } });
    const travelling = server().hold(LIST);
    const pull = await pullToRefresh();
    await waitFor(() => expect(listLoads()).toBe(2));
    await fireEvent.press(box('Knit cardigan'));
    await act(() => travelling.release());
    await pull;
    expect(screen.getByText('9 items · 3 selected')).toBeTruthy();
    const cached = await readCache<CartLine[]>('cart');
    expect(cached).toHaveLength(9);
    expect(cached!.find((l) => l.id === 'c2')!.selected).toBe(true);
  });

  it('runs one more pass when a new session arrived while the list was refused', async () => {
    server().fault(LIST, { status: 401, times: 1 });
    const refused = server().hold(LIST);
    await open();
    await waitFor(() => expect(listLoads()).toBe(1));
    // The different name gives a different token, so the session in place when the 401 arrives is
    // not the one that was refused. The refusal then leads to another pass and not to the failure
    // line.
    await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina, signed in again' }));
    await act(() => refused.release());
    await shown();
    expect(listLoads()).toBe(2);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('shows neither spinner nor failure once the session ended', async () => {
    const nav = installRecordingNavigator();
    // This fault has no limit on its uses, so a second attempt would be refused as well. The final
    // count of one shows that none was made.
    server().fault(LIST, { status: 401 });
    const refusal = server().hold(LIST);
    await open();
    await waitFor(() => expect(listLoads()).toBe(1));
    await act(() => refusal.release());
    await waitFor(() => expect(nav.moves).toContain('replace /login'));
    expect(screen.queryByTestId('cart-loading')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(listLoads()).toBe(1);
  });

  // Each fault is set only after a good load, so these cases cover a cart that is already known.
  // The cache must keep its nine lines too, which shows that a bad answer is not stored.
  it.each<[string, Record<string, unknown>]>([
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['an answer whose list is a record', { json: { ok: true, items: { id: 'c1' } } }],
    ['a dropped connection', { drop: true }],
  ])('keeps the cart on screen after %s, with the failure line and no retry link', async (_, fault) => {
    await open();
    await shown();
    server().fault(LIST, fault);
    await pullToRefresh();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('9 items · 2 selected')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(await readCache<CartLine[]>('cart')).toHaveLength(9);
  });

  it('offers a retry while nothing is known, and shows the cart it brings', async () => {
    server().fault(LIST, { status: 502, text: 'bad gateway', times: 1 });
    await open();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByTestId('cart-loading')).toBeNull();
    await fireEvent.press(screen.getByText('Retry'));
    await shown();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('reads lines without an id, or that are no records, as absent', async () => {
    const good = serverLine('c2');
    // Six entries leave two lines: null and 7 are no records, the third has no id, and the copy of
    // c2 folds into the first c2. The line with the numeric id 42 stays, and its unreadable
    // quantity counts as 1.
    server().fault(LIST, { json: { ok: true, items: [null, 7, { ...good, id: undefined }, good, { ...good }, { ...good, id: 42, qty: 'many' }] } });
    await open();
    await screen.findByText('2 items · 0 selected');
    expect(row('42').getByText('1')).toBeTruthy();
  });

  it('says the balance could not be read, and keeps a figure it already had', async () => {
    // The balance reads as a number but the locked part does not, so cartAvailableOf gives null
    // and the box shows a dash instead of ₩1,000.
    server().fault('/api/deposits/my', { json: { ok: true, deposit: { balance: '1000', locked: 'n/a' } }, times: 1 });
    await open();
    await shown();
    const deposit = () => within(screen.getByTestId('cart-deposit'));
    expect(await deposit().findByText("Couldn't load your balance — pull down to retry")).toBeTruthy();
    expect(deposit().getByText('—')).toBeTruthy();
    await pullToRefresh();
    expect(await deposit().findByText('₩150,001')).toBeTruthy();
    server().fault('/api/deposits/my', { json: { ok: true } });
    const figureless = server().hold('/api/deposits/my');
    const pull = await pullToRefresh();
    // The opening load and the first pull account for two requests, so the third is the held one.
    // Releasing before it arrived would not test the answer without a figure.
    await waitFor(() => expect(server().requests('/api/deposits/my').length).toBeGreaterThanOrEqual(3));
    await act(() => figureless.release());
    await pull;
    expect(deposit().getByText('₩150,001')).toBeTruthy();
    expect(deposit().getByText(SHORT)).toBeTruthy();
  });

  it('draws a cart of a thousand lines a screenful at a time', async () => {
    const base = serverLine('c2');
    // A goodsId of its own puts each line in a group of its own. With a shared one, groupCart
    // would gather all thousand lines into a single group.
    const many: DevCartLine[] = Array.from({ length: 1000 }, (_, i) => ({ ...base, id: 'm' + i, goodsId: 'g-' + i, nameI18n: { en: 'Goods ' + i } }));
    cartArea(server().app.state).lines.set(DEMO_CUSTOMER_ID, many);
    await open();
    await screen.findByText('1000 items · 0 selected');
    expect(screen.getByText('Goods 0')).toBeTruthy();
    expect(linesOn().length).toBeLessThan(30);
    expect(screen.queryByText('Goods 999')).toBeNull();
  });
});
