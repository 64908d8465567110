import { type Launcher, telUrl } from '../launcher';

// A page cannot learn whether an app took a custom scheme; it would only see a blank tab.
// Refusing them sends callers on to their web fallback, which a browser can always open.
const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const webLauncher = {
  async openExternal(url) {
    const scheme = schemeOf(url);
    if (scheme === null || !WEB_SCHEMES.has(scheme)) return false;
    // Without "noopener" window.open reports a blocked pop-up as null; the opener is cut by hand.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
  async dial(phone) {
    // The browser hands "tel" to the phone app or its own handler prompt.
    window.location.assign(telUrl(phone));
    return true;
  },
} satisfies Launcher;
