/**
 * Under Jest, the app's own `import()` becomes a promise of `require()`: Jest
 * runs the modules as CommonJS, where a real dynamic import needs Node's
 * experimental VM modules. The bundlers keep `import()` and split the bundle
 * at it. Packages keep theirs, as before (some catch its failure under Jest).
 */
function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import' || /[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // The toolkit's own plugin imports each component from its file instead of
    // the package's index, so a bundle holds only the components it uses: the
    // web entry (the splash) no longer carries those of the other screens.
    plugins: underJest ? [dynamicImportToRequire] : ['react-native-paper/babel'],
  };
};
