import type { LocaleContract } from './locale.types';

export type { LocaleContract } from './locale.types';

// expo-localization's web getLocales() sets up number and date formatting for every preferred
// locale to fill fields this contract never reads, which costs the cold start a noticeable
// slice; the browser names the languages directly.
export const locale = {
  firstLanguageCode() {
    try {
      const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || '';
      return tag.split(/[-_]/)[0].toLowerCase();
    } catch {
      return '';
    }
  },
} satisfies LocaleContract;
