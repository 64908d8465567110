/*
 * Runs the Java durable write in child JVMs against real files and checks both the bytes it leaves
 * and the queue that the outbox store loads from them. The classes are compiled once, while each
 * test gets its own folder. Some runs stop partway through a write to imitate a power cut, and a
 * new store then reads the folder as it was left. The last tests cover how a location given as a
 * URI becomes a file path.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { encodeOutbox, OutboxOp } from '@/driver/features/sync/outboxOp';
import { outboxFilePath, outboxLogPath, OutboxStore } from '@/driver/features/sync/outboxStore';

// The Android durable write is a plain Java class, so a desktop JDK runs it here against real
// files, and the outbox store reads what it left, as the app would at its next start.
const java = join(__dirname, 'android', 'src');
const sources = [
  join(java, 'main', 'java', 'iq', 'tevra', 'files', 'DurableFile.java'),
  join(java, 'test', 'java', 'iq', 'tevra', 'files', 'DurableFileCli.java'),
];

const hasJdk = ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
if (!hasJdk)
  console.warn('No JDK (javac and java) on PATH: skipping the Java durable write check.');

/**
 * The names double as ids, so a loaded queue can be compared as a plain list of letters. The
 * Arabic note takes more bytes in UTF-8 than it has characters, so lengths in bytes and in
 * characters must not be mixed up.
 */
const queue = (...names: string[]) =>
  names.map(
    (name) =>
      new OutboxOp({
        id: name,
        kind: 'confirm',
        body: { fulls: 2, note: 'عند الباب الأزرق' },
        createdAt: new Date(2026, 11, 20, 9, 30),
        orderId: 48102,
        idempotencyKey: `key-${name}`,
        attempts: 0,
        lastError: null,
        status: 'pending',
      }),
  );

(hasJdk ? describe : describe.skip)('durable write in Java', () => {
  let classes: string;
  let dir: string;
  let file: string;
  // Returns the result instead of throwing on a non-zero exit, since the simulated power cuts end
  // that way and the tests check the status themselves.
  const cli = (args: string[], input = '') =>
    spawnSync('java', ['-cp', classes, 'iq.tevra.files.DurableFileCli', ...args], {
      input,
      encoding: 'utf8',
    });
  // Each call builds a new store, so nothing held in memory can hide what is on disk. Loading can
  // also change the folder, because it promotes a leftover ".tmp" when the file itself is missing.
  const loadQueue = async () =>
    (await new OutboxStore(new NodeFileSystem(dir), file).loadAll()).map((o) => o.id);

  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'durable-classes-'));
    execFileSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources]);
  });
  afterAll(() => rmSync(classes, { recursive: true, force: true }));
  // A new folder for each test keeps a leftover ".tmp" or log from being loaded by the next one.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'durable-'));
    file = outboxFilePath(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces the file whole and syncs its folder once the new name is in place', () => {
    // The old content is 34,000 characters, so a write in place that failed to truncate would
    // leave a tail and break the equality below.
    writeFileSync(file, 'old text, longer than the new one '.repeat(1000));
    const text = encodeOutbox(queue('A', 'B'));
    const run = cli(['replace', file], text);
    expect(run.status).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    // The reported line describes the folder at the moment of its sync: the target is there and
    // the ".tmp" is gone, so the rename came first.
    expect(run.stdout.trim()).toBe(`dir-sync ${basename(dir)} target=true tmp=false`);
  });

  it('does not fail a write that took effect when the folder cannot be synced', () => {
    const run = cli(['replace', file, '--failing-dir-sync'], 'new');
    expect(run.status).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe('new');
  });

  it.each([
    ['nothing of the new text', 0],
    ['half of it', 0.5],
    ['all but its last byte', -1],
  ])(
    'a power cut before the rename, with %s on storage, leaves the old queue readable',
    async (_, share) => {
      writeFileSync(file, encodeOutbox(queue('A')));
      const text = encodeOutbox(queue('A', 'B', 'C'));
      // Turns the share into a byte count, with a negative share meaning all but the last byte. A
      // text of 900 characters and 1000 bytes keeps 0, 450 or 999 bytes.
      const keep = share < 0 ? Buffer.byteLength(text) - 1 : Math.floor(text.length * share);
      // spawnSync reports a null status for a process ended by a signal, so 137 is an exit code
      // that the JVM itself returned.
      expect(cli(['crash-before-rename', file, String(keep)], text).status).toBe(137);
      expect(await loadQueue()).toEqual(['A']);
      // The next write goes over the leftover ".tmp".
      expect(cli(['replace', file], encodeOutbox(queue('A', 'D'))).status).toBe(0);
      expect(await loadQueue()).toEqual(['A', 'D']);
    },
  );

  it('a power cut after the sync, before the first rename, leaves a ".tmp" the store promotes', async () => {
    const text = encodeOutbox(queue('A', 'B'));
    // Here -1 goes to the command as it is and stands for the whole text, unlike the share of -1
    // above, which is converted to a count first.
    expect(cli(['crash-before-rename', file, '-1'], text).status).toBe(137);
    expect(existsSync(file)).toBe(false);
    // This load does the promotion, so the checks on the file and its ".tmp" have to follow it.
    expect(await loadQueue()).toEqual(['A', 'B']);
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('appends, syncing the folder only when the append created the file', () => {
    const first = cli(['append', file], 'one\n');
    expect(first.stdout.trim()).toBe(`dir-sync ${basename(dir)} target=true`);
    const second = cli(['append', file], 'two\n');
    expect(second.stdout.trim()).toBe('no dir-sync');
    expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');
  });

  it("keeps the outbox's log through the Java append; a power cut mid-append loses only that line", async () => {
    /** The temp folder, with appends made by the Java class (cut off after `keep` bytes). */
    const javaAppends = (keep?: number): FileSystem =>
      Object.assign(Object.create(new NodeFileSystem(dir)) as FileSystem, {
        // Only the append is replaced; the other methods are inherited from the Node file system
        // through the prototype.
        appendTextDurably: async (path: string, text: string) => {
          const args =
            keep === undefined
              ? ['append', path]
              : ['crash-mid-append', path, String(Math.min(keep, Buffer.byteLength(text) - 1))];
          const run = cli(args, text);
          if (run.status !== 0) throw new Error(`java exited with ${run.status}`);
        },
      });
    const [a, b, c, d] = queue('A', 'B', 'C', 'D');
    const store = new OutboxStore(javaAppends(), file);
    await store.add(a!);
    await store.add(b!);
    expect(existsSync(outboxLogPath(file))).toBe(true);
    expect(await loadQueue()).toEqual(['A', 'B']);

    // The app dies with the JVM: nothing it would write after the append happens.
    const dead = () => Promise.reject(new Error('halted'));
    const dying = new OutboxStore(
      Object.assign(javaAppends(40), { writeTextDurably: dead, delete: dead }),
      file,
    );
    // The message must name the JVM's exit code, which shows that the error from the append
    // reached the caller and not the "halted" one.
    await expect(dying.add(c!)).rejects.toThrow('137');
    // The log now ends in the middle of C's line, with no newline to close it.
    expect(readFileSync(outboxLogPath(file), 'utf8')).not.toMatch(/\n$/);
    expect(await loadQueue()).toEqual(['A', 'B']);

    // D is added after that torn line and must still load whole, while C stays lost.
    await new OutboxStore(javaAppends(), file).add(d!);
    expect(await loadQueue()).toEqual(['A', 'B', 'D']);
  });

  // Percent escapes in a file URI are decoded, so "my%20app" becomes "my app", while a plain path
  // comes back unchanged.
  it.each([
    [
      'file:///data/user/0/iq.tevra.driver/files/tevra_driver_outbox.json',
      '/data/user/0/iq.tevra.driver/files/tevra_driver_outbox.json',
    ],
    ['file:///data/user/0/my%20app/files/a.json', '/data/user/0/my app/files/a.json'],
    ['/data/user/0/iq.tevra.driver/files/a.json', '/data/user/0/iq.tevra.driver/files/a.json'],
  ])('writes to the file that %s names', (uri, path) => {
    const run = cli(['path', uri]);
    expect(run.stdout.trim()).toBe(path);
  });

  it('refuses a location that is not a file', () => {
    const run = cli(['path', 'content://media/external/1']);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('IllegalArgumentException');
  });
});
