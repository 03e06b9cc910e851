/*
 * Checks the pure rules around a certificate check: which server path a typed number and code lead
 * to, and which texts and picture address come out of an answer. Nothing here runs the lookup
 * itself, so no request is sent. Expected values are for English, because the language is part of
 * one lookup path and also steers goods names and dates.
 */
import { setLang } from '@/text/i18n';
import { antiCodeOf, fullStoryPath, lookupOf, orderedDate, periodPart, stallLine, tagGoodsName, tagImage } from './cert-rules';

beforeEach(() => setLang('en'));

describe('which lookup a number asks for', () => {
  // Only a code of exactly four digits takes a serial to the code lookup; with three digits or
  // none the plain lookup runs and the code is dropped. A document number ignores the code.
  it.each([
    ['260101-99-000001', '4093', 'xjCode', '/api/xj/verify-public?serial=260101-99-000001&anti=4093&lang=en'],
    [' 260101-99-000001 ', ' 4093 ', 'xjCode', '/api/xj/verify-public?serial=260101-99-000001&anti=4093&lang=en'],
    ['260101-99-000001', '409', 'xjPlain', '/api/xj/authentic?serial=260101-99-000001'],
    ['260101-99-000001', '', 'xjPlain', '/api/xj/authentic?serial=260101-99-000001'],
    ['260101-99-0000012345', '1234', 'xjCode', '/api/xj/verify-public?serial=260101-99-0000012345&anti=1234&lang=en'],
    ['MAU-2026-0001', '4093', 'doc', '/api/verify?no=MAU-2026-0001'],
    ['mau-2026 0001', '', 'doc', '/api/verify?no=mau-2026%200001'],
  ])('%j with code %j: %s', (number, code, kind, path) => {
    expect(lookupOf(number, code)).toEqual({ kind, path });
  });

  // A serial needs six, two and at least four digits and nothing after them, and a document number
  // starts with an ASCII letter, so the full-width １ fits neither pattern.
  it.each(['123', '260101-99-001', '260101-9-000001', '-MAU', '260101-99-000001x', '１23'])('%j has no known form', (number) => {
    expect(lookupOf(number, '4093')).toBeNull();
  });
});

it.each([
  ['40a93', '4093'],
  ['12345', '1234'],
  ['abc', ''],
  ['٤٠٩٣', ''],
])('the code input keeps %j as %j', (typed, kept) => {
  expect(antiCodeOf(typed)).toBe(kept);
});

describe('what a tag answer shows', () => {
  it('names the goods by the order rule (the language, then the code), else "—"', () => {
    expect(tagGoodsName({ nameI18n: { en: 'Wool coat' }, story: { kessGoodsNo: 'KESS2' } })).toBe('Wool coat');
    expect(tagGoodsName({ goodsName: '코트', goodsNo: 'KESS1', nameI18n: {} })).toBe('KESS1');
    expect(tagGoodsName({ goodsName: '코트', nameI18n: {}, story: { kessGoodsNo: 'KESS2' } })).toBe('KESS2');
    expect(tagGoodsName({ goodsName: '코트' })).toBe('코트');
    expect(tagGoodsName({ serial: 'x' })).toBe('—');
  });

  it.each([
    [{ building: 'APM', floor: '1F', stallNo: '112' }, 'APM · 1F · 112'],
    [{ building: 'APM', stallNo: '112' }, 'APM · 112'],
    [{}, '—'],
  ])('the stall of %j is %j', (story, line) => {
    expect(stallLine(story)).toBe(line);
  });

  it.each([
    ['/api/public/x.jpg', 'https://api.meridel.test/api/public/x.jpg'],
    ['https://files.example/x.jpg', 'https://files.example/x.jpg'],
    ['http://files.example/x.jpg', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('the picture %j is %j', (value, address) => {
    expect(tagImage(value)).toBe(address);
  });

  it('writes the order date as a long date in Korea time', () => {
    // 16:30 UTC is 01:30 the next day in Seoul, nine hours ahead, so the 19th becomes the 20th.
    expect(orderedDate('2026-11-19T16:30:00Z')).toBe('November 20, 2026');
    expect(orderedDate('not a date')).toBe('—');
  });

  it('writes a period with dots and builds the full story from the code at hand', () => {
    expect(periodPart('2026-01-01')).toBe('2026.01.01');
    expect(periodPart(undefined)).toBe('—');
    // Only the outer spaces go; the inner one is encoded, as this path does not run the code
    // through antiCodeOf.
    expect(fullStoryPath('260101-99-000001', ' 40 93 ')).toBe('/xj/260101-99-000001?anti=40%2093');
  });
});
