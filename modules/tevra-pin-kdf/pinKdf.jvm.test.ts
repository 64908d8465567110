/*
 * Checks the Java PIN derivation against the shared vector file, by compiling it with a small
 * command-line wrapper and comparing digests. One JVM run handles the whole set: each vector is a
 * line of standard input, and each digest comes back on a line of its own, matched by position.
 * Without a JDK the suite is skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android module's derivation is a plain Java class, so a desktop JDK can check it against
// the vectors that the JavaScript form is checked against.
const java = join(__dirname, 'android', 'src');
const sources = [
  join(java, 'main', 'java', 'iq', 'tevra', 'pinkdf', 'PinKdf.java'),
  join(java, 'test', 'java', 'iq', 'tevra', 'pinkdf', 'PinKdfCli.java'),
];
const vectors: { pin: string; salt: string; rounds: number; digest: string }[] = JSON.parse(
  readFileSync(
    join(__dirname, '..', '..', 'src', 'platform', 'testing', 'pinKdfVectors.json'),
    'utf8',
  ),
);

const hasJdk = ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
if (!hasJdk)
  console.warn('No JDK (javac and java) on PATH: skipping the Java PIN derivation check.');

(hasJdk ? describe : describe.skip)('PIN derivation in Java', () => {
  let classes: string;
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'pinkdf-'));
    execFileSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources]);
  });
  afterAll(() => rmSync(classes, { recursive: true, force: true }));

  it('matches every shared vector', () => {
    // Hex keeps spaces and line breaks out of the fields, so they cannot split a record; the PIN
    // "12" travels as 3132.
    const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
    const input = vectors.map((v) => `${hex(v.pin)} ${hex(v.salt)} ${v.rounds}\n`).join('');
    const out = execFileSync('java', ['-cp', classes, 'iq.tevra.pinkdf.PinKdfCli'], {
      input,
      encoding: 'utf8',
    });
    // Comparing whole arrays also catches a missing, extra or reordered line.
    expect(out.trim().split('\n')).toEqual(vectors.map((v) => v.digest));
  });
});
