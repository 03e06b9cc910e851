/*
 * Checks how the web loader merges its starting texts, then holds the language files against each
 * other: the English fetched later may repeat no key of the starting table, and the other
 * languages may name only keys found in one of the two.
 */
import { baseTable, fetchLangTexts, fetchRestTexts, LATER_LANGS, loadTable } from './loader.web';
import { LANGS } from './rows';

describe('the web build’s texts', () => {
  it('start with every row’s English, and Chinese only where the English is empty', () => {
    const table = baseTable({ 'a.one': 'One', 'a.two': '' }, { 'a.two': '二' });
    expect(table.get('a.one')).toEqual({ en: 'One' });
    expect(table.get('a.two')).toEqual({ en: '', zh: '二' });
  });

  // Jest runs no bundler, so the chunks are read as the files they are made from.
  it('start with part of the English, fetch the rest, and have one file per other language, for keys of the table', async () => {
    // Sorted on both sides, so only membership counts: a language added to LANGS but not to
    // LATER_LANGS fails here.
    expect([...LATER_LANGS, 'en'].sort()).toEqual([...LANGS].sort());
    const table = loadTable();
    const rest: Record<string, string> = require('./langs/en-rest.json');
    expect(typeof fetchRestTexts).toBe('function');
    expect(Object.keys(rest).filter((k) => table.has(k))).toEqual([]);
    for (const lang of LATER_LANGS) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const texts: Record<string, string> = require(`./langs/${lang}.json`);
      const keys = Object.keys(texts);
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.filter((k) => !table.has(k) && !(k in rest))).toEqual([]);
      expect(Object.values(texts).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
    // English has no chunk of its own, so the loader answers with an empty object.
    expect(await fetchLangTexts('en')).toEqual({});
  });
});
