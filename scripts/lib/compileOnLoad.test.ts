/*
 * Runs compileOnLoad from webBuild.mjs over a miniature web export and checks which scripts it
 * changes and how the source map follows. Each test gets a new temporary folder with a page, the
 * one script that page names, the script's map, and a chunk the page does not mention.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const webBuild = join(__dirname, 'webBuild.mjs');

/** Runs the export's compile-hint step over a folder laid out as a web export is. */
function compileOnLoad(dir: string) {
  // A separate Node process loads the ES module. With -e there is no script path, so the folder
  // arrives as argv[1]; JSON.stringify turns the module path into a quoted literal.
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { compileOnLoad } from ${JSON.stringify(webBuild)}; compileOnLoad(process.argv[1]);`,
    dir,
  ]);
}

describe('the compile hint of a web export', () => {
  let dir: string;
  const js = () => join(dir, '_expo', 'static', 'js', 'web');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    mkdirSync(js(), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
    writeFileSync(join(js(), 'entry-1.js'), 'var a=1;\n__d(function(){},0,[]);\n');
    // A semicolon ends each generated line in the mappings, so these describe two lines, and a
    // leading semicolon stands for an empty line above them.
    writeFileSync(
      join(js(), 'entry-1.js.map'),
      JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(js(), 'Later-2.js'), '__d(function(){},9,[]);\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('heads the script the page loads first, once, and moves its source map down a line', () => {
    compileOnLoad(dir);
    // The second run must recognise the hint; otherwise the script would gain another header and
    // the map another semicolon.
    compileOnLoad(dir);
    expect(readFileSync(join(js(), 'entry-1.js'), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nvar a=1;\n__d(function(){},0,[]);\n',
    );
    expect(JSON.parse(readFileSync(join(js(), 'entry-1.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
  });

  it('leaves the chunks fetched later alone', () => {
    compileOnLoad(dir);
    expect(readFileSync(join(js(), 'Later-2.js'), 'utf8')).toBe('__d(function(){},9,[]);\n');
  });
});
