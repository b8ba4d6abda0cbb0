// An ESLint rule of the project: a relative import stays inside its own area (a folder with a
// path alias in tsconfig.json, such as src/platform for @platform) and climbs at most one
// folder; anything further goes through the alias, so that a path says where it leads.
const path = require('path');

/** The aliased folders of a tsconfig's `paths`, as { alias: '@platform', dir: '/…/src/platform' }. */
function aliasedAreas(paths, root) {
  return Object.entries(paths).map(([alias, [target]]) => ({
    alias: alias.replace(/\/\*$/, ''),
    dir: path.resolve(root, target.replace(/\/\*$/, '')),
  }));
}

/** @returns {import('eslint').Rule.RuleModule} */
function createRule(paths, root) {
  const areas = aliasedAreas(paths, root);
  const areaOf = (file) => areas.find(({ dir }) => file === dir || file.startsWith(dir + path.sep));
  return {
    meta: {
      type: 'suggestion',
      schema: [],
      messages: {
        otherArea: 'Import from another area through {{alias}}/…',
        climbs: 'Import through {{alias}}/… rather than ../../',
      },
    },
    create(context) {
      const file = context.filename;
      // The project's root files (index.ts, the configs) name the folders below them.
      if (path.dirname(file) === root) return {};
      const check = (node) => {
        const source = node && node.type === 'Literal' ? node.value : undefined;
        if (typeof source !== 'string' || !source.startsWith('.')) return;
        const target = areaOf(path.resolve(path.dirname(file), source));
        if (!target) return;
        const data = { alias: target.alias };
        if (target !== areaOf(file)) context.report({ node, messageId: 'otherArea', data });
        else if (source.startsWith('../../')) context.report({ node, messageId: 'climbs', data });
      };
      const firstArgument = (node) => check(node.arguments[0]);
      return {
        ImportDeclaration: (node) => check(node.source),
        ExportNamedDeclaration: (node) => check(node.source),
        ExportAllDeclaration: (node) => check(node.source),
        ImportExpression: (node) => check(node.source),
        'CallExpression[callee.name="require"]': firstArgument,
        // jest.mock('…'), jest.requireActual('…') and the like name modules too.
        'CallExpression[callee.object.name="jest"]': firstArgument,
      };
    },
  };
}

module.exports = { createRule };
