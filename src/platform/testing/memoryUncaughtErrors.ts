/*
 * Passes errors raised by hand to the registered listeners, as non-fatal unless `raise` is told
 * otherwise.
 */
import type { UncaughtErrorListener, UncaughtErrors } from '../uncaughtErrors';

/** Uncaught errors raised by the test. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private readonly listeners = new Set<UncaughtErrorListener>();

  get listenerCount() {
    return this.listeners.size;
  }

  listen(listener: UncaughtErrorListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  raise(error: unknown, fatal = false) {
    // The copy keeps listeners added during the call from hearing this error.
    for (const listener of [...this.listeners]) listener(error, fatal);
  }
}
