/*
 * Runs the finishing steps of the web export on a tiny export laid out in a temporary folder,
 * rather than on a real build. Each test starts from a fresh page, one entry script with its
 * source map, and one chunk the page does not name. The steps rewrite those files in place, so the
 * tests read the page again to learn which scripts it now loads, then check their text, run them
 * in a bare context and follow their source maps back to the bundle.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { decode, encode } from '@jridgewell/sourcemap-codec';

const webBuild = join(__dirname, 'webBuild.mjs');

/** Runs one of the export's finishing steps over a folder laid out as a web export is. */
function step(
  name: 'addPinKdfWorker' | 'compileOnLoad' | 'splitFirstScript',
  dir: string,
  ...args: number[]
) {
  // The steps live in an ES module, so a separate Node process imports it and calls the step by
  // name. Arguments travel as strings: with `-e` the folder is `process.argv[1]`, and what follows
  // is turned back into numbers. A step that throws makes the process exit with an error, which
  // `execFileSync` throws here and so fails the test.
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { ${name} } from ${JSON.stringify(webBuild)};` +
      `${name}(process.argv[1], ...process.argv.slice(2).map(Number));`,
    dir,
    ...args.map(String),
  ]);
}

// A bundle as Metro writes it: its module system, one definition per line (one spanning two,
// as a kept licence comment does), the statements that run it, and the source map's trailer.
const RUNTIME =
  'var m=new Map,out=[];function __d(f,id){m.set(id,f)}function __r(id){var e={};m.get(id)(e);return e}';
/**
 * Each module notes its name before requiring the next, so `out` shows both whether the app has
 * run and in which order. The second line of module 1 does not start with `__d(`, so it is no
 * place to cut.
 */
const MODULES = [
  '__d(function(e){out.push("zero");e.x=__r(1).x+1},0,[1]);',
  '__d(function(e){/*! licence',
  ' */out.push("one");e.x=__r(2).x+1},1,[2]);',
  '__d(function(e){out.push("two");e.x=__r(3).x+1},2,[3]);',
  '__d(function(e){out.push("three");e.x=__r(4).x+1},3,[4]);',
  '__d(function(e){out.push("four");e.x=1},4,[]);',
];
const BUNDLE = [
  RUNTIME,
  ...MODULES,
  '__r(0);',
  '//# sourceMappingURL=/_expo/static/js/web/entry-1.js.map',
];

describe('finishing a web export', () => {
  let dir: string;
  const js = (...name: string[]) => join(dir, '_expo', 'static', 'js', 'web', ...name);
  const scriptsOfPage = () =>
    [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/src="\/([^"]+)"/g)].map((m) =>
      join(dir, m[1]!),
    );
  const mapOf = (script: string) =>
    decode(JSON.parse(readFileSync(`${script}.map`, 'utf8')).mappings);
  // One segment per generated line, naming that line's place in the original.
  const lineMap = BUNDLE.map((_, line) => [[0, 0, line, 0]] as [number, number, number, number][]);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(js(), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
    writeFileSync(js('entry-1.js'), BUNDLE.join('\n') + '\n');
    writeFileSync(
      js('entry-1.js.map'),
      JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: encode(lineMap) }),
    );
    // The page has no script tag for this one, as with a chunk the app fetches when it needs it.
    writeFileSync(js('Later-2.js'), '__d(function(){},9,[]);\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('cuts the first script between module definitions into parts the page loads in order', () => {
    step('splitFirstScript', dir, 3);
    const parts = scriptsOfPage();
    expect(parts.map((p) => p.slice(js().length + 1))).toEqual([
      'entry-1-part1.js',
      'entry-1-part2.js',
      'entry-1-part3.js',
    ]);
    expect(existsSync(js('entry-1.js'))).toBe(false);
    const texts = parts.map((p) => readFileSync(p, 'utf8').trimEnd().split('\n'));
    // A part that began inside module 1's two lines would fail here, since the second line opens
    // with the end of the comment.
    for (const text of texts.slice(1)) expect(text[0]).toMatch(/^__d\(function/);
    expect(texts.at(-1)).toContain('__r(0);');
    // Run in order, the parts do what the whole script did: nothing before the last one.
    const context: Record<string, unknown> = {};
    // The parts share one context, as a page's scripts share their globals: the runtime's `m` and
    // `out` from part 1 must still be there for the later parts. `__d` only stores functions, so
    // `out` stays empty until `__r(0)` in the last part.
    for (const [i, part] of parts.entries()) {
      runInNewContext(readFileSync(part, 'utf8'), context);
      expect(context.out).toEqual(
        i < parts.length - 1 ? [] : ['zero', 'one', 'two', 'three', 'four'],
      );
    }
    // Each part's source map still points every line at its place in the original.
    const placed = parts.flatMap((part, k) =>
      mapOf(part)
        .map((segments, line) => ({ k, line, original: segments[0]?.[2] }))
        .filter((s) => s.original !== undefined),
    );
    expect(placed.map((s) => s.original)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const { k, line, original } of placed) {
      expect(readFileSync(parts[k]!, 'utf8').split('\n')[line]).toBe(BUNDLE[original!]);
    }
  });

  it('heads each script the page loads, once, moving its source map down a line', () => {
    step('splitFirstScript', dir, 2);
    step('compileOnLoad', dir);
    // The second run must change nothing: another hint would show up as `text[1]`, and the map
    // would be moved twice.
    step('compileOnLoad', dir);
    const parts = scriptsOfPage();
    expect(parts).toHaveLength(2);
    for (const part of parts) {
      const text = readFileSync(part, 'utf8').split('\n');
      expect(text[0]).toBe('//# allFunctionsCalledOnLoad');
      expect(text[1]).not.toBe('//# allFunctionsCalledOnLoad');
      expect(mapOf(part)[0]).toEqual([]);
      expect(text[mapOf(part).findIndex((s) => s.length > 0)]).toBe(
        BUNDLE[mapOf(part).find((s) => s.length > 0)![0]![2]!],
      );
    }
  });

  it('leaves the chunks fetched later alone', () => {
    step('splitFirstScript', dir, 3);
    step('compileOnLoad', dir);
    expect(readFileSync(js('Later-2.js'), 'utf8')).toBe('__d(function(){},9,[]);\n');
  });

  it('adds the PIN worker under its hash, named once in the page, and leaves it out of the first script', () => {
    step('addPinKdfWorker', dir);
    // Adding the worker again must replace the page's meta tag, not add a second one. The split
    // comes last to show that it still picks the entry script and leaves the worker whole.
    step('addPinKdfWorker', dir);
    step('splitFirstScript', dir, 2);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<meta name="tevra-pin-kdf-worker" content="\/([^"]+)"/g)];
    expect(named).toHaveLength(1);
    const script = readFileSync(join(dir, named[0]![1]!), 'utf8');
    const hash = createHash('sha256').update(script).digest('hex').slice(0, 32);
    expect(named[0]![1]).toBe(`_expo/static/js/web/pinKdfWorker-${hash}.js`);
    expect(scriptsOfPage().map((p) => p.slice(js().length + 1))).toEqual([
      'entry-1-part1.js',
      'entry-1-part2.js',
    ]);
    // The script stands alone: a worker's scope is all it needs to answer.
    const scope: { onmessage?: (e: unknown) => void; postMessage: jest.Mock } = {
      postMessage: jest.fn(),
    };
    // The context offers no `require` and no page globals, so a dependency left out of the bundle
    // would throw. Running the script sets `onmessage` on `self`; the reply repeats the request's
    // `id`, by which a caller can match the two.
    runInNewContext(script, { self: scope, TextEncoder });
    scope.onmessage!({ data: { id: 7, pin: '1234', salt: 'AAECAwQFBgcICQoLDA0ODw==', rounds: 1 } });
    expect(scope.postMessage).toHaveBeenCalledWith({
      id: 7,
      digest: 'WbgNRhatPx1SgkEQpoTqwUFIJgpxw48pwhktiNPZoK8=',
    });
  });
});
