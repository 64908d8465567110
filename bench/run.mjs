// Runs every bench/*.bench.mjs in its own Node process. Each prints figures as
// `name: value unit`; they are echoed and collected into bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const resultsFile = join(here, 'results.json');
// A partial run keeps the figures of the benchmarks it did not run.
const results =
  only.length && existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : {};
let failed = 0;
for (const file of files) {
  const run = spawnSync(process.execPath, [join(here, file)], {
    cwd: join(here, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const line of run.stdout.split('\n')) {
    const m = /^([\w.-]+): (-?[\d.]+(?:e[+-]?\d+)?) (\S+)$/.exec(line.trim());
    if (m) {
      results[m[1]] = { value: Number(m[2]), unit: m[3] };
      console.log(line.trim());
    }
  }
  if (run.status !== 0) {
    failed++;
    console.error(`[bench] ${file} exited with ${run.status}`);
  }
}
writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
process.exit(failed ? 1 : 0);
