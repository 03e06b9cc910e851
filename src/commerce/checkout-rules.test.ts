/*
 * Pins down the checkout arithmetic, the two signatures that tie an order to its request id, the
 * reading of refused orders and the shape of an order item. The amounts build on each other: goods
 * and paid receipts give the commission, goods and commission give the total, and the total plus
 * the shipping deposit gives the sum to lock, which the balance tests then compare with what is
 * free. Many cases feed in text, missing values or non-numbers, since these functions must turn
 * loose input into a usable number or a clear null. The refusal cases compare whole English
 * sentences, so they depend on the current language.
 */
import { setLang } from '@/text/i18n';
import type { CartLine } from './cart';
import {
  availableOf,
  computeAmounts,
  depositPartOf,
  fmtK,
  hasDoodle,
  headroomOf,
  isReceiptPaid,
  isReceiptPending,
  isShort,
  orderErrorOf,
  orderItemOf,
  orderSignature,
  parseLeverage,
  selectionSignature,
  shipGuarantee,
  SHIP_COUNTRIES,
  topupGap,
} from './checkout-rules';

/**
 * Builds a cart line with just the required fields and one piece; a test overrides what it is
 * about. There is no price by default, so such a line is worth 0.
 */
const line = (fields: Partial<CartLine>): CartLine => ({ id: 'l1', goodsId: 'g1', qty: 1, ...fields });
/**
 * Both marks are needed for a receipt, the flag and the "topup-" prefix of the goods id. With
 * receiptVerified left unset the line counts as paid, because only an explicit false makes it
 * pending.
 */
const receipt = (fields: Partial<CartLine>) => line({ goodsId: 'topup-r1', isReceipt: true, ...fields });

// Some tests below switch to Chinese or Korean; without this reset the English texts expected
// after them would no longer match.
afterEach(() => setLang('en'));

describe('shipping deposit', () => {
  // Each started pair costs 10,000, so 3 pieces make 2 pairs and lock 20,000. Text that is no
  // number counts as 0 pieces, and 0 or a negative count is raised to one pair.
  it.each<[unknown, number]>([
    [0, 10000],
    [1, 10000],
    [2, 10000],
    [3, 20000],
    [4, 20000],
    [5, 30000],
    ['x', 10000],
    [-4, 10000],
  ])('%p pieces lock %p', (pieces, deposit) => {
    expect(shipGuarantee(pieces)).toBe(deposit);
  });
});

describe('amounts of a selection', () => {
  it('follows the worked example with a paid receipt', () => {
    const lines = [line({ goodsPrice: 12000, qty: 3 }), receipt({ goodsPrice: '5000.5', qty: 1 })];
    // Goods are 3 × 12,000 = 36,000. Commission is 5 % of 41,000.5, the receipt included, which is
    // 2,050.025 and rounds to 2,050. The total leaves the receipt out: 36,000 + 2,050 = 38,050.
    // Four pieces make two pairs, so 20,000 is added and 58,050 must be locked.
    expect(computeAmounts(lines, 5)).toEqual({
      goods: 36000,
      receipt: 5000.5,
      commission: 2050,
      total: 38050,
      guarantee: 20000,
      needLock: 58050,
    });
  });

  // Commission is rounded to whole won, while goods and total keep their decimals: 3.75 % of
  // 19,999.9 is 749.99625, charged as 750, and the total is 20,749.9. The exact 0.3 in the last
  // case holds because the sums run on decimals; binary floats would give 0.30000000000000004.
  it.each<[string, Partial<CartLine>[], unknown, number, number]>([
    // Binary floats make 1500 × 4.1 % 61.4999… and round it down.
    ['a half won of commission rounds up', [{ goodsPrice: 1500, qty: 1 }], '4.1', 62, 1562],
    ['decimal rates from text', [{ goodsPrice: '19999.9', qty: 1 }], '3.75', 750, 20749.9],
    ['an empty rate charges nothing', [{ goodsPrice: 1500, qty: 2 }], '', 0, 3000],
    ['a rate that is no number charges nothing', [{ goodsPrice: 1500, qty: 2 }], 'five', 0, 3000],
    ['a price that is no number adds nothing', [{ goodsPrice: 'ask', qty: 2 }, { qty: 1 }], 5, 0, 0],
    ['cents of goods survive into the total', [{ goodsPrice: '0.1', qty: 1 }, { goodsPrice: '0.2', qty: 1 }], 0, 0, 0.3],
  ])('%s', (_, lines, rate, commission, total) => {
    const a = computeAmounts(lines.map(line), rate);
    expect([a.commission, a.total]).toEqual([commission, total]);
  });

  it('counts an unverified receipt as goods and every piece for the deposit', () => {
    // Until it is verified, the receipt is paid for like any goods: 2 × 8,000 + 1,000 = 17,000,
    // with 850 commission. Its two pieces and the other one make three, hence two pairs of
    // deposit.
    const a = computeAmounts([receipt({ goodsPrice: 8000, qty: 2, receiptVerified: false }), line({ goodsPrice: 1000, qty: 1 })], 5);
    expect(a).toMatchObject({ goods: 17000, receipt: 0, commission: 850, guarantee: 20000, needLock: 37850 });
  });

  it('makes a paid receipt add only its commission and its pieces', () => {
    const base = computeAmounts([line({ goodsPrice: 10000, qty: 2 })], 5);
    const withReceipt = computeAmounts([line({ goodsPrice: 10000, qty: 2 }), receipt({ goodsPrice: 40000, qty: 1 })], 5);
    expect(withReceipt.goods).toBe(base.goods);
    // The receipt raises the commission by 5 % of 40,000, which is 2,000, and leaves the goods
    // alone.
    expect(withReceipt.total - base.total).toBe(2000);
    // The receipt's piece is the third, so it starts a second pair and adds 10,000 to the lock
    // besides the commission.
    expect(withReceipt.needLock - base.needLock).toBe(2000 + 10000);
  });

  it('needs one deposit pair for an empty selection', () => {
    expect(computeAmounts([], 5)).toEqual({ goods: 0, receipt: 0, commission: 0, total: 0, guarantee: 10000, needLock: 10000 });
  });
});

describe('balance and shortfall', () => {
  // The locked part is taken off and the rest rounded to two decimals, so 98,000.456 becomes
  // 98,000.46. A field that is missing or no number counts as 0, but a deposit that is not an
  // object gives null, meaning unknown. Callers must keep that apart from an empty balance of 0.
  it.each<[unknown, number | null]>([
    [{ balance: '100000.456', locked: 2000 }, 98000.46],
    [{ balance: '0.3', locked: '0.1' }, 0.2],
    [{ balance: 50000, locked: 'n/a' }, 50000],
    [{}, 0],
    [undefined, null],
    ['50000', null],
  ])('the deposit %j leaves %p', (deposit, available) => {
    expect(availableOf(deposit)).toBe(available);
  });

  // A gap is rounded up to whole won, as rounding down would leave the lock uncovered: 4,999.5
  // asks for 5,000 and a single 0.01 asks for 1. A surplus or an unknown balance asks for nothing.
  it.each<[number, number | null, number]>([
    [40000, 35000.5, 5000],
    [58050.01, 58050, 1],
    [58050, 60000, 0],
    [58050, null, 0],
  ])('locking %p with %p available needs a top-up of %p', (need, available, gap) => {
    expect(topupGap(need, available)).toBe(gap);
  });

  // The deposit comes off the balance first: 50,000 − 10,000 leaves 40,000, which covers a total
  // of exactly 40,000 but not 40,001. In binary floats 10,000.3 − 10,000 falls just under 0.3 and
  // would wrongly report a shortage. An unknown balance is never short.
  it.each<[number, number, number | null, boolean]>([
    [40001, 10000, 50000, true],
    [40000, 10000, 50000, false],
    [0.3, 10000, 10000.3, false],
    [1, 10000, 5000, true],
    [40001, 10000, null, false],
  ])('total %p with deposit %p against a balance of %p is short: %p', (total, guarantee, balance, short) => {
    expect(isShort({ total, guarantee }, balance)).toBe(short);
  });

  it('keeps the headroom at 0 or more and splits out the deposit share', () => {
    expect(headroomOf(5000, 10000)).toBe(0);
    expect(headroomOf(null, 10000)).toBeNull();
    // The share is what remains of the sum to lock after goods and commission: 58,050 − 36,000 −
    // 2,050 = 20,000. When the sum is smaller than those two, the negative rest is held at 0.
    expect(depositPartOf(58050, { goods: 36000, commission: 2050 })).toBe(20000);
    expect(depositPartOf(100, { goods: 36000, commission: 2050 })).toBe(0);
  });

  it('writes whole won without a sign', () => {
    // The amount is rounded to whole won before grouping, with a half going up.
    expect(fmtK(58049.5)).toBe('58,050');
    setLang('zh');
    expect(fmtK('1234567')).toBe('1,234,567');
  });
});

describe('receipt and drawing tests', () => {
  // A line is never both paid and awaiting verification, but it can be neither: the flag without
  // the "topup-" id, or the id without the flag, makes it ordinary goods.
  it.each<[Partial<CartLine>, boolean, boolean]>([
    [{ goodsId: 'topup-1', isReceipt: true }, true, false],
    [{ goodsId: 'topup-1', isReceipt: true, receiptVerified: true }, true, false],
    [{ goodsId: 'topup-1', isReceipt: true, receiptVerified: false }, false, true],
    [{ goodsId: 'g-1', isReceipt: true }, false, false],
    [{ goodsId: 'topup-1' }, false, false],
  ])('%j: paid %p, awaiting verification %p', (fields, paid, pending) => {
    expect(isReceiptPaid(line(fields))).toBe(paid);
    expect(isReceiptPending(line(fields))).toBe(pending);
  });

  // Only a non-empty array of strokes counts. The text 'M0 0' also has a length above 0, so
  // testing the length alone would take it for a drawing.
  it.each<[unknown, boolean]>([
    [{ strokes: [{ d: 'M0 0' }] }, true],
    [{ strokes: [] }, false],
    [{ strokes: 'M0 0' }, false],
    [null, false],
  ])('annotation %j is a drawing: %p', (annotation, drawn) => {
    expect(hasDoodle(line({ annotation: annotation as never }))).toBe(drawn);
  });
});

describe('selection signature', () => {
  const a = line({ id: 'a', qty: 3 });
  const b = line({ id: 'b', qty: 1 });

  it('sorts the lines and ends with the address', () => {
    expect(selectionSignature([b, a], 'addr9')).toBe('ax3,bx1|addr9');
    expect(selectionSignature([a, b], 'addr9')).toBe(selectionSignature([b, a], 'addr9'));
    // Sorting compares text, not numbers, so c10 comes before c9. That does no harm, since the
    // order only has to be the same each time. A missing address leaves nothing after the bar.
    expect(selectionSignature([line({ id: 'c9' }), line({ id: 'c10' })], null)).toBe('c10x1,c9x1|');
  });

  // The signature decides whether a request id still fits the selection. A new price must not
  // change it, or a price update would look like a different selection.
  it('changes with a quantity or an address, not with a price', () => {
    const sig = selectionSignature([a, b], 'addr9');
    expect(selectionSignature([{ ...a, qty: 4 }, b], 'addr9')).not.toBe(sig);
    expect(selectionSignature([a, b], 'addr10')).not.toBe(sig);
    expect(selectionSignature([{ ...a, goodsPrice: 999 }, b], 'addr9')).toBe(sig);
  });
});

describe('order signature', () => {
  // The item goes through orderItemOf, so the signature is tested on the shape that is really
  // sent. The request id is absent because the signature is what that id gets tied to.
  const body = {
    items: [orderItemOf(line({ id: 'a', goodsId: 'g1', goodsName: 'Coat', qty: 2, goodsPrice: '45000', color: 'Black', size: 'M' }))],
    commissionRate: 5,
    bidMode: 'first_come' as const,
    bidConfig: {},
    addressId: 'addr-1',
    kessShippingId: 21,
  };
  const sig = orderSignature(body);
  const item = body.items[0];

  // Each case changes one thing in the body and must give a new signature, or a different order
  // could go out under an old request id. An undefined logistics option is dropped before writing,
  // so it differs from option 21.
  it.each<[string, Record<string, unknown>]>([
    ['the rate', { commissionRate: 6 }],
    ['the rate going to the waiver', { commissionRate: 0 }],
    ['the logistics option', { kessShippingId: 22 }],
    ['no logistics option', { kessShippingId: undefined }],
    ['the address', { addressId: 'addr-2' }],
    ['a note', { customerNote: 'Fold it' }],
    ['a quantity', { items: [{ ...item, qty: 3 }] }],
    ['a colour', { items: [{ ...item, color: 'Camel' }] }],
    ['another line', { items: [item, { ...item, goodsId: 'g2' }] }],
  ])('changes with %s', (_, change) => {
    expect(orderSignature({ ...body, ...change })).not.toBe(sig);
  });

  // Unit prices are removed and keys are sorted at every level before the text is written. A body
  // corrected after a price refusal can therefore keep its id, and so can one that was stored as
  // JSON and read back.
  it('stays with a corrected price and with the fields in another order', () => {
    expect(orderSignature({ ...body, items: [{ ...item, unitPrice: 47000 }] })).toBe(sig);
    const { items, kessShippingId, ...rest } = body;
    expect(orderSignature({ kessShippingId, items: [{ ...item }], ...rest })).toBe(sig);
    expect(orderSignature(JSON.parse(JSON.stringify({ ...rest, items, kessShippingId })))).toBe(sig);
  });
});

describe('shortfall refusal code', () => {
  // The part after the prefix is split at commas, then at "=", and only the first two pieces
  // count, so available=100=200 reads as 100. Pieces without a name or a value are skipped, and
  // the order is free. A missing or unreadable need becomes null, but without a usable available
  // the whole code reads as null.
  it.each<[unknown, ReturnType<typeof parseLeverage>]>([
    ['leverage_exceeded:available=12000,need=58050', { available: 12000, need: 58050 }],
    ['leverage_exceeded: available = 12000.5 , need=abc', { available: 12000.5, need: null }],
    ['leverage_exceeded:need=5,available=0', { available: 0, need: 5 }],
    ['leverage_exceeded:available=100=200,,=3,need=', { available: 100, need: null }],
    ['leverage_exceeded:need=5', null],
    ['leverage_exceeded:available=abc', null],
    ['leverage:available=1', null],
    [undefined, null],
  ])('%p reads as %j', (code, result) => {
    expect(parseLeverage(code)).toEqual(result);
  });
});

describe('order refusals', () => {
  // The names carry outer spaces on purpose; the expected sentences show them trimmed.
  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsName: ' Item ' + (i + 1) + ' ' }));

  // An entry that lacks what its own message needs falls through to the generic text with the
  // cause in brackets, as with an empty list of price changes or an unreadable balance. Four
  // usable names are cut to three and "…", the empty one not counting. A minRate sent as the text
  // '3' is not a number, so the fixed floor sentence is used. For create_failed the purchase
  // refusal is looked up by the detail instead of the code.
  it.each<[string, unknown, unknown]>([
    ['a spent request id', { error: 'order_request_id_spent' }, { kind: 'renewRequest' }],
    ['a recent e-mail change', { error: 'email_change_cooldown' }, { kind: 'message', text: 'Your e-mail was changed recently. Please wait a while before ordering.' }],
    [
      'changed prices',
      { error: 'price_changed', changes: [{ goodsId: 7, goodsName: ' Coat ', clientPrice: '45000', serverPrice: 47000 }, 'junk'] },
      { kind: 'priceChanged', changes: [{ goodsId: '7', goodsName: 'Coat', clientPrice: 45000, serverPrice: 47000 }] },
    ],
    ['changed prices without a list', { error: 'price_changed', changes: [] }, { kind: 'message', text: "Couldn't place the order — please try again\n(price_changed)" }],
    ['unconfirmed prices', { error: 'price_unavailable' }, { kind: 'message', text: "Some prices can't be confirmed right now. Please try again shortly." }],
    ['receipt check down', { error: 'receipt_verify_unavailable' }, { kind: 'message', text: "Receipts can't be verified right now — please try again shortly" }],
    ['a used receipt', { error: 'receipt_already_used' }, { kind: 'message', text: 'This receipt has already been used for another order' }],
    [
      'four unavailable goods',
      { error: 'goods_unavailable', blocked: [...names(2), { goodsName: '' }, ...names(4).slice(2)] },
      { kind: 'message', text: 'No longer available: Item 1、Item 2、Item 3…. Remove them and try again.' },
    ],
    ['unavailable goods without names', { error: 'goods_unavailable', blocked: [{}] }, { kind: 'message', text: 'Some items are no longer available. Remove them and try again.' }],
    ['a merchant account', { error: 'merchant_cannot_purchase' }, { kind: 'message', text: "Merchant accounts can't place orders." }],
    ['a refusal inside create_failed', { error: 'create_failed', detail: 'login_required' }, { kind: 'message', text: 'Please sign in before ordering.' }],
    ['a shortfall', { error: 'leverage_exceeded:available=12000,need=58050' }, { kind: 'leverage', available: 12000, need: 58050 }],
    [
      'a shortfall without a usable balance',
      { error: 'leverage_exceeded:available=abc' },
      { kind: 'message', text: "Couldn't place the order — please try again\n(leverage_exceeded:available=abc)" },
    ],
    ['a rate below the floor', { error: 'commission_rate_below_min', minRate: 3.5 }, { kind: 'commissionFloor', text: "The commission rate can't be below 3.5%." }],
    ['a floor the server does not name', { error: 'commission_rate_below_min', minRate: '3' }, { kind: 'commissionFloor', text: 'The commission rate must be at least 3%' }],
    ['a logistics option gone', { error: 'kess_shipping_option_not_found' }, { kind: 'shippingGone', text: 'That shipping option is no longer offered — please choose another' }],
    [
      'goods past their sales window',
      { error: 'sell_window_exceeded', blocked: [{ goodsName: 'Coat', windowMonths: 6 }] },
      { kind: 'message', text: "Coat is past its 6-month sales window and can't be ordered." },
    ],
    ['closed stalls', { error: 'store_closed', blocked: names(1) }, { kind: 'message', text: 'The stalls of these items are closed right now: Item 1' }],
    ['closed stalls without names', { error: 'store_closed' }, { kind: 'message', text: 'A stall in your order is closed right now' }],
    ['create_failed with its detail', { error: 'create_failed', detail: 'db timeout' }, { kind: 'message', text: "Couldn't place the order — please try again\n(create_failed: db timeout)" }],
    ['neither code nor detail', {}, { kind: 'message', text: "Couldn't place the order — please try again" }],
    ['a body that is no object', 'oops', { kind: 'message', text: "Couldn't place the order — please try again" }],
  ])('%s', (_, body, expected) => {
    expect(orderErrorOf(body)).toEqual(expected);
  });

  it('cuts a long cause to 120 characters', () => {
    const err = orderErrorOf({ error: 'x'.repeat(100), detail: 'y'.repeat(100) });
    // The limit covers code, separator and detail together: 100 + 2 + 18 = 120. The line break and
    // the brackets come on top.
    expect(err).toEqual({ kind: 'message', text: "Couldn't place the order — please try again\n(" + 'x'.repeat(100) + ': ' + 'y'.repeat(18) + ')' });
  });

  it('looks texts up in the current language at mapping time', () => {
    // The language is switched before the call, so a text looked up once and kept would fail here.
    setLang('ko');
    expect(orderErrorOf({ error: 'receipt_already_used' })).toEqual({ kind: 'message', text: '이 영수증은 이미 다른 주문에 사용됐어요' });
  });
});

describe('order items', () => {
  it('carries the line as the order expects it', () => {
    const item = orderItemOf(
      line({
        goodsId: 'g-1001',
        goodsSource: 'kess_legacy',
        goodsName: '羊毛大衣',
        goodsImage: '/img.jpg',
        qty: 2,
        goodsPrice: '45000.5',
        storeId: 101,
        storeSource: 'talvo',
        shopName: 'Jun',
        building: 'APM',
        floor: '2F',
        stallNo: '215',
        note: 'steam',
        color: 'Black',
        size: 'M',
        kessGoodsNo: 'K-1',
        priceCapKrw: 50000,
        isReceipt: false,
        selected: true,
      }),
    );
    // The cart's own id and selected mark must not reach the order; toEqual fails on any extra
    // field that has a value. The note travels as itemNote, kess_legacy becomes kess, and an
    // isReceipt of false is still sent.
    expect(item).toEqual({
      goodsId: 'g-1001',
      goodsSource: 'kess',
      storeId: 101,
      storeSource: 'talvo',
      shopName: 'Jun',
      goodsName: '羊毛大衣',
      goodsImage: '/img.jpg',
      qty: 2,
      unitPrice: 45000.5,
      shippingTolerance: 'within_7d',
      building: 'APM',
      floor: '2F',
      stallNo: '215',
      itemNote: 'steam',
      color: 'Black',
      size: 'M',
      kessGoodsNo: 'K-1',
      priceCapKrw: 50000,
      isReceipt: false,
    });
  });

  it('leaves out empty fields but sends a cap of 0', () => {
    const item = orderItemOf(
      line({ goodsSource: 'goods_items', storeId: 0, color: '', size: null, note: '', goodsImage: null, priceCapKrw: 0, isReceipt: null as never }),
    );
    // A store id of 0 counts as empty and is left out, while the price cap is tested only for null
    // and undefined, so a cap of 0 goes through. The line has no name, so goodsName is undefined
    // in the item; toEqual treats that as absent, where toStrictEqual would not.
    expect(item).toEqual({
      goodsId: 'g1',
      goodsSource: 'meridel',
      qty: 1,
      unitPrice: 0,
      shippingTolerance: 'within_7d',
      priceCapKrw: 0,
    });
  });
});

it('lists the fourteen shipping countries in their order, each named as shown', () => {
  // Comparing the whole list in one go also catches a row that is added, dropped or moved, not
  // just a changed name.
  expect(SHIP_COUNTRIES.map((row) => [row.code, row.name])).toEqual([
    ['CN', '🇨🇳 中国 China'],
    ['KR', '🇰🇷 한국 Korea'],
    ['JP', '🇯🇵 日本 Japan'],
    ['VN', '🇻🇳 Việt Nam'],
    ['TH', '🇹🇭 ไทย Thailand'],
    ['ID', '🇮🇩 Indonesia'],
    ['MY', '🇲🇾 Malaysia'],
    ['SG', '🇸🇬 Singapore'],
    ['HK', '🇭🇰 香港 Hong Kong'],
    ['TW', '🇹🇼 台灣 Taiwan'],
    ['PH', '🇵🇭 Philippines'],
    ['US', '🇺🇸 United States'],
    ['AE', '🇦🇪 UAE'],
    ['OTHER', '🌏 其他 Other'],
  ]);
});
