/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AREA_FILES } from './table';

const ROOT = path.join(__dirname, '..', '..');
const SCANNER = path.join(ROOT, 'scripts', 'text-start-keys.mjs');

/** Runs the build's own scanner (an ES module) in Node, as the text generator does. */
function scan(root: string, keys: string[]): { files: string[]; keys: string[] } {
  // Each value is put in through JSON.stringify, which makes it a valid literal in the program
  // text whatever quotes or backslashes a path holds. File names come back relative to the root;
  // the `+ 1` drops the separator after it.
  const code = `
    import { startFiles, keysNamedIn } from ${JSON.stringify(SCANNER)};
    const files = startFiles(${JSON.stringify(root)});
    const keys = [...keysNamedIn(files, new Set(${JSON.stringify(keys)}))].sort();
    console.log(JSON.stringify({ files: files.map((f) => f.slice(${JSON.stringify(root)}.length + 1)), keys }));`;
  // A scanner that exits with an error makes execFileSync throw, which fails the test. The output
  // must be the one JSON line and nothing else, or parsing fails.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

/**
 * Writes a small source tree into a new temporary directory, from relative path to contents, and
 * returns its root.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-texts-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('the texts the web build starts with', () => {
  it('are the keys named by the code the start loads statically, with the families built at run time', () => {
    // The files hold one trap each: goods.tsx is reached only by a dynamic import, types.ts only
    // by a type import, b.ts has a web twin that must win over it, and entry.ts has an apostrophe
    // inside a double-quoted string before its key.
    const root = tree({
      'index.ts': "import './src/shell/entry';\n",
      'src/routes/_layout.tsx': "import { a } from '@/shell/a';\nexport default a;\n",
      'src/routes/goods.tsx': "import { onDemand } from '@/shell/on-demand';\nexport default onDemand(() => import('@/catalogue/goods'), 'Goods');\n",
      'src/shell/entry.ts': "const s = \"don't\"; export const e = t('entry.one');\n",
      'src/shell/a.ts': [
        "import type { T } from '@/catalogue/types';",
        "import { b } from './b';",
        "// t('comment.only') is not code",
        "export const a = [t('a.one'), t(`fam.${b}`), t('cat.' + b), t(\"dq.key\"), 'a.notAKey', `tpl.whole`];",
      ].join('\n'),
      'src/shell/b.web.ts': "export const b = require('./c');\n",
      'src/shell/b.ts': "export const b = t('native.only');\n",
      'src/shell/c.js': "module.exports = 'c.key';\n",
      'src/shell/on-demand.tsx': "export const onDemand = () => t('od.retry');\n",
      'src/catalogue/goods.tsx': "export const Goods = () => t('goods.title');\n",
      'src/catalogue/types.ts': "export type T = 'types.key';\n",
    });
    // The scanner can report only keys from this list, so 'a.notAKey' in a.ts stays out, while
    // 'other.key' is listed but named by no file.
    const keys = [
      'a.one', 'fam.x', 'fam.y', 'cat.coat', 'dq.key', 'tpl.whole', 'entry.one', 'c.key', 'od.retry',
      'goods.title', 'types.key', 'comment.only', 'native.only', 'other.key',
    ];
    const result = scan(root, keys);
    expect(result.files).toEqual([
      'index.ts', 'src/routes/_layout.tsx', 'src/routes/goods.tsx', 'src/shell/a.ts', 'src/shell/b.web.ts',
      'src/shell/c.js', 'src/shell/entry.ts', 'src/shell/on-demand.tsx',
    ]);
    // fam.x and fam.y come in through the template `fam.${b}`, and cat.coat through `'cat.' + b`.
    // The keys of the files not followed and the key in the comment are absent.
    expect(result.keys).toEqual(['a.one', 'c.key', 'cat.coat', 'dq.key', 'entry.one', 'fam.x', 'fam.y', 'od.retry', 'tpl.whole']);
  });

  it('are written apart from the rest of the English, together every key once, and up to date', () => {
    const all = Object.values(AREA_FILES).flatMap((rows) => Object.keys(rows)).sort();
    const start = JSON.parse(fs.readFileSync(path.join(__dirname, 'langs', 'en-start.json'), 'utf8'));
    const rest = JSON.parse(fs.readFileSync(path.join(__dirname, 'langs', 'en-rest.json'), 'utf8'));
    // The two lists are joined without removing repeats, so a key written to both files makes the
    // left side longer and fails, just as a key in neither does.
    expect([...Object.keys(start), ...Object.keys(rest)].sort()).toEqual(all);
    // Scans the real project again, so a start file that names a new key fails here until the
    // files under langs/ are generated anew.
    expect(scan(ROOT, all).keys).toEqual(Object.keys(start).sort());
    // Among them the texts of the sign-in screen, the tab bar and a screen's retry line.
    expect(start).toMatchObject({ 'detail.retry': 'Retry', 'common.loadFailed': expect.any(String) });
    expect(Object.keys(start).some((k) => k.startsWith('tab.'))).toBe(true);
  });
});
