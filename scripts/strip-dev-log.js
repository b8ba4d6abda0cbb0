// CommonJS on purpose: babel.config.js requires it.
const path = require('node:path');

/** Whether `source`, imported by the file `filename`, is the developer log's module. */
function isLogModule(source, filename) {
  // Through the platform layer's path alias (tsconfig.json), or relatively from inside it.
  if (source === '@platform/log') return true;
  if (!filename || !source.startsWith('.')) return false;
  const resolved = path.resolve(path.dirname(filename), source).split(path.sep).join('/');
  return resolved.endsWith('/src/platform/log');
}

/**
 * A Babel plugin for release builds: every call of `devLog` (imported from the developer
 * log, src/platform/log.ts) becomes `void 0`, so that the minifier drops it with its message
 * texts. A release build prints none of those lines anyway (the log has no sink there), but
 * without this the texts of a hundred and more calls travel in the browser's bundles.
 *
 * devLog's arguments are never evaluated in a release build, then: they must have no side
 * effects (they are texts to read, built from values at hand).
 */
module.exports = function stripDevLog({ types: t }) {
  return {
    name: 'strip-dev-log',
    visitor: {
      ImportDeclaration(declaration, state) {
        if (!isLogModule(declaration.node.source.value, state.filename)) return;
        for (const specifier of declaration.node.specifiers) {
          if (!t.isImportSpecifier(specifier)) continue;
          const imported = specifier.imported;
          const name = t.isIdentifier(imported) ? imported.name : imported.value;
          if (name !== 'devLog') continue;
          const binding = declaration.scope.getBinding(specifier.local.name);
          for (const reference of binding ? binding.referencePaths : []) {
            const call = reference.parentPath;
            if (call && call.isCallExpression() && call.node.callee === reference.node) {
              call.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
            }
          }
        }
      },
    },
  };
};
