import type { BootClock, BootTime } from '../bootClock';

/** A clock since boot that tests move, and reboot. */
export class ManualBootClock implements BootClock {
  private elapsedMs: number;
  private boots = 1;

  constructor(elapsedMs = 5_000_000) {
    this.elapsedMs = elapsedMs;
  }

  read(): BootTime {
    return { elapsedMs: this.elapsedMs, boot: `boot-${this.boots}` };
  }

  advance(ms: number): void {
    this.elapsedMs += ms;
  }

  /** The device starts again: the count begins near zero under a new marker. */
  reboot(uptimeMs = 30_000): void {
    this.boots++;
    this.elapsedMs = uptimeMs;
  }
}
