// Usage: npx node scripts/migrate/floating-promises.cjs . [--fix]
// Lists expression statements in test code whose value is a promise that nothing awaits.
const path = require('path');
/**
 * The root must come first, before --fix. TypeScript is loaded from that project, so its own
 * version judges the types.
 */
const root = path.resolve(process.argv[2] || '.');
const ts = require(path.join(root, 'node_modules/typescript'));
const cfg = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(cfg.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();
const testish = (f) => /\.test\.tsx?$|testing\.tsx?$|\/test\//.test(f);
let n = 0;
const FIX = process.argv.includes('--fix');
const fixes = new Map();
/**
 * Matching files are still listed and counted; only --fix passes them by.
 */
const SKIP = /ai-consent-store|devserver\/testing|token\.test|room-media\.test|room-voice\.test|use-private-room\.test|i18n\.test|block-gate\.test|dialog\.web\.test/;
for (const sf of program.getSourceFiles()) {
  if (sf.isDeclarationFile || sf.fileName.includes('node_modules') || !testish(sf.fileName)) continue;
  const visit = (node) => {
    let e = null;
    if (ts.isExpressionStatement(node)) e = node.expression;
    if (ts.isArrowFunction(node) && !ts.isBlock(node.body) && node.parent && ts.isCallExpression(node.parent)) {
      // expression-bodied callback whose promise the caller may drop (forEach, map into nothing)
      const c = node.parent.expression;
      const name = ts.isPropertyAccessExpression(c) ? c.name.text : '';
      if (name === 'forEach') e = node.body;
    }
    if (e && !ts.isAwaitExpression(e) && !ts.isVoidExpression(e)) {
      // Null and undefined are dropped first, so an optional call that may give a promise counts
      // too. Anything with a then member is treated as a promise.
      const t = checker.getNonNullableType(checker.getTypeAtLocation(e));
      const then = t.getProperty && checker.getApparentType(t).getProperty('then');
      if (then) {
        const { line } = sf.getLineAndCharacterOfPosition(e.getStart());
        console.log(`${path.relative(root, sf.fileName)}:${line + 1}: ${e.getText().slice(0, 110).replace(/\s+/g, ' ')}`);
        n++;
        let fn = e.parent; while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
        // Only a whole statement whose nearest function is already async gets the await. A forEach
        // body, or a statement in a plain callback inside an async test, is only listed.
        if (FIX && !SKIP.test(sf.fileName) && ts.isExpressionStatement(node) && fn && (ts.getCombinedModifierFlags(fn) & ts.ModifierFlags.Async)) {
          if (!fixes.has(sf.fileName)) fixes.set(sf.fileName, []);
          fixes.get(sf.fileName).push(e.getStart());
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}
console.log(n + ' floating');
const fs = require('fs');
for (const [file, ps] of fixes) {
  let t = fs.readFileSync(file, 'utf8');
  // Goes from the last position to the first: inserting at 200 leaves position 100 valid, while
  // the other order would shift every later one by six characters.
  for (const p of ps.sort((a, b) => b - a)) t = t.slice(0, p) + 'await ' + t.slice(p);
  fs.writeFileSync(file, t);
  console.log('fixed ' + ps.length + ' in ' + path.relative(root, file));
}
