const DONE_STATUSES: ReadonlySet<string> = new Set(['delivered', 'failed', 'cancelled']);

/** Delivered, failed and cancelled stops are finished; every other word still needs a visit. */
export function isDone(status: string): boolean {
  return DONE_STATUSES.has(status);
}
