// Jest runs CommonJS without the VM modules flag, where `import()` cannot load a module: under jest (NODE_ENV
// "test") a dynamic import becomes a require on the next tick. The bundles keep their dynamic imports (they are
// split into chunks loaded on demand).
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  // The web bundle reads react-native-web export by export (scripts/lib/babel-rnw-exports.cjs), carries
  // only the parts of valibot the schemas use (scripts/lib/babel-prune-exports.cjs), the parts of
  // expo-router's index the app imports and of React Navigation's indexes that expo-router reads
  // (scripts/lib/babel-router-index.cjs); metro.config.js names these lists in its cache key. The phone bundles are left as they are.
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = underJest ? [dynamicImportAsRequire] : [];
  if (web) {
    const prune = require('./scripts/lib/babel-prune-exports.cjs');
    const routerIndex = require('./scripts/lib/babel-router-index.cjs');
    plugins.push(
      require('./scripts/lib/babel-rnw-exports.cjs'),
      [prune, { test: /\/node_modules\/valibot\/dist\/index\.mjs$/, keep: prune.schemaLibraryExports(__dirname) }],
      [routerIndex, { indexes: routerIndex.indexesToCut(__dirname) }],
    );
  }
  return { presets: ['babel-preset-expo'], plugins };
};
