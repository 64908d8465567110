/*
 * Checks the Babel plugin that replaces an import marked `type: 'text'` with the named file's
 * contents as a string. Snippets run through the plugin alone, with the project's Babel settings
 * shut out; the last test compiles a real component through those settings. Both then look for
 * Leaflet's installed style sheet among the string literals of the syntax tree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformFileSync, transformSync, traverse, type types } from '@babel/core';

const root = join(__dirname, '..', '..');
const plugin = require.resolve('./textImports');
const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

/**
 * Compares the literals' values in the tree, because printed code holds the style sheet with its
 * line breaks escaped and would not contain the file's text.
 */
const strings = (ast: types.File | null | undefined) => {
  const found: string[] = [];
  traverse(ast!, { StringLiteral: (p) => void found.push(p.node.value) });
  return found;
};
const transform = (code: string) =>
  transformSync(code, {
    filename: join(root, 'src', 'x.ts'),
    configFile: false,
    babelrc: false,
    plugins: [plugin],
    ast: true,
  });

it("puts the installed file's text where it is imported as text, and leaves other imports be", () => {
  const out = transform(
    "import css from 'leaflet/dist/leaflet.css' with { type: 'text' };\nimport L from 'leaflet';\nexport { css, L };",
  );
  expect(strings(out?.ast)).toContain(leafletCss);
  expect(out?.code).not.toMatch(/from 'leaflet\/dist\/leaflet\.css'/);
  expect(out?.code).toMatch(/import L from 'leaflet'/);
});

it.each([
  ["import css from 'leaflet/dist/leaflet.js' with { type: 'text' };", /is not listed/],
  ["import * as css from 'leaflet/dist/leaflet.css' with { type: 'text' };", /one default name/],
  ["import { a } from 'leaflet/dist/leaflet.css' with { type: 'text' };", /one default name/],
  ["import 'leaflet/dist/leaflet.css' with { type: 'text' };", /one default name/],
])('refuses %s', (code, message) => {
  expect(() => transform(code)).toThrow(message);
});

// What the map's chunk is built from, on the web and in jest alike.
it("gives the map module Leaflet's style sheet through the app's Babel config", () => {
  // Babel looks for its root config in `cwd`; `caller` tells that config which bundler and
  // platform it compiles for.
  const out = transformFileSync(
    join(root, 'src', 'driver', 'features', 'delivery', 'LeafletStopMap.tsx'),
    { cwd: root, ast: true, caller: { name: 'metro', platform: 'web' } as never },
  );
  expect(strings(out?.ast)).toContain(leafletCss);
});
