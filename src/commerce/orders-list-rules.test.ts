/*
 * Checks what the order list derives from its rows: counts and filtering by tab, the cleaning and
 * joining of pages, the progress marks of an order and its top-up line. Orders are built by a
 * small helper or written as partial records, so a case names little more than the fields that
 * decide it. The progress cases pass through a second helper that folds each mark into a string
 * such as 'oos 1 bad'. The top-up lines are compared as English text.
 */
import type { OrderRow } from './orders';
import { appendOrders, orderRowsOf, ordersOfTab, progressOf, tabCounts, topupLine } from './orders-list-rules';

const row = (id: string, status: string, extra: Partial<OrderRow> = {}): OrderRow => ({ id, status, ...extra });

describe('tab counts', () => {
  it('puts each order under its tab and every order under all', () => {
    const orders = [
      row('a', 'awaiting_payment'),
      row('b', 'purchased', { settlementShortfallKrw: '12000' }),
      row('c', 'purchased', { settlementShortfallKrw: 0 }),
      row('d', 'disputed'),
      row('e', 'qc_hold'),
      row('f', 'delivered'),
      row('g', 'shipped'),
      row('h', 'reviewed'),
      row('i', 'refunded'),
      row('j', 'cancelled'),
      row('k', 'closed'),
    ];
    // The tabs add up to 2 + 3 + 2 + 2 + 2 = 11, so no order is lost or counted twice. The unknown
    // 'qc_hold' lands in active, and of the two purchased orders only the one with a shortfall
    // moves to pay.
    expect(tabCounts(orders)).toEqual({ all: 11, pay: 2, active: 3, shipped: 2, done: 2, closed: 2 });
    expect(ordersOfTab(orders, 'active').map((o) => o.id)).toEqual(['c', 'd', 'e']);
    // toBe asks for the very same array, so the 'all' tab must not hand out a copy.
    expect(ordersOfTab(orders, 'all')).toBe(orders);
    expect(tabCounts([])).toEqual({ all: 0, pay: 0, active: 0, shipped: 0, done: 0, closed: 0 });
  });
});

describe('pages of orders', () => {
  // The held 'b' stays 'paid' although the page brings it as 'shipped'. Of the two 'c' rows in the
  // page the first one wins, so repeats inside a page are dropped too.
  it('appends only orders not held yet, in the page order', () => {
    const held = [row('a', 'paid'), row('b', 'paid')];
    const page = [row('b', 'shipped'), row('c', 'paid'), row('c', 'draft'), row('d', 'paid')];
    expect(appendOrders(held, page).map((o) => o.id + ':' + o.status)).toEqual(['a:paid', 'b:paid', 'c:paid', 'd:paid']);
  });

  // A numeric id is kept as text, so 7 becomes '7'; an empty id drops the row.
  it.each<[string, unknown, string[]]>([
    ['rows without an id, and rows that are not records, are left out', [{ id: 'a' }, { status: 'paid' }, null, 'x', { id: '' }, { id: 7 }], ['a', '7']],
    ['an id of the wrong type counts as none', [{ id: { x: 1 } }, { id: true }], []],
    ['anything but a list gives no rows', { orders: [] }, []],
  ])('%s', (_case, list, ids) => {
    expect(orderRowsOf(list).map((o) => o.id)).toEqual(ids);
  });
});

describe('progress summary', () => {
  // Null passes through unchanged for orders without a summary. The shared key prefix is cut to
  // keep the expected strings short.
  const marks = (o: Partial<OrderRow>) => {
    const p = progressOf(o);
    return p && { marks: p.marks.map((m) => `${m.key.slice('orders.list.'.length)} ${m.n} ${m.tone}`), deal: p.deal?.key ?? null };
  };

  // Pending is what remains of the item count: 3 − 1 − 1 = 1 in the third case, and at 0 the mark
  // is left out. In the last case the negative count is taken as 0, so 4 − 1 leaves 3 and not 5.
  it.each<[string, Partial<OrderRow>, ReturnType<typeof marks>]>([
    ['one item never shows it', { itemCount: 1, gotCount: 1 }, null],
    ['nothing moved yet shows none', { itemCount: 3 }, null],
    [
      'three items, one bought and one out of stock: marks and no deal yet',
      { itemCount: 3, gotCount: 1, oosCount: 1 },
      { marks: ['instock 1 ok', 'oos 1 bad', 'pending 1 muted'], deal: null },
    ],
    [
      'every item bought or pre-ordered',
      { itemCount: 3, gotCount: 2, scheduledCount: 1 },
      { marks: ['instock 2 ok', 'preorder 1 warn'], deal: 'orders.deal.full' },
    ],
    ['nothing could be bought', { itemCount: 2, oosCount: 2 }, { marks: ['oos 2 bad'], deal: 'orders.deal.none' }],
    [
      'an exchange counts as moved and the pending count never drops below 0',
      { itemCount: 2, gotCount: 2, exchangeCount: 1 },
      { marks: ['instock 2 ok', 'exchange 1 warn'], deal: 'orders.deal.full' },
    ],
    [
      'counts sent as text, missing or negative',
      { itemCount: '4' as never, gotCount: '1' as never, oosCount: -2, scheduledCount: undefined },
      { marks: ['instock 1 ok', 'pending 3 muted'], deal: null },
    ],
  ])('%s', (_case, order, shown) => {
    expect(marks(order)).toEqual(shown);
  });
});

describe('top-up line', () => {
  // The hidden flag changes the wording and not the amount. The decimal text '4500.50' rounds up
  // to 4,501, and a shortfall on an order that is not purchased gives an empty line.
  it.each<[string, Partial<OrderRow>, boolean, string]>([
    ['a purchased order with a shortfall', { status: 'purchased', settlementShortfallKrw: 12000 }, false, 'Top-up needed ₩12,000'],
    ['a shortfall as decimal text', { status: 'purchased', settlementShortfallKrw: '4500.50' }, false, 'Top-up needed ₩4,501'],
    ['while top-ups are hidden here', { status: 'purchased', settlementShortfallKrw: 12000 }, true, 'Insufficient balance ₩12,000'],
    ['no shortfall', { status: 'purchased', settlementShortfallKrw: 0 }, false, ''],
    ['another status', { status: 'awaiting_payment', settlementShortfallKrw: 12000 }, false, ''],
  ])('%s', (_case, order, hidden, line) => {
    expect(topupLine(order, hidden)).toBe(line);
  });
});
