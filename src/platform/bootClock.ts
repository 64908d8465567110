/** A reading of the clock that runs from the device's start. */
export interface BootTime {
  /** Milliseconds since the clock's start; never set back, never set by the user. */
  readonly elapsedMs: number;
  /** Which start `elapsedMs` counts from: readings of different boots cannot be compared. */
  readonly boot: string;
}

/**
 * Elapsed time the user cannot set, for waits that must not be cut short by changing the date
 * and time (the wrong-code lock-out).
 */
export interface BootClock {
  read(): BootTime;
}

/**
 * A clock counting from when this script started, where the platform offers nothing longer
 * lived: every new run counts as a new boot.
 */
export function runClock(now: () => number, runId: () => string): BootClock {
  let boot: string | null = null;
  return {
    read() {
      boot ??= `run:${runId()}`;
      return { elapsedMs: now(), boot };
    },
  };
}
