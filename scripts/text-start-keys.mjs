// Which text keys the web build's start needs: those named by the code the first download holds.
// The start's modules are everything the entry files import statically (a dynamic `import()` is a
// split point: its module comes later, and the on-demand loader waits for the rest of the texts
// before it shows a screen). In that code every string literal that is a key of the table counts,
// and a literal that is only a key's beginning ("tab." + name, `tab.${name}`) counts every key
// that begins with it, so that keys made at run time are never missing from the start.
import fs from 'node:fs';
import path from 'node:path';

// The app's entry, and every route file: the router's context brings them all with the start
// (most of them hand their screen to the on-demand loader, whose code is all they bring).
export const START_ENTRIES = ['index.ts', 'src/routes'];

// The web build resolves a module's .web sibling first, as Metro does for the web platform.
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];

function resolveImport(root, from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('./') || spec.startsWith('../')) base = path.join(path.dirname(from), spec);
  else return null;
  for (const suffix of ['', ...SUFFIXES]) {
    const file = base + suffix;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

function withoutComments(source) {
  // Comments may quote keys or imports that the code does not use. Strings are left alone: a
  // "//" inside one (an address) ends nothing, so line comments count only at a line's start or
  // after whitespace following code.
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[\s;{}])\/\/[^\n]*/g, '$1');
}

const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;
// A quote, then something shaped like a key, then what ends it. Quotes are not paired up (an
// apostrophe in one string would throw the pairing off for the rest of the file): a token counts
// when the same quote closes it, or when it is a template's text up to its first `${`.
const KEY_TOKEN = /(['"`])([a-z][A-Za-z0-9]*\.[A-Za-z0-9_.]*)(['"`]|\$\{)?/g;

function filesUnder(entry) {
  if (!fs.existsSync(entry)) return [];
  if (!fs.statSync(entry).isDirectory()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)))
    .filter((f) => /\.(tsx?|jsx?)$/.test(f) && !/\.test\.[jt]sx?$/.test(f));
}

/** The files of the first download, from the entry files through their static imports. */
export function startFiles(root, entries = START_ENTRIES) {
  const seen = new Set();
  const queue = entries.flatMap((e) => filesUnder(path.join(root, e)));
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.json')) continue;
    const code = withoutComments(fs.readFileSync(file, 'utf8'));
    for (const m of code.matchAll(STATIC_IMPORT)) {
      if (m[1]) continue; // a type-only import brings no code
      const target = resolveImport(root, file, m[2] ?? m[3]);
      if (target) queue.push(target);
    }
  }
  return [...seen].sort();
}

/** The keys of `allKeys` that the code of `files` may show. */
export function keysNamedIn(files, allKeys) {
  const keys = [...allKeys];
  const wanted = new Set();
  for (const file of files) {
    if (file.endsWith('.json')) continue;
    const code = withoutComments(fs.readFileSync(file, 'utf8'));
    for (const m of code.matchAll(KEY_TOKEN)) {
      const [, open, text, close] = m;
      const whole = close === open;
      const head = open === '`' && close === '${';
      if (!whole && !head) continue;
      if (whole && allKeys.has(text)) wanted.add(text);
      // A key's beginning, completed at run time.
      if (head || text.endsWith('.') || text.endsWith('_')) {
        for (const key of keys) if (key.startsWith(text)) wanted.add(key);
      }
    }
  }
  return wanted;
}

export function startKeys(root, allKeys) {
  return keysNamedIn(startFiles(root), allKeys);
}
