/*
 * Keeps listeners in a set and calls them synchronously, so a function added twice runs once per
 * report.
 */
import type { Connectivity, ConnectivityReport } from '../connectivity';

/** Connectivity whose reports a test emits by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(report: ConnectivityReport) => void>();

  onChange(listener: (report: ConnectivityReport) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(report: ConnectivityReport) {
    // Loops over a copy, so a listener added during the loop waits for the next report.
    for (const listener of [...this.listeners]) listener(report);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
