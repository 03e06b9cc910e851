/*
 * Feeds generated, often malformed input to the order rules and checks what must hold for any of
 * it: results stay well formed and nothing throws. The generators at the top build loose order
 * records, which the first two properties use; the last two test typed prices and dates directly.
 */
import * as fc from 'fast-check';
import { anyText, charsOf, jsonValue, looseField, PURE_RUNS, recordOf } from '../../test/arbitraries';
import {
  addDays,
  bizDateOf,
  byBizDateDesc,
  custPriceOf,
  filterOrders,
  isValidYmd,
  normLines,
  normYmd,
  parseTakePrice,
  salesOf,
  TAKE_PRICE_MAX,
  todayPendingCount,
  type OrderLine,
} from './orders-api';

const FIELDS = ['source', 'ordergoodsid', 'bizDate', 'invoiceNo', 'userConfirmTime', 'stockStatus', 'mirrorIsFinish', 'mirrorIsSchedule', 'buynum', 'shipDate', 'selfbrandid', 'truevalue', 'shopprice'];
/**
 * Three of four draws are real dates from 1990 to 2110, wider than the 2000 to 2100 that
 * `isValidYmd` accepts, so both sides of its limits are reached.
 */
const dateLike = fc.oneof(
  { weight: 3, arbitrary: fc.date({ min: new Date(Date.UTC(1990, 0, 1)), max: new Date(Date.UTC(2110, 0, 1)), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)) },
  charsOf('0123456789-', 8, 12),
);
/**
 * The variant with a time matters because the date readers look at the first ten characters only.
 */
const lineField = fc.oneof(looseField, jsonValue, dateLike, dateLike.map((d) => d + ' 10:15:00'));
const lines = fc.array(recordOf(FIELDS, lineField), { maxLength: 12 });
const YMD = /^\d{4}-\d{2}-\d{2}$/;

describe('order rules, for any answer', () => {
  it('give a business date that is empty or a date, a finite price and count, and never throw', () => {
    fc.assert(
      fc.property(lines, dateLike, (raw, today) => {
        const xs = raw as OrderLine[];
        for (const line of xs) {
          // Only the shape is promised here: `bizDateOf` does not consult the calendar, so
          // "2026-13-45" would pass through.
          const day = bizDateOf(line);
          expect(day === '' || YMD.test(day)).toBe(true);
          expect(Number.isFinite(custPriceOf(line))).toBe(true);
        }
        expect(Number.isFinite(todayPendingCount(xs, today))).toBe(true);
        const today_ = filterOrders(xs, 'today', 'all', today);
        const rest = filterOrders(xs, 'past', 'all', today);
        // The two views split the list with no loss or overlap, and undated lines fall under
        // 'past'.
        expect(today_.length + rest.length).toBe(xs.length);
        const sorted = [...xs].sort(byBizDateDesc).map(bizDateOf);
        // Comparing text equals comparing dates at this fixed width, and the empty date sorts
        // below all others, so it ends up last.
        for (let i = 1; i < sorted.length; i++) expect(sorted[i - 1] >= sorted[i]).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('keep only records as lines, each ship date a date or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(recordOf(FIELDS, lineField), jsonValue)), jsonValue), (raw) => {
        // Input that is no array gives no lines, so for it the check is just that nothing throws.
        for (const line of normLines(raw)) expect(line.shipDate === null || YMD.test(String(line.shipDate))).toBe(true);
        const sales = salesOf(raw);
        for (const n of [sales.totalKrw, sales.orders, sales.qty, ...sales.months.flatMap((m) => [m.orders, m.qty, m.salesKrw])]) expect(Number.isFinite(n)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read a typed price only as whole won within the range, or as cleared', () => {
    // Mostly prices as a merchant types them (digits, grouping, blanks), some past the range.
    const typedPrice = fc.oneof(fc.integer({ min: 0, max: 2 * 10 ** 8 }).map(String), fc.integer({ min: 0, max: 2 * 10 ** 8 }).map((n) => n.toLocaleString('en-US')), fc.constantFrom('', ' ', ' , '), fc.nat({ max: 99999 }).map((n) => ' ' + n + ' '));
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: typedPrice }, anyText, charsOf('0123456789, .-e', 0, 14)), (typed) => {
        const v = parseTakePrice(typed);
        // A refusal is fine for any text; the property limits only what gets accepted.
        if (v === undefined) return;
        // Cleared only when nothing but blanks and commas was typed.
        if (v === null) return expect(/^[,\s]*$/.test(typed)).toBe(true);
        expect(Number.isInteger(v) && v >= 0 && v <= TAKE_PRICE_MAX).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('accept a ship date only as a real calendar date, which moving by 0 days keeps', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: dateLike }, anyText, looseField), (v) => {
        const n = normYmd(v);
        expect(n === null || YMD.test(n)).toBe(true);
        // `addDays` rolls an impossible day over, 2026-02-30 to 2026-03-02, so getting the same
        // text back proves a real date.
        if (isValidYmd(v)) expect(addDays(v as string, 0)).toBe(v);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
