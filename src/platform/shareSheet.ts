/** Hands a file the app made to the driver, to send on with whatever app they choose. */
export interface ShareSheet {
  /**
   * Offers a UTF-8 text file named `fileName` through the system's share sheet (a download in
   * the browser). Resolves false when the platform has no way to share it; a failure of the
   * platform may also reject, which callers treat the same way.
   */
  shareTextFile(fileName: string, text: string): Promise<boolean>;
}
