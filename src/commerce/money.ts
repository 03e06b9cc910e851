/**
 * Exact decimal money. Prices, balances and rates arrive as numbers or decimal text; summing and
 * multiplying them as binary floats lands just below a half often enough to round the wrong way
 * (1500 won at 4.1 % is 61.5, which floats compute as 61.4999…). So values are read into a
 * scaled integer and rounded once, at the end, on integers.
 */

/** The value `n / 10^s`. */
export interface Dec {
  readonly n: bigint;
  readonly s: number;
}

const ZERO: Dec = { n: BigInt(0), s: 0 };
const TEN = BigInt(10);
// Built by multiplication: a bundler may rewrite `**` into Math.pow, which refuses bigints.
const POWERS: bigint[] = [BigInt(1)];
function pow10(k: number): bigint {
  while (POWERS.length <= k) POWERS.push(POWERS[POWERS.length - 1] * TEN);
  return POWERS[k];
}

// What parseFloat accepts at the start of a text (it also accepts "Infinity", never finite).
const NUMBER_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

const MAX_SCALE = 30;

function parseText(text: string): Dec | null {
  const m = NUMBER_PREFIX.exec(text.trimStart());
  if (!m) return null;
  const lit = m[0];
  // Out-of-range exponents read as Infinity (or 0) in floats; keep their verdict on finiteness.
  if (!Number.isFinite(Number(lit))) return null;
  const [mant, expPart] = lit.split(/[eE]/);
  const exp = expPart === undefined ? 0 : Number(expPart);
  const neg = mant.startsWith('-');
  const body = mant.replace(/^[+-]/, '');
  const [intPart, fracPart = ''] = body.split('.');
  let digits = (intPart || '0') + fracPart;
  let s = fracPart.length - exp;
  // A text such as "1e-999999" would ask for powers of ten with a million digits. Past
  // MAX_SCALE decimals only whether anything is left matters: one more digit, 1 when it is, keeps
  // every comparison with an amount of up to MAX_SCALE decimals, and so every rounding.
  if (s > MAX_SCALE) {
    const keep = digits.length - (s - MAX_SCALE);
    const rest = keep > 0 ? digits.slice(keep) : digits;
    digits = (keep > 0 ? digits.slice(0, keep) : '0') + (/[1-9]/.test(rest) ? '1' : '0');
    s = MAX_SCALE + 1;
  }
  let n = BigInt(digits);
  if (n === BigInt(0)) return ZERO;
  if (s < 0) {
    n *= pow10(-s);
    s = 0;
  }
  return { n: neg ? -n : n, s };
}

/**
 * A number, or the decimal number at the start of a text (leading blanks skipped, the rest
 * ignored); null for anything else or anything that is not finite. A number is taken by its
 * shortest decimal form, which is the text the server wrote.
 */
export function readDec(value: unknown): Dec | null {
  if (typeof value === 'number') return Number.isFinite(value) ? parseText(String(value)) : null;
  if (typeof value === 'string') return parseText(value);
  return null;
}

/** As `readDec`, with 0 for a value that does not read. */
export const decOf = (value: unknown): Dec => readDec(value) ?? ZERO;

const align = (a: Dec, b: Dec): [bigint, bigint, number] => {
  const s = Math.max(a.s, b.s);
  return [a.n * pow10(s - a.s), b.n * pow10(s - b.s), s];
};

export function add(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b);
  return { n: x + y, s };
}

export function sub(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b);
  return { n: x - y, s };
}

export function mul(a: Dec, b: Dec): Dec {
  return { n: a.n * b.n, s: a.s + b.s };
}

/** Divides by 10^k, exactly. */
export function shift(a: Dec, k: number): Dec {
  return { n: a.n, s: a.s + k };
}

export function cmp(a: Dec, b: Dec): number {
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const max = (a: Dec, b: Dec): Dec => (cmp(a, b) >= 0 ? a : b);

// Floor division for either sign.
function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return (n % d !== BigInt(0) && (n < BigInt(0)) !== (d < BigInt(0))) ? q - BigInt(1) : q;
}

/** Rounded to `digits` decimals, halves up (towards +∞, as Math.round does). */
export function roundHalfUp(a: Dec, digits = 0): Dec {
  if (a.s <= digits) return a;
  const f = pow10(a.s - digits);
  const q = floorDiv(a.n, f);
  const r = a.n - q * f;
  return { n: BigInt(2) * r >= f ? q + BigInt(1) : q, s: digits };
}

/** Rounded up to a whole number. */
export function ceilWhole(a: Dec): Dec {
  if (a.s <= 0) return a;
  const f = pow10(a.s);
  const q = floorDiv(a.n, f);
  return { n: a.n - q * f > BigInt(0) ? q + BigInt(1) : q, s: 0 };
}

/** The nearest float; never -0. */
export function toNumber(a: Dec): number {
  if (a.n === BigInt(0)) return 0;
  const neg = a.n < BigInt(0);
  let digits = (neg ? -a.n : a.n).toString();
  if (a.s > 0) {
    digits = digits.padStart(a.s + 1, '0');
    digits = digits.slice(0, digits.length - a.s) + '.' + digits.slice(digits.length - a.s);
  }
  return Number((neg ? '-' : '') + digits);
}

/** A value read as a number, 0 when it does not read. */
export const readNum = (value: unknown): number => toNumber(decOf(value));

/** A value read as a number and rounded to whole won, halves up; 0 when it does not read. */
export const roundWon = (value: unknown): number => toNumber(roundHalfUp(decOf(value)));

/** A value read as a number and kept to two decimals, halves up. */
export const round2 = (value: unknown): number => toNumber(roundHalfUp(decOf(value), 2));

/**
 * What is missing to cover `need` with `have`, in whole won, rounded up so that topping up the
 * amount shown is always enough; never below 0.
 */
export function shortfallWon(need: unknown, have: unknown): number {
  const gap = ceilWhole(sub(decOf(need), decOf(have)));
  return gap.n > BigInt(0) ? toNumber(gap) : 0;
}
