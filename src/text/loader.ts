import type { AreaFile, Lang, LangTexts, TextTable } from './rows';
import { AREA_FILES } from './table';

/** Flattens area files into the one lookup map. */
export function buildTable(areas: Readonly<Record<string, AreaFile>>): TextTable {
  const table = new Map<string, AreaFile[string]>();
  for (const rows of Object.values(areas)) {
    for (const [key, row] of Object.entries(rows)) table.set(key, row);
  }
  return table;
}

/** The built-in table, every language of it (the web build has its own loader.web.ts). */
export function loadTable(): TextTable {
  return buildTable(AREA_FILES);
}

/** Languages whose texts come after the table: none here. */
export const LATER_LANGS: readonly Lang[] = [];

export async function fetchLangTexts(_lang: Lang): Promise<LangTexts> {
  return {};
}

/** Rows that come after the table: none here, every row is built in. */
export const fetchRestTexts: (() => Promise<LangTexts>) | null = null;
