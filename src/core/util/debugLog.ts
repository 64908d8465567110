/**
 * Development builds only: nothing logged here may leave the device through a crash report.
 * Test runs stay quiet; a test that cares spies on it.
 */
export function debugLog(message: string): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  if (process.env.NODE_ENV === 'test') return;
  console.debug(message);
}
