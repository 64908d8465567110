// Builds the web app into dist/ when its inputs changed since the last build.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const { decode, encode } = require('@jridgewell/sourcemap-codec');

export const root = new URL('../..', import.meta.url).pathname;

/**
 * The web builds: the browser-test build talks to the API on the origin it was served from and
 * carries the development routes (the component gallery); the served build is the same app
 * without them, as drivers get it; the release build is the store configuration (release flag
 * on, production API), which only its weight is measured of; the floor is the start-up
 * benchmark's minimal app on the same packages and export steps; the bare app is a stock
 * expo-router app of its own (bench/bare) on the same installed packages, exported the stock
 * way: no Metro or Babel settings of ours and none of the finishing steps below.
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
  bare: {
    dir: join(root, 'dist', 'web-bare'),
    env: {},
    project: join(root, 'bench', 'bare'),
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
  'scripts/lib/textImports.js',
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

// A project of its own builds from its own folder and the installed packages only.
const projectInputs = (project) => [project, 'package-lock.json', 'scripts/lib/webBuild.mjs'];

function fingerprint(env, project) {
  const hash = createHash('sha256').update(JSON.stringify(env));
  for (const input of project ? projectInputs(project) : inputs) hashTree(hash, join(root, input));
  return hash.digest('hex');
}

/** Builds one of `webBuilds` (the browser-test build by default); returns true when a build ran. */
export function ensureWebBuild({ force = false, variant = 'test' } = {}) {
  const { dir, env, project } = webBuilds[variant];
  const stamp = join(dir, '.build-stamp');
  const wanted = fingerprint(env, project);
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === wanted) return false;
  console.log(`[web] exporting the ${variant} web build to ${relative(root, dir)} ...`);
  const inherited = { ...process.env };
  for (const name of BUILD_SETTINGS) delete inherited[name];
  const cwd = project ?? root;
  // The repo's own CLI: the bare project has no node_modules for npx to find it in.
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  execSync(`node ${expo} export --platform web --output-dir ${relative(cwd, dir)} --clear`, {
    cwd,
    stdio: 'inherit',
    env: { ...inherited, ...env, CI: '1' },
  });
  if (project) {
    writeFileSync(stamp, wanted + '\n');
    return true;
  }
  preloadFonts(dir);
  addPinKdfWorker(dir);
  splitFirstScript(dir);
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

/** Where the page finds the PIN derivation's worker script (see src/platform/web/webPinKdf.ts). */
export const PIN_KDF_WORKER_META = 'tevra-pin-kdf-worker';

/** The worker's script as esbuild bundles it, minified. */
export function bundlePinKdfWorker() {
  const esbuild = require('esbuild');
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [join(root, 'src', 'platform', 'web', 'pinKdfWorkerEntry.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'error',
  });
  return outputFiles[0].text;
}

/**
 * The PIN derivation runs in a worker whose script esbuild bundles, not Metro: Metro's inline
 * requires turn each call into the hash's helpers into a module lookup, several times slower
 * in the 50,000-round loop. The script is named by its hash, as Metro's are, and the page
 * learns the name from a meta tag.
 */
export function addPinKdfWorker(dir) {
  const code = bundlePinKdfWorker();
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  const src = `/_expo/static/js/web/pinKdfWorker-${hash}.js`;
  writeFileSync(join(dir, src), code);
  const index = join(dir, 'index.html');
  const meta = `<meta name="${PIN_KDF_WORKER_META}" content="${src}" />`;
  const html = readFileSync(index, 'utf8').replace(
    new RegExp(`<meta name="${PIN_KDF_WORKER_META}"[^>]*>`),
    '',
  );
  writeFileSync(index, html.replace('</head>', `${meta}</head>`));
}

/** The page's scripts, in the order it runs them. */
function pageScripts(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...index.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"[^>]*><\/script>/g)].map(
    ([tag, src]) => ({ tag, src, path: join(dir, src) }),
  );
}

/**
 * The browser compiles each script on one background thread while it downloads; one large
 * script keeps the page waiting for that one thread. The first script is cut into `parts`
 * scripts of about equal size, between two module definitions, which the page loads side by
 * side and runs in order: the modules are only defined until the last part, which holds the
 * statements that run the app, so nothing runs before every part is there.
 */
export function splitFirstScript(dir, parts = 4) {
  const [first] = pageScripts(dir);
  if (!first || /-part\d+\.js$/.test(first.src)) return;
  const code = readFileSync(first.path, 'utf8');
  const lines = code.split('\n');
  const cuts = [];
  let offset = 0;
  for (let i = 1; i < lines.length && cuts.length < parts - 1; i++) {
    offset += lines[i - 1].length + 1;
    const moduleStarts = lines[i].startsWith('__d(') && lines[i - 1].endsWith(']);');
    if (moduleStarts && offset >= (code.length * (cuts.length + 1)) / parts) cuts.push(i);
  }
  if (cuts.length === 0) return;
  const bounds = [0, ...cuts, lines.length];
  const map = existsSync(`${first.path}.map`)
    ? JSON.parse(readFileSync(`${first.path}.map`, 'utf8'))
    : null;
  const mapLines = map ? decode(map.mappings) : [];
  const trailer = /^\/\/# (sourceMappingURL|debugId)=/;
  const tags = [];
  for (let k = 0; k < bounds.length - 1; k++) {
    const src = first.src.replace(/\.js$/, `-part${k + 1}.js`);
    const kept = [];
    for (let i = bounds[k]; i < bounds[k + 1]; i++) {
      if (!trailer.test(lines[i])) kept.push({ text: lines[i], segments: mapLines[i] ?? [] });
    }
    if (map) {
      kept.push({ text: `//# sourceMappingURL=/${src}.map`, segments: [] });
      const partMap = { ...map, mappings: encode(kept.map((line) => line.segments)) };
      delete partMap.debugId;
      delete partMap.debug_id;
      writeFileSync(join(dir, `${src}.map`), JSON.stringify(partMap));
    }
    writeFileSync(join(dir, src), kept.map((line) => line.text).join('\n') + '\n');
    tags.push(first.tag.replace(basename(first.src), basename(src)));
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(first.tag, tags.join('')));
  rmSync(first.path);
  rmSync(`${first.path}.map`, { force: true });
}

/**
 * Most of a cold start is the browser compiling the script: by default each function is only
 * pre-parsed while the script streams in, then parsed again and compiled on the main thread
 * when first called. The page's own scripts run most of what they hold before the first
 * screen, so they ask to be compiled whole while they download (V8's explicit compile hint);
 * chunks loaded later keep the default.
 */
export function compileOnLoad(dir) {
  for (const { path: script } of pageScripts(dir)) {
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
