// Bundles benchmark code from src/ for Node and for the Hermes VM that ships with
// hermes-engine-cli. That VM runs no classes (nor class fields), so the Hermes bundle is
// lowered with Babel first. Output goes to bench/.build/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = join(root, 'bench', '.build');
const require = createRequire(import.meta.url);

const HERMES = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

// What the Hermes CLI lacks and the phone's Hermes has: TextEncoder. Timing uses Date.now,
// which both engines have.
const HERMES_PRELUDE = `
if (typeof globalThis.TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var bin = unescape(encodeURIComponent(text));
    var out = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };
}
`;

function bundle(name, source, options) {
  const esbuild = require('esbuild');
  mkdirSync(buildDir, { recursive: true });
  const result = esbuild.buildSync({
    stdin: { contents: source, resolveDir: root, loader: 'ts', sourcefile: `${name}.entry.ts` },
    bundle: true,
    write: false,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'error',
    ...options,
  });
  return result.outputFiles[0].text;
}

/**
 * Bundles `source` (TypeScript that may import "@/…") as an ES module for Node and imports it;
 * `options` go to esbuild.
 */
export async function importForNode(name, source, options = {}) {
  return import(pathToFileURL(bundleForNode(name, source, options)).href);
}

/** Writes what `importForNode` imports, for another process to import; returns its path. */
export function bundleForNode(name, source, options = {}) {
  const file = join(buildDir, `${name}.node.mjs`);
  writeFileSync(
    file,
    bundle(name, source, { format: 'esm', platform: 'node', target: 'node20', ...options }),
  );
  return file;
}

/** Bundles `source` as a plain browser script (an IIFE), as esbuild does by default. */
export function bundleForBrowser(name, source) {
  return bundle(name, source, { format: 'iife', platform: 'browser' });
}

/**
 * Bundles `source` as a script for Hermes, where `emit(line)` prints a line, runs it and
 * returns its output lines.
 */
export function runOnHermes(name, source) {
  if (!existsSync(HERMES)) throw new Error(`No Hermes VM at ${HERMES}`);
  const babel = require('@babel/core');
  const bundled = bundle(
    name,
    `const emit = (line: string) => (globalThis as any).print(line);\n${source}`,
    {
      format: 'iife',
      platform: 'neutral',
      target: 'es2019',
      mainFields: ['module', 'main'],
    },
  );
  const lowered = babel.transformSync(HERMES_PRELUDE + bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
    ],
  }).code;
  const file = join(buildDir, `${name}.hermes.js`);
  writeFileSync(file, lowered);
  const run = spawnSync(HERMES, ['-O', '-w', file], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`hermes ${name} failed (${run.status}): ${run.stderr}`);
  return run.stdout.trim().split('\n');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds of each of `runs` calls of `fn`, after one warm-up call. */
export function timeRuns(fn, runs) {
  fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times;
}
