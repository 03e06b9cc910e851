/** The cart, checkout, order, parcel and address readers under generated server answers. */
import * as fc from 'fast-check';
import {
  anyText,
  expectDisplayText,
  idLike,
  jsonValue,
  looseField,
  looseText,
  moneyField,
  plainText,
  PURE_RUNS,
  qtyField,
  recordOf,
  wholeWon,
} from '../../test/arbitraries';
import { cartAvailableOf, cartName, cartNeed, groupCart, krw as cartKrw, linesTotal, stallOf } from './cart-rules';
import type { CartLine } from './cart';
import { availableOf, computeAmounts, fmtK, orderErrorOf, parseLeverage, topupGap } from './checkout-rules';
import { addressListOf, addressText, checkoutPlaceOf, pickAddressId } from './address-rules';
import { decOf, readDec, roundWon, shortfallWon, toNumber } from './money';
import { orderedDate, periodPart, stallLine, tagGoodsName } from './cert-rules';
import { commissionSuffix, detailOf, payPath, reviewWebPath, shownOrderOf, subSheetOf, substitutesOf, topupPath } from './order-detail-rules';
import { goodsName, krw, shortOrderId, statusLabel } from './order-rules';
import { orderRowsOf, progressOf, topupLine } from './orders-list-rules';
import { listOf, disputeReasonLabel, disputeStateLabel } from './parcel-rules';
import { qtySum } from './parcels';

/**
 * Price and quantity are left out here because cartLine draws them from generators of their own.
 */
const LINE_FIELDS = ['id', 'goodsId', 'goodsSource', 'goodsName', 'nameI18n', 'kessGoodsNo', 'building', 'floor', 'stallNo', 'shopName', 'isReceipt', 'receiptVerified'];

/**
 * Price and quantity are spread in last, so they win over any field of the same name. The cast
 * goes through unknown because the values break the CartLine type on purpose.
 */
const cartLine = fc
  .tuple(recordOf(LINE_FIELDS, fc.oneof(looseText, plainText)), moneyField, qtyField)
  .map(([r, goodsPrice, qty]) => ({ ...r, goodsPrice, qty }) as unknown as CartLine);
/**
 * About four runs in five get up to eight lines; the rest get any JSON value, so the rules also
 * meet a cart that is no list.
 */
const cartLines = fc.oneof({ weight: 4, arbitrary: fc.array(cartLine, { maxLength: 8 }) }, { weight: 1, arbitrary: jsonValue });

// Exact lines: whole won prices, whole quantities. BigInt gives the true sum.
const exactLine = fc.record({ goodsPrice: wholeWon, qty: fc.integer({ min: 0, max: 99 }) });
/** Lines whose sums stay within what the rules compute exactly in most runs; now and then a huge price. */
const boundedLine = fc.record({
  goodsPrice: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 0, max: 10 ** 8 }) }, { weight: 2, arbitrary: fc.integer({ min: 0, max: 10 ** 8 }).map(String) }, wholeWon),
  qty: fc.integer({ min: 0, max: 99 }),
});
/**
 * Prices pass through String because some are generated as text and others as numbers. They must
 * print as whole digits, since BigInt throws on "1.5". Two at 1200 and three at "500" give 2400 +
 * 1500 = 3900, and no lines give 0.
 */
const exactSum = (lines: { goodsPrice: unknown; qty: number }[]) =>
  lines.reduce((sum, l) => sum + BigInt(String(l.goodsPrice)) * BigInt(l.qty), BigInt(0));

/**
 * Accepts the grouping marks of several locales, among them no-break spaces and apostrophes. A
 * minus belongs after the sign: "₩-1,200" matches and "-₩1,200" does not. Letters fail, so "₩NaN"
 * cannot slip through.
 */
const WON_TEXT = /^₩-?[\d.,\s\u00a0\u202f'’٬]+$/;

describe('money texts, for any value', () => {
  it('are "₩" and grouped digits, or the fallback', () => {
    fc.assert(
      fc.property(fc.oneof(moneyField, jsonValue, fc.double()), (v) => {
        // fmtK gives the figure without its sign, so the sign is put in front to hold all three to
        // one pattern. The cast lets cartKrw, typed for numbers, meet every kind of value.
        for (const text of [krw(v), cartKrw(v as number), '₩' + fmtK(v)]) {
          expectDisplayText(text);
          expect(text).toMatch(WON_TEXT);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cart and checkout sums, for any lines', () => {
  it('never throw, and give finite amounts with whole-won commission and totals to the cent', () => {
    fc.assert(
      fc.property(cartLines, fc.oneof(moneyField, fc.constantFrom('5', '3', '4.1')), (lines, rate) => {
        // The call itself is part of the check: it runs for every generated cart, huge or
        // malformed, and a throw fails the property.
        const a = computeAmounts(lines as CartLine[], rate);
        // Past a float's range a sum cannot be finite; amounts within it must be.
        const huge = (v: unknown) => Math.abs(toNumber(decOf(v))) > 1e12;
        const sane = !huge(rate) && (!Array.isArray(lines) || !lines.some((l) => isObj(l) && (huge(l.qty) || huge(l.goodsPrice))));
        if (sane) for (const v of Object.values(a)) expect(Number.isFinite(v)).toBe(true);
        if (sane) {
          expect(Number.isInteger(a.commission)).toBe(true);
          expect(Number.isFinite(linesTotal(lines as CartLine[]))).toBe(true);
          expect(Number.isFinite(cartNeed(lines as CartLine[]))).toBe(true);
        }
        // Outside the sane check on purpose: grouping and naming must cope with huge figures and
        // with carts that are no list.
        for (const g of groupCart(lines as CartLine[])) {
          expectDisplayText(stallOf(g.head).label);
          expectDisplayText(cartName(g.head));
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('add whole-won lines exactly, however large', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof({ weight: 3, arbitrary: boundedLine }, exactLine), { maxLength: 8 }), (lines) => {
        const want = exactSum(lines);
        // Past the largest safe integer, Number(want) may itself be rounded and the comparison
        // would mean nothing, so such runs end early and count as passed.
        if (want > BigInt(Number.MAX_SAFE_INTEGER)) return;
        expect(linesTotal(lines as unknown as CartLine[])).toBe(Number(want));
        // A rate of "0" leaves no commission, which is why goods and total must both equal the
        // plain sum.
        const a = computeAmounts(lines as unknown as CartLine[], '0');
        expect(a.goods).toBe(Number(want));
        expect(a.total).toBe(Number(want));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('work out the commission by decimal rounding, halves up', () => {
    // tenths counts tenths of a percent, 0 to 200 standing for 0% to 20%. Whole tenths let the
    // expected commission be worked out on integers alone.
    fc.assert(
      fc.property(fc.array(boundedLine, { minLength: 1, maxLength: 5 }), fc.integer({ min: 0, max: 200 }), (lines, tenths) => {
        const goods = exactSum(lines);
        if (goods > BigInt(10 ** 12)) return;
        // The rate is handed over as text, as 41 becoming "4.1".
        const a = computeAmounts(lines as unknown as CartLine[], String(tenths / 10));
        // goods × tenths / 1000, rounded half up, on integers.
        const want = (goods * BigInt(tenths) * BigInt(2) + BigInt(1000)) / BigInt(2000);
        // At 5% (tenths 50), 10 won owe 0.5: (10 × 50 × 2 + 1000) / 2000 is exactly 1. 9 won owe
        // 0.45: 1900 / 2000 is cut to 0, because BigInt division drops the remainder.
        expect(a.commission).toBe(Number(want));
        // The total adds the commission after rounding, so the two shown amounts always add up to
        // it.
        expect(a.total).toBe(Number(goods + want));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('tops up whole won, enough to cover the need, never below 0', () => {
    // A null for available is the case where the deposit is not known; the gap must still be a
    // whole number of at least 0.
    fc.assert(
      fc.property(moneyField, fc.oneof(fc.constant(null), fc.double({ noNaN: true, min: -1e12, max: 1e12 })), (need, available) => {
        const gap = topupGap(need, available);
        expect(Number.isInteger(gap) && gap >= 0).toBe(true);
        // Cover can be judged only when the deposit is known and the need reads as an amount.
        if (available !== null && readDec(need)) {
          // The slack is a millionth of the need, 1 won on a need of 1,000,000, because adding
          // floats can lose the last digits and a right answer would otherwise fail now and then.
          expect(toNumber(decOf(available)) + gap >= toNumber(decOf(need)) - 1e-6 * Math.abs(toNumber(decOf(need)))).toBe(true);
        }
        // Only wholeness is asked of the shortfall here; its rounding is pinned by the fixed cases
        // at the end.
        expect(Number.isInteger(shortfallWon(need, available))).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read the deposit answer as a finite figure or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(recordOf(['balance', 'locked'], moneyField), jsonValue), (deposit) => {
        // Null is the agreed "nothing"; NaN or Infinity would go on into the sums and texts built
        // on the figure.
        for (const v of [availableOf(deposit), cartAvailableOf(deposit)]) expect(v === null || Number.isFinite(v)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('order failure bodies, for any answer', () => {
  // Three sources of bodies: known field names with loose values, known codes with loose details,
  // and any JSON. The codes are spelled out because random text would practically never hit one,
  // and their branches would go untested.
  const body = fc.oneof(
    recordOf(['error', 'detail', 'changes', 'blocked', 'minRate'], fc.oneof(looseText, plainText, fc.array(recordOf(['goodsName', 'goodsId', 'clientPrice', 'serverPrice', 'windowMonths'], fc.oneof(looseText, plainText)), { maxLength: 4 }))),
    fc.record({
      error: fc.constantFrom('price_changed', 'goods_unavailable', 'sell_window_exceeded', 'store_closed', 'commission_rate_below_min', 'create_failed', 'leverage_exceeded:available=12,need=x', 'leverage_exceeded:'),
      blocked: fc.array(recordOf(['goodsName', 'windowMonths'], fc.oneof(looseText, plainText)), { maxLength: 5 }),
      changes: fc.array(recordOf(['goodsName', 'clientPrice', 'serverPrice'], fc.oneof(looseField, moneyField)), { maxLength: 3 }),
      minRate: looseField,
    }),
    jsonValue,
  );
  it('give a known kind with clean texts and finite prices', () => {
    fc.assert(
      fc.property(body, (b) => {
        const e = orderErrorOf(b);
        // Not every kind of error carries a text, so the check also narrows the type before
        // reading it.
        if ('text' in e) expectDisplayText(e.text);
        // Both prices of a change are checked, since the generator sends them as loose values as
        // well as amounts.
        if (e.kind === 'priceChanged') for (const c of e.changes) expect(Number.isFinite(c.clientPrice) && Number.isFinite(c.serverPrice)).toBe(true);
        if (e.kind === 'leverage') expect(Number.isFinite(e.available)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read any refusal code without throwing', () => {
    // The fixed figures are edge cases of number parsing: "1e400" overflows to Infinity,
    // Number("") is 0 rather than NaN, and " 12 " carries spaces. The doubles exclude NaN but may
    // be infinite.
    const figure = fc.oneof(fc.integer({ min: -(10 ** 9), max: 10 ** 12 }).map(String), fc.double({ noNaN: true }).map(String), fc.constantFrom('', ' 12 ', 'x', '1e400', '-0'));
    // Mostly codes with an available figure, which the reader takes, beside any text after the prefix.
    const code = fc.oneof(
      { weight: 12, arbitrary: fc.tuple(figure, fc.option(figure), fc.boolean()).map(([a, n, needFirst]) => 'leverage_exceeded:' + (needFirst && n !== null ? 'need=' + n + ',' : '') + 'available=' + a + (!needFirst && n !== null ? ',need=' + n : '')) },
      anyText.map((s) => 'leverage_exceeded:' + s),
      jsonValue,
    );
    // Typical codes are "leverage_exceeded:available=12,need=5" and the same with need first, so
    // the reader may not rely on the order; need is sometimes left out altogether.
    fc.assert(
      fc.property(code, (c) => {
        const l = parseLeverage(c);
        // No result is a fair answer to an unreadable code. A result must hold a finite available,
        // while need may be null.
        if (l) expect(Number.isFinite(l.available) && (l.need === null || Number.isFinite(l.need))).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

/**
 * Statuses are sometimes real ones, so known labels are reached as well as the fallback. Texts and
 * figures use different field names, so neither spread hides the other.
 */
const orderRow = fc
  .tuple(
    recordOf(['id', 'status', 'metadata', 'packageNos'], fc.oneof(looseText, idLike, fc.constantFrom('purchased', 'awaiting_payment', 'shipped'))),
    recordOf(['settlementShortfallKrw', 'itemCount', 'gotCount', 'scheduledCount', 'oosCount', 'exchangeCount'], fc.oneof(moneyField, qtyField)),
  )
  .map(([texts, figures]) => ({ ...figures, ...texts }));

describe('order lists and details, for any answer', () => {
  it('keep records with an id, each once, with clean card texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(orderRow, jsonValue), { maxLength: 8 }), jsonValue), (list) => {
        const rows = orderRowsOf(list);
        // Equal sizes mean no id comes twice, even when the answer repeats a row.
        expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
        for (const r of rows) {
          // Ids may be generated as other types than text, so a kept row must have a non-empty
          // string by now.
          expect(typeof r.id === 'string' && r.id !== '').toBe(true);
          expectDisplayText(shortOrderId(r.id));
          expectDisplayText(statusLabel(r.status));
          expectDisplayText(topupLine(r, false));
          const p = progressOf(r);
          // A mark with a count of 0 must be left out, not shown as 0; having no progress at all
          // is allowed.
          if (p) for (const m of p.marks) expect(Number.isFinite(m.n) && m.n > 0).toBe(true);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read a detail answer of any shape, and merge a finite shortfall', () => {
    fc.assert(
      fc.property(fc.oneof(fc.record({ order: orderRow, items: fc.array(jsonValue, { maxLength: 3 }), packages: jsonValue }), jsonValue), orderRow, (answer, remembered) => {
        const d = detailOf(answer);
        // Spreading both fields also proves they are lists, whatever the answer held in their
        // place.
        for (const row of [...d.items, ...d.packages]) expect(typeof row.id).toBe('string');
        const shown = shownOrderOf(remembered as never, d.order);
        // The optional chaining does not excuse a missing order: isFinite(undefined) is false, so
        // the remembered row alone must be enough to yield an order with a finite shortfall.
        expect(Number.isFinite(shown?.settlementShortfallKrw as number)).toBe(true);
        expectDisplayText(commissionSuffix(answer));
        expect(typeof substitutesOf(answer)).toBe('object');
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('put ids into paths encoded, and they decode back', () => {
    fc.assert(
      fc.property(idLike, moneyField, (id, shortfall) => {
        const text = typeof id === 'string' ? id : String(id);
        // An id may hold half of a surrogate pair, on which encodeURIComponent throws. The
        // expected text has such halves replaced, as toWellFormed does; an engine without that
        // method compares the text as it is.
        const wellFormed = text.toWellFormed ? text.toWellFormed() : text;
        for (const [path, prefix, suffix] of [
          [payPath(text), '/my/orders/', '/pay'],
          [reviewWebPath(text), '/my/orders/', '/review'],
        ] as const) {
          expect(path.startsWith(prefix) && path.endsWith(suffix)).toBe(true);
          // What lies between the fixed ends is the encoded id: "/my/orders/a%2Fb/pay" leaves
          // "a%2Fb", which decodes to "a/b".
          const part = path.slice(prefix.length, path.length - suffix.length);
          expect(part).not.toMatch(/[/?#\\]/);
          expect(decodeURIComponent(part)).toBe(wellFormed);
        }
        // Splitting at "?" also tests the encoding: a bare question mark in the id would cut the
        // query short, and the orderId would no longer match.
        const q = new URLSearchParams(topupPath(text, shortfall).split('?')[1]);
        expect(q.get('orderId')).toBe(wellFormed);
        // toMatch needs a string, so an amount missing from the query fails here too.
        expect(q.get('amount')).not.toMatch(/NaN|undefined|null/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('substitutes and certificates, for any answer', () => {
  it('show a substitute price as whole won and certificate lines as clean texts', () => {
    // noInvalidDate is needed because toISOString throws on an invalid date, which would break the
    // generator rather than test the reader.
    fc.assert(
      fc.property(
        recordOf(['goodsId', 'goodsName', 'goodsPrice', 'goodsSource', 'merchantId', 'shopName', 'building', 'floor', 'stallNo', 'goodsImage', 'goodsImages', 'sizes'], fc.oneof(looseText, plainText, moneyField, fc.array(fc.oneof(plainText, looseText), { maxLength: 3 }))),
        recordOf(['building', 'floor', 'stallNo', 'goodsName', 'nameI18n', 'goodsNo', 'orderedAt'], fc.oneof(looseText, plainText, fc.date({ noInvalidDate: true }).map((d) => d.toISOString()))),
        (sub, story) => {
          const sheet = subSheetOf(sub as never);
          // Stricter than the pattern for money texts: no minus, no decimals, commas only. A
          // substitute without a price text is accepted.
          if (sheet.priceText) expect(sheet.priceText).toMatch(/^₩[\d,]+$/);
          expect(sheet.base.goodsPrice === undefined || Number.isFinite(sheet.base.goodsPrice)).toBe(true);
          expectDisplayText(stallLine(story));
          expectDisplayText(tagGoodsName(story));
          expectDisplayText(orderedDate(story.orderedAt));
          expectDisplayText(periodPart(story.floor));
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('parcels and addresses, for any answer', () => {
  it('read lists of records and label what they hold', () => {
    fc.assert(
      fc.property(fc.oneof(recordOf(['packages', 'disputes', 'addresses']), jsonValue), plainText, (answer, value) => {
        for (const r of listOf(answer, 'packages')) expect(r !== null && typeof r === 'object').toBe(true);
        // qtySum gets whatever stands under packages, list or not, and must still come to a finite
        // number.
        expect(Number.isFinite(qtySum(recOfAny(answer).packages))).toBe(true);
        expectDisplayText(disputeStateLabel(value));
        expectDisplayText(disputeReasonLabel(value));
        const list = addressListOf(answer);
        expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
        const picked = pickAddressId(list, 'x', null);
        // "x" is an id the list may well lack, so the answer must be null or an id the list really
        // holds.
        expect(picked === null || list.some((a) => a.id === picked)).toBe(true);
        for (const a of list) {
          expectDisplayText(addressText(a));
          expectDisplayText(checkoutPlaceOf(a));
          // An address has no need to carry any goods field, so this asks goodsName for a usable
          // text from an unrelated record.
          expectDisplayText(goodsName(a as never));
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

/**
 * These two are used further up, which works because Jest runs the test bodies after the whole
 * module has loaded; a call directly in a describe body above would throw. isObj lets arrays
 * through, while recOfAny turns them into {}.
 */
const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
const recOfAny = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

describe('cases the properties found', () => {
  it('shows a substitute priced with a fraction as whole won, halves up', () => {
    // The same rounding is asked of a price sent as text and, in the next line, of one sent as a
    // number.
    expect(subSheetOf({ goodsId: 'g1', goodsPrice: '12000.5' } as never).priceText).toBe('₩12,001');
    expect(subSheetOf({ goodsId: 'g1', goodsPrice: 12000.4 } as never).priceText).toBe('₩12,000');
  });

  it('reads an amount with a huge negative exponent at once, as the tiny positive amount it is', () => {
    // A scale of a million decimals used to build powers of ten of a million digits.
    expect(roundWon('1e-999999')).toBe(0);
    // A shortfall rounds up, so the tiniest positive rest costs 1 won, while roundWon goes to the
    // nearest and gives 0 for the same amount.
    expect(shortfallWon('1e-999999', 0)).toBe(1);
    expect(roundWon('0.' + '0'.repeat(5000) + '1')).toBe(0);
    expect(krw('2.' + '0'.repeat(100000) + '1')).toBe('₩2');
    // A float would read this amount as exactly 2 and find nothing missing; only its decimal
    // digits show that a rest remains.
    expect(shortfallWon('2.' + '0'.repeat(100000) + '1', 2)).toBe(1);
  });
});
