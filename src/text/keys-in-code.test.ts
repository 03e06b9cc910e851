/*
 * Parses the TypeScript sources under src and checks that the text keys they mention have rows in
 * AREA_FILES. The scan runs once, while the module loads, and sorts its finds into literals, which
 * must equal a key, and heads, which need only be the beginning of one. Both tests compare those
 * lists with one shared set of keys, and a failure shows the key together with the file and line
 * that uses it.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { AREA_FILES } from './table';
import { KEY_RE } from './validate';

const SRC = path.resolve(__dirname, '..');

// The areas of the table; a string literal shaped like a key whose first segment is one of them is
// taken for a text key even outside `t(` (key tables such as LOGIN_ERROR_KEYS).
const KNOWN_AREAS = new Set([
  ...'accounts addr ai aiConsent aiPopup aiTopic announce anon botCard callHuman cart cat certc chat co collectOut common compliance cwal dailyArticle dailyFeed dailyNew detail discover fav featuredThanks follows forYou friends gd goods home inbox kb legal level login mall mBlocked mCmp me mFeat mGoods mHome mInq mMedia mOrders mPos mProf mRcpt mRpt mSet mTrain mUp mWal note orders orev parcels push pw safety scan scf search settings sf sqc sqd squareFeed staff storePick storeRepick tab tools update watch world zib'.split(
    ' ',
  ),
  ...Object.keys(AREA_FILES),
]);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Compared by full path, so only src/platform/fakes is left out; a directory named fakes
      // elsewhere is still walked.
      if (full !== path.join(SRC, 'platform', 'fakes')) out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

interface Use {
  key: string;
  where: string;
}

/** The fixed beginning of a key built at run time: `t('orders.status.' + s)` or a template. */
function staticHead(arg: ts.Expression): string | null {
  if (ts.isTemplateExpression(arg)) return arg.head.text;
  if (ts.isBinaryExpression(arg) && arg.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = arg.left;
    if (ts.isStringLiteral(left) || ts.isNoSubstitutionTemplateLiteral(left)) return left.text;
    // A chain of + nests to the left: in `'a.' + x + y` the left side is `'a.' + x`, so the
    // recursion ends at the leftmost operand. If that is no string, the result is null.
    return staticHead(left);
  }
  if (ts.isParenthesizedExpression(arg)) return staticHead(arg.expression);
  return null;
}

function isModuleName(node: ts.Node): boolean {
  const p = node.parent;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p)) return true;
  if (ts.isCallExpression(p)) {
    const callee = p.expression.getText();
    return callee === 'require' || callee === 'import' || /^jest\.(mock|doMock|requireActual)$/.test(callee);
  }
  // In the type `import('./x').T` the string sits inside a literal type node, so the import type
  // is its grandparent.
  return ts.isImportTypeNode(p.parent ?? p);
}

function scan(): { literals: Use[]; heads: Use[] } {
  const literals: Use[] = [];
  const heads: Use[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    // The `true` sets parent links, without which isModuleName could not read `node.parent`.
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const where = (node: ts.Node) =>
      `${path.relative(SRC, file)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;
    const visit = (node: ts.Node) => {
      // The first argument of `t` or `tv` is taken whatever its shape or area, so a key with a
      // mistyped area is reported too.
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^tv?$/.test(node.expression.text)) {
        const arg = node.arguments[0];
        if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
          literals.push({ key: arg.text, where: where(arg) });
        } else if (arg) {
          const head = staticHead(arg);
          // A template such as `${area}.title` has an empty head, which every key starts with, so
          // heads without a dot are dropped as telling nothing.
          if (head && head.includes('.')) heads.push({ key: head, where: where(arg) });
        }
      } else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !isModuleName(node)) {
        // A literal ending in "_" is the fixed beginning of a family ("mUp.item_"), not a key.
        if (KEY_RE.test(node.text) && !node.text.endsWith('_') && KNOWN_AREAS.has(node.text.split('.')[0])) {
          literals.push({ key: node.text, where: where(node) });
        }
      }
      // This also reaches the argument of a `t` call just recorded, so one use may be listed
      // twice; the tests remove the repeats with a Set.
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return { literals, heads };
}

const keys = new Set(Object.values(AREA_FILES).flatMap((rows) => Object.keys(rows)));
const { literals, heads } = scan();

it('has a row for every text key written out in the code', () => {
  const missing = literals.filter((u) => !keys.has(u.key)).map((u) => `${u.key}  (${u.where})`);
  expect([...new Set(missing)]).toEqual([]);
});

it('has rows under the fixed beginning of every key built at run time', () => {
  const all = [...keys];
  // One row under the head is enough here, since the values appended at run time are not known
  // from the source.
  const missing = heads.filter((u) => !all.some((k) => k.startsWith(u.key))).map((u) => `${u.key}…  (${u.where})`);
  expect([...new Set(missing)]).toEqual([]);
});
