// Jest runs the app as CommonJS without ES module support, where a bare `import()` throws. In
// tests it becomes a require inside a resolved promise: the module still arrives a tick later,
// as a chunk does in the app, and jest.mock still applies to it.
module.exports = function dynamicImportForJest({ types: t }) {
  return {
    name: 'dynamic-import-for-jest',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
};
