// Jest runs modules as CommonJS, where Node refuses import(); the lazily loaded screens become a
// require there (the bundler keeps import() and splits the web build at it).
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const env = api.env();
  const plugins = [];
  if (env === 'test') plugins.push(dynamicImportToRequire);
  // Builds import each react-native-paper component from its own module instead of the package's
  // index, so the first chunk of the web build carries only the components its screens use.
  if (env === 'production') plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
