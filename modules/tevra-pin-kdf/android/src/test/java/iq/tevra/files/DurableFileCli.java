package iq.tevra.files;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.nio.channels.FileChannel;
import java.nio.file.StandardOpenOption;

/**
 * Desktop harness for {@link DurableFile}; the text to write comes on standard input.
 *
 * <ul>
 *   <li>{@code replace TARGET [--failing-dir-sync]}: replaces TARGET and prints what the file
 *       system looked like when the directory was synced.
 *   <li>{@code crash-before-rename TARGET KEEP}: writes and syncs the temp file, cuts it to KEEP
 *       bytes as a power cut during the write would (KEEP below 0 keeps it whole), and halts
 *       the JVM before the rename.
 *   <li>{@code append TARGET}: appends to TARGET and prints whether the directory was synced.
 *   <li>{@code crash-mid-append TARGET KEEP}: appends the first KEEP bytes of the text, as a
 *       power cut during the append would leave them, and halts the JVM.
 *   <li>{@code path URI}: prints the file a URI names.
 * </ul>
 */
public final class DurableFileCli {
  public static void main(String[] args) throws Exception {
    switch (args[0]) {
      case "replace":
        replace(new File(args[1]), args.length > 2 && args[2].equals("--failing-dir-sync"));
        break;
      case "crash-before-rename":
        crashBeforeRename(new File(args[1]), Integer.parseInt(args[2]));
        break;
      case "append":
        append(new File(args[1]));
        break;
      case "crash-mid-append":
        crashMidAppend(new File(args[1]), Integer.parseInt(args[2]));
        break;
      case "path":
        System.out.println(DurableFile.fileFromUri(args[1]).getPath());
        break;
      default:
        throw new IllegalArgumentException("unknown command " + args[0]);
    }
  }

  private static void replace(File target, boolean failingDirSync) throws Exception {
    StringBuilder seen = new StringBuilder();
    DurableFile files =
        new DurableFile(
            directory -> {
              seen.append("dir-sync ").append(directory.getName())
                  .append(" target=").append(target.exists())
                  .append(" tmp=").append(DurableFile.tempFileOf(target).exists());
              if (failingDirSync) throw new IOException("EINVAL");
              try (FileChannel dir = FileChannel.open(directory.toPath(), StandardOpenOption.READ)) {
                dir.force(true);
              }
            });
    files.replace(target, stdin());
    System.out.println(seen);
  }

  private static void append(File target) throws Exception {
    StringBuilder seen = new StringBuilder("no dir-sync");
    DurableFile files =
        new DurableFile(
            directory -> {
              seen.setLength(0);
              seen.append("dir-sync ").append(directory.getName())
                  .append(" target=").append(target.exists());
            });
    files.append(target, stdin());
    System.out.println(seen);
  }

  private static void crashMidAppend(File target, int keep) throws IOException {
    byte[] bytes = stdin();
    byte[] part = new byte[Math.min(keep, bytes.length)];
    System.arraycopy(bytes, 0, part, 0, part.length);
    DurableFile.writeSynced(target, part, true);
    Runtime.getRuntime().halt(137);
  }

  private static void crashBeforeRename(File target, int keep) throws IOException {
    File tmp = DurableFile.tempFileOf(target);
    DurableFile.writeSynced(tmp, stdin(), false);
    if (keep >= 0) {
      try (RandomAccessFile cut = new RandomAccessFile(tmp, "rw")) {
        cut.setLength(keep);
      }
    }
    Runtime.getRuntime().halt(137);
  }

  private static byte[] stdin() throws IOException {
    InputStream in = System.in;
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    byte[] buffer = new byte[8192];
    for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) out.write(buffer, 0, n);
    return out.toByteArray();
  }
}
