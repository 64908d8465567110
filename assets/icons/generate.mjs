// Writes the icon drawings into a module the bundler can import as text, since neither Metro
// nor jest here loads .svg files as markup. Run after changing an icon:
//   node assets/icons/generate.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', '..', 'src', 'core', 'widgets', 'svgIconAssets.ts');

const quote = (text) =>
  `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;

export function renderModule() {
  const entries = readdirSync(here)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => {
      const xml = readFileSync(join(here, f), 'utf8').trim();
      return `  '${`assets/icons/${f}`}':\n    ${quote(xml)},`;
    });
  return (
    '// Generated from assets/icons by assets/icons/generate.mjs; do not edit.\n\n' +
    'export const svgIconAssets: Readonly<Record<string, string>> = {\n' +
    entries.join('\n') +
    '\n};\n'
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(target, renderModule());
  console.log(`wrote ${target}`);
}
