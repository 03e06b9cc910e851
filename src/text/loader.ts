import type { AreaFile, TextTable } from './rows';
import { AREA_FILES } from './table';

/** Flattens area files into the one lookup map. */
export function buildTable(areas: Readonly<Record<string, AreaFile>>): TextTable {
  const table = new Map<string, AreaFile[string]>();
  for (const rows of Object.values(areas)) {
    for (const [key, row] of Object.entries(rows)) table.set(key, row);
  }
  return table;
}

/**
 * The built-in table. Every language sits in the area files today; loading languages on demand
 * later means changing only this function (and what it imports), since callers see `t`/`tv` only.
 */
export function loadTable(): TextTable {
  return buildTable(AREA_FILES);
}
