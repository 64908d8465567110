/**
 * How often a component has drawn, by name, for tests and the benchmarks that hold redraws to
 * what changed. Call sites count only under `process.env` checks that a release build folds
 * away, so drivers' phones never pay for it.
 */
export const DEV_RENDERS_KEY = '__tevraRenders';

function counts(): Record<string, number> {
  const store = globalThis as Record<string, unknown>;
  return (store[DEV_RENDERS_KEY] ??= {}) as Record<string, number>;
}

export function noteRender(name: string): void {
  const all = counts();
  all[name] = (all[name] ?? 0) + 1;
}

export function renderCount(name: string): number {
  return counts()[name] ?? 0;
}
