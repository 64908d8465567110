/*
 * Compiles the boot clock class and its command-line front end into a temporary folder once, then
 * runs them in a new JVM for each reading. Each run prints one line with the elapsed milliseconds
 * and a marker for the current boot, which is parsed here and compared with the kernel's own files
 * or with flags that override the inputs. Without a JDK the whole suite is skipped, with a
 * warning.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The lock-out's clock on Android is a plain Java class; a desktop JDK on Linux runs it here
// over the same kernel files a phone has.
const java = join(__dirname, 'android', 'src');
const sources = [
  join(java, 'main', 'java', 'iq', 'tevra', 'clock', 'BootClock.java'),
  join(java, 'test', 'java', 'iq', 'tevra', 'clock', 'BootClockCli.java'),
];

/**
 * A tool that is not installed makes spawnSync return a null status instead of throwing, so a
 * missing JDK reads as false here.
 */
const hasJdk = ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
if (!hasJdk) console.warn('No JDK (javac and java) on PATH: skipping the Java boot clock check.');

const KERNEL_BOOT_ID = '/proc/sys/kernel/random/boot_id';

(hasJdk ? describe : describe.skip)('boot clock in Java', () => {
  let classes: string;
  let dir: string;
  const read = (...args: string[]) => {
    const out = execFileSync('java', ['-cp', classes, 'iq.tevra.clock.BootClockCli', ...args], {
      encoding: 'utf8',
    });
    const match = /^elapsed=(\d+) marker=(\S+)$/.exec(out.trim());
    if (!match) throw new Error(`unexpected output: ${out}`);
    return { elapsed: Number(match[1]), marker: match[2]! };
  };

  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'bootclock-'));
    dir = mkdtempSync(join(tmpdir(), 'bootclock-files-'));
    execFileSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources]);
  });
  afterAll(() => {
    rmSync(classes, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  (existsSync(KERNEL_BOOT_ID) ? it : it.skip)(
    'two runs of the same boot share the marker, and the time since boot only grows',
    () => {
      const first = read();
      const second = read();
      const id = readFileSync(KERNEL_BOOT_ID, 'ascii').trim();
      expect(first.marker).toBe(`id:${id}`);
      expect(second.marker).toBe(first.marker);
      expect(second.elapsed).toBeGreaterThanOrEqual(first.elapsed);
      // The first field of /proc/uptime is in seconds with a fraction, hence the factor of 1000.
      // The five-second margin covers the gap between the JVM's reading and this one.
      const uptime = Number(readFileSync('/proc/uptime', 'ascii').split(' ')[0]) * 1000;
      expect(Math.abs(uptime - second.elapsed)).toBeLessThan(5_000);
    },
  );

  it('prefers the boot counter, then the boot id, then the boot instant to the minute', () => {
    const bootId = join(dir, 'boot_id');
    writeFileSync(bootId, '6F1C2A4E-0B7D-4F7A-9C1E-2D3B4A5C6D7E\n');
    expect(read('--count', '41', '--boot-id', bootId).marker).toBe('count:41');
    // The file holds the id in upper case with a trailing newline; the marker must carry it
    // trimmed and in lower case.
    expect(read('--boot-id', bootId).marker).toBe('id:6f1c2a4e-0b7d-4f7a-9c1e-2d3b4a5c6d7e');

    // An unreadable or garbled id falls through to the estimate from the wall clock.
    for (const file of [join(dir, 'missing'), join(dir, 'garbled')]) {
      writeFileSync(join(dir, 'garbled'), 'not an id');
      const before = Date.now();
      const { marker } = read('--boot-id', file, '--elapsed', '3600000');
      const after = Date.now();
      // The minute can turn while the JVM runs, so the estimate from either side of the run is
      // accepted. With a clock at 7260000 ms and 3600000 ms elapsed, the boot instant is 3660000
      // ms, which gives "at:61".
      const minutes = [before, after].map((t) => `at:${Math.floor((t - 3_600_000) / 60_000)}`);
      expect(minutes).toContain(marker);
    }
  });
});
