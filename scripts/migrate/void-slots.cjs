// Usage: npx node scripts/migrate/void-slots.cjs .
// Async functions handed to a slot typed to return void in test code: whoever calls them drops the promise.
const path = require('path');
const root = path.resolve(process.argv[2] || '.');
/**
 * The compiler comes from the checked project's own node_modules, so the types are judged by the
 * TypeScript version installed there.
 */
const ts = require(path.join(root, 'node_modules/typescript'));
const cfg = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(cfg.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();
const testish = (f) => /\.test\.tsx?$|testing\.tsx?$|\/test\//.test(f);
for (const sf of program.getSourceFiles()) {
  if (sf.isDeclarationFile || sf.fileName.includes('node_modules') || !testish(sf.fileName)) continue;
  const visit = (node) => {
    // Judges by type, not by the async keyword: `() => save()` counts too when save returns a
    // promise. Null and undefined are stripped first, so `Promise<void> | undefined` still counts.
    const returnsPromise = (fn) => {
      const sig = checker.getSignatureFromDeclaration(fn);
      if (!sig) return false;
      const r = checker.getReturnTypeOfSignature(sig);
      return !!checker.getApparentType(checker.getNonNullableType(r)).getProperty('then');
    };
    if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && returnsPromise(node)) {
      const ct = checker.getContextualType(node);
      if (ct) {
        const t = checker.getNonNullableType(ct);
        const sigs = t.getCallSignatures();
        // The length test matters because every() is true for an empty list. A slot typed `void |
        // Promise<void>` is a union without the Void flag, so it isn't reported.
        if (sigs.length && sigs.every((s) => checker.getReturnTypeOfSignature(s).flags & ts.TypeFlags.Void)) {
          // who is the slot? skip JSX event props (onPress etc.) and jest APIs
          const p = node.parent;
          const isJsxAttr = p && ts.isJsxExpression(p);
          let callee = p && ts.isCallExpression(p) ? p.expression.getText() : '';
          if (!isJsxAttr && !/^(it|test|describe|beforeEach|afterEach|beforeAll|afterAll|jest\.|expect)/.test(callee)) {
            const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
            // Compiler lines count from 0, hence the + 1. Runs of whitespace are collapsed so that
            // each finding stays on one output line.
            console.log(`${path.relative(root, sf.fileName)}:${line + 1}: ${ts.SyntaxKind[p.kind]} ${callee.slice(0, 40)} | ${node.getText().slice(0, 80).replace(/\s+/g, ' ')}`);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}
