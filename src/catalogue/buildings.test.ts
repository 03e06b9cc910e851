/*
 * Runs building names and place records through the label functions in a set language and compares
 * the exact text. Each row sets the language before the call, because the label is looked up in
 * the current language at call time.
 */
import { setLang, type Lang } from '@/text/i18n';
import { buildingLabel, locationLine, type PlaceFields } from './buildings';

describe('buildingLabel', () => {
  // A block needs exactly one capital letter at the end, with or without a space before it, so "b"
  // and "AB" leave the name untranslated. "toString" guards against keys inherited from
  // Object.prototype.
  it.each<[Lang, string | null | undefined, string]>([
    ['en', ' 外部设计师集合 ', 'External designers'],
    ['ko', '搬家档口外部大楼', '이전 매장(외부 건물)'],
    ['zh', ' 外部设计师集合 ', '外部设计师集合'],
    ['en', '光熙市场', 'Gwanghee Market'],
    ['en', '清平和市场 B', 'Cheong Pyeonghwa block B'],
    ['ja', '清平和市场C', '清平和市場 C棟'],
    ['en', '清平和市场 b', '清平和市场 b'],
    ['en', '清平和市场 AB', '清平和市场 AB'],
    ['en', '  APM  ', 'APM'],
    ['en', null, ''],
    ['en', 'toString', 'toString'],
  ])('in %s, %j is labelled %j', (lang, name, expected) => {
    setLang(lang);
    expect(buildingLabel(name)).toBe(expected);
  });
});

describe('locationLine', () => {
  // Blank parts drop out without leaving a stray "-", and one remaining part is enough to keep the
  // shop name out.
  it.each<[Lang, PlaceFields, string]>([
    ['en', { building: '外部设计师集合', floor: '2F' }, 'External designers-2F'],
    ['zh', { building: '外部设计师集合', floor: '2F', stallNo: '215' }, '外部设计师集合-2F-215'],
    ['en', { building: ' ', floor: '', stallNo: '215', shopName: 'Jun' }, '215'],
    ['en', { floor: 3, stallNo: 17 }, '3-17'],
    ['en', { shopName: 'Jun Atelier' }, 'Jun Atelier'],
    ['en', {}, '—'],
    ['en', { building: { x: 1 } as unknown as string, shopName: 7 as unknown as string }, '7'],
  ])('in %s, %j reads %j', (lang, item, expected) => {
    setLang(lang);
    expect(locationLine(item)).toBe(expected);
  });
});
