/*
 * Checks the pure helpers that preview and publish runs rely on: reading the stock field,
 * percentages, failure lines, merging colours and turning a preview answer into draft fields.
 * Cases are mostly tables of input and expected result, with no upload or request involved.
 */
import { setLang } from '@/text/i18n';
import { colorsAfterAnalysis, failLine, previewFields, progressOf, stockOf } from './runs';

// `failLine` builds its text through `t()`, so the English lines expected below need the language
// set first.
beforeEach(() => setLang('en'));

describe('the rules of a run', () => {
  // "000" parses to 0, which is not above 0 and falls back to 99, while "000120" is read as
  // decimal 120.
  it.each([
    ['', 99],
    ['0', 99],
    ['000', 99],
    ['abc', 99],
    [' 7 ', 7],
    ['12', 12],
    ['000120', 120],
  ])('publishes a stock field of %j as %i', (field, stock) => {
    expect(stockOf(field)).toBe(stock);
  });

  // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 must give 0, not NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [1, 6, 17],
    [1, 8, 13],
    [0, 0, 0],
  ])('shows %i of %i goods done as %i%%', (position, count, percent) => {
    expect(progressOf(position, count)).toBe(percent);
  });

  it.each([
    [{ idx: 1, code: 'image_upload_failed' }, "#1: The main photo couldn't be uploaded"],
    [{ idx: 2, code: 'timeout' }, '#2: Upload failed (timeout)'],
    [{ idx: 3, code: 'http_502' }, '#3: Upload failed (http_502)'],
    [{ idx: 4, code: '' }, '#4: Upload failed'],
  ])('lists %j as %j', (failure, line) => {
    expect(failLine(failure)).toBe(line);
  });

  it('appends analysed colours the draft lacks, each once, after its own', () => {
    expect(colorsAfterAnalysis(['驼色', 'Dusty rose'], ['黑色', '驼色', '黑色', '白色'])).toEqual(['驼色', 'Dusty rose', '黑色', '白色']);
    expect(colorsAfterAnalysis([], [])).toEqual([]);
  });

  it.each([
    ['a sure chip', { item: 'top', gender: 'men', uncertain: false }, { itemPick: 'top', itemGender: 'men', itemUncertain: false }],
    ['a chip written otherwise', { item: ' Dress ', uncertain: false }, { itemPick: 'dress', itemGender: 'women', itemUncertain: false }],
    ['an unsure chip', { item: 'skirt', uncertain: true }, { itemPick: 'skirt', itemUncertain: true }],
    ['a type outside the chips', { item: 'jumpsuit', uncertain: false }, { itemPick: 'other', itemUncertain: true }],
    ['a pick without a type', { uncertain: false }, { itemPick: 'other', itemUncertain: false }],
    ['no pick at all', null, { itemPick: 'other', itemGender: 'women', itemUncertain: true }],
  ])('reads %s from the preview', (_name, itemPick, fields) => {
    // `toMatchObject` compares the listed fields alone, so a row may leave out `itemGender`.
    expect(previewFields({ goodsName: {}, itemPick })).toMatchObject({ ...fields, itemTouched: false, editKo: '', editZh: '' });
  });

  it('cuts a suggested name to the field', () => {
    expect(previewFields({ goodsName: { ko: '가'.repeat(130) }, itemPick: null }).editKo).toHaveLength(120);
  });
});
