/**
 * @timezone Pacific/Honolulu
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { readCache } from '@/core/cache';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DEMO_CUSTOMER_ID } from '../../devserver/handlers/cart';
import { demoOrderId } from '../../devserver/handlers/parcels';
import { MyReturns } from './returns-screen';
import { openScreen } from './screen-testing';
import { waitForAsync } from '../../test/wait';

const PATH = '/api/order-flows/disputes/mine';
const server = () => testServer();
const open = () => openScreen('my-returns', MyReturns);

/** The card holding a text. */
const cardOf = (text: string | RegExp) => {
  // Climbs from the text to the nearest ancestor that also holds "View order", a link the cards
  // carry. Stopping at the first one keeps later queries inside a single card, which matters where
  // many cards share labels.
  let node = screen.getByText(text).parent;
  while (node && !within(node).queryAllByText('View order').length && node.parent) node = node.parent;
  return within(node!);
};

/**
 * Answers the list request with one dispute. The given fields are spread last, so a case can
 * replace the default id and order_id.
 */
const one = (dispute: Record<string, unknown>) => server().fault(PATH, { json: { ok: true, disputes: [{ id: 'd1', order_id: 'o/1', ...dispute }] } });

// A list or command left in memory by one test would otherwise be found by the next.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
});

afterEach(drainRequests);

describe('the disputes of the demo customer', () => {
  // The token is saved before the screen opens, since the session decides whose disputes are
  // listed; Jest waits for the returned promise.
  beforeEach(() => saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' })));

  it('lists the customer’s own disputes only, the raiser compared without case, and caches them', async () => {
    await open();
    await screen.findByText('Got a black coat instead of camel.');
    // Polls the cache, because a text on the screen does not prove that the list has been stored
    // yet.
    await waitForAsync(async () => expect(await readCache<unknown[]>('parcels_returns')).toHaveLength(14));
    const kept = ((await readCache<{ id: string }[]>('parcels_returns')) ?? []).map((d) => d.id);
    // dp-9 was raised under the id in capitals, dp-10 names no raiser; dp-14 is another user's.
    expect(kept).toEqual(expect.arrayContaining(['dp-1', 'dp-9', 'dp-10', 'dp-15']));
    expect(kept).not.toContain('dp-14');
    expect(screen.queryByText('Raised from a shared account.')).toBeNull();
  });

  it('shows an approved return with its number, progress, address, warning and refund', async () => {
    await open();
    await screen.findByText('Got a black coat instead of camel.');
    const card = cardOf('Got a black coat instead of camel.');
    expect(card.getByText('Wrong item')).toBeTruthy();
    expect(card.getByText('RMA-260301')).toBeTruthy();
    expect(card.getByText('Meridel Return Hub 12 Eulji-ro, Jung-gu Seoul 04542')).toBeTruthy();
    expect(card.getByText(/^⚠ Ship only to this platform address/)).toBeTruthy();
    expect(card.getByText('Refund: ₩12,000')).toBeTruthy();

    await fireEvent.press(card.getByText('Enter return tracking no. ↗'));
    // The dispute page is not pushed as a route: pressing leaves a command on the bus, and taking
    // it shows both its path and its web flag.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/' + demoOrderId(2) + '/dispute?d=dp-1', web: true });
  });

  it('opens the order of a dispute', async () => {
    await open();
    await screen.findByText('Got a black coat instead of camel.');
    const card = cardOf('Got a black coat instead of camel.');
    await fireEvent.press(card.getByText('View order'));
    // The order, in contrast, opens by an in-app push, which the test's navigation shows as a
    // text.
    await screen.findByText('pushed /orders/' + demoOrderId(2));
  });
});

describe('a dispute card', () => {
  beforeEach(() => saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' })));

  // Each row holds a name, the dispute's fields, the texts that must show and those that must not.
  // The first two show that the ship-back link follows return_status and not status: approved with
  // staff_review has none, open with approved has one.
  it.each<[string, Record<string, unknown>, (string | RegExp)[], (string | RegExp)[]]>([
    [
      'an approved dispute whose return is not approved offers no ship-back and no address',
      { status: 'approved', return_status: 'staff_review', return_no: 'R1', return_address: 'Hub' },
      ['Approved', 'Under review', 'R1'],
      [/Enter return tracking/, 'Hub', /Ship only/],
    ],
    [
      'an approved return without an address offers ship-back and its progress, no address',
      { status: 'open', return_status: 'approved' },
      ['Enter return tracking no. ↗', 'Progress', 'Approved'],
      ['Return hub address'],
    ],
    ['a refund of 0 shows no refund line', { status: 'resolved', refund_amount: 0 }, ['Resolved'], [/Refund/]],
    ['an empty refund shows no refund line', { status: 'resolved', refund_amount: '' }, ['Resolved'], [/Refund/]],
    ['a refund sent as a number', { status: 'resolved', refund_amount: 5000 }, ['Refund: ₩5,000'], []],
    ['a state without a text shows raw', { status: 'escalated', reason: 'size_chart' }, ['escalated', 'size_chart'], []],
    ['no state shows a dash', { reason: '' }, ['—'], ['Progress', 'RMA']],
    ['a text raiser in capitals is the user', { raised_by: DEMO_CUSTOMER_ID.toUpperCase(), status: 'open' }, ['Open'], []],
  ])('%s', async (_case, dispute, shown, hidden) => {
    one(dispute);
    await open();
    // Waits for the card first; on a screen still loading, the checks for absent texts would pass
    // without proving anything.
    await screen.findByText('View order');
    // getByText also fails on two matches, so each text must stand exactly once. Plain strings
    // must match a whole text, patterns only a part of it.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows a zone-less raise time as its Korean date', async () => {
    // Taken as UTC, 23:40 on the 20th would be 08:40 on the 21st in Korea; taken in the Honolulu
    // zone set for this file, it would be 18:40 on the 21st. Reading it as Korean time keeps the
    // 20th.
    one({ status: 'shipped_back', return_status: 'shipped_back', return_tracking_no: 'CJ9876543210', raised_at: '2026-02-20 23:40:00' });
    await open();
    await screen.findByText('CJ9876543210');
    expect(screen.getByText('2026-02-20')).toBeTruthy();
    // Dispute and return are both shipped_back, so the same label appears once for each.
    expect(screen.getAllByText('Sent back, awaiting receipt')).toHaveLength(2);
  });

  it('hands the dispute page with encoded ids to the AI tab', async () => {
    // The slash and the space would each change the address if left bare; they must come out as
    // %2F and %20.
    one({ id: 'd 7', order_id: 'a/b', return_status: 'approved' });
    await open();
    await fireEvent.press(await screen.findByText('Enter return tracking no. ↗'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/my/orders/a%2Fb/dispute?d=d%207', web: true });
  });
});

describe('a session naming a store', () => {
  it('still shows the user’s own disputes', async () => {
    // Same user id as the demo customer, but with a shop owner's role and a store: the list must
    // still go by the user.
    await saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'shopowner', storeId: 101, name: 'Mina' }));
    await open();
    await screen.findByText('Got a black coat instead of camel.');
    expect(screen.queryByText('Raised from a shared account.')).toBeNull();
  });
});

describe('loading', () => {
  beforeEach(() => saveToken(signToken({ id: DEMO_CUSTOMER_ID, role: 'customer', name: 'Mina' })));

  // An answer without its list reads as empty, not as a failure. The failure text needs a failed
  // request and no earlier list to fall back on.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty list', { json: { ok: true, disputes: [] } }, 'No returns or disputes'],
    ['an answer without its list', { json: { ok: true } }, 'No returns or disputes'],
    ['a failure with nothing known', { status: 500 }, "Couldn't load. Pull down to try again"],
  ])('%s', async (_case, fault, text) => {
    // Set before the screen opens, because opening it starts the request.
    server().fault(PATH, fault);
    await open();
    await screen.findByText(text);
  });
});
