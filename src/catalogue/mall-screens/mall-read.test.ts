/*
 * Pins down with fixed examples how links resolve to buildings, how stall rows are filtered and
 * which stall numbers may be sent.
 */
import { buildingsOf, isStallNo, redirectOf, stallsOf } from './mall-read';

/**
 * Number(' ') is 0, so the building with a blank id would answer to b=0 if blanks were not ruled
 * out; the '0' row below checks this.
 */
const BUILDINGS = buildingsOf([
  { code: 'APM', kessBuildingId: 12 },
  { code: 'A/B C', kessBuildingId: '13' },
  { code: 'NOID' },
  { code: 'BLANK', kessBuildingId: ' ' },
]);

describe('where a mall link leads', () => {
  // Ids are compared as numbers, so '12.0' finds 12 and ' 13 ' finds '13'.
  it.each([
    ['12', '305', '/mall/APM?l=305'],
    ['12', '3F', '/mall/APM'],
    ['12', '', '/mall/APM'],
    ['12.0', '1', '/mall/APM?l=1'],
    [' 13 ', '7', '/mall/A%2FB%20C?l=7'],
    ['abc', '1', null],
    ['', '1', null],
    [' ', '1', null],
    ['0', '', null],
    ['99', '1', null],
    ['Infinity', '', null],
  ])('b=%j and l=%j go to %j', (b, l, to) => {
    expect(redirectOf(BUILDINGS, b, l)).toBe(to);
  });
});

describe('the stall lists', () => {
  it('drops repeats of the stalls held and rows without a number', () => {
    const held = stallsOf([{ merchantNo: 1 }, { merchantNo: 2 }]);
    // Stall 2 is already held, and the number 3 repeats the text '3' before it, which stays as
    // text.
    expect(stallsOf([{ merchantNo: 2 }, { merchantNo: '3' }, { brand: 'x' }, { merchantNo: 3 }, 'row'], held).map((s) => s.merchantNo)).toEqual(['3']);
    expect(stallsOf([{ merchantNo: 5, goodsCount: 'many', door: 12 }])[0]).toMatchObject({ goodsCount: 0, door: '12' });
  });

  it.each([
    ['101', true],
    ['999999999999', true],
    ['0', false],
    ['0101', false],
    ['1234567890123', false],
    ['12&x=1', false],
    ['', false],
  ])('the stall number %j may go out: %p', (no, ok) => {
    expect(isStallNo(no)).toBe(ok);
  });
});
