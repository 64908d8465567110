// Builds the web app into dist/ when its inputs changed since the last build.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

/**
 * The web builds: the browser-test build talks to the API on the origin it was served from and
 * carries the development routes (the component gallery); the served build is the same app
 * without them, as drivers get it; the release build is the store configuration (release flag
 * on, production API), which only its weight is measured of; the floor is the start-up
 * benchmark's minimal app on the same packages.
 */
export const webBuilds = {
  test: {
    dir: join(root, 'dist', 'web'),
    env: { EXPO_PUBLIC_TEVRA_API_BASE_URL: '/', EXPO_PUBLIC_TEVRA_DEV_ROUTES: '1' },
  },
  served: {
    dir: join(root, 'dist', 'web-served'),
    env: { EXPO_PUBLIC_TEVRA_API_BASE_URL: '/' },
  },
  release: {
    dir: join(root, 'dist', 'web-release'),
    env: { EXPO_PUBLIC_TEVRA_RELEASE: '1' },
  },
  floor: {
    dir: join(root, 'dist', 'web-floor'),
    env: { TEVRA_ROUTER_ROOT: 'bench/floor/app' },
  },
};

export const webDir = webBuilds.test.dir;
export const webBuildEnv = webBuilds.test.env;

// Settings a build must not inherit from the shell that runs it.
const BUILD_SETTINGS = [
  'EXPO_PUBLIC_TEVRA_API_BASE_URL',
  'EXPO_PUBLIC_TEVRA_DEV_ROUTES',
  'EXPO_PUBLIC_TEVRA_RELEASE',
  'TEVRA_ROUTER_ROOT',
];

const inputs = [
  'src',
  'assets',
  'patches',
  'public',
  'bench/floor',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
  'scripts/lib/webBuild.mjs',
  'scripts/lib/resolverRules.js',
  'scripts/lib/paperImports.js',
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

function fingerprint(env) {
  const hash = createHash('sha256').update(JSON.stringify(env));
  for (const input of inputs) hashTree(hash, join(root, input));
  return hash.digest('hex');
}

/** Builds one of `webBuilds` (the browser-test build by default); returns true when a build ran. */
export function ensureWebBuild({ force = false, variant = 'test' } = {}) {
  const { dir, env } = webBuilds[variant];
  const stamp = join(dir, '.build-stamp');
  const wanted = fingerprint(env);
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === wanted) return false;
  console.log(`[web] exporting the ${variant} web build to ${relative(root, dir)} ...`);
  const inherited = { ...process.env };
  for (const name of BUILD_SETTINGS) delete inherited[name];
  execSync(`npx expo export --platform web --output-dir ${relative(root, dir)} --clear`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...inherited, ...env, CI: '1' },
  });
  preloadFonts(dir);
  compileOnLoad(dir);
  writeFileSync(stamp, wanted + '\n');
  return true;
}

/**
 * The page asks for the typeface while the script is still downloading, instead of after it
 * has run: the first screen waits for Tajawal.
 */
function preloadFonts(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const source = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
  const fonts = [...new Set(source.match(/\/assets\/[\w@./-]*tajawal[\w@./-]*\.ttf/gi) ?? [])];
  const links = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`)
    .join('');
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links}</head>`));
}

/**
 * Most of a cold start is the browser compiling the script: by default each function is only
 * pre-parsed while the script streams in, then parsed again and compiled on the main thread
 * when first called. The first script runs most of what it holds before the first screen, so
 * it asks to be compiled whole while it downloads (V8's explicit compile hint); chunks loaded
 * later keep the default.
 */
export function compileOnLoad(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of index.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)) {
    const script = join(dir, src);
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(script, COMPILE_HINT + code);
    // The hint takes a line of its own: the source map's lines move down by one.
    const map = `${script}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = ';' + parsed.mappings;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
