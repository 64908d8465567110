// Builds the web app into dist/web when its inputs changed since the last build.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;
export const webDir = join(root, 'dist', 'web');

// The browser build talks to the API on the origin it was served from, and carries the
// development routes (the component gallery).
export const webBuildEnv = {
  EXPO_PUBLIC_TEVRA_API_BASE_URL: '/',
  EXPO_PUBLIC_TEVRA_DEV_ROUTES: '1',
};

const inputs = [
  'src',
  'assets',
  'patches',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
];

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.test\.tsx?$/.test(name)) continue;
      hashTree(hash, join(path, name));
    }
  } else {
    hash.update(relative(root, path)).update(readFileSync(path));
  }
}

function fingerprint() {
  const hash = createHash('sha256').update(JSON.stringify(webBuildEnv));
  for (const input of inputs) hashTree(hash, join(root, input));
  return hash.digest('hex');
}

/** Returns true when a build ran. */
export function ensureWebBuild({ force = false } = {}) {
  const stamp = join(webDir, '.build-stamp');
  const wanted = fingerprint();
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === wanted) return false;
  console.log('[web] exporting the web app to dist/web ...');
  execSync('npx expo export --platform web --output-dir dist/web --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...webBuildEnv, CI: '1' },
  });
  writeFileSync(stamp, wanted + '\n');
  return true;
}
