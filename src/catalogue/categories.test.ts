/*
 * Checks category labels per language: a known name is translated, an unknown one comes back
 * trimmed, and null gives an empty string.
 */
import { setLang, type Lang } from '@/text/i18n';
import { categoryLabel } from './categories';

describe('categoryLabel', () => {
  // "constructor" exists on every plain object through its prototype, so this row fails if the
  // lookup stops checking own keys.
  it.each<[Lang, string | null | undefined, string]>([
    ['en', ' 连衣裙 ', 'Dresses'],
    ['ko', '吊带/背心', '슬립·나시'],
    ['th', '卫衣', 'เสื้อสเวตเตอร์·ฮู้ด'],
    ['ms', '长裤', 'Seluar Panjang'],
    ['zh', ' 连衣裙 ', '连衣裙'],
    ['en', '羽绒服', '羽绒服'],
    ['vi', ' 羽绒服 ', '羽绒服'],
    ['en', 'constructor', 'constructor'],
    ['en', null, ''],
  ])('in %s, %j is labelled %j', (lang, name, label) => {
    setLang(lang);
    expect(categoryLabel(name)).toBe(label);
  });
});
