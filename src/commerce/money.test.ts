/*
 * Checks the decimal money functions mostly by their results as plain numbers, with values chosen
 * where binary floats or a careless rounding rule would give another answer.
 */
import { add, decOf, mul, readDec, readNum, round2, roundWon, shift, shortfallWon, toNumber } from './money';

describe('reading amounts', () => {
  it.each<[unknown, number | null]>([
    ['12000', 12000],
    ['  12000.5 won', 12000.5],
    ['\n-3.25', -3.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    [1e21, 1e21],
    [0.1, 0.1],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    ['1e400', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [{}, null],
  ])('%p reads as %p', (value, expected) => {
    const d = readDec(value);
    // Null is kept apart from 0, so an unreadable text cannot pass as an amount of zero.
    expect(d === null ? null : toNumber(d)).toBe(expected);
  });

  it('counts what does not read as 0', () => {
    expect(readNum('n/a')).toBe(0);
    expect(readNum(undefined)).toBe(0);
  });
});

describe('exact arithmetic', () => {
  it('adds decimals without binary drift', () => {
    expect(toNumber(add(decOf(0.1), decOf(0.2)))).toBe(0.3);
  });

  it.each<[unknown, unknown, number]>([
    // Floats give 61.4999…, which rounds to 61.
    [1500, '4.1', 62],
    [1005, '0.5', 5],
    ['2050.5', 100, 2051],
    [333, '1.5', 5],
  ])('%p won at %p %% rounds to %p', (amount, rate, expected) => {
    // The shift by 2 divides by 100 without rounding, so 1005 at 0.5 % is exactly 5.025 and rounds
    // once, to 5.
    expect(roundWon(toNumber(shift(mul(decOf(amount), decOf(rate)), 2)))).toBe(expected);
  });

  it.each<[unknown, number]>([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    ['29999.5', 30000],
    ['29999.4', 29999],
    ['1.005', 1],
  ])('rounds %p to whole won as %p', (value, expected) => {
    // `Object.is` tells 0 from -0, which matters for -0.4.
    expect(Object.is(roundWon(value), expected)).toBe(true);
  });

  it('keeps two decimals with halves up', () => {
    // As a float, 1.005 lies just below the half and would give 1.
    expect(round2('1.005')).toBe(1.01);
    expect(round2(98000.456)).toBe(98000.46);
  });
});

describe('top-up shortfall', () => {
  it.each<[unknown, unknown, number]>([
    [40000, 35000.5, 5000],
    [40000, 35000.6, 5000],
    [40000.01, 35000, 5001],
    [40000, 40000, 0],
    [40000, 50000, 0],
    ['58050', '12000', 46050],
  ])('need %p with %p available asks for %p', (need, have, expected) => {
    // A gap of 5000.01 asks for 5001, since 5000 would still fall short.
    expect(shortfallWon(need, have)).toBe(expected);
  });
});
