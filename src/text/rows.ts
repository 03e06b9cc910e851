/** The app's languages, in the order the language pickers offer them. */
export const LANGS = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'] as const;

export type Lang = (typeof LANGS)[number];

/** One text key's texts, one per language. */
export type TextRow = Readonly<Partial<Record<Lang, string>>>;

/** The contents of one file under areas/: text key to its row. */
export type AreaFile = Readonly<Record<string, TextRow>>;

/** One language's texts by key, as the web build fetches a language it does not start with. */
export type LangTexts = Readonly<Record<string, string>>;

/** Text key to row, flat: "orders.reorder" is both a key and the beginning of others. */
export type TextTable = ReadonlyMap<string, TextRow>;

export function isLang(code: unknown): code is Lang {
  return typeof code === 'string' && (LANGS as readonly string[]).includes(code);
}
