package iq.tevra.files;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.net.URI;

/**
 * Replaces a file whole so that a power cut leaves either the old text or the new one: the text
 * goes to the path + ".tmp", which is synced to storage before it is renamed over the path, and
 * the directory is synced after the rename so the new name survives too. Appends are synced
 * before they return, and the directory too when the append created the file. Plain Java (no
 * Android classes) so that a desktop JVM can check it; the directory sync is handed in because
 * Android below API 26 has no java.nio.file.
 */
public final class DurableFile {
  /** Makes the entries of a directory (a rename into it) durable. */
  public interface DirectorySync {
    void sync(File directory) throws Exception;
  }

  private final DirectorySync directorySync;

  public DurableFile(DirectorySync directorySync) {
    this.directorySync = directorySync;
  }

  public static File tempFileOf(File target) {
    return new File(target.getPath() + ".tmp");
  }

  /** A "file:" URI as expo-file-system gives it, or a plain absolute path. */
  public static File fileFromUri(String uri) {
    if (uri.startsWith("/")) return new File(uri);
    File file = new File(URI.create(uri));
    if (!file.isAbsolute()) throw new IllegalArgumentException("Not an absolute file: " + uri);
    return file;
  }

  public void replace(File target, byte[] bytes) throws IOException {
    File tmp = tempFileOf(target);
    writeSynced(tmp, bytes, false);
    moveOver(tmp, target);
    syncDirectoryOf(target);
  }

  public void append(File target, byte[] bytes) throws IOException {
    boolean created = !target.exists();
    writeSynced(target, bytes, true);
    if (created) syncDirectoryOf(target);
  }

  private void syncDirectoryOf(File target) {
    File directory = target.getAbsoluteFile().getParentFile();
    if (directory == null) return;
    try {
      directorySync.sync(directory);
    } catch (Exception ignored) {
      // The new text is already in place under its name; failing now would tell the caller
      // the write did not happen when it did (the outbox would forget an op it then replays).
      // Without the directory sync a power cut in the next moments may bring back the old
      // file, never a damaged one.
    }
  }

  /** Creates, truncates or appends to the file and returns once its bytes are on storage. */
  static void writeSynced(File file, byte[] bytes, boolean append) throws IOException {
    FileOutputStream out = new FileOutputStream(file, append);
    try {
      out.write(bytes);
      out.flush();
      out.getFD().sync();
    } finally {
      out.close();
    }
  }

  /** rename(2): atomic on Linux, replacing the target. */
  static void moveOver(File from, File to) throws IOException {
    if (!from.renameTo(to)) {
      throw new IOException("Cannot move " + from.getPath() + " over " + to.getPath());
    }
  }
}
