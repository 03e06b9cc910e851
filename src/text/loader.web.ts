import en from './langs/en-start.json';
import fallback from './langs/fallback.json';
import type { Lang, LangTexts, TextRow, TextTable } from './rows';

/**
 * The browser downloads every text it shows before the first screen, so the web build starts
 * with the English of the keys the start's own code names (plus the Chinese of rows whose English
 * is empty, which the lookup falls back to), fetches the rest of the English right after, and any
 * other language when it becomes current. The files under langs/ are made from the area files by
 * scripts/gen-text-table.mjs, which the bundler runs before each build.
 */
export function baseTable(english: LangTexts, chinese: LangTexts): TextTable {
  const table = new Map<string, TextRow>();
  for (const [key, text] of Object.entries(english)) table.set(key, { en: text });
  for (const [key, text] of Object.entries(chinese)) table.set(key, { ...table.get(key), zh: text });
  return table;
}

export function loadTable(): TextTable {
  return baseTable(en, fallback);
}

export const LATER_LANGS: readonly Lang[] = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms'];

// One static import per language, so that the bundler makes each a chunk of its own.
const CHUNKS: Readonly<Record<Lang, (() => Promise<{ default: LangTexts }>) | null>> = {
  en: null,
  zh: () => import('./langs/zh.json'),
  ko: () => import('./langs/ko.json'),
  ja: () => import('./langs/ja.json'),
  vi: () => import('./langs/vi.json'),
  th: () => import('./langs/th.json'),
  id: () => import('./langs/id.json'),
  ms: () => import('./langs/ms.json'),
};

export async function fetchLangTexts(lang: Lang): Promise<LangTexts> {
  const chunk = CHUNKS[lang];
  if (!chunk) return {};
  const mod = (await chunk()) as { default?: LangTexts } & LangTexts;
  return mod.default ?? mod;
}

/** The English of every key the start's code does not name: the screens fetched later need it. */
export const fetchRestTexts: (() => Promise<LangTexts>) | null = async () => {
  const mod = (await import('./langs/en-rest.json')) as unknown as { default?: LangTexts } & LangTexts;
  return mod.default ?? mod;
};
