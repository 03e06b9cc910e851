/*
 * Checks the order display rules with tables of inputs and expected results, from ids and money
 * text through tabs, badges and the exchange window to the reorder body and parcels. Many rows are
 * edge cases, such as text where a number is expected or a key that plain objects inherit. Badges
 * are compared by text key, in one table also by tone, and not by the words on screen. Status
 * labels and goods names are compared as shown, so they depend on the language, which is state
 * shared by the cases and is reset after each one.
 */
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import {
  canExchange,
  canReorder,
  dealOf,
  EXCHANGE_WINDOW_MS,
  goodsName,
  isOverCap,
  isPricePending,
  isReceiptPaid,
  itemBadge,
  krw,
  merchantBadge,
  needsTopup,
  packagePhoto,
  packageShipped,
  PARCEL_PHOTO_BASE,
  priceCap,
  reorderPayload,
  shortOrderId,
  statusLabel,
  STATUS_TONE,
  tabOf,
  toneColor,
} from './order-rules';
import type { OrderItem, OrderRow } from './orders';

// The goods name case switches the language. If one of its checks failed midway, the English
// labels expected further down would fail as well without this reset.
afterEach(() => setLang('en'));

describe('order numbers and money', () => {
  // The cut to 8 characters comes before the hyphens are dropped: '3f2a-9bc8d7' is cut to
  // '3f2a-9bc' and ends up with 7 characters. Null reads as empty text and leaves the bare "#".
  it.each<[unknown, string]>([
    ['3f2a9b7c-1d2e-4f50-8a9b-000000000001', '#3F2A9B7C'],
    ['3f2a-9bc8d7', '#3F2A9BC'],
    ['ab12', '#AB12'],
    [null, '#'],
  ])('%p is shown as %p', (id, text) => {
    expect(shortOrderId(id)).toBe(text);
  });

  // Empty values and values that do not read as a number take the fallback, be it the default or
  // the dash. The number 0 is a real amount that happens to look like the default, and '12000.5'
  // shows that halves round up.
  it.each<[unknown, string | undefined, string]>([
    [null, undefined, '₩0'],
    [undefined, undefined, '₩0'],
    ['', undefined, '₩0'],
    ['abc', undefined, '₩0'],
    ['abc', '—', '—'],
    [true, '—', '—'],
    ['12000.5', undefined, '₩12,001'],
    [0, undefined, '₩0'],
    [45000, undefined, '₩45,000'],
  ])('%p (fallback %p) shows as %p', (amount, fallback, text) => {
    expect(fallback === undefined ? krw(amount) : krw(amount, fallback)).toBe(text);
  });

  // The item has a translated name in English only. Korean therefore shows the code, trimmed of
  // its blanks, while Chinese shows the original goods name; a missing item gives a dash.
  it('names goods by the current language, then the code outside Chinese', () => {
    const item = { nameI18n: { en: 'Wool coat' }, goodsName: '羊毛大衣', code: ' K-1 ' };
    setLang('ko');
    expect(goodsName(item)).toBe('K-1');
    setLang('zh');
    expect(goodsName(item)).toBe('羊毛大衣');
    setLang('en');
    expect(goodsName(item)).toBe('Wool coat');
    expect(goodsName(null)).toBe('—');
  });
});

describe('status, tone and tab', () => {
  // 'on_hold' has no text of its own and must come out as the raw status, not as the lookup key.
  it.each<[string, string]>([
    ['awaiting_payment', 'Awaiting payment'],
    ['closed', 'Completed'],
    ['on_hold', 'on_hold'],
  ])('status %p is labelled %p', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // The ok and warn colours are fixed values, the other tones follow the palette, and a missing
  // tone is drawn muted.
  it('colours each tone from the palette', () => {
    const p = palette();
    expect(toneColor(p, STATUS_TONE.paid)).toBe('#7FC79A');
    expect(toneColor(p, 'warn')).toBe('#E3B262');
    expect(toneColor(p, STATUS_TONE.disputed)).toBe(p.danger);
    expect(toneColor(p, STATUS_TONE.posted)).toBe(p.accent);
    expect(toneColor(p, undefined)).toBe(p.muted);
  });

  // Both rules are checked on one row because a shortfall matters only for a purchased order: 1
  // moves it to pay, '0' and the unreadable 'n/a' leave it active, and 5000 on a paid order
  // changes nothing. An order awaiting payment sits in pay without needing a top-up.
  it.each<[Partial<OrderRow>, string, boolean]>([
    [{ status: 'awaiting_payment' }, 'pay', false],
    [{ status: 'purchased', settlementShortfallKrw: '0' }, 'active', false],
    [{ status: 'purchased', settlementShortfallKrw: 1 }, 'pay', true],
    [{ status: 'purchased', settlementShortfallKrw: '2500.5' }, 'pay', true],
    [{ status: 'purchased', settlementShortfallKrw: 'n/a' }, 'active', false],
    [{ status: 'paid', settlementShortfallKrw: 5000 }, 'active', false],
    [{ status: 'shipped' }, 'shipped', false],
    [{ status: 'delivered' }, 'shipped', false],
    [{ status: 'reviewed' }, 'done', false],
    [{ status: 'closed' }, 'done', false],
    [{ status: 'refunded' }, 'closed', false],
    [{ status: 'cancelled' }, 'closed', false],
    [{ status: 'something_new' }, 'active', false],
  ])('%j sits in the %p tab (top-up needed: %p)', (order, tab, topup) => {
    expect(tabOf(order)).toBe(tab);
    expect(needsTopup(order)).toBe(topup);
  });
});

describe('exchange window', () => {
  // The explicit offset fixes the instant at 01:00 UTC, so the result does not depend on the time
  // zone of the machine.
  const packedAt = '2026-03-01T10:00:00+09:00';
  const packedMs = Date.parse(packedAt);

  // The current time is passed in, which lets the cases hit the edge to the millisecond: an age
  // equal to the window is still open, one more closes it. A packing time 1000 ms ahead gives a
  // negative age and passes, while a missing or unreadable one refuses.
  it.each<[string, Partial<OrderRow>, number, boolean]>([
    ['exactly seven days after packing', { status: 'delivered', firstPackedAt: packedAt }, packedMs + EXCHANGE_WINDOW_MS, true],
    ['a millisecond later', { status: 'delivered', firstPackedAt: packedAt }, packedMs + EXCHANGE_WINDOW_MS + 1, false],
    ['packing time in the future', { status: 'paid', firstPackedAt: packedAt }, packedMs - 1000, true],
    ['a disputed order', { status: 'disputed', firstPackedAt: packedAt }, packedMs, false],
    ['not packed yet', { status: 'delivered', firstPackedAt: null }, packedMs, false],
    ['an unreadable packing time', { status: 'delivered', firstPackedAt: 'soon' }, packedMs, false],
  ])('%s', (_, order, now, expected) => {
    expect(canExchange(order, now)).toBe(expected);
  });
});

describe('purchase outcome', () => {
  // In the first row 2 of 3 items are settled, so there is no outcome yet. In the fourth, 0
  // bought, 1 scheduled and 2 out of stock make 3, which is partial. Counts sent as text must add
  // as numbers, and an order of 0 items must not pass as fully bought.
  it.each<[Partial<OrderRow>, string | null]>([
    [{ itemCount: 3, gotCount: 2, scheduledCount: 0, oosCount: 0 }, null],
    [{ itemCount: 3, gotCount: 3 }, 'orders.deal.full'],
    [{ itemCount: 3, gotCount: 2, oosCount: 1 }, 'orders.deal.partial'],
    [{ itemCount: 3, gotCount: 0, scheduledCount: 1, oosCount: 2 }, 'orders.deal.partial'],
    [{ itemCount: 3, oosCount: 3 }, 'orders.deal.none'],
    [{ itemCount: '2', gotCount: '1', oosCount: '1' } as never, 'orders.deal.partial'],
    [{ itemCount: 0, gotCount: 0 }, null],
    [{}, null],
  ])('%j gives %p', (order, key) => {
    expect(dealOf(order)?.key ?? null).toBe(key);
  });
});

describe('item badges', () => {
  // The first row carries both an exchange and an out-of-stock answer, and the exchange wins.
  // 'toString' exists on plain objects through their prototype, so a careless table lookup would
  // find a function; like 'soldout', it has to end in the general out-of-stock badge.
  it.each<[Partial<OrderItem>, string, string]>([
    [{ exchangeStatus: 'exchanging', feedbackStatus: 'oos' }, 'orders.prog.exchanging', 'warn'],
    [{ exchangeStatus: 'exchanged' }, 'orders.prog.exchanged', 'ok'],
    [{ exchangeStatus: 'gave_up' }, 'orders.prog.exchangeGaveUp', 'bad'],
    [{ feedbackStatus: 'got' }, 'orders.prog.got', 'ok'],
    [{ feedbackStatus: 'scheduled' }, 'orders.prog.scheduled', 'warn'],
    [{}, 'orders.prog.pending', 'muted'],
    [{ feedbackStatus: 'weird' }, 'orders.prog.pending', 'muted'],
    [{ feedbackStatus: 'oos', feedback: { oosReason: 'over_price_cap' } }, 'orders.prog.overCap', 'bad'],
    [{ feedbackStatus: 'oos', feedback: { oosReason: 'reorder' } }, 'orders.prog.oosReorder', 'warn'],
    [{ feedbackStatus: 'oos', feedback: { oosReason: 'unavailable' } }, 'orders.prog.oosUnavailable', 'bad'],
    [{ feedbackStatus: 'oos', feedback: { oosReason: 'soldout' } }, 'orders.prog.oos', 'bad'],
    [{ feedbackStatus: 'oos', feedback: { oosReason: 'toString' } }, 'orders.prog.oos', 'bad'],
    [{ feedbackStatus: 'oos', feedback: null }, 'orders.prog.oos', 'bad'],
  ])('%j gets %p (%s)', (item, key, tone) => {
    expect(itemBadge(item)).toEqual({ key, tone });
  });

  // 'constructor' tests the same inherited-key trap. Unlike the item badge there is no default
  // here, so an unknown answer gives null.
  it.each<[unknown, string | null]>([
    ['in_stock', 'orders.merchant.inStock'],
    ['need_preorder', 'orders.merchant.preorder'],
    ['out_of_stock', 'orders.merchant.oos'],
    ['other', 'orders.merchant.other'],
    [undefined, null],
    ['constructor', null],
  ])('a stall answer %p gives %p', (status, key) => {
    expect(merchantBadge({ merchantStockStatus: status as never })?.key ?? null).toBe(key);
  });

  // The reason counts only together with the status 'oos', so one left on an item that was bought
  // is ignored. A cap of 0 means no cap.
  it('tells an over-cap refusal and the price cap', () => {
    expect(isOverCap({ feedbackStatus: 'oos', feedback: { oosReason: 'over_price_cap' } })).toBe(true);
    expect(isOverCap({ feedbackStatus: 'got', feedback: { oosReason: 'over_price_cap' } })).toBe(false);
    expect(priceCap({ priceCapKrw: '30000' })).toBe(30000);
    expect(priceCap({ priceCapKrw: 0 })).toBeNull();
    expect(priceCap({})).toBeNull();
  });
});

describe('receipts, placeholders and reorder', () => {
  // Each flag needs more than one sign. A price of 9999 on ordinary goods is not pending, and the
  // receipt flag without a 'topup-' id is no paid receipt, so that item can still be reordered. An
  // item without a goods id cannot.
  it.each<[Partial<OrderItem>, boolean, boolean, boolean]>([
    [{ goodsId: 'topup-1', goodsSource: 'manual_topup', unitPrice: 29999 }, true, false, false],
    [{ goodsId: 'topup-1', isReceipt: true, unitPrice: 15000 }, false, true, false],
    [{ goodsId: 'g-1', isReceipt: true, unitPrice: 9999 }, false, false, true],
    [{ goodsId: 'g-1', goodsSource: 'meridel', unitPrice: '9999' }, false, false, true],
    [{ goodsSource: 'meridel' }, false, false, false],
    [{ goodsId: 'x', goodsSource: 'manual_topup', unitPrice: 100 }, false, false, false],
  ])('%j: price pending %p, paid receipt %p, reorderable %p', (item, pending, receipt, reorder) => {
    expect(isPricePending(item)).toBe(pending);
    expect(isReceiptPaid(item)).toBe(receipt);
    expect(canReorder(item)).toBe(reorder);
  });

  // The whole body is compared, so the absence of qty and of the empty floor is checked too. Price
  // and store id change from text to numbers, and the note loses its prefix.
  it('puts an ordered item back with the fields the cart takes', () => {
    expect(
      reorderPayload({
        id: 'i1',
        goodsId: 'g-1001',
        goodsSource: 'meridel',
        goodsName: '羊毛大衣',
        goodsImage: '/api/public/goods/g-1001.jpg',
        unitPrice: '45000',
        storeId: '101',
        storeSource: 'talvo',
        building: 'APM',
        floor: '',
        stallNo: '215',
        color: 'Black',
        size: 'M',
        kessGoodsNo: 'K-1',
        itemNote: 'Default 9999 = steam please',
        qty: 2,
      }),
    ).toEqual({
      goodsId: 'g-1001',
      goodsSource: 'goods_items',
      goodsName: '羊毛大衣',
      goodsImage: '/api/public/goods/g-1001.jpg',
      goodsPrice: 45000,
      storeId: 101,
      storeSource: 'talvo',
      building: 'APM',
      stallNo: '215',
      color: 'Black',
      size: 'M',
      kessGoodsNo: 'K-1',
      note: 'steam please',
    });
  });

  // A numeric goods id becomes text. A price of 0, the unreadable store id and a note with nothing
  // behind its prefix leave no key at all, while goodsName stays in the body even when empty.
  it('leaves out what has no value and maps the older goods system', () => {
    expect(reorderPayload({ id: 'i2', goodsId: 77 as never, goodsSource: 'kess', unitPrice: 0, storeId: 'abc', itemNote: '默认9999=' })).toEqual({
      goodsId: '77',
      goodsSource: 'kess_legacy',
      goodsName: '',
    });
  });
});

describe('parcels', () => {
  // The expected address is built from the exported base, so the case holds whatever base the
  // build sets.
  it.each<[unknown, string | null]>([
    ['https://files.example/p/1.jpg', 'https://files.example/p/1.jpg'],
    ['parcels/2026/abc.jpg', PARCEL_PHOTO_BASE + '/parcels/2026/abc.jpg'],
    ['', null],
    [null, null],
  ])('photo key %p shows %p', (key, url) => {
    expect(packagePhoto({ package_photo_key: key as never })).toBe(url);
  });

  // One sign is enough, even one from the order: a parcel still 'packing' counts as shipped once
  // its order is delivered. An empty tracking number is no sign.
  it.each<[object, object | undefined, boolean]>([
    [{ status: 'shipped' }, undefined, true],
    [{ tracking_no: 'CJ123' }, undefined, true],
    [{ shipped_at: '2026-03-02' }, undefined, true],
    [{ status: 'packing' }, { status: 'delivered' }, true],
    [{ status: 'packing', tracking_no: '' }, { status: 'paid' }, false],
    [{}, undefined, false],
  ])('package %j of order %j is shipped: %p', (pkg, order, shipped) => {
    expect(packageShipped(pkg, order as never)).toBe(shipped);
  });
});
