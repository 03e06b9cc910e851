// The router sorts its route configs on the first address it reads, and breaks a tie of equal
// patterns (the tab group's layout and its index) with `localeCompare`. The first such call
// builds the ICU collator, about 35 ms of a slow phone's CPU before the first screen. The tie-break
// only needs a consistent order of plain ASCII route names, so the code-unit order takes its place
// in that one file.
const TARGET = /expo-router[\\/]build[\\/]fork[\\/]getStateFromPath-forks\.js$/;
const HELPER = '__routeNameOrder';

module.exports = function routeSort({ types: t }) {
  return {
    name: 'route-sort-without-collator',
    visitor: {
      Program: {
        enter(programPath, state) {
          state.routeSort = TARGET.test(state.filename || '');
          state.routeSortUsed = false;
        },
        exit(programPath, state) {
          if (!state.routeSortUsed) return;
          const x = t.identifier('x');
          const y = t.identifier('y');
          // (x, y) => x < y ? -1 : x > y ? 1 : 0
          const body = t.conditionalExpression(
            t.binaryExpression('<', x, y),
            t.unaryExpression('-', t.numericLiteral(1)),
            t.conditionalExpression(t.binaryExpression('>', x, y), t.numericLiteral(1), t.numericLiteral(0)),
          );
          programPath.unshiftContainer('body', t.functionDeclaration(t.identifier(HELPER), [x, y], t.blockStatement([t.returnStatement(body)])));
        },
      },
      CallExpression(path, state) {
        if (!state.routeSort) return;
        const callee = path.node.callee;
        if (!t.isMemberExpression(callee) || callee.computed || !t.isIdentifier(callee.property, { name: 'localeCompare' })) return;
        if (path.node.arguments.length !== 1 || t.isSuper(callee.object)) return;
        path.replaceWith(t.callExpression(t.identifier(HELPER), [callee.object, path.node.arguments[0]]));
        state.routeSortUsed = true;
      },
    },
  };
};
