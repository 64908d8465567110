// A Babel plugin: `import text from 'pkg/file' with { type: 'text' }` becomes the file's text as
// a string, so a package's file (Leaflet's style sheet) ships as it was installed and is never
// pasted into the source. Metro (both platforms) and jest run it through babel.config.js.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');

// Every file that may be imported as text: listed once, so the caches below can key on them.
const TEXT_FILES = ['leaflet/dist/leaflet.css'];

const resolve = (request) => require.resolve(request, { paths: [root] });
const readText = (request) => readFileSync(resolve(request), 'utf8');

/** Changes when any listed file does: Babel's and Metro's caches do not see those files. */
function textFilesDigest() {
  const hash = createHash('sha256');
  for (const request of TEXT_FILES) hash.update(request).update('\0').update(readText(request));
  return hash.digest('hex').slice(0, 16);
}

function isTextImport(node) {
  return (node.attributes ?? []).some(
    (a) =>
      (a.key.name ?? a.key.value) === 'type' &&
      a.value.type === 'StringLiteral' &&
      a.value.value === 'text',
  );
}

function textImportsPlugin({ types: t }) {
  return {
    name: 'tevra-text-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (!isTextImport(node)) return;
        const request = node.source.value;
        const where = `${request} (imported as text)`;
        if (!TEXT_FILES.includes(request)) {
          throw nodePath.buildCodeFrameError(
            `${where} is not listed in scripts/lib/textImports.js`,
          );
        }
        const [specifier, ...rest] = node.specifiers;
        if (!specifier || rest.length > 0 || !t.isImportDefaultSpecifier(specifier)) {
          throw nodePath.buildCodeFrameError(`${where} takes exactly one default name`);
        }
        nodePath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(
              t.identifier(specifier.local.name),
              t.stringLiteral(readText(request)),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = textImportsPlugin;
module.exports.TEXT_FILES = TEXT_FILES;
module.exports.textFilesDigest = textFilesDigest;
