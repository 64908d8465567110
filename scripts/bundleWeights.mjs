// Where the weight of a release bundle goes: exports the release build's JavaScript with its
// source map and prints the bytes each package (or, with --files, each file) takes.
//   node scripts/bundleWeights.mjs android|web [--files] [--top N]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root, webBuilds } from './lib/webBuild.mjs';

const require = createRequire(import.meta.url);
const { decode } = require('@jridgewell/sourcemap-codec');

const args = process.argv.slice(2);
const platform = args[0];
if (platform !== 'android' && platform !== 'web') {
  console.error('usage: node scripts/bundleWeights.mjs android|web [--files] [--top N]');
  process.exit(2);
}
const byFile = args.includes('--files');
/**
 * Without --top, indexOf gives -1 and args[0], the platform name, parses to NaN, so the limit
 * falls back to 40; "--top 0" does the same.
 */
const top = Number(args[args.indexOf('--top') + 1]) || 40;

const out = join('dist', `weights-${platform}`);
const env = { ...process.env, ...webBuilds.release.env, CI: '1' };
// A value inherited from the shell would add the development routes to the measured weight.
delete env.EXPO_PUBLIC_TEVRA_DEV_ROUTES;
// --no-bytecode keeps the output as JavaScript text, which the source map's columns can be applied
// to.
execSync(
  `npx expo export --platform ${platform} --output-dir ${out} --source-maps --no-bytecode --clear`,
  { cwd: root, stdio: 'ignore', env },
);

const jsDir = join(root, out, '_expo', 'static', 'js', platform);
const owner = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return byFile ? source : `app ${source.split('/').slice(0, 3).join('/')}`;
  if (byFile) return source.slice(at);
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};

const weights = new Map();
let total = 0;
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const lines = readFileSync(join(jsDir, name), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8'));
  decode(map.mappings).forEach((segments, l) => {
    const line = lines[l] ?? '';
    // The added byte is the newline that split removed. The total covers unmapped text too, so the
    // listed weights can add up to less.
    total += Buffer.byteLength(line) + 1;
    segments.forEach((segment, i) => {
      // A segment with only a column names no source, so its bytes stay in the total alone.
      if (segment.length < 2) return;
      // A segment reaches to the next one's column or the line's end: starts at 0 and 12 on a line
      // of 30 give 12 and 18 characters. Columns index the string, so the slice is taken first and
      // its bytes counted after.
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const key = owner(map.sources[segment[1]]);
      weights.set(key, (weights.get(key) ?? 0) + Buffer.byteLength(line.slice(segment[0], end)));
    });
  });
}

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
console.log(`${kb(total)} KB  ${platform} release JavaScript (before Hermes, before gzip)`);
for (const [key, bytes] of [...weights].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${kb(bytes)} KB  ${key}`);
}
