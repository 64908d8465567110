// Bundle weight: the web app's main script (gzip) and the Android Hermes bytecode bundle.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, root, webDir } from '../scripts/lib/webBuild.mjs';

function filesUnder(dir, suffix) {
  const found = [];
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, name.name);
    if (name.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

ensureWebBuild();
const webJs = filesUnder(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
const gzipBytes = webJs.reduce(
  (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
  0,
);
console.log(`bundle.web.main.gzip.kb: ${(gzipBytes / 1024).toFixed(1)} KB`);

const androidDir = join(root, 'dist', 'android');
execSync('npx expo export --platform android --output-dir dist/android --clear', {
  cwd: root,
  stdio: 'ignore',
});
const hbc = filesUnder(androidDir, '.hbc');
const hbcBytes = hbc.reduce((sum, file) => sum + statSync(file).size, 0);
console.log(`bundle.android.hbc.kb: ${(hbcBytes / 1024).toFixed(1)} KB`);
