import 'fake-indexeddb/auto';

import { IdbDatabase } from './idb';
import { WebFileSystem } from './webFileSystem';
import { WebSecureStorage } from './webSecureStorage';

let n = 0;
const freshDb = (stores: string[]) => new IdbDatabase(`test-${++n}`, stores);

describe('WebSecureStorage', () => {
  test('round-trips values, never storing them in the clear', async () => {
    const db = freshDb(['keys', 'values']);
    const store = new WebSecureStorage(db);
    await store.write('tevra.access_token', 'secret-token-value');
    expect(await store.read('tevra.access_token')).toBe('secret-token-value');
    expect(await store.read('missing')).toBeNull();

    const sealed = await db.run<{ data: ArrayBuffer }>('values', 'readonly', (s) =>
      s.get('tevra.access_token'),
    );
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret');
    await store.delete('tevra.access_token');
    await store.delete('tevra.access_token');
    expect(await store.read('tevra.access_token')).toBeNull();
  });

  test('a value moved to another key does not decrypt, and is dropped', async () => {
    const db = freshDb(['keys', 'values']);
    const store = new WebSecureStorage(db);
    await store.write('a', 'one');
    const sealed = await db.run('values', 'readonly', (s) => s.get('a'));
    await db.run('values', 'readwrite', (s) => s.put(sealed, 'b'));
    await expect(store.read('b')).rejects.toBeDefined();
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
    await fs.rename(`${file}.tmp`, file);
    expect(await fs.readText(file)).toBe('new');
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
    await fs.delete(file);
    expect(await fs.exists(file)).toBe(false);
    await expect(fs.delete(file)).rejects.toThrow('No such file');
    await expect(fs.rename(`${file}.tmp`, file)).rejects.toThrow('No such file');
  });

  test('a durable write replaces the file whole and leaves no ".tmp" to stand in for it', async () => {
    const fs = new WebFileSystem(freshDb(['files']));
    const file = `${await fs.documentsDirectory()}/outbox.json`;
    await fs.writeText(`${file}.tmp`, 'stale');
    await fs.writeTextDurably(file, 'new');
    expect(await fs.readText(file)).toBe('new');
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
  });
});
