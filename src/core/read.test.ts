/*
 * Pins down what the readers accept from untyped values and what they give back for the rest:
 * false, null, an empty text or list, or the caller's fallback. The tables sit on the borders
 * where JavaScript's own conversions would be more generous.
 */
import { finiteOr, isUuid, listOf, positiveWhole, textOf, trimmed } from './read';

describe('isUuid', () => {
  it.each(['5a1e0000-0000-4000-8000-000000000102', '7D3F9A2E-4B1C-4E8A-9F6D-2A5C8E1B3001'])('takes %s', (v) => {
    expect(isUuid(v)).toBe(true);
  });

  // The whole text must match, so a space, a brace or one digit more is refused. Without the `m`
  // flag, `$` does not match before a final newline either.
  it.each<unknown>([
    '',
    '5a1e0000-0000-4000-8000-00000000010',
    '5a1e0000-0000-4000-8000-0000000001021',
    '5a1e0000000040008000000000000102',
    ' 5a1e0000-0000-4000-8000-000000000102',
    '5a1e0000-0000-4000-8000-000000000102\n',
    'g5a1e000-0000-4000-8000-000000000102',
    '{5a1e0000-0000-4000-8000-000000000102}',
    102,
    null,
    undefined,
  ])('refuses %p', (v) => {
    expect(isUuid(v)).toBe(false);
  });
});

describe('positiveWhole', () => {
  // `Number` would read '1e3' as 1000 and '0x10' as 16; the digits-only test refuses them first.
  // '9007199254740993' passes that test but rounds to 9007199254740992, one above the largest safe
  // integer, hence null.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['42', 42],
    [' 42 ', 42],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['9007199254740993', null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [null, null],
    [true, null],
  ])('%p reads %p', (v, expected) => {
    expect(positiveWhole(v)).toBe(expected);
  });
});

describe('the small readers', () => {
  it.each<[unknown, string, string, number | 'none']>([
    ['  a b ', '  a b ', 'a b', 'none'],
    [12, '', '', 12],
    [NaN, '', '', 'none'],
    [Infinity, '', '', 'none'],
    ['12', '12', '12', 'none'],
    [null, '', '', 'none'],
    [['x'], '', '', 'none'],
  ])('%p: text %p, trimmed %p, number %p', (v, text, trim, num) => {
    expect(textOf(v)).toBe(text);
    expect(trimmed(v)).toBe(trim);
    expect(finiteOr(v, 'none')).toBe(num);
  });

  it('listOf keeps an array as it is and makes anything else empty', () => {
    const rows = [1, 'a'];
    // `toBe` demands the same array, not an equal copy.
    expect(listOf(rows)).toBe(rows);
    expect([listOf({ length: 1 }), listOf('ab'), listOf(null)]).toEqual([[], [], []]);
  });
});
