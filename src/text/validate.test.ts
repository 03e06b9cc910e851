/*
 * Exercises the two row checks on small hand-made areas, comparing the problems they return with
 * the expected wording.
 */
import { LANGS } from './rows';
import { areaProblems, familyProblems } from './validate';

/**
 * Gives each language the same text, so the placeholders agree to begin with and a case can spoil
 * a single language by overriding it.
 */
const ALL = (text: string) => Object.fromEntries(LANGS.map((l) => [l, text]));

describe('areaProblems', () => {
  it('passes a sound area, blanks and a trailing separator included', () => {
    expect(
      areaProblems('me', {
        'me.title': ALL('Me'),
        'me.shop.listSep': ALL(', '),
        'me.shop.missingList': ALL(' ({list})'),
        'me.status.awaiting_payment': ALL('Awaiting payment'),
      }),
    ).toEqual([]);
  });

  // Each case breaks one rule only, because the test asks for exactly one problem. The key `me`
  // shows why that holds: a misshapen key is not also compared with the area.
  it.each([
    ['a key of one segment', { me: ALL('x') }, 'not 2-4 segments'],
    ['a key of five segments', { 'me.a.b.c.d': ALL('x') }, 'not 2-4 segments'],
    ['a key with a hyphen', { 'me.top-up': ALL('x') }, 'not 2-4 segments'],
    ['a key of another area', { 'cart.title': ALL('x') }, 'belongs to another area'],
    ['a missing language', { 'me.title': { ...ALL('x'), th: undefined } }, 'no th text'],
    ['an empty text', { 'me.title': { ...ALL('x'), ms: '' } }, 'no ms text'],
    ['a language outside the list', { 'me.title': { ...ALL('x'), pt: 'x' } }, 'unknown language pt'],
    ['a line break', { 'me.title': { ...ALL('x'), ja: 'a\nb' } }, 'the ja text has a line break'],
    ['a placeholder missing in one language', { 'me.n': { ...ALL('{n} items'), vi: 'mục' } }, 'placeholders differ'],
    ['a renamed placeholder', { 'me.n': { ...ALL('{n} items'), ko: '{count}개' } }, 'placeholders differ'],
    ['a row that is not an object', { 'me.title': 'Me' }, 'not an object of texts'],
  ])('reports %s', (_case, rows, problem) => {
    const found = areaProblems('me', rows);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(problem);
  });
});

describe('familyProblems', () => {
  it('names each missing value of a family whose area is present', () => {
    // Three of the four chat.seg values are present, so the one problem left must name notify.
    const keys = new Set(['chat.seg.chat', 'chat.seg.friends', 'chat.seg.anon']);
    expect(familyProblems(keys, new Set(['chat']))).toEqual([expect.stringContaining('chat.seg.notify')]);
  });

  it('waits for the area file before asking for its families', () => {
    // With no chat file the empty key set is no problem, although chat has a family.
    expect(familyProblems(new Set(), new Set(['cart']))).toEqual([]);
  });
});
