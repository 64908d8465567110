import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The adapters ask for our native modules by name and quietly fall back to the slow or unsynced
// JavaScript form when one is missing, so a module that the Android build does not link would
// go unnoticed on a phone. Expo's autolinking resolves offline what the Gradle build will link.
const root = join(__dirname, '..', '..');
const adapters = join(root, 'src', 'platform', 'expo');

interface Resolution {
  readonly modules: readonly {
    readonly projects?: readonly {
      readonly sourceDir: string;
      readonly modules?: readonly { readonly classifier: string }[];
    }[];
  }[];
}

/** The names of our own native modules (Tevra…) the adapters look up. */
function requestedNames(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(adapters)) {
    if (!/\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
    const source = readFileSync(join(adapters, file), 'utf8');
    for (const [, name] of source.matchAll(
      /require(?:Optional)?NativeModule\s*(?:<[^>]*>)?\s*\(\s*['"](Tevra\w+)['"]/g,
    )) {
      names.add(name!);
    }
  }
  return [...names].sort();
}

/** The module names a resolution links, read from the `Name(...)` each linked class declares. */
function linkedNames(resolution: Resolution): Set<string> {
  const names = new Set<string>();
  for (const project of resolution.modules.flatMap((m) => m.projects ?? [])) {
    for (const { classifier } of project.modules ?? []) {
      const source = join(project.sourceDir, 'src', 'main', 'java', ...classifier.split('.'));
      const file = [`${source}.kt`, `${source}.java`].find(existsSync);
      const declared = file && /\bName\(\s*"([^"]+)"\s*\)/.exec(readFileSync(file, 'utf8'));
      if (declared) names.add(declared[1]!);
    }
  }
  return names;
}

const resolveAndroid = (): Resolution =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  );

describe('Android autolinking', () => {
  const resolution = resolveAndroid();

  it('links every native module the adapters ask for', () => {
    const requested = requestedNames();
    expect(requested).toEqual(expect.arrayContaining(['TevraDurableFile', 'TevraPinKdf']));
    const linked = linkedNames(resolution);
    expect(requested.filter((name) => !linked.has(name))).toEqual([]);
  });

  it('misses a module whose class the resolution leaves out', () => {
    const without: Resolution = {
      modules: resolution.modules.map((m) => ({
        ...m,
        projects: m.projects?.map((p) => ({
          ...p,
          modules: p.modules?.filter((c) => !/TevraDurableFile/.test(c.classifier)),
        })),
      })),
    };
    expect(linkedNames(without).has('TevraDurableFile')).toBe(false);
    expect(linkedNames(without).has('TevraPinKdf')).toBe(true);
  });
});
