/*
 * Renders the merchant and customer wallet screens inside a test router against the dev server,
 * then checks the texts, colours, requests and moves that result. A test saves a token first, then
 * replaces single wallet answers, and opens the screen last, because the screen may ask for its
 * data as soon as it mounts. Once rows or a card have appeared, the remaining checks mostly read
 * the tree directly. The recording navigator, the command bus and the fake linking module catch
 * what a press sets off, and the server's request log shows what was asked.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { setShopBlocked } from '@/core/gates';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeLinking } from '@/platform/fakes/linking';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { GREEN } from './wallet-cards';
import { CustomerWallet, MerchantWallet } from './wallet-screens';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * Joined with an endpoint's name both to replace an answer and to read the request log, so W +
 * 'summary' is '/api/orsk-wallet/summary' in either use.
 */
const W = '/api/orsk-wallet/';
/**
 * Expected colours come from the same function the screen calls while rendering, so these checks
 * compare roles such as danger or muted, not fixed colour values.
 */
const c = palette();
const server = () => testServer();
/**
 * The token carries role and store, so it has to be saved before the screen opens. Both sign-in
 * helpers hand back the result of saveToken for the test to await.
 */
const signInOwner = () => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
/**
 * Takes the first match when a text occurs more than once and throws when there is none. The style
 * may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getAllByText(text)[0].props.style).color;
/**
 * Counts matches, so repeated texts don't throw and a missing one gives false. A string has to
 * equal the whole text: '₩0' does not find '+₩0'. Partial matches need a regular expression.
 */
const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

/**
 * The overrides are spread last and win: store({ zib: 300 }) keeps the ₩500,000 and changes only
 * the points. Tests with several stores pass a different mdmMerchantId for each, since the default
 * is the same every time.
 */
const store = (extra: Record<string, unknown>) => ({ mdmMerchantId: 'm1', name: 'Jun Atelier', storeNo: '10001', balanceKrw: 500000, availableKrw: 500000, frozenKrw: 0, zib: 0, isOwner: true, ...extra });

type Kind = 'merchant' | 'customer';
/** Opens one wallet screen as a build of revision `rev`, on a real clock so that answers arrive. */
async function openWallet(kind: Kind, rev?: number) {
  // MerchantWallet is wrapped in the block gate and CustomerWallet is not, so only the merchant
  // kind can be replaced by the closed-store notice.
  const Screen = kind === 'merchant' ? MerchantWallet : CustomerWallet;
  await renderRouter({ _layout: () => <Stack />, index: () => <Text>home</Text>, wallet: () => <Screen rev={rev} /> }, { initialUrl: '/wallet' });
  // Has to follow renderRouter, which switches Jest to fake timers itself; called earlier, this
  // would be undone and waits on the server would stall.
  jest.useRealTimers();
}

/** Waits until the full load's last part (the history) is on screen. */
const settled = () => screen.findAllByTestId('wallet-row');

let nav: RecordingNavigator;
beforeEach(() => {
  // Clears what an earlier test left in module memory, such as a command nobody took from the bus,
  // and gives each test a navigator with its own list of moves.
  resetCoreMemory();
  resetCommandBusMemory();
  nav = installRecordingNavigator();
});

describe('the hidden-in-app gates by revision', () => {
  // Each row switches on one more entry than the row before it, from none at 201 to all three at
  // 301, so a gate that opens at the wrong revision fails in the row that names it.
  it.each<[number, { collect: boolean; cashout: boolean; recharge: boolean }]>([
    [201, { collect: false, cashout: false, recharge: false }],
    [202, { collect: true, cashout: false, recharge: false }],
    [203, { collect: true, cashout: false, recharge: true }],
    [301, { collect: true, cashout: true, recharge: true }],
  ])('revision %i', async (rev, on) => {
    // Merchant: QR collection from 202, cash-out only as the link-out from 301, never "mWal.webHint".
    await signInOwner();
    await openWallet('merchant', rev);
    await settled();
    expect(has('Collect payment')).toBe(on.collect);
    expect(has('Cash out')).toBe(on.cashout);
    // One hint serves both entries, so it already shows at 202 with collection alone, while the
    // withdrawal sentence below it needs cash-out itself.
    expect(has(/^QR collection opens the website/)).toBe(on.collect || on.cashout);
    expect(has('Withdrawals open on the website, signed in with the same account')).toBe(on.cashout);
    expect(has(/^Collecting and withdrawing happen/)).toBe(false);
    // The owner's points would be claimable, but the web wallet is hidden at every revision.
    expect(has('1,200')).toBe(false);
    expect(screen.queryByTestId('wallet-claim')).toBeNull();
    expect(has(/^Store points cannot be withdrawn/)).toBe(false);
    // The same test goes on as another user. Unmounting first keeps the merchant screen from
    // staying alive and reacting to the new token.
    await screen.unmount();

    // Customer: top-up from 203; no cash-out entry and no claim chip at any revision, even for a
    // user who may cash out; a non-owner still reads that only the owner claims.
    await signInBuyer();
    // A fault without a status is taken as an ordinary successful answer with this body. Granting
    // the right here means that a missing cash-out button can only come from the gate.
    server().fault('/api/settlement/withdraw-eligibility', { json: { ok: true, canWithdraw: true, inStore: true } });
    await openWallet('customer', rev);
    await settled();
    expect(has('Top up')).toBe(on.recharge);
    expect(has(/^Opens the top-up page/)).toBe(on.recharge);
    expect(screen.queryByTestId('wallet-customer-cashout')).toBeNull();
    expect(screen.queryByTestId('wallet-owner-only')).toBeNull();
    expect(screen.queryByTestId('wallet-claim')).toBeNull();
    expect(has("Only the store owner can claim the store's points.")).toBe(true);
    await screen.unmount();
  });

  it('a customer without cash-out rights sees no owner-only card while cash-out is hidden', async () => {
    await signInBuyer();
    // No revision is passed, so the gates answer for the build itself. The eligibility answer is
    // left as the dev server gives it, the counterpart to the granted right in the table above.
    await openWallet('customer');
    await settled();
    expect(screen.queryByTestId('wallet-owner-only')).toBeNull();
    expect(has('Only the store owner can withdraw')).toBe(false);
  });
});

describe('the twins', () => {
  // Each row holds a name, the screen, a step that changes answers, the texts that must appear and
  // those that must not. An empty step keeps the dev server's own data, whose figures fit
  // together: ₩2,450,000 less ₩230,000 frozen leaves ₩2,220,000 available. With exactly one store
  // the merchant's balance card shows that store's money, whereas the customer's keeps the
  // personal balance.
  it.each<[string, Kind, () => void, (string | RegExp)[], (string | RegExp)[]]>([
    [
      'merchant with two stores: the personal wallet, collections today, both stores and the multi-store hint',
      'merchant',
      () => undefined,
      ['Personal wallet balance', '₩2,450,000', /^💰 Today: 3 collection\(s\) · ₩46,500$/, '🔒 Frozen ₩230,000', 'Available ₩2,220,000', /^You are linked to more than one store/, '₩824,000', /^Jun Atelier Annex/],
      ['KRW balance', 'ZIB history'],
    ],
    [
      'merchant with one store holding nothing: that store in the balance card, no store card',
      'merchant',
      () => server().fault(W + 'store-summary', { json: { ok: true, stores: [store({ balanceKrw: 500000, availableKrw: 500000 })] } }),
      ['Store wallet (where payments land)  Jun Atelier', '₩500,000', 'Personal'],
      ['Personal wallet balance', '🏬 Store wallet (where payments land)', /^You are linked/],
    ],
    [
      'merchant with one store holding only points: the store card too',
      'merchant',
      () => server().fault(W + 'store-summary', { json: { ok: true, stores: [store({ zib: 300 })] } }),
      ['Store wallet (where payments land)  Jun Atelier', '🏬 Store wallet (where payments land)'],
      ['Personal wallet balance', /^You are linked/],
    ],
    [
      'customer with one store: the personal balance, the points row, the store card and a merged history',
      'customer',
      () => undefined,
      ['KRW balance', '₩186,000', '🔒 Frozen ₩36,000', 'ZIB history', '🏬 Store wallet (where payments land)', 'Store points 300', 'Store', 'Personal'],
      [/Today:/, /^You are linked/, 'Personal wallet balance'],
    ],
  ])('%s', async (_name, kind, arrange, shown, absent) => {
    await (kind === 'merchant' ? signInOwner() : signInBuyer());
    // Runs after sign-in and before the mount, so the first load already meets the changed
    // answers.
    arrange();
    await openWallet(kind);
    await settled();
    // Parts of the screen load separately, so each text gets its own wait. Comparing the text with
    // itself or 'missing' makes a failure name the text, where a plain true or false would not.
    for (const text of shown) await waitFor(() => expect(has(text) ? text : 'missing').toBe(text));
    // Checked only after every expected text has arrived; earlier, a text could count as absent
    // just because its part had not loaded.
    for (const text of absent) expect(has(text) ? text : 'absent').toBe('absent');
  });

  it('order references are links on the customer screen and plain text on the merchant screen', async () => {
    await signInBuyer();
    await openWallet('customer');
    await settled();
    // The label shows the first eight characters of the order id in capitals, while the press
    // pushes the full id: 3F2A9B7C leads to 3f2a9b7c-0000-4000-8000-000000000002. Two differently
    // worded references are pressed and both must reach the same order.
    await fireEvent.press(screen.getByText('📦 Order #3F2A9B7C ›'));
    await fireEvent.press(screen.getAllByText('Order #3F2A9B7C ›')[0]);
    expect(nav.moves).toEqual(['push /orders/3f2a9b7c-0000-4000-8000-000000000002', 'push /orders/3f2a9b7c-0000-4000-8000-000000000002']);
    await fireEvent.press(screen.getByTestId('wallet-points'));
    expect(nav.moves.slice(-1)).toEqual(['push /zib']);
    await screen.unmount();

    await signInOwner();
    await openWallet('merchant');
    await settled();
    expect(screen.getAllByText('📦 Order #3F2A9B7C').length).toBeGreaterThan(0);
    // The trailing › marks a link, so finding no text that ends with it covers every reference on
    // the merchant screen at once.
    expect(has(/›$/)).toBe(false);
  });

  it('a failed summary: the customer says so under the balance; the merchant not in store mode', async () => {
    const fail = () => server().fault(W + 'summary', { status: 500, json: { ok: false, error: 'boom' } });
    await signInBuyer();
    fail();
    await openWallet('customer');
    await settled();
    expect(has("Couldn't load — pull down to retry (this does not mean the balance is 0)")).toBe(true);
    await screen.unmount();

    await signInOwner();
    fail();
    // A single store puts the merchant in store mode, where the balance card takes its ₩500,000
    // from this answer. The failed personal summary therefore has no figure to spoil and no
    // warning to show.
    server().fault(W + 'store-summary', { json: { ok: true, stores: [store({})] } });
    await openWallet('merchant');
    await settled();
    expect(has('₩500,000')).toBe(true);
    expect(has(/^Couldn't load — pull down/)).toBe(false);
  });

  // Both screens meet the same answers: an empty personal ledger that loaded and a store ledger
  // that failed. Only the wording differs, with the merchant told of the failure and the customer
  // reading an empty list.
  it.each<[Kind, string]>([
    ['merchant', 'Failed to load transactions — please retry (this does not mean there are none)'],
    ['customer', 'No records yet'],
  ])('an empty list in store mode with a failed store ledger, on the %s screen', async (kind, line) => {
    await (kind === 'merchant' ? signInOwner() : signInBuyer());
    server().fault(W + 'store-summary', { json: { ok: true, stores: [store({})] } });
    server().fault(W + 'history', { json: { ok: true, items: [], hasMore: false } });
    server().fault(W + 'store-history', { status: 500, json: { ok: false, error: 'boom' } });
    await openWallet(kind);
    // Parentheses would form a group in the pattern and no longer match themselves, so each
    // becomes a dot that accepts any character. There are no rows here, hence the wait on the
    // empty view.
    await waitFor(() => expect(screen.getByTestId('wallet-empty')).toHaveTextContent(new RegExp(line.replace(/[()]/g, '.'))));
  });
});

describe('the cards', () => {
  it('history rows: debits red with the sign after ₩, a zero credit green with +, a hold shows its amount', async () => {
    await signInOwner();
    // Each row covers one way to read an amount. Row 1 is a plain debit, row 2 a debit of 0, row 3
    // a hold whose figure sits in amount because its delta is 0, row 4 a release whose amount 'x'
    // counts as 0, and row 5 a credit whose delta is no number.
    server().fault(W + 'history', {
      json: {
        ok: true,
        hasMore: false,
        items: [
          { id: 1, reason: 'withdrawal', op: 'debit', delta: -4200, amount: 4200, createdAt: '2026-12-20 10:00:00' },
          { id: 2, reason: 'adjust', op: 'debit', delta: 0, amount: 0, createdAt: '2026-12-20 09:00:00' },
          { id: 3, reason: 'order_hold', op: 'hold', delta: 0, amount: 9100, createdAt: '2026-12-20 08:00:00' },
          { id: 4, reason: 'order_release', op: 'release', delta: 0, amount: 'x', createdAt: '2026-12-20 07:00:00' },
          { id: 5, reason: 'order_hold', op: 'credit', delta: 'lots', isOrderRef: true, refId: 0, createdAt: '2026-12-20 06:00:00' },
        ],
      },
    });
    await openWallet('merchant');
    await screen.findByText('₩-4,200');
    expect(colorOf('₩-4,200')).toBe(c.danger);
    // This row's op is 'debit', yet its delta of 0 gives a plus and green: outside holds and
    // releases the sign follows delta, not op.
    expect(colorOf('+₩0')).toBe(GREEN);
    expect(colorOf('🔒 Hold ₩9,100')).toBe(c.accent);
    expect(colorOf('🔓 Release ₩0')).toBe(c.muted);
    // No number: shown as a debit of nothing, and an order id of 0 names no order.
    expect(colorOf('₩0')).toBe(c.danger);
    expect(has(/^Order #/)).toBe(false);
  });

  it('the filter tabs filter the rows', async () => {
    await signInBuyer();
    await openWallet('customer');
    // The list may draw its rows over more than one pass: wait for the whole first page.
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(12));
    await fireEvent.press(screen.getByText('Orders'));
    // Both tabs end up with six rows, so the count cannot tell them apart; the two text checks
    // after the second press do.
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(6));
    await fireEvent.press(screen.getByText('Top-up/Withdraw'));
    await waitFor(() => expect(screen.getAllByTestId('wallet-row')).toHaveLength(6));
    expect(has('Goods payment')).toBe(false);
    expect(has('Top-up')).toBe(true);
  });

  it("the frozen card: segments settled and waiting, both site reasons, a withdrawal, and a reference without an id", async () => {
    await signInOwner();
    await openWallet('merchant');
    // Searching inside the card keeps history rows with similar words out of the matches. Finding
    // the card also means the breakdown has arrived, so the checks after it need no wait.
    const card = within(await screen.findByTestId('wallet-frozen'));
    expect(card.getByText('Total ₩230,000')).toBeTruthy();
    expect(card.getByText('Goods  ✓ Settled ₩44,000')).toBeTruthy();
    expect(card.getAllByText('Shipping  · Settles after shipping')).toHaveLength(2);
    // Settled at 0: only the settled text, and a dash for the amount.
    expect(card.getByText('Goods  ✓ Settled')).toBeTruthy();
    expect(card.getAllByText('—')).toHaveLength(2);
    for (const label of ['Unlocks after shipping', 'Processing', 'Cash withdrawal in progress', 'Other hold']) expect(card.getByText(label)).toBeTruthy();
    expect(card.getByText('Since 2026-12-20 09:12:00')).toBeTruthy();
    expect(card.getByText(/^Money your site customers pay/)).toBeTruthy();
    expect(StyleSheet.flatten(card.getByText('Goods  ✓ Settled').props.style).color).toBe(GREEN);
  });

  it("the store card adds the stores' available money with its decimals", async () => {
    await signInOwner();
    // One amount is a text and the other a number, and both must be read as numbers: 1000.5 +
    // 999.5 = 2000. Two stores also keep the merchant out of store mode.
    server().fault(W + 'store-summary', {
      json: { ok: true, stores: [store({ mdmMerchantId: 'a', availableKrw: '1000.5' }), store({ mdmMerchantId: 'b', availableKrw: 999.5 })] },
    });
    await openWallet('merchant');
    const card = within(await screen.findByTestId('wallet-store-card'));
    // Cut store by store, the halves would show ₩1,999.
    expect(card.getByText('₩2,000')).toBeTruthy();
  });

  it("the store card adds the stores' available money as numbers, and its history box opens", async () => {
    await signInOwner();
    // Added as texts these amounts would join into '010002000'; as numbers they make 3000. The
    // third store has an empty name, so its storeNo 10001 is shown in its place.
    server().fault(W + 'store-summary', {
      json: { ok: true, stores: [store({ mdmMerchantId: 'a', availableKrw: '0' }), store({ mdmMerchantId: 'b', availableKrw: '1000' }), store({ mdmMerchantId: 'c', availableKrw: '2000', name: '' })] },
    });
    await openWallet('merchant');
    const card = within(await screen.findByTestId('wallet-store-card'));
    expect(card.getByText('₩3,000')).toBeTruthy();
    expect(card.getByText('10001')).toBeTruthy();
    await fireEvent.press(card.getByText('▼ Transactions'));
    const box = within(await screen.findByTestId('wallet-store-history'));
        expect(await box.findAllByText(/^2026-12-20 \d\d:20:00 Payment received · WeChat Pay$/)).toHaveLength(2);
    expect(StyleSheet.flatten(box.getByText('+₩54,000').props.style).color).toBe(GREEN);
    // A store debit stands unsigned and muted.
    expect(StyleSheet.flatten(box.getByText('₩100,000').props.style).color).toBe(c.muted);
    // The screen's own footer can carry the same label, so the search is limited to the history
    // box.
    expect(box.queryByText('Load more')).toBeNull();
  });

  it('a failed store summary shows the warning and no figures; a failed breakdown the degraded banner', async () => {
    await signInOwner();
    // Two separate failures in one run: the store card stays and carries the warning, while the
    // failed breakdown removes the frozen card altogether and raises the banner.
    server().fault(W + 'store-summary', { status: 500, json: { ok: false, error: 'boom' } });
    server().fault(W + 'frozen-breakdown', { status: 500, json: { ok: false, error: 'boom' } });
    await openWallet('merchant');
    const card = within(await screen.findByTestId('wallet-store-card'));
    expect(card.getByText(/Couldn't load the balance right now/)).toBeTruthy();
    // Without figures the card offers no way into its transactions either.
    expect(card.queryByText('▼ Transactions')).toBeNull();
    expect(screen.getByText('Data may be incomplete — pull down to refresh later')).toBeTruthy();
    expect(screen.queryByTestId('wallet-frozen')).toBeNull();
  });

  it('the history renders about half a page at first', async () => {
    await signInOwner();
    await openWallet('merchant');
    await settled();
    const rows = screen.getAllByTestId('wallet-row').length;
    expect(rows).toBeGreaterThan(0);
    // The offsets in the footer test show pages of 50 rows. The draw distance is then (50 / 2) *
    // 64 / 2 = 800 on each side, about 25 rows in total, and the limit of 30 leaves some slack
    // while still ruling out a fully drawn page.
    expect(rows).toBeLessThan(30);
  });
});

describe('the actions', () => {
  it('the merchant hands collection to the AI tab and the cash-out link-out to the outside browser', async () => {
    await signInOwner();
    await openWallet('merchant');
    await settled();
    await fireEvent.press(screen.getByTestId('wallet-collect'));
    // The press leaves a command on the bus for the AI tab, and taking it here shows both that it
    // was sent and which key it carries.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'collect' });
    await fireEvent.press(screen.getByTestId('wallet-cashout'));
    // The browser opens only after a ticket has been fetched, so the press alone proves nothing.
    // Once the link is recorded, the ticket request can be read from the log without another wait.
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(1));
    expect(server().requests('/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/chat?open=cashout', role: 'shopowner' });
    expect(fakeLinking.opened[0]).toMatch(/\/app-open\?lang=en#t=/);
  });

  it('the customer tops up on the website through a ticket', async () => {
    await signInBuyer();
    await openWallet('customer');
    await settled();
    await fireEvent.press(screen.getByTestId('wallet-recharge'));
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(1));
    // The token says 'customer' but the ticket request names the role 'wholesaler', so the role
    // sent is not simply the token's.
    expect(server().requests('/api/app/auth/web-ticket')[0].body).toMatchObject({ to: '/my/wallet/recharge', role: 'wholesaler' });
  });

  it('the footer loads more, and retries a failed page on a tap', async () => {
    await signInOwner();
    await openWallet('merchant');
    await settled();
    // Set after the first load has settled and limited to one use, so it hits the next page and
    // leaves the retry to succeed.
    server().fault(W + 'history', { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    await fireEvent.press(await screen.findByText("Couldn't load more. Tap to retry"));
    // A failed page does not move the offset: 0 for the first load, 50 for the page that failed
    // and 50 again for the retry, so no rows are skipped.
    await waitFor(() => expect(server().requests(W + 'history').map((r) => r.query.offset)).toEqual(['0', '50', '50']));
    await screen.findByText('Load more');
  });

  it('a blocked store shows the gate instead of the screen, and asks the wallet nothing', async () => {
    await signInOwner();
    // Set before the mount, so the gate shows the notice from the start and the wrapped screen,
    // whose hook does the loading, is never rendered.
    setShopBlocked({ notice: 'Closed for an audit' });
    await openWallet('merchant');
    await screen.findByText('Closed for an audit');
    expect(screen.queryByTestId('merchant-wallet')).toBeNull();
    expect(server().requests(W + 'summary')).toHaveLength(0);
  });
});
