// Expo's preset. Under Jest, and for the single-bundle web build that the
// start-up benchmark compares against, `import()` becomes an eager `require`
// wrapped in a promise: Jest runs CommonJS, and one bundle has nothing to split.
function inlineDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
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
}

// In the web build each react-native-paper name is imported from its own file
// (bundler/paper_imports.js), so the first load carries only the components it
// draws. Phones and Jest keep the package's index.
const PAPER_IMPORTS = require.resolve('./bundler/paper_imports.js');

module.exports = function (api) {
  const inline = process.env.NODE_ENV === 'test' || process.env.VELTHORN_SINGLE_BUNDLE === '1';
  api.cache.using(() => String(inline));
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (inline) plugins.push(inlineDynamicImports);
  if (web) plugins.push(['react-native-paper/babel', { mappings: PAPER_IMPORTS }]);
  return { presets: ['babel-preset-expo'], plugins };
};
