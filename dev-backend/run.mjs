// `npm run backend`: bundles the stand-in backend with esbuild and runs it. Paths are taken from
// this file's place, so it runs the same from any working directory.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outfile = join(root, 'dist', 'dev-backend', 'main.mjs');

await build({
  absWorkingDir: root,
  entryPoints: [join(here, 'main.ts')],
  outfile,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  bundle: true,
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
await import(pathToFileURL(outfile).href);
