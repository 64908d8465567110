/*
 * Searches the installed Paper and zod packages for import lines and checks the resolver rules
 * against what is really there. The request patterns depend on how those packages write their
 * imports, so an update that changes the wording shows up here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rules: readonly Rule[] = require('./resolverRules');

interface Rule {
  readonly importer: RegExp;
  readonly request: RegExp;
  /**
   * Null means the request gets no file in its place.
   */
  readonly replacement: string | null;
}

/** Every import in a package's published files: the file, the statement and what it names. */
function importsOf(pkg: string) {
  const found: { file: string; statement: string; request: string }[] = [];
  const scan = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        // A nested node_modules holds other packages, whose imports are not this one's.
        if (entry.name !== 'node_modules') scan(file);
      } else if (/\.(c?js|tsx?)$/.test(entry.name) && !/\.d\.c?ts$/.test(entry.name)) {
        const source = readFileSync(file, 'utf8');
        // Works line by line: `statement` is the whole line holding the specifier, so for an
        // import spread over several lines it is just the last one.
        const re = /^.*(?:from |require\()['"]([^'"]+)['"].*$/gm;
        for (const [statement, request] of source.matchAll(re)) {
          found.push({ file, statement, request: request! });
        }
      }
    }
  };
  scan(dirname(require.resolve(`${pkg}/package.json`)));
  return found;
}

/**
 * Finds the rule by testing its importer pattern on a made-up path inside the package.
 */
const ruleFor = (pkg: string) => rules.find((r) => r.importer.test(`/node_modules/${pkg}/x.js`))!;

it("Paper's every import of its icon module is given the app's, and only that import", () => {
  const rule = ruleFor('react-native-paper');
  const imports = importsOf('react-native-paper');
  const iconModule = imports.filter((i) => /\/MaterialCommunityIcon$/.test(i.request));
  // Keeps the loop below from passing on an empty list.
  expect(iconModule.length).toBeGreaterThan(10);
  for (const i of iconModule) {
    expect(rule.importer.test(i.file)).toBe(true);
    expect(i.request).toMatch(rule.request);
  }
  // The reverse direction: the pattern may match nothing beyond the icon imports.
  // `../../components/MaterialCommunityIcon` fits it, while a longer module name fails at the
  // closing anchor.
  expect(imports.filter((i) => rule.request.test(i.request))).toEqual(iconModule);
  expect(existsSync(rule.replacement!)).toBe(true);
});

it("zod's locale tables are left out only where zod re-exports them and nothing reads them", () => {
  const rule = ruleFor('zod');
  const matched = importsOf('zod').filter((i) => rule.request.test(i.request));
  expect(matched.length).toBeGreaterThan(2);
  for (const i of matched) {
    // The two accepted forms are the re-export in zod's ES module files and in its CommonJS files;
    // a line that used the tables in some other way would fail.
    expect(i.statement).toMatch(
      /^export \* as locales from |exports\.locales = __importStar\(require\(/,
    );
  }
});
