/*
 * Checks the pure functions that turn checkout state into what the screen shows and what the
 * submission reads. Lines, balance, waiver and typed rate go into checkoutFigures, and the cases
 * pin its bounds and its rounding. The cleaning of the rate field, the top-up path and the folding
 * of the logistics list are checked apart from it. The cases share only the small builders and
 * option lists declared here, so they can run in any order.
 */
import type { CartLine } from '../cart';
import type { ShippingOptions } from '../checkout-rules';
import { checkoutFigures, logisticsView, rateInputOf, topUpPath } from './checkout-figures';

/**
 * The price is taken as unknown so that text and null get past the number type. The id comes from
 * the quantity, so two lines of one piece share the id "l1"; extra is spread last and overrides
 * the rest.
 */
const line = (price: unknown, qty = 1, extra: Partial<CartLine> = {}): CartLine => ({ id: 'l' + qty, goodsId: 'g', qty, goodsPrice: price as number, ...extra });

describe('checkout figures', () => {
  it.each([
    ['exactly ten million won of goods is not large', [line(10000000)], false],
    ['one won more is', [line(10000001)], true],
    ['a price in text counts', [line('5000000.5', 2)], true],
  ])('%s', (_, lines, large) => {
    // The bound itself does not count as large. In the text case 5,000,000.5 × 2 gives 10,000,001,
    // one won over it.
    expect(checkoutFigures(lines, null, false, '5').large).toBe(large);
  });

  it('charges no commission under the waiver and never reads the rate as below the floor then', () => {
    // The typed rate of 1 would be below the floor; the waiver puts "0" in its place and skips the
    // floor check. The 50,000 to lock is 40,000 of goods, no commission and 10,000 beside them.
    const f = checkoutFigures([line(40000)], null, true, '1');
    expect(f).toMatchObject({ rate: '0', belowFloor: false, amounts: { commission: 0, total: 40000, needLock: 50000 } });
  });

  it.each([
    ['2.9', true],
    ['3', false],
    ['', true],
    ['abc', true],
  ])('a rate of "%s" is below the floor: %s', (rate, below) => {
    // The floor of 3 is itself allowed. Empty or unreadable text has to compare as lower than it,
    // or an order could go out without a usable rate.
    expect(checkoutFigures([line(1000)], null, false, rate).belowFloor).toBe(below);
  });

  it('is never short while the balance is unknown, and rounds the gap up to the won', () => {
    // Three coats' worth at 45,000 make 135,000 of goods and 6,750 of commission at 5%; the
    // remaining 20,000 of the 161,750 to lock is the deposit.
    expect(checkoutFigures([line(45000, 2), line(45000)], null, false, '5')).toMatchObject({ short: false, gap: 0 });
    // 161,750 to lock against 150,000.50: 11,749.50 short, so a top-up of 11,750 is enough.
    expect(checkoutFigures([line(45000, 2), line(45000)], 150000.5, false, '5')).toMatchObject({ short: true, gap: 11750 });
  });

  it('sends a withheld or missing price, or a drawing, to the web form', () => {
    expect(checkoutFigures([line(1000), line(null)], null, false, '5').hasHiddenPrice).toBe(true);
    // The flag decides even where a price of 1,000 is present.
    expect(checkoutFigures([line(1000, 1, { priceHidden: true })], null, false, '5').hasHiddenPrice).toBe(true);
    expect(checkoutFigures([line(1000, 1, { annotation: { strokes: [{}] } })], null, false, '5').hasDoodles).toBe(true);
    // An annotation whose list of strokes is empty is not a drawing.
    expect(checkoutFigures([line(1000, 1, { annotation: { strokes: [] } })], null, false, '5')).toMatchObject({ hasDoodles: false, hasHiddenPrice: false });
  });
});

describe('the rate field', () => {
  it.each([
    ['3.5%', '3.5'],
    ['12.345', '12.34'],
    ['a5,5', '55'],
  ])('keeps digits and dots of %s, five at most', (typed, kept) => {
    // Text is cut, not rounded: "12.345" loses its last digit. A comma is dropped rather than read
    // as a decimal point, so "5,5" becomes 55.
    expect(rateInputOf(typed)).toBe(kept);
  });

  it('asks the top-up page for the whole-won gap of an order', () => {
    expect(topUpPath(11750)).toBe('/my/wallet/recharge?amount=11750&from=order');
  });
});

describe('the logistics list', () => {
  const opt = (id: number) => ({ shippingId: id, shippingName: 'o' + id });
  const three: ShippingOptions = { items: [opt(1), opt(2), opt(3)], recommended: 2, manual: false };
  const two: ShippingOptions = { items: [opt(1), opt(2)], recommended: null, manual: false };
  const one: ShippingOptions = { items: [opt(1)], recommended: 1, manual: false };
  // Reduces a view to the listed ids and the toggle; the focus is not compared.
  const ids = (v: ReturnType<typeof logisticsView>) => [v.shown.map((o) => o.shippingId), v.toggle];

  it.each([
    ['three folded to the recommended one', three, 2, false, [[2], 'showAll']],
    ['three, all shown', three, 2, true, [[1, 2, 3], 'collapse']],
    ['three folded to the chosen one', three, 3, false, [[3], 'showAll']],
    ['two without a recommendation or choice: both, no toggle', two, null, false, [[1, 2], null]],
    ['two after a choice: folded to it', two, 1, false, [[1], 'showAll']],
    ['a single option: alone, no toggle', one, 1, false, [[1], null]],
    ['a chosen id that is no longer offered: all, no toggle', two, 9, false, [[1, 2], null]],
    ['no options', null, null, false, [[], null]],
  ])('%s', (_, options, chosen, showAll, expected) => {
    // A choice wins over the recommendation, and folding needs two options or more plus a focus
    // that is still in the list. Id 9 matches nothing, so both options stay visible instead of an
    // empty card.
    expect(ids(logisticsView(options, chosen, showAll))).toEqual(expected);
  });
});
