/*
 * Pins down the pure rules that turn server answers into outcomes, quota lines, rows and badges.
 * Each case hands a plain value straight to one function, so no server or screen is involved. The
 * odd inputs (null, bare strings, text ids, repeated keys) show that malformed answers give a
 * fallback or are dropped instead of raising.
 */
import { ApiError } from '@/core/errors';
import { badgeOf, failureBodyOf, fromAi, fromSn, merchantHitsOf, quotaLineOf, spendOutcomeOf, uniqueRows } from './search-rows';

describe('reading a spend', () => {
  const figures = { used: 5, limit: 5, cost: 1500, balance: 1234567 };
  // Records are told apart by ok and error alone. The bare string 'quota_exceeded' still fails,
  // because a value that isn't a record is turned away before its error is looked at.
  it.each([
    [{ ok: true, remaining: 3 }, 'granted'],
    [{ error: 'quota_exceeded', ...figures }, 'exceeded'],
    [{ ok: false, error: 'insufficient', ...figures }, 'insufficient'],
    [{ error: 'bad_query' }, 'failed'],
    [{}, 'failed'],
    [null, 'failed'],
    ['quota_exceeded', 'failed'],
  ])('%j is %s', (answer, kind) => {
    expect(spendOutcomeOf(answer).kind).toBe(kind);
  });

  it('groups the figures and counts a missing limit as 0', () => {
    expect(spendOutcomeOf({ error: 'quota_exceeded', used: 12, limit: null, cost: 1500, balance: 1234567 })).toEqual({
      kind: 'exceeded',
      figures: { used: '12', limit: '0', cost: '1,500', balance: '1,234,567' },
    });
  });

  it("reads a raised failure's body like an answer", () => {
    const body = { ok: false as const, error: 'quota_exceeded', ...figures };
    expect(spendOutcomeOf(failureBodyOf(new ApiError('quota_exceeded', body))).kind).toBe('exceeded');
    // A TypeError carries no body, so there is nothing to read a refusal from.
    expect(failureBodyOf(new TypeError('Network request failed'))).toBeUndefined();
  });
});

// A null remaining hides the line, but a missing one does not: { used: 5 } passes the null check,
// fails the number check and ends as danger.
it.each([
  [null, null],
  [{ unlimited: true, remaining: 3 }, null],
  [{ remaining: null }, null],
  [{ remaining: 2 }, { tone: 'muted', left: 2 }],
  [{ remaining: 0 }, { tone: 'danger', left: null }],
  [{ used: 5 }, { tone: 'danger', left: null }],
])('the quota line of %j is %j', (quota, line) => {
  expect(quotaLineOf(quota)).toEqual(line);
});

// The number 2 given as a floor becomes '2', while the text id '102' is refused rather than
// converted.
it('keeps stall rows with a usable store id, once each', () => {
  expect(
    merchantHitsOf([
      { storeId: 101, name: ' Jun ', building: 'APM', floor: 2, door: '215', goodsCount: 45 },
      { storeId: 101, name: 'again' },
      { storeId: '102', name: 'text id' },
      { storeId: 0 },
      null,
      { storeId: 7, goodsCount: 'many' },
    ]),
  ).toEqual([
    { storeId: 101, name: 'Jun', building: 'APM', floor: '2', door: '215', goodsCount: 45 },
    { storeId: 7, name: '', building: '', floor: '', door: '', goodsCount: 0 },
  ]);
  expect(merchantHitsOf('nope')).toEqual([]);
});

it('maps the two kinds of product rows and keeps the first of a repeated key', () => {
  const sn = { goodsSource: 'kess', goodsId: 1001, goodsName: '', goodsImages: ['a.jpg', 'b.jpg'], goodsPrice: 18000, building: 'APM', floor: '2F', stallNo: '215' };
  expect(fromSn(sn)).toEqual({ key: 'kess_1001', name: '—', image: 'a.jpg', location: expect.stringContaining('2F-215'), price: 18000, path: '/m/goods/1001' });
  expect(fromSn({ goodsSource: 'kess', goodsId: 1, goodsPrice: null }).price).toBeNull();
  // The id is escaped in the path only; the key keeps its space.
  expect(fromAi({ id: 'a b', name: '', image: null, location: '' })).toEqual({ key: 'ai_a b', name: '—', image: null, location: '—', price: null, path: '/m/goods/a%20b' });
  const rows = [fromSn(sn), fromSn({ ...sn, goodsName: 'second' })];
  expect(uniqueRows(rows)).toEqual([rows[0]]);
});

// The emoji takes two UTF-16 units, so the name has to be split by code point to keep it whole.
it.each([
  ['jun', 'J'],
  ['  ', '#'],
  ['😀 shop', '😀'],
  ['서울', '서'],
])('the badge of %j is %j', (name, badge) => {
  expect(badgeOf(name)).toBe(badge);
});
