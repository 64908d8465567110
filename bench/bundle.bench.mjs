// Bundle weight of release builds (release flag on, development routes off): the web app's
// main script (what the page loads before its first screen; gzip), the chunks it fetches on
// demand later, and the Android Hermes bytecode bundle.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, root, webBuilds } from '../scripts/lib/webBuild.mjs';

function filesUnder(dir, suffix) {
  const found = [];
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, name.name);
    if (name.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

ensureWebBuild({ variant: 'release' });
const webDir = webBuilds.release.dir;
const webJs = filesUnder(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
const index = readFileSync(join(webDir, 'index.html'), 'utf8');
const loadedFirst = new Set(
  [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(webDir, m[1])),
);
const main = webJs.filter((file) => loadedFirst.has(file));
const lazy = webJs.filter((file) => !loadedFirst.has(file));
if (main.length === 0) throw new Error('index.html names none of the exported scripts');
const raw = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);
const gzip = (files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
console.log(`bundle.web.main.kb: ${kb(raw(main))} KB`);
console.log(`bundle.web.main.gzip.kb: ${kb(gzip(main))} KB`);
console.log(`bundle.web.lazy.gzip.kb: ${kb(gzip(lazy))} KB`);

const androidDir = join(root, 'dist', 'android-release');
const inherited = { ...process.env };
delete inherited.EXPO_PUBLIC_TEVRA_DEV_ROUTES;
// Compiled as the release Gradle build compiles it (hermesc -O -output-source-map): the debug
// tables go to the source map that crash reports are symbolicated with, not into the app.
execSync(
  'npx expo export --platform android --output-dir dist/android-release --source-maps --clear',
  {
    cwd: root,
    stdio: 'ignore',
    env: { ...inherited, ...webBuilds.release.env, CI: '1' },
  },
);
const hbc = filesUnder(androidDir, '.hbc');
const hbcBytes = hbc.reduce((sum, file) => sum + statSync(file).size, 0);
console.log(`bundle.android.hbc.kb: ${kb(hbcBytes)} KB`);
