/*
 * Exercises the browser storage adapters against an in-memory IndexedDB, which the first import
 * installs as the global. The tests go through the adapters' own methods and, where the stored
 * form matters, read or plant records directly through `IdbDatabase`. Two stores opened on one
 * database name stand for two tabs, or for an earlier run and the present one: they share what is
 * stored but not what each holds in memory.
 */
import '../testing/fakeIndexedDb';

import { IdbDatabase } from './idb';
import { WebFileSystem } from './webFileSystem';
import { BATCH_ANSWERS_MS, WebSecureStorage } from './webSecureStorage';

/**
 * Numbers the databases, because none is deleted and a reused name would reopen an earlier test's
 * data.
 */
let n = 0;
const freshDb = (stores: string[]) => new IdbDatabase(`test-${++n}`, stores);

/**
 * Both object stores are named on every open, since they are created only when the database is
 * first opened.
 */
const secureDb = (name: string) => new IdbDatabase(name, ['keys', 'values']);

/** The name of a database a previous run left holding `values`. */
async function leftByLastRun(values: Record<string, string>) {
  const name = `test-${++n}`;
  // The encryption key is kept in the same database, so a later store opened on this name can read
  // these values.
  const store = new WebSecureStorage(secureDb(name));
  for (const [key, value] of Object.entries(values)) await store.write(key, value);
  return name;
}

describe('WebSecureStorage', () => {
  test('round-trips values, never storing them in the clear', async () => {
    const db = freshDb(['keys', 'values']);
    const store = new WebSecureStorage(db);
    await store.write('tevra.access_token', 'secret-token-value');
    expect(await store.read('tevra.access_token')).toBe('secret-token-value');
    expect(await store.read('missing')).toBeNull();

    // Reading the record directly skips decryption and shows the bytes as they are stored.
    const sealed = await db.run<{ data: ArrayBuffer }>('values', 'readonly', (s) =>
      s.get('tevra.access_token'),
    );
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret');
    const key = await db.run<CryptoKey>('keys', 'readonly', (s) => s.get('tevra.secure_store.key'));
    // Web Crypto refuses to export such a key, so a script can use it but cannot read its bytes.
    expect(key!.extractable).toBe(false);
    await store.delete('tevra.access_token');
    // The second deletion finds nothing and must still resolve.
    await store.delete('tevra.access_token');
    expect(await store.read('tevra.access_token')).toBeNull();
  });

  test('a value moved to another key does not decrypt, and is dropped', async () => {
    const db = freshDb(['keys', 'values']);
    const store = new WebSecureStorage(db);
    await store.write('a', 'one');
    expect(await store.read('b')).toBeNull();
    const sealed = await db.run('values', 'readonly', (s) => s.get('a'));
    // The sealed record is copied unchanged and the encryption key is the same, so only the name
    // it lies under can make the read fail.
    await db.run('values', 'readwrite', (s) => s.put(sealed, 'b'));
    await expect(store.read('b')).rejects.toBeDefined();
    // The failed read removed the record, so this one finds nothing and gives null instead of
    // failing again.
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe('one');
  });
});

describe('WebSecureStorage at start-up', () => {
  test('reads what the last run stored from one batch, each key once', async () => {
    const name = await leftByLastRun({ a: 'one', b: 'two' });
    const otherTab = new WebSecureStorage(secureDb(name));
    const store = new WebSecureStorage(secureDb(name));
    // Even a read that finds nothing takes the batch, so it has to come before the other tab's
    // write.
    expect(await store.read('missing')).toBeNull();
    await otherTab.write('a', 'changed in another tab');
    // The batch was taken before the other tab wrote; the next read asks IndexedDB.
    expect(await store.read('a')).toBe('one');
    expect(await store.read('a')).toBe('changed in another tab');
    expect(await store.read('b')).toBe('two');
    expect(await store.read('missing')).toBeNull();
  });

  test('once start-up is over, even a first read asks IndexedDB', async () => {
    const name = await leftByLastRun({ token: 'old' });
    let now = 0;
    // The second argument is the store's clock, which the test moves by hand.
    const store = new WebSecureStorage(secureDb(name), () => now);
    const otherTab = new WebSecureStorage(secureDb(name));
    expect(await store.read('other')).toBeNull();
    await otherTab.write('token', 'rotated in another tab');
    // One millisecond past the limit, the batch taken at 0 may no longer answer, although it still
    // holds `old`.
    now = BATCH_ANSWERS_MS + 1;
    expect(await store.read('token')).toBe('rotated in another tab');
  });

  test.each([
    ['written', (s: WebSecureStorage) => s.write('a', 'new'), 'new'],
    ['deleted', (s: WebSecureStorage) => s.delete('a'), null],
  ])('a key %s before its first read reads as changed', async (_, change, expected) => {
    // In the first pass the change comes before any read; in the second, reading `b` has already
    // taken a batch holding the old `a`, which the change must override.
    for (const batchTaken of [false, true]) {
      const store = new WebSecureStorage(secureDb(await leftByLastRun({ a: 'old', b: 'kept' })));
      if (batchTaken) expect(await store.read('b')).toBe('kept');
      await change(store);
      expect(await store.read('a')).toBe(expected);
      // The batch has no `c`, and that absence must not hide a value written later.
      await store.write('c', 'written since');
      expect(await store.read('c')).toBe('written since');
    }
  });

  test('a tampered value in the batch is dropped and its read fails', async () => {
    const name = await leftByLastRun({ a: 'one' });
    const db = secureDb(name);
    const sealed = await db.run('values', 'readonly', (s) => s.get('a'));
    await db.run('values', 'readwrite', (s) => s.put(sealed, 'b'));
    const store = new WebSecureStorage(secureDb(name));
    await expect(store.read('b')).rejects.toBeDefined();
    // Asks IndexedDB itself, to show that the record is gone from the database and not merely
    // hidden by the store.
    expect(await db.run('values', 'readonly', (s) => s.getKey('b'))).toBeUndefined();
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe('one');
  });
});

describe('WebFileSystem', () => {
  test('write, read, rename over an existing file, delete', async () => {
    const fs = new WebFileSystem(freshDb(['files']));
    const dir = await fs.documentsDirectory();
    const file = `${dir}/route.json`;
    expect(await fs.exists(file)).toBe(false);
    await expect(fs.readText(file)).rejects.toThrow('No such file');
    await fs.writeText(file, 'old');
    await fs.writeText(`${file}.tmp`, 'new');
    // The target already holds `old`, so the rename has to replace it.
    await fs.rename(`${file}.tmp`, file);
    expect(await fs.readText(file)).toBe('new');
    await fs.writeText(`${file}.ar`, 'مسار');
    // The size counts UTF-8 bytes: four Arabic letters of two bytes each give 8, where the
    // string's length is 4.
    expect(await fs.size(`${file}.ar`)).toBe(8);
    await expect(fs.size(`${file}.none`)).rejects.toThrow('No such file');
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
    await fs.delete(file);
    expect(await fs.exists(file)).toBe(false);
    await expect(fs.delete(file)).rejects.toThrow('No such file');
    await expect(fs.rename(`${file}.tmp`, file)).rejects.toThrow('No such file');
  });

  test('a durable write replaces the file whole and leaves no ".tmp" to stand in for it', async () => {
    const fs = new WebFileSystem(freshDb(['files']));
    const file = `${await fs.documentsDirectory()}/outbox.json`;
    // Stands for a temporary file left by an interrupted write.
    await fs.writeText(`${file}.tmp`, 'stale');
    await fs.writeTextDurably(file, 'new');
    expect(await fs.readText(file)).toBe('new');
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
  });

  test('an append creates the file, and appends made together all land, in order', async () => {
    const fs = new WebFileSystem(freshDb(['files']));
    const file = `${await fs.documentsDirectory()}/outbox.json.log`;
    await fs.appendTextDurably(file, 'a\n');
    // The three appends start without waiting for each other. If one read the text before the
    // previous one had stored its line, that line would be lost.
    await Promise.all(['b\n', 'c\n', 'd\n'].map((line) => fs.appendTextDurably(file, line)));
    expect(await fs.readText(file)).toBe('a\nb\nc\nd\n');
  });
});
