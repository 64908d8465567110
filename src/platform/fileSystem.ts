/**
 * The app's private files. Paths are absolute, as built from `documentsDirectory()`.
 */
export interface FileSystem {
  /** The app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; fails when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** The file's length in bytes; fails when the file is missing. */
  size(path: string): Promise<number>;
  /** Creates or truncates the file and resolves only once the text is flushed to storage. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Replaces the file whole, so that a power cut leaves the old text or the new one: the text
   * goes to `path` + ".tmp", flushed to storage, which is then moved over `path`. A reader
   * that finds only the ".tmp" file has the newest complete text.
   */
  writeTextDurably(path: string, text: string): Promise<void>;
  /**
   * Adds the text at the end of the file, creating it when missing, and resolves only once the
   * text (and a new file's name) is on storage. A write cut off by a power cut may leave only
   * part of the text at the end; what was there before stays.
   */
  appendTextDurably(path: string, text: string): Promise<void>;
  /**
   * Whether `writeTextDurably` really flushes to storage here; false where the platform lacks
   * the means and it falls back to an unsynced replace.
   */
  readonly writesDurably: boolean;
  /** Fails when the file is missing. */
  delete(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing whatever `to` held. */
  rename(from: string, to: string): Promise<void>;
}
