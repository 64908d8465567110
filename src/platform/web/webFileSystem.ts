import type { FileSystem } from '../fileSystem';
import { IdbDatabase } from './idb';

const ROOT = '/documents';

/**
 * Browsers give a page no file system, so each "file" is one IndexedDB entry keyed by its path.
 * A committed transaction is durable, which gives the same guarantees as a flushed write.
 */
export class WebFileSystem implements FileSystem {
  constructor(private readonly db = new IdbDatabase('tevra-files', ['files'])) {}

  readonly writesDurably = true;

  async documentsDirectory() {
    return ROOT;
  }

  async exists(path: string) {
    const key = await this.db.run('files', 'readonly', (s) => s.getKey(path));
    return key !== undefined;
  }

  async readText(path: string) {
    const value = await this.db.run<unknown>('files', 'readonly', (s) => s.get(path));
    if (typeof value !== 'string') throw new Error(`No such file: ${path}`);
    return value;
  }

  // IndexedDB hands an entry over only whole; a caller still saves parsing and using it.
  async size(path: string) {
    return new TextEncoder().encode(await this.readText(path)).byteLength;
  }

  async writeText(path: string, text: string) {
    await this.db.run('files', 'readwrite', (s) => s.put(text, path));
  }

  // One committed transaction replaces the entry whole, which is what the ".tmp" step gives
  // elsewhere; a stale ".tmp" goes with it so that it can never stand in for the file.
  async writeTextDurably(path: string, text: string) {
    await this.db.atomically('files', (s) => {
      s.put(text, path);
      s.delete(`${path}.tmp`);
    });
  }

  // IndexedDB keeps whole values, so the entry is read and put back longer, in one transaction.
  async appendTextDurably(path: string, text: string) {
    await this.db.transact(['files'], 'readwrite', (tx) => {
      const files = tx.objectStore('files');
      const read = files.get(path);
      read.onsuccess = () => {
        const before: unknown = read.result;
        files.put((typeof before === 'string' ? before : '') + text, path);
      };
      return () => undefined;
    });
  }

  async delete(path: string) {
    if (!(await this.exists(path))) throw new Error(`No such file: ${path}`);
    await this.db.run('files', 'readwrite', (s) => s.delete(path));
  }

  async rename(from: string, to: string) {
    const text = await this.readText(from);
    await this.db.atomically('files', (s) => {
      s.put(text, to);
      s.delete(from);
    });
  }
}
