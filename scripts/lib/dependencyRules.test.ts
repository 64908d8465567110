/*
 * Writes a throwaway project to the temp folder, runs the dependency-cruiser command on it with
 * the repository's own configuration, and compares the reported violations with a hand-written
 * list. The project is built once before the test and deleted afterwards. Module-level violations
 * must match the list exactly, while folder cycles are checked apart and more loosely.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The layer rules over a small tree that breaks each of them once, cruised as `npm test` does.
const root = join(__dirname, '..', '..');
/**
 * An absolute path, because the command runs with the temp folder as its working directory, and
 * that has no node_modules.
 */
const bin = join(root, 'node_modules', '.bin', 'depcruise');

/**
 * Keys are paths inside the temp project, values the file texts. One import can serve several
 * rules: `@/driver/home` in two.ts breaks the core layer rule and also closes the longer module
 * cycle, so an edit here may change more than one expected line.
 */
const tree: Record<string, string> = {
  'src/app/index.tsx': [
    "import '@/driver/home';",
    "import '@/core/a/one';",
    "import '@/core/di/container';",
    "import '@/platform/port';",
  ].join('\n'),
  'src/driver/home.ts': "import '@/app/index';\nexport const home = 1;",
  'src/core/a/one.ts': "import '@/core/b/two';\nexport const one = 1;",
  'src/core/a/three.ts': 'export const three = 3;',
  'src/core/b/two.ts': "import '@/core/a/three';\nimport '@/driver/home';\nexport const two = 2;",
  'src/core/di/container.ts': "import '@/core/a/three';\nexport const c = 1;",
  'src/core/util/dead.ts': 'export const dead = 1;',
  'src/core/util/dead.test.ts': "import './dead';",
  'src/platform/port.ts': "import '@/core/a/three';\nexport const port = 1;",
  'tsconfig.json': JSON.stringify({
    compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] }, jsx: 'react-jsx' },
  }),
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The project's configuration only requires the real one by absolute path, so a changed rule is
  // tested without copying it here.
  writeFileSync(
    join(dir, '.dependency-cruiser.js'),
    `module.exports = require(${JSON.stringify(join(root, '.dependency-cruiser.js'))});`,
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('each rule finds the one place that breaks it, and nothing else', () => {
  const run = spawnSync(bin, ['src', '--output-type', 'json'], { cwd: dir, encoding: 'utf8' });
  // Checked before parsing, so a failed run shows its own message instead of a JSON syntax error.
  expect(run.stderr).toBe('');
  const { summary } = JSON.parse(run.stdout) as {
    summary: { violations: { rule: { name: string }; from: string; to: string }[] };
  };
  // Sorting makes the comparison independent of the order in which violations are reported.
  const found = summary.violations
    .filter((v) => v.rule.name !== 'no-folder-cycles')
    .map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`)
    .sort();
  expect(found).toEqual([
    'container-is-a-leaf: src/core/di/container.ts -> src/core/a/three.ts',
    'core-stays-below-the-app: src/core/b/two.ts -> src/driver/home.ts',
    // index -> home -> index, and index -> one -> two -> home -> index
    'no-module-cycles: src/app/index.tsx -> src/core/a/one.ts',
    'no-module-cycles: src/app/index.tsx -> src/driver/home.ts',
    // its test does not keep it alive
    'no-unreached-modules: src/core/util/dead.ts -> src/core/util/dead.ts',
    'platform-stays-below: src/platform/port.ts -> src/core/a/three.ts',
    'route-files-on-top: src/driver/home.ts -> src/app/index.tsx',
  ]);
  // one.ts -> b/two.ts -> a/three.ts is no cycle between modules, yet by folder it goes a -> b ->
  // a. Other folder cycles in the tree may be reported too, hence the containment check.
  const folderCycles = summary.violations.filter((v) => v.rule.name === 'no-folder-cycles');
  expect(folderCycles.map((v) => [v.from, v.to])).toContainEqual(['src/core/a', 'src/core/b']);
});
