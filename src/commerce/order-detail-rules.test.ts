/*
 * Checks the pure rules behind the order detail with borderline and badly typed input, comparing
 * whole results instead of single fields. Most blocks are tables of an input and the result it
 * must give, so a new case is usually one more row. Nothing here opens a screen or reaches a
 * server. Buying again needs a collaborator, so its block passes in an adder that plays back
 * scripted answers and notes what it was asked for.
 */
import { AuthExpired } from '@/core/errors';
import { orderIdOf } from './order-rules';
import {
  commissionSuffix,
  detailGates,
  detailOf,
  isNotFoundError,
  packageChips,
  reorderAll,
  reorderFailureText,
  shownOrderOf,
  showsShipping,
  subSheetOf,
  substitutesOf,
  topupPath,
} from './order-detail-rules';
import type { OrderItem, OrderRow } from './orders';

// A route param may be missing or an array, so whatever is unusable becomes '' and callers have
// one value to test. The rows of 64 and 65 characters fix the length limit from both sides; a
// hyphen passes while an underscore, slash or space does not.
describe('order ids from the route', () => {
  it.each<[unknown, string]>([
    ['3f2a9b7c-0000-4000-8000-000000000001', '3f2a9b7c-0000-4000-8000-000000000001'],
    ['A-1', 'A-1'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), ''],
    ['bad_id', ''],
    ['a/b', ''],
    ['a b', ''],
    ['', ''],
    [['a', 'b'], ''],
    [undefined, ''],
  ])('%p reads as %p', (param, id) => {
    expect(orderIdOf(param)).toBe(id);
  });
});

describe('the shown order', () => {
  // Carries a total and a shortfall that the detail below lacks, so both can be seen to survive
  // the merge.
  const row: OrderRow = { id: 'o1', status: 'purchased', totalAmount: '100', settlementShortfallKrw: 500 };

  it('lays the detail over the remembered row', () => {
    // Keys present in the detail win, so 'purchased' becomes 'paid'. The detail has no metadata,
    // so the 500 is read back from the merged order itself.
    expect(shownOrderOf(row, { id: 'o1', status: 'paid', goodsAmount: '90' })).toEqual({
      id: 'o1',
      status: 'paid',
      totalAmount: '100',
      goodsAmount: '90',
      settlementShortfallKrw: 500,
    });
    expect(shownOrderOf(null, null)).toBeNull();
  });

  // The fallback looks at whether a value parses, not whether it is truthy: 'n/a' reads as null,
  // so the order's own 40 is taken, while a parsed metadata amount wins over an own 0.
  it.each<[string, unknown, unknown, number]>([
    ['the metadata as text wins', '12000', 0, 12000],
    ['the metadata as a number', 7000.5, 3, 7000.5],
    ['the order own without metadata', undefined, '2500', 2500],
    ['the order own when the metadata reads no number', 'n/a', 40, 40],
    ['0 when neither reads', null, 'abc', 0],
  ])('takes the shortfall from %s', (_case, meta, own, want) => {
    const order = { id: 'o1', settlementShortfallKrw: own as number, metadata: meta === undefined ? undefined : { settlement_shortfall_krw: meta as string } };
    expect(shownOrderOf(null, order)!.settlementShortfallKrw).toBe(want);
  });
});

describe('amount rows', () => {
  // Rounding works on decimal digits: 4.25 becomes 43 tenths and prints as 4.3, while 4.249 stays
  // at 4.2. A rate of 0.04 is set and not zero, so it keeps its label although it rounds to 0.0;
  // 0.00 is zero and gives none.
  it.each<[unknown, string]>([
    ['5', ' 5.0%'],
    [5, ' 5.0%'],
    ['4.25', ' 4.3%'],
    ['4.249', ' 4.2%'],
    // As a float 1.45 is 1.4499…, which toFixed(1) writes 1.4.
    ['1.45', ' 1.5%'],
    ['0.04', ' 0.0%'],
    ['3.5 %', ' 3.5%'],
    [0, ''],
    ['0.00', ''],
    [null, ''],
    ['', ''],
    ['n/a', ''],
  ])('commission rate %p labels the row with %p', (rate, suffix) => {
    expect(commissionSuffix(rate)).toBe(suffix);
  });

  it.each<[unknown, boolean]>([
    [8000, true],
    ['0.5', true],
    [0, false],
    ['0', false],
    ['0.00', false],
    [undefined, false],
    [-1, false],
  ])('shipping %p shows: %p', (amount, shows) => {
    expect(showsShipping(amount)).toBe(shows);
  });
});

describe('package chips', () => {
  // Package b has an empty number and must not leave an empty chip.
  const packages = [{ id: 'a', package_no: 'PK1' }, { id: 'b', package_no: '' }, { id: 'c', package_no: 'PK3' }];
  it('takes the order’s own numbers, else the packages’ non-empty ones', () => {
    // The order's own numbers replace those of the packages; the two lists are not merged.
    expect(packageChips({ id: 'o', packageNos: ['N1', 'N2'] }, packages)).toEqual(['N1', 'N2']);
    expect(packageChips({ id: 'o', packageNos: [] }, packages)).toEqual(['PK1', 'PK3']);
    // A bare string is no list, so it is ignored rather than split into characters.
    expect(packageChips({ id: 'o', packageNos: 'PK9' as unknown as string[] }, [])).toEqual([]);
    expect(packageChips(null, [])).toEqual([]);
  });
});

describe('reading answers', () => {
  it('takes lists of records only and gives every row an id', () => {
    // Entries that are no records go before places are counted: null and 'junk' drop out, so the
    // second remaining row gets '#item-1' although it stood third in the answer.
    const d = detailOf({ order: 'x', items: [null, { id: 7, goodsName: 'a' }, { goodsName: 'b' }, 'junk'], packages: { id: 'p' } });
    expect(d.order).toBeNull();
    expect(d.items.map((i) => i.id)).toEqual(['7', '#item-1']);
    expect(d.packages).toEqual([]);
    expect(detailOf(null)).toEqual({ order: null, items: [], packages: [] });
  });

  it('keeps substitutes with a goods id, by item, each goods once', () => {
    // Item b is no list and item c is empty, so neither gets a key; a caller can take a present
    // key to mean at least one substitute.
    expect(
      substitutesOf({ items: { a: [{ goodsId: 'g1' }, { goodsName: 'no id' }, { goodsId: 'g1' }, 3], b: 'x', c: [] } }),
    ).toEqual({ a: [{ goodsId: 'g1' }] });
    // A list in place of the map must be refused, otherwise its index '0' would pass for an item
    // id.
    expect(substitutesOf({ items: [[{ goodsId: 'g1' }]] })).toEqual({});
    expect(substitutesOf(null)).toEqual({});
  });

  // The pattern is not anchored, so 'order_not_found' matches through 'not_found'. A 403 belongs
  // here as another customer's order is shown as missing.
  it.each<[string, boolean]>([
    ['not_found', true],
    ['order_not_found', true],
    ['not_your_order', true],
    ['http_403', true],
    ['http_404', true],
    ['http_500', false],
    ['timeout', false],
  ])('%p counts as not found: %p', (code, notFound) => {
    expect(isNotFoundError(new Error(code))).toBe(notFound);
  });
});

describe('hand-off paths', () => {
  // The amount passes through a number, which is why '12000.50' loses its last zero.
  it.each<[unknown, string]>([
    [12000, '12000'],
    ['12000', '12000'],
    ['12000.50', '12000.5'],
  ])('the top-up of a shortfall of %p asks for %p', (shortfall, amount) => {
    expect(topupPath('o-1', shortfall)).toBe('/my/wallet/recharge?from=order_settle&orderId=o-1&amount=' + amount);
  });

  // 308 is the first revision with everything on, 209 the last below the native review, and 202
  // still hides the recharge.
  it('revision gates', () => {
    expect(detailGates(308)).toEqual({ from308: true, nativeReview: true, rechargeHidden: false });
    expect(detailGates(209)).toEqual({ from308: false, nativeReview: false, rechargeHidden: false });
    expect(detailGates(202)).toEqual({ from308: false, nativeReview: false, rechargeHidden: true });
  });
});

describe('a substitute in the add-to-cart sheet', () => {
  it('carries the goods, its stall and its pictures', () => {
    // The name is trimmed for both title and cart, the empty floor is left out, and the gallery is
    // used instead of the single picture, which still opens first.
    expect(
      subSheetOf({
        goodsId: 'g-1002',
        goodsSource: 'goods_items',
        goodsName: '  Knit cardigan ',
        goodsImage: '/a.jpg',
        goodsImages: ['/a.jpg', '/b.jpg'],
        goodsPrice: 18500,
        merchantId: 101 as unknown as string,
        shopName: 'Jun Atelier',
        building: 'APM',
        floor: '',
        sizes: ['Free'],
      }),
    ).toEqual({
      base: { goodsId: 'g-1002', goodsSource: 'goods_items', goodsName: 'Knit cardigan', goodsPrice: 18500, storeId: 101, shopName: 'Jun Atelier', building: 'APM' },
      title: 'Knit cardigan',
      priceText: '₩18,500',
      images: ['/a.jpg', '/b.jpg'],
      initialImage: '/a.jpg',
      sizes: ['Free'],
    });
  });

  it('leaves out what is missing, and a store id that is no whole number', () => {
    // Without a gallery the single picture becomes the list. The merchant id is not digits only,
    // so no storeId is sent.
    expect(subSheetOf({ goodsId: 'g', goodsImage: '/x.jpg', merchantId: '5a1e-uuid' })).toEqual({
      base: { goodsId: 'g' },
      title: '',
      priceText: '',
      images: ['/x.jpg'],
      initialImage: '/x.jpg',
      sizes: [],
    });
  });
});

describe('buying again', () => {
  // The default quantity is 2, so a fallback to 1 shows up in the expected '×1'.
  const goods = (id: string, fields: Partial<OrderItem> = {}): OrderItem => ({ id, goodsId: 'g-' + id, goodsName: id, qty: 2, ...fields });
  const topup = goods('t', { goodsId: 'topup-1', goodsSource: 'manual_topup' });

  type Answer = 'ok' | string | AuthExpired;
  /** An adder that answers in turn, and the items it was asked for. */
  function adder(answers: Answer[]) {
    const asked: string[] = [];
    const add = async (body: { goodsId: string }, qty: number) => {
      // Noted before the answer is played, so refused attempts are listed too.
      asked.push(body.goodsId + '×' + qty);
      const a = answers.shift() ?? 'ok';
      // Thrown as it is, because reorderAll recognises a lost sign-in by its class, not by a code.
      if (a instanceof AuthExpired) throw a;
      if (a !== 'ok') throw new Error(a);
    };
    return { add, asked };
  }

  // notAdded is taken from the full list, not from the attempts: a top-up line and two goods give
  // 3 - 2 = 1, though only two requests were made.
  it.each<[string, OrderItem[], Answer[], unknown, string[]]>([
    ['all added', [goods('a'), goods('b')], ['ok', 'ok'], { kind: 'added', added: 2, notAdded: 0 }, ['g-a×2', 'g-b×2']],
    [
      'a taken-down first goods, the rest added',
      [goods('a'), goods('b'), goods('c')],
      ['goods_unavailable', 'ok', 'ok'],
      { kind: 'added', added: 2, notAdded: 1 },
      ['g-a×2', 'g-b×2', 'g-c×2'],
    ],
    ['another refusal first: nothing more tried', [goods('a'), goods('b')], ['purchase_not_allowed'], { kind: 'failed', code: 'purchase_not_allowed' }, ['g-a×2']],
    ['every goods taken down', [goods('a'), goods('b')], ['goods_unavailable', 'goods_unavailable'], { kind: 'failed', code: 'goods_unavailable' }, ['g-a×2', 'g-b×2']],
    [
      'a refusal after a success is only counted',
      [goods('a'), goods('b'), goods('c')],
      ['ok', 'http_500', 'ok'],
      { kind: 'added', added: 2, notAdded: 1 },
      ['g-a×2', 'g-b×2', 'g-c×2'],
    ],
    ['a top-up line beside two goods', [topup, goods('a'), goods('b')], ['ok', 'ok'], { kind: 'added', added: 2, notAdded: 1 }, ['g-a×2', 'g-b×2']],
    ['a lost sign-in stops silently', [goods('a'), goods('b')], ['ok', new AuthExpired()], { kind: 'silent' }, ['g-a×2', 'g-b×2']],
    ['a missing quantity is one', [goods('a', { qty: undefined })], ['ok'], { kind: 'added', added: 1, notAdded: 0 }, ['g-a×1']],
    ['a quantity sent as text counts as its number', [goods('a', { qty: '2' }), goods('b', { qty: ' 3 ' })], ['ok', 'ok'], { kind: 'added', added: 2, notAdded: 0 }, ['g-a×2', 'g-b×3']],
    ['a text that is no number is one', [goods('a', { qty: 'two' }), goods('b', { qty: '' })], ['ok', 'ok'], { kind: 'added', added: 2, notAdded: 0 }, ['g-a×1', 'g-b×1']],
  ])('%s', async (_case, items, answers, outcome, asked) => {
    const a = adder(answers);
    expect(await reorderAll(items, a.add)).toEqual(outcome);
    // The outcome alone cannot show an early stop; the list of requests does.
    expect(a.asked).toEqual(asked);
  });

  // Only 'goods_unavailable' has a text of its own for buying again; other codes get the cart's
  // wording.
  it.each([
    ['goods_unavailable', "None of these items can be bought again."],
    ['purchase_not_allowed', "This account can't add to cart or place orders."],
    ['db_down', 'Something went wrong — please try again'],
  ])('a failed run with %p reads %p', (code, text) => {
    expect(reorderFailureText(code)).toBe(text);
  });
});
