import { loadTable } from './loader';
import { isLang, LANGS, type Lang, type TextTable } from './rows';
import { locale } from '@/platform/locale';

export { isLang, LANGS, type Lang };

let table: TextTable | null = null;
let current: Lang = 'en';
// Not built on createStore: initLang has to set the language without telling anyone, and a
// listener added twice is kept once.
const listeners = new Set<() => void>();

function rows(): TextTable {
  return table ?? (table = loadTable());
}

/**
 * Puts another table in place of the built-in one (tests pass a small fixture); null goes back to
 * the built-in table.
 */
export function setTextTable(next: TextTable | null): void {
  table = next;
}

/** The key's text in the current language, else English, else Chinese, else the key itself. */
export function t(key: string): string {
  const row = rows().get(key);
  if (!row) return key;
  return row[current] || row.en || row.zh || key;
}

/**
 * `t` with "{name}" placeholders filled, name by name in the record's order. Plain text
 * replacement: braces in values mean nothing, and placeholders without a value stay visible.
 */
export function tv(key: string, values: Readonly<Record<string, string | number>>): string {
  let text = t(key);
  for (const name of Object.keys(values)) {
    const mark = '{' + name + '}';
    if (text.includes(mark)) text = text.split(mark).join(String(values[name]));
  }
  return text;
}

export function getLang(): Lang {
  return current;
}

/** Callers also write the code under LANG_KEY; this only switches and notifies. */
export function setLang(lang: Lang): void {
  if (lang === current) return;
  current = lang;
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch {
      // One screen's failure must not keep the others on the old language.
    }
  }
}

export function subscribeLang(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function deviceLanguage(): string {
  try {
    const tag = locale.firstLanguageCode();
    return tag ? tag.split(/[-_]/)[0] : '';
  } catch {
    return '';
  }
}

/**
 * Picks the starting language from the saved code (else the device's language, else "en") without
 * notifying. A saved code outside LANGS gives "en", never the device language.
 */
export function initLang(saved?: string | null): Lang {
  const code = (saved || deviceLanguage() || 'en').toLowerCase();
  current = isLang(code) ? code : 'en';
  return current;
}
