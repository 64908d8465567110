package iq.tevra.clock;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Time since the device booted, which the user cannot set, with a marker of the boot it counts
 * from: a reading is comparable only with one of the same boot.
 */
public final class BootClock {
  /** Milliseconds since boot, deep sleep included ({@code SystemClock.elapsedRealtime}). */
  public interface Elapsed {
    long millis();
  }

  /** The system's boot counter, or null where the device does not keep one. */
  public interface BootCount {
    Integer read();
  }

  /** The kernel's random id of the running boot. */
  public static final File KERNEL_BOOT_ID = new File("/proc/sys/kernel/random/boot_id");

  private final Elapsed elapsed;
  private final BootCount bootCount;
  private final File bootIdFile;
  private String marker;

  public BootClock(Elapsed elapsed, BootCount bootCount, File bootIdFile) {
    this.elapsed = elapsed;
    this.bootCount = bootCount;
    this.bootIdFile = bootIdFile;
  }

  public long elapsedMillis() {
    return elapsed.millis();
  }

  /**
   * The boot counter where there is one, else the kernel's boot id, else the boot's instant on
   * the wall clock to the minute. That last one moves when the clock is set, which only makes a
   * reading look like another boot's: it can restart a wait, never shorten one.
   */
  public synchronized String bootMarker() {
    if (marker != null) return marker;
    Integer count = null;
    try {
      count = bootCount.read();
    } catch (RuntimeException unreadable) {
      count = null;
    }
    if (count != null) return marker = "count:" + count;
    String id = readBootId();
    if (id != null) return marker = "id:" + id;
    // Not cached: an estimate is taken afresh, so a clock change shows as a new boot.
    long bootedAt = System.currentTimeMillis() - elapsed.millis();
    return "at:" + Math.floorDiv(bootedAt, 60_000L);
  }

  private String readBootId() {
    try {
      String text = new String(Files.readAllBytes(bootIdFile.toPath()), StandardCharsets.US_ASCII);
      String id = text.trim();
      return id.matches("[0-9a-fA-F-]{16,64}") ? id.toLowerCase() : null;
    } catch (IOException | SecurityException unreadable) {
      return null;
    }
  }
}
