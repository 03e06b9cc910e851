/*
 * Checks how a language tag is cut to its code by swapping the global `navigator` for a plain
 * object in each case and restoring it afterwards.
 */
import { locale } from './locale.web';

describe('the browser’s first language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // It must stay configurable, or the next case and the restore could not redefine it.
  const browserWith = (nav: unknown) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // For example, "ZH_hant" splits at the underscore into "ZH" and is lower-cased to "zh".
  it.each([
    ['the language of the first preferred locale', { languages: ['ko-KR', 'en-US'], language: 'en-US' }, 'ko'],
    ['a bare language code as it is', { languages: ['vi'], language: 'vi' }, 'vi'],
    ['an underscore tag lower-cased', { languages: ['ZH_hant'], language: '' }, 'zh'],
    ['the single language when there is no list', { language: 'ja-JP' }, 'ja'],
    ['nothing when the browser names none', { languages: [], language: '' }, ''],
  ])('is %s', (_case, nav, expected) => {
    browserWith(nav);
    expect(locale.firstLanguageCode()).toBe(expected);
  });
});
