import { File, Paths } from 'expo-file-system';

import type { FileSystem } from '../fileSystem';

/** Files in the app's sandbox through expo-file-system's object API. */
export const expoFileSystem = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async readText(path) {
    return new File(path).text();
  },
  async writeText(path, text) {
    // expo-file-system has no fsync; its synchronous write has handed the bytes to the OS
    // when it returns, and callers only ever rename a complete file over the old one.
    new File(path).write(text, { encoding: 'utf8' });
  },
  async delete(path) {
    new File(path).delete();
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
} satisfies FileSystem;
