// A Babel plugin: `import(x)` as Metro builds it into one bundle (Android's): the module is part
// of the bundle, handed over in a resolved promise and run only then. For whatever runs the app's
// sources outside Metro (Jest, the scripts' loader, the bench's bundles), none of which can load a
// chunk of its own.
module.exports = function inlineImports({ template }) {
  const inlined = template.expression(
    'Promise.resolve().then(function () { return require(SPECIFIER); })',
  );
  return {
    name: 'inline-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(inlined({ SPECIFIER: path.node.arguments[0] }));
      },
    },
  };
};
