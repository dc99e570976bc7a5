/**
 * Jest runs the code as CommonJS, without the VM's support for `import()`. There each `import()`
 * becomes a promise of `require()`, which is what the bundler's runtime does for a module within
 * the same bundle (Android's, and any chunk already loaded).
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const promised = t.memberExpression(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
          t.identifier('then'),
        );
        path.replaceWith(
          t.callExpression(promised, [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments))]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to test (its preset names Metro as the caller, so the caller cannot tell).
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [importAsRequire] : [] };
};
