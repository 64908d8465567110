/*
 * Passes the app's non-test sources that import Paper through the production Babel plugins and
 * inspects the import declarations left in the resulting syntax tree. The list is gathered once
 * and shared by the tests: the first proves it is not nearly empty, without which the other two
 * could pass on nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type PluginItem, transformSync } from '@babel/core';

const root = join(__dirname, '..', '..');
// The rewrite exactly as the production build is configured with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const babelConfig = require('../../babel.config.js')({ cache: () => undefined });
const paperRewrite: PluginItem[] = babelConfig.env.production.plugins;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What the app's Paper imports become under the production build's rewrite. */
function rewrittenPaperImports() {
  const found: { file: string; request: string; typeOnly: boolean }[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    // A cheap text check that spares parsing most files; it matches only the bare package name in
    // single quotes.
    if (!code.includes("'react-native-paper'")) continue;
    // With both config lookups off, only the plugins listed here run. The syntax plugin parses
    // TypeScript without removing it, so type imports survive to be told apart below. The tree
    // must be asked for, as Babel does not return it by default.
    const out = transformSync(code, {
      filename: file,
      babelrc: false,
      configFile: false,
      ast: true,
      code: false,
      plugins: [
        ['@babel/plugin-syntax-typescript', { isTSX: file.endsWith('.tsx') }],
        ...paperRewrite,
      ],
    });
    for (const node of out!.ast!.program.body) {
      if (node.type !== 'ImportDeclaration' || !node.source.value.startsWith('react-native-paper'))
        continue;
      // Either the whole statement is `import type`, or each name in it is marked `type`; a single
      // value name makes it a value import.
      const typeOnly =
        node.importKind === 'type' ||
        node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type');
      found.push({ file, request: node.source.value, typeOnly });
    }
  }
  return found;
}

describe('Paper imports in the production build', () => {
  // Runs while the suite is being collected, so a source that fails to parse breaks the whole
  // file, not one test.
  const imports = rewrittenPaperImports();

  it('finds the app’s Paper imports', () => {
    expect(imports.length).toBeGreaterThan(10);
  });

  it('leave no value import on Paper’s index, which would evaluate every component at start', () => {
    const onIndex = imports.filter((i) => !i.typeOnly && i.request.endsWith('/index.js'));
    expect(onIndex.map((i) => i.file.slice(root.length))).toEqual([]);
  });

  it('name modules that exist in the installed Paper', () => {
    const missing = imports.filter((i) => {
      try {
        // Only looks the path up, without running the module; it throws when nothing is found.
        require.resolve(i.request);
        return false;
      } catch {
        return true;
      }
    });
    expect(missing.map((i) => i.request)).toEqual([]);
  });
});
