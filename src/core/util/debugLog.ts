/** Development builds only: nothing logged here may leave the device through a crash report. */
export function debugLog(message: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(message);
}
