import { mkdtempSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../fileSystem';

/** Real files in a fresh temporary folder, for tests; writes are fsync'ed like on a device. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root?: string) {
    this.root = root ?? mkdtempSync(join(tmpdir(), 'tevra-fs-'));
  }

  async documentsDirectory() {
    return this.root;
  }

  async exists(path: string) {
    try {
      await fs.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string) {
    return fs.readFile(path, 'utf8');
  }

  async writeText(path: string, text: string) {
    const handle = await fs.open(path, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async delete(path: string) {
    await fs.unlink(path);
  }

  async rename(from: string, to: string) {
    await fs.rename(from, to);
  }

  /** Removes the temporary folder. */
  async destroy() {
    await fs.rm(this.root, { recursive: true, force: true });
  }
}
