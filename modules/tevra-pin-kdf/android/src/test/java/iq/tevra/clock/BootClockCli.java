package iq.tevra.clock;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Desktop harness for {@link BootClock}; prints {@code elapsed=MS marker=TEXT}. Without
 * {@code --elapsed MS} the time since boot comes from {@code /proc/uptime}, as Linux keeps it.
 *
 * <pre>BootClockCli [--count N] [--boot-id FILE] [--elapsed MS]</pre>
 */
public final class BootClockCli {
  public static void main(String[] args) throws Exception {
    Integer count = null;
    File bootId = BootClock.KERNEL_BOOT_ID;
    Long fixedElapsed = null;
    for (int i = 0; i < args.length; i += 2) {
      switch (args[i]) {
        case "--count":
          count = Integer.valueOf(args[i + 1]);
          break;
        case "--boot-id":
          bootId = new File(args[i + 1]);
          break;
        case "--elapsed":
          fixedElapsed = Long.valueOf(args[i + 1]);
          break;
        default:
          throw new IllegalArgumentException("unknown option " + args[i]);
      }
    }
    final Integer bootCount = count;
    final Long elapsed = fixedElapsed;
    BootClock clock =
        new BootClock(
            () -> elapsed != null ? elapsed : uptimeMillis(), () -> bootCount, bootId);
    System.out.println("elapsed=" + clock.elapsedMillis() + " marker=" + clock.bootMarker());
  }

  private static long uptimeMillis() {
    try {
      String text = new String(Files.readAllBytes(new File("/proc/uptime").toPath()), StandardCharsets.US_ASCII);
      return (long) (Double.parseDouble(text.trim().split("\\s+")[0]) * 1000);
    } catch (Exception e) {
      throw new IllegalStateException(e);
    }
  }
}
