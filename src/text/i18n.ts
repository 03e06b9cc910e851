import { fetchLangTexts, fetchRestTexts, LATER_LANGS, loadTable } from './loader';
import { isLang, LANGS, type Lang, type LangTexts, type TextRow, type TextTable } from './rows';
import { locale } from '@/platform/locale';

export { isLang, LANGS, type Lang };

/** Languages that are not in the table yet, and how their texts are fetched. */
export interface LaterLangs {
  langs: readonly Lang[];
  fetch(lang: Lang): Promise<LangTexts>;
  /** The English of the rows the table starts without, when it starts without some. */
  rest?: (() => Promise<LangTexts>) | null;
}

/** The longest the start waits for the starting language's texts; later ones still apply. */
export const LANG_WAIT_MS = 3000;

const BUILT_IN_LATER: LaterLangs = { langs: LATER_LANGS, fetch: fetchLangTexts, rest: fetchRestTexts };

let table: TextTable | null = null;
let later: LaterLangs = BUILT_IN_LATER;
let missing = new Set<Lang>(BUILT_IN_LATER.langs);
const arriving = new Map<Lang, Promise<void>>();
// The rest of the rows while they have not arrived: their fetch, once at a time.
let restMissing = !!BUILT_IN_LATER.rest;
let restArriving: Promise<void> | null = null;
// A key looked up before the rest arrived and not found: the screens render again on arrival.
let missedEarly = false;
let current: Lang = 'en';
// The language last asked for; it becomes current once its texts are in the table.
let wanted: Lang = 'en';
// Not built on createStore: initLang has to set the language without telling anyone, and a
// listener added twice is kept once.
const listeners = new Set<() => void>();

function rows(): TextTable {
  return table ?? (table = loadTable());
}

/**
 * Puts another table in place of the built-in one (tests pass a small fixture, optionally with
 * languages that arrive later); null goes back to the built-in table.
 */
export function setTextTable(next: TextTable | null, nextLater?: LaterLangs): void {
  table = next;
  later = next ? (nextLater ?? { langs: [], fetch: async () => ({}) }) : BUILT_IN_LATER;
  missing = new Set(later.langs);
  arriving.clear();
  restMissing = !!later.rest;
  restArriving = null;
  missedEarly = false;
  wanted = current;
}

/** The key's text in the current language, else English, else Chinese, else the key itself. */
export function t(key: string): string {
  const row = rows().get(key);
  if (!row) {
    if (restMissing) missedEarly = true;
    return key;
  }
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

function notify() {
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch {
      // One screen's failure must not keep the others on the old language.
    }
  }
}

/** Puts one language's texts into the rows; a key the table lacks gets a row of its own. */
function merge(target: TextTable, lang: Lang, texts: LangTexts) {
  const map = target as Map<string, TextRow>;
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text === 'string' && text) map.set(key, { ...map.get(key), [lang]: text });
  }
}

/**
 * Fetches a language that is not in the table yet, once at a time. Settles without failing: a
 * language that could not come stays missing and is asked for again by the next caller. When it
 * arrives while it is the language asked for, it becomes current.
 */
function fetchLang(lang: Lang): Promise<void> {
  if (!missing.has(lang)) return Promise.resolve();
  const pending = arriving.get(lang);
  if (pending) return pending;
  const target = rows();
  const source = later;
  const p = source.fetch(lang).then(
    (texts) => {
      arriving.delete(lang);
      // A table put in place meanwhile (tests) owns the state now.
      if (table !== target || later !== source) return;
      merge(target, lang, texts);
      missing.delete(lang);
      if (wanted === lang && current !== lang) {
        current = lang;
        notify();
      }
    },
    () => {
      arriving.delete(lang);
    },
  );
  arriving.set(lang, p);
  return p;
}

/**
 * Settles once every row is in the table: at once in the native build, else when the rest of the
 * rows has arrived (one fetch at a time). Rejects when they could not come, so that a screen
 * waiting for them can offer its Retry; the next call fetches again. A screen that already showed
 * a key in place of a missing text renders again when they arrive.
 */
export function textsComplete(): Promise<void> {
  if (!restMissing) return Promise.resolve();
  if (restArriving) return restArriving;
  const target = rows();
  const source = later;
  const fetchRest = source.rest;
  if (!fetchRest) return Promise.resolve();
  const p = fetchRest().then(
    (texts) => {
      restArriving = null;
      if (table !== target || later !== source) return;
      merge(target, 'en', texts);
      restMissing = false;
      if (missedEarly) {
        missedEarly = false;
        notify();
      }
    },
    (e: unknown) => {
      restArriving = null;
      throw e;
    },
  );
  restArriving = p;
  return p;
}

/**
 * Switches and notifies. Callers also write the code under LANG_KEY. A language whose texts are
 * not in the table yet (the web build fetches them on demand) becomes current, with the one
 * notification, when they arrive: the screens render once, in the new language, rather than in
 * English first. Asking again for the current language drops a switch still waiting.
 */
export function setLang(lang: Lang): void {
  wanted = lang;
  if (lang === current) return;
  if (missing.has(lang)) {
    fetchLang(lang);
    return;
  }
  current = lang;
  notify();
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
 * notifying. A saved code outside LANGS gives "en", never the device language. Its texts start to
 * come at once where they are not built in (see `langReady`).
 */
export function initLang(saved?: string | null): Lang {
  const code = (saved || deviceLanguage() || 'en').toLowerCase();
  current = isLang(code) ? code : 'en';
  wanted = current;
  fetchLang(current);
  return current;
}

/**
 * What the start waits for before its first screen: null when the current language's texts are
 * in the table (always so in the native build), else a promise that settles when they arrive,
 * cannot come, or after LANG_WAIT_MS, whichever is first; it never rejects. Without them the app
 * starts in English and switches, notifying once, if they arrive later.
 */
export function langReady(): Promise<void> | null {
  if (!missing.has(current)) return null;
  const arrival = fetchLang(current);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LANG_WAIT_MS);
  });
  return Promise.race([arrival, cap]).finally(() => {
    clearTimeout(timer);
    if (missing.has(current)) current = 'en';
  });
}

// The web build: the device's language is the likely starting one, so its texts start to come
// while the bundle is still starting up rather than after the saved language has been read.
if (missing.size) {
  const guess = deviceLanguage().toLowerCase();
  if (isLang(guess)) fetchLang(guess);
}
