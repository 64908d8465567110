/** Hands links to other apps: map apps, the browser, the dialer. */
export interface Launcher {
  /**
   * Opens `url` in another app. Resolves false when no app took it; a failure of the platform
   * may also reject, which callers treat the same way.
   */
  openExternal(url: string): Promise<boolean>;
  /** Starts the dialer with `phone` as stored; false when nothing can dial it. */
  dial(phone: string): Promise<boolean>;
}

/**
 * The "tel" link for a phone text. Everything but the characters a dialer reads is escaped, so
 * a stored phone can only ever become a number to dial, never a link with a query or fragment.
 */
export function telUrl(phone: string): string {
  const path = Array.from(phone, (ch) =>
    /^[0-9A-Za-z+\-.()*]$/.test(ch) ? ch : encodeURIComponent(ch),
  ).join('');
  return `tel:${path}`;
}
