// A lint rule: a name exported with a leading underscore is a part private to its folder (a
// screen's piece, a helper kept visible for its test); importing it from another folder leans
// on something its owner may change at will. Give it a public name, or move it, instead.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

/** The folder a module specifier points into, or null for a package. */
function folderOf(source, filename) {
  if (source.startsWith('@/')) return path.dirname(path.join(root, 'src', source.slice(2)));
  if (source.startsWith('.')) return path.dirname(path.resolve(path.dirname(filename), source));
  return null;
}

const isPrivate = (name) => /^_[^_]/.test(name);

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid importing an underscore-named export from another folder.' },
    messages: {
      private:
        '`{{name}}` is private to {{folder}}/: give it a public name where other folders need it.',
    },
    schema: [],
  },
  create(context) {
    const filename = context.filename;
    const here = path.dirname(filename);
    const namespaces = new Map();

    function check(node, name, folder) {
      if (folder === null || folder === here || !isPrivate(name)) return;
      context.report({
        node,
        messageId: 'private',
        data: { name, folder: path.relative(root, folder) },
      });
    }

    return {
      ImportDeclaration(node) {
        const folder = folderOf(node.source.value, filename);
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier') {
            const imported = specifier.imported;
            check(
              specifier,
              imported.type === 'Identifier' ? imported.name : imported.value,
              folder,
            );
          } else if (specifier.type === 'ImportNamespaceSpecifier' && folder !== null) {
            namespaces.set(specifier.local.name, folder);
          }
        }
      },
      ExportNamedDeclaration(node) {
        if (!node.source) return;
        const folder = folderOf(node.source.value, filename);
        for (const specifier of node.specifiers) {
          const local = specifier.local;
          check(specifier, local.type === 'Identifier' ? local.name : local.value, folder);
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return;
        const folder = namespaces.get(node.object.name);
        if (folder !== undefined && !node.computed) check(node, node.property.name, folder);
      },
    };
  },
};

module.exports = { rules: { 'private-names': rule } };
