/*
 * Reads the first preferred locale's language code, giving "" for an empty list, a null code or a
 * throw.
 */
import { getLocales } from 'expo-localization';
import type { LocaleContract } from './locale.types';

export type { LocaleContract } from './locale.types';

export const locale: LocaleContract = {
  firstLanguageCode() {
    try {
      return getLocales()[0]?.languageCode ?? '';
    } catch {
      return '';
    }
  },
};
