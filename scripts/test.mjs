// `npm test`: type check, lint, the dependency rules, jest, the web export, the Android bundle,
// the Android config check and the browser journeys, in that order. Every step runs even after
// a failure; the last line sums them up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkAndroidConfig } from './lib/androidConfig.mjs';
import { findChromium } from './lib/chromium.mjs';
import { ensureWebBuild, root } from './lib/webBuild.mjs';

const dist = join(root, 'dist');
// Jest, Playwright and the summary below write their files here, and the folder may not exist
// before the first build.
mkdirSync(dist, { recursive: true });
/**
 * The totals mix two units: jest and the browser journeys add their single tests, while the other
 * steps add one each.
 */
let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // `status` is null when the command could not start or was killed by a signal, so both count as
  // failures.
  return result.status === 0;
}

function step(name, ok) {
  if (ok) passed++;
  else failed++;
  console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

console.log('[test] type check');
step('type check', run('npx', ['tsc', '--noEmit']));

console.log('[test] lint');
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
step('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));

console.log('[test] dependency rules');
step('dependency rules', run('npm', ['run', '--silent', 'layers']));

console.log('[test] jest');
const jestOut = join(dist, 'jest-results.json');
// Results left from an earlier run would be counted again if jest stopped before writing its own.
rmSync(jestOut, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  // A suite that breaks while loading has no failed tests of its own, so it is counted separately.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  // Jest can exit with an error though no test failed. With 40 passed and none failed, this still
  // makes it "40 passed, 1 failed".
  if (!jestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed++;
} else {
  failed++;
}

console.log('[test] web export');
let webOk = true;
// A failed export throws; catching it lets the Android steps run, and `webOk` then decides whether
// the journeys have a build to test.
try {
  ensureWebBuild();
} catch {
  webOk = false;
}
step('web export', webOk);

console.log('[test] Android bundle');
step('android bundle', run('npm', ['run', '--silent', 'android:bundle']));

console.log('[test] Android config (offline prebuild, manifest check)');
const androidProblems = checkAndroidConfig();
// Every problem is printed, but together they count as one failed step.
for (const problem of androidProblems) console.error(`[test] android config: ${problem}`);
step('android config', androidProblems.length === 0);

const chromium = findChromium();
// Without a browser the journeys count neither as passed nor as failed, so the run can still
// succeed.
if (!chromium) {
  console.log(
    "[test] skipping the browser journeys: no chromium found (install Debian's chromium or set CHROMIUM_PATH)",
  );
} else if (webOk) {
  console.log('[test] browser journeys');
  const pwOut = join(dist, 'playwright-results.json');
  rmSync(pwOut, { force: true });
  const pwOk = run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  const pw = existsSync(pwOut) ? readJson(pwOut) : null;
  if (pw?.stats) {
    // A flaky journey, one that passed on a retry, counts as passed; skipped ones are not counted.
    passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected;
    if (!pwOk && pw.stats.unexpected === 0) failed++;
  } else {
    failed++;
  }
} else {
  step('browser journeys (web export failed)', false);
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(dist, 'test-summary.txt'), summary + '\n');
console.log(summary);
process.exit(failed === 0 ? 0 : 1);
