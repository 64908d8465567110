/** Hears an error that nothing in the app caught. `fatal` is true when the run ends with it. */
export type UncaughtErrorListener = (error: unknown, fatal: boolean) => void;

/** The platform's last-resort error handling. */
export interface UncaughtErrors {
  /**
   * Calls the listener for every uncaught error until the returned function is called; the
   * platform's own handling (the crash screen, the process ending) still runs after it.
   */
  listen(listener: UncaughtErrorListener): () => void;
}
