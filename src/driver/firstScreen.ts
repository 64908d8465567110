import { afterFirstFrame } from '@/core/util/afterFirstFrame';

// A root that never draws must not keep error reporting off for the whole run.
const LATEST_MS = 10_000;

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the first screen the driver sees (start-up's failure screen included). */
export function markFirstScreenShown(): void {
  markShown();
}

/**
 * Runs the task once the first screen is on display (not the blank frames before the typeface
 * has loaded), or ten seconds after it was asked for, whichever comes first.
 */
export function afterFirstScreen(task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(latest);
    afterFirstFrame(task);
  };
  const latest = setTimeout(start, LATEST_MS);
  void shown.then(start);
}
