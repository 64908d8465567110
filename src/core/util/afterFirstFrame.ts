interface IdleScheduler {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => unknown;
  requestAnimationFrame?: (task: () => void) => unknown;
}

/**
 * Runs the task once the frame now being prepared has been drawn, and the thread has a
 * moment to spare (at most two seconds later), so that it never delays the first screen.
 */
export function afterFirstFrame(task: () => void): void {
  const scope = globalThis as IdleScheduler;
  const whenIdle = () => {
    if (typeof scope.requestIdleCallback === 'function') {
      scope.requestIdleCallback(task, { timeout: 2_000 });
    } else task();
  };
  const afterPaint = () => setTimeout(whenIdle, 0);
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(afterPaint);
  else afterPaint();
}
