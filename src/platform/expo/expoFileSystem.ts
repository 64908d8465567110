import { requireOptionalNativeModule } from 'expo';
import { File, Paths } from 'expo-file-system';

import type { FileSystem } from '../fileSystem';

interface TevraDurableFileModule {
  replaceText(uri: string, text: string): Promise<void>;
  appendText(uri: string, text: string): Promise<void>;
}

// expo-file-system cannot sync a file to storage, so after a power cut its last write may be
// empty or garbled. The local module writes the ".tmp" file, syncs it, renames it over the
// file and syncs the directory, and syncs what it appends. A build without the module (Expo Go)
// keeps the unsynced forms.
const durable = requireOptionalNativeModule<TevraDurableFileModule>('TevraDurableFile');

/** Files in the app's sandbox through expo-file-system's object API. */
export const expoFileSystem = {
  writesDurably: durable !== null,
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async readText(path) {
    return new File(path).text();
  },
  async size(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  },
  async writeText(path, text) {
    // No sync here: the synchronous write has handed the bytes to the OS when it returns.
    new File(path).write(text, { encoding: 'utf8' });
  },
  async writeTextDurably(path, text) {
    if (durable) return durable.replaceText(path, text);
    const tmp = new File(`${path}.tmp`);
    tmp.write(text, { encoding: 'utf8' });
    await tmp.move(new File(path), { overwrite: true });
  },
  async appendTextDurably(path, text) {
    if (durable) return durable.appendText(path, text);
    new File(path).write(text, { encoding: 'utf8', append: true });
  },
  async delete(path) {
    new File(path).delete();
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
} satisfies FileSystem;
