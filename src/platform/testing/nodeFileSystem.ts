import { mkdtempSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FileSystem } from '../fileSystem';

async function writeSynced(path: string, text: string, flags: 'w' | 'a') {
  const handle = await fs.open(path, flags);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// As on the device: the file is in place under its name already, so a directory that cannot be
// synced does not fail the write.
async function syncDirectoryOf(path: string) {
  const directory = await fs.open(dirname(path), 'r').catch(() => null);
  await directory
    ?.sync()
    .catch(() => undefined)
    .finally(() => directory.close());
}

/** Real files in a fresh temporary folder, for tests; writes are fsync'ed like on a device. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root?: string) {
    this.root = root ?? mkdtempSync(join(tmpdir(), 'tevra-fs-'));
  }

  readonly writesDurably = true;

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

  async size(path: string) {
    return (await fs.stat(path)).size;
  }

  async writeText(path: string, text: string) {
    await writeSynced(path, text, 'w');
  }

  // Built on the other methods, so a test that breaks one of them breaks this too.
  async writeTextDurably(path: string, text: string) {
    const tmp = `${path}.tmp`;
    await this.writeText(tmp, text);
    await this.rename(tmp, path);
    await syncDirectoryOf(path);
  }

  async appendTextDurably(path: string, text: string) {
    const created = !(await this.exists(path));
    await writeSynced(path, text, 'a');
    if (created) await syncDirectoryOf(path);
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
