// RNTL 14 codemod: awaits render/renderHook/renderRouter/fireEvent/act/rerender/unmount and every
// helper that returns their promise; makes enclosing functions async. Type-checker driven.
// Usage: npx node scripts/migrate/rntl14-await.cjs . [files...] (run twice: the second pass finds calls
// on results the first one awaited). Files limit the edits; by default every test file.
const path = require('path');
const fs = require('fs');
const root = path.resolve(process.argv[2] || '.');
const ts = require(path.join(root, 'node_modules/typescript'));
/**
 * Files named here replace the test-name check in editable, so a helper with any name can be
 * edited, provided it belongs to the project.
 */
const only = process.argv.slice(3).map((f) => path.resolve(root, f));

const cfgPath = path.join(root, 'tsconfig.json');
const cfg = ts.readConfigFile(cfgPath, ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(cfg.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();

const isOurs = (f) => !f.isDeclarationFile && !f.fileName.includes('/node_modules/') && f.fileName.startsWith(root);
const isTestish = (f) => /\.test\.tsx?$|testing\.tsx?$|\/test\//.test(f.fileName) || /-testing|testing\//.test(f.fileName);
const editable = (f) => isOurs(f) && (only.length ? only.includes(f.fileName) : isTestish(f));

const LIB_DIRS = ['/node_modules/@testing-library/react-native/', '/node_modules/expo-router/build/testing-library/'];
/**
 * Names only narrow the search; fromLib then checks where the called function is declared, so a
 * project's own render is not a seed.
 */
const ASYNC_NAMES = new Set(['render', 'renderHook', 'renderRouter', 'fireEvent', 'press', 'changeText', 'scroll', 'act', 'rerender', 'unmount']);

const files = program.getSourceFiles().filter(isOurs);
// name -> call expressions
const callsByName = new Map();
/**
 * Gives the last name of the call: screen.rerender() is filed under rerender. Calls on other
 * expressions, such as the second call in it.each(rows)(...), have no name and are not indexed.
 */
function calleeName(call) {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return null;
}
for (const sf of files) {
  const visit = (n) => {
    if (ts.isCallExpression(n)) {
      const name = calleeName(n);
      if (name) {
        if (!callsByName.has(name)) callsByName.set(name, []);
        callsByName.get(name).push(n);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

/**
 * Edits wait here until the analysis ends, because the syntax tree and its positions describe the
 * files as first read.
 */
const edits = new Map(); // fileName -> Map(pos -> [text])
const reports = [];
/**
 * Positions are offsets in the unedited text. The same text is kept once per position; different
 * texts at one position are joined in the order they came.
 */
function insert(sf, pos, text) {
  if (!edits.has(sf.fileName)) edits.set(sf.fileName, new Map());
  const m = edits.get(sf.fileName);
  if (!m.has(pos)) m.set(pos, []);
  if (!m.get(pos).includes(text)) m.get(pos).push(text);
}
function where(n) {
  const sf = n.getSourceFile();
  const { line, character } = sf.getLineAndCharacterOfPosition(n.getStart());
  return `${path.relative(root, sf.fileName)}:${line + 1}:${character + 1}`;
}
function report(n, why) {
  reports.push(`${where(n)} ${why}: ${n.getText().slice(0, 100).replace(/\s+/g, ' ')}`);
}

const asyncified = new Set(); // function-like nodes whose calls now return a promise
/**
 * Functions already handled by makeAsync. The set asyncified is wider: it also holds plain
 * functions that hand a promise straight back without being async.
 */
const madeAsync = new Set();
const handled = new Set();
const work = [];

function isFunctionLike(n) {
  return ts.isArrowFunction(n) || ts.isFunctionExpression(n) || ts.isFunctionDeclaration(n) || ts.isMethodDeclaration(n);
}
function enclosingFunction(n) {
  let p = n.parent;
  while (p && !isFunctionLike(p)) p = p.parent;
  return p;
}
function isAsync(fn) {
  return !!(ts.getCombinedModifierFlags(fn) & ts.ModifierFlags.Async);
}
const RUNNER = /^(it|test|beforeEach|afterEach|beforeAll|afterAll|act|waitFor|until)$/;
/**
 * A name for finding callers: the function's own, or that of the variable or property it is
 * assigned to. Null for an anonymous callback, whose callers cannot be looked up.
 */
function fnName(fn) {
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const p = fn.parent;
  if (p && ts.isVariableDeclaration(p) && ts.isIdentifier(p.name)) return p.name.text;
  if (p && ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) return p.name.text;
  return null;
}
function checkCallbackContext(fn) {
  // A callback made async: fine when the caller awaits what it returns.
  const p = fn.parent;
  if (p && ts.isCallExpression(p) && p.arguments.includes(fn)) {
    let callee = p.expression;
    while (ts.isCallExpression(callee)) callee = callee.expression; // it.each(...)(...)
    let name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
    let base = ts.isPropertyAccessExpression(callee) ? callee.expression : null;
    // Walks down to the root of the chain, so for test.concurrent.only(...) the base name is test.
    while (base && ts.isPropertyAccessExpression(base)) base = base.expression;
    if (base && ts.isCallExpression(base)) base = base.expression;
    const baseName = base && ts.isIdentifier(base) ? base.text : '';
    if (RUNNER.test(name) || RUNNER.test(baseName) || name === 'each' || name === 'only' || name === 'skip') return;
    // A receiver that itself returns a promise now is taken to await its callback, so it is not
    // reported.
    if (asyncified.has(resolvedDecl(p))) return;
    report(fn, `callback made async, passed to ${name || '?'}()`);
  }
}
/**
 * Adds the keyword, wraps the declared return type and passes the change on to the callers.
 * Marking the function first keeps recursion from handling it twice. One that is async already
 * needs none of this, since its callers got a promise before.
 */
function makeAsync(fn) {
  if (madeAsync.has(fn)) return;
  madeAsync.add(fn);
  if (isAsync(fn)) return;
  const sf = fn.getSourceFile();
  if (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) || ts.isFunctionDeclaration(fn)) {
    // before `function` keyword or arrow params, after other modifiers (export/default)
    let pos = fn.getStart();
    const mods = ts.getModifiers ? ts.getModifiers(fn) : fn.modifiers;
    // Steps over one space after the last modifier, so export function f becomes export async
    // function f.
    if (mods && mods.length) pos = mods[mods.length - 1].end + 1;
    if (ts.isArrowFunction(fn) && fn.typeParameters) pos = fn.getStart();
    insert(sf, pos, 'async ');
  } else if (ts.isMethodDeclaration(fn)) {
    insert(sf, fn.name.getStart(), 'async ');
  }
  // An async function must declare a promise: a return type of Result becomes Promise<Result>, and
  // one that already starts with Promise< is left alone.
  if (fn.type && !/^Promise</.test(fn.type.getText())) {
    insert(sf, fn.type.getStart(), 'Promise<');
    insert(sf, fn.type.end, '>');
  }
  if (ts.isCallExpression(fn.parent) && ts.isIdentifier(fn.parent.expression) && fn.parent.expression.text === 'describe') report(fn, 'describe callback made async');
  checkCallbackContext(fn);
  markReturnsPromise(fn);
}
/**
 * Queues the function's callers, which is how an await spreads outwards from helper to helper. The
 * name finds candidates; the resolved declaration must be this very node, so namesakes elsewhere
 * are not touched.
 */
function markReturnsPromise(fn) {
  if (asyncified.has(fn)) return;
  asyncified.add(fn);
  const name = fnName(fn);
  if (!name) return;
  for (const c of callsByName.get(name) || []) if (resolvedDecl(c) === fn) work.push(c);
}
const declCache = new Map();
/**
 * The declaration that the checker picks for a call. A failed lookup counts as unknown and is
 * cached as well, so has is tested rather than the value.
 */
function resolvedDecl(call) {
  if (declCache.has(call)) return declCache.get(call);
  let d;
  try {
    d = checker.getResolvedSignature(call)?.declaration;
  } catch {
    d = undefined;
  }
  declCache.set(call, d);
  return d;
}
function fromLib(call) {
  const d = resolvedDecl(call);
  if (!d) return false;
  const f = d.getSourceFile().fileName;
  return LIB_DIRS.some((x) => f.includes(x));
}

// seeds
for (const name of ASYNC_NAMES) for (const c of callsByName.get(name) || []) if (fromLib(c)) work.push(c);
// direct fireEvent(el, 'x')
while (work.length) {
  // The queue grows while it is worked through, as functions that turn async add their callers;
  // the handled set makes it end even when helpers call each other.
  const call = work.shift();
  if (handled.has(call)) continue;
  handled.add(call);
  const sf = call.getSourceFile();
  let node = call;
  let p = node.parent;
  // Looks through parentheses, casts and non-null marks, so that (render(x) as any) is judged by
  // where the whole expression stands. The variable node stays the direct child of p, which the
  // comparisons below rely on.
  while (p && (ts.isParenthesizedExpression(p) || ts.isNonNullExpression(p) || ts.isAsExpression(p))) {
    node = p;
    p = p.parent;
  }
  const fn = enclosingFunction(call);
  const canEdit = editable(sf);
  // Already dealt with, which also lets a second run pass over the awaits of the first.
  if (ts.isAwaitExpression(p) || ts.isVoidExpression(p)) continue;
  // A returned promise needs no await, so the function stays as it is and only its callers are
  // queued. This comes before the editable check so that helpers in other files still pass the
  // change on.
  if (ts.isReturnStatement(p) || (ts.isArrowFunction(p) && p.body === node)) {
    if (fn) {
      if (ts.isArrowFunction(p) && ts.isCallExpression(p.parent) && ts.isIdentifier(p.parent.expression) && p.parent.expression.text === 'expect') {
        // An async failure no longer throws inside the callback, so the assertion itself has to
        // change, and that is left to a person.
        report(call, 'expect(() => async call) (toThrow → rejects)');
        continue;
      }
      if (ts.isArrowFunction(p)) checkCallbackContext(p);
      markReturnsPromise(fn);
    }
    continue;
  }
  if (!canEdit) {
    report(call, 'call in a file not edited');
    continue;
  }
  if (!fn) {
    report(call, 'async call outside any function');
    continue;
  }
  if (ts.isExpressionStatement(p) || (ts.isVariableDeclaration(p) && p.initializer === node)) {
    // const r = render(x) becomes const r = await render(x), and the function around it has to
    // become async.
    insert(sf, call.getStart(), 'await ');
    makeAsync(fn);
    continue;
  }
  if ((ts.isPropertyAccessExpression(p) || ts.isElementAccessExpression(p)) && p.expression === node) {
    // The brackets make the await apply to the call alone: render(x).getByText(y) becomes (await
    // render(x)).getByText(y). Without them the lookup would run on the promise.
    insert(sf, call.getStart(), '(await ');
    insert(sf, call.end, ')');
    makeAsync(fn);
    continue;
  }
  // Calls inside Promise.all and its kin must stay promises, so they get no await and fall through
  // to the report below.
  const promiseCombinator = (c) => ts.isCallExpression(c) && ts.isPropertyAccessExpression(c.expression) && /^(all|race|allSettled|any)$/.test(c.expression.name.text);
  if ((ts.isArrayLiteralExpression(p) && !promiseCombinator(p.parent)) || (ts.isCallExpression(p) && p.arguments.includes(node) && !promiseCombinator(p)) ||
      (ts.isBinaryExpression(p) && p.operatorToken.kind === ts.SyntaxKind.EqualsToken && p.right === node)) {
    insert(sf, call.getStart(), 'await ');
    makeAsync(fn);
    continue;
  }
  report(call, `async call in ${ts.SyntaxKind[p.kind]}`);
}

// ReturnType<typeof f> of a function that now returns a promise: the awaited value.
for (const sf of files) {
  // Runs once the queue is empty, as only then is asyncified complete.
  if (!editable(sf)) continue;
  const visit = (n) => {
    if (ts.isTypeReferenceNode(n) && ts.isIdentifier(n.typeName) && n.typeName.text === 'ReturnType' && n.typeArguments?.length === 1 && ts.isTypeQueryNode(n.typeArguments[0])) {
      const inAwaited = ts.isTypeReferenceNode(n.parent) && ts.isIdentifier(n.parent.typeName) && n.parent.typeName.text === 'Awaited';
      let sym = checker.getSymbolAtLocation(n.typeArguments[0].exprName);
      // An imported name stands for an alias; following it leads to the real declaration, which is
      // the node that asyncified holds.
      if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
      const d = sym?.valueDeclaration;
      const fn = d && (isFunctionLike(d) ? d : ts.isVariableDeclaration(d) && d.initializer && isFunctionLike(d.initializer) ? d.initializer : null);
      if (fn && asyncified.has(fn) && !inAwaited) {
        // ReturnType<typeof setup> becomes Awaited<ReturnType<typeof setup>>, so the type still
        // names the value and not the promise.
        insert(sf, n.getStart(), 'Awaited<');
        insert(sf, n.end, '>');
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

let changed = 0;
for (const [file, m] of edits) {
  let text = fs.readFileSync(file, 'utf8');
  // Highest offset first, so that each insertion leaves the offsets still to come unchanged.
  const positions = [...m.keys()].sort((a, b) => b - a);
  for (const pos of positions) text = text.slice(0, pos) + m.get(pos).join('') + text.slice(pos);
  fs.writeFileSync(file, text);
  changed++;
}
// Counts positions, so two texts joined at one place are one insertion.
console.log(`edited ${changed} files, ${[...edits.values()].reduce((a, m) => a + m.size, 0)} insertions`);
for (const r of reports) console.log('REVIEW ' + r);
