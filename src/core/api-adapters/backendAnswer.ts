/**
 * Tells answers that came from the backend asked apart from those that did not: a page put in
 * its place by a captive portal, a login wall or a proxy, or the end of a redirect the platform
 * followed on its own.
 */

/** What of an answer these checks read; a fetch `Response` has all of it. */
export interface AnswerOrigin {
  readonly url: string;
  readonly redirected?: boolean;
  readonly type?: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/;

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The address in a form two spellings of it share: Android's HTTP stack reports the final
 * address canonicalised (lower-case host, no default port, "/" for an empty path, its own
 * percent-encoding), which must not read as a different address.
 */
export function comparableUrl(url: string): string {
  const parts = URL_PARTS.exec(url);
  if (!parts) return url;
  const scheme = parts[1]!.toLowerCase();
  let authority = parts[2]!.toLowerCase();
  const at = authority.lastIndexOf('@');
  if (at !== -1) authority = authority.slice(at + 1);
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && authority.endsWith(':' + defaultPort)) {
    authority = authority.slice(0, -(defaultPort.length + 1));
  }
  const path = decodeSafely(parts[3] || '/');
  const query = parts[4] && parts[4] !== '?' ? decodeSafely(parts[4]) : '';
  return `${scheme}://${authority}${path}${query}`;
}

/**
 * Whether the answer is the end of a redirect rather than the backend's answer to the address
 * asked. The browser hides a redirect it was told not to follow behind an opaque answer;
 * React Native's fetch on Android follows redirects inside the platform's HTTP stack and only
 * the final address shows it. An answer that names no address is taken as it is.
 */
export function cameFromElsewhere(requestedUrl: string, answer: AnswerOrigin): boolean {
  if (answer.type === 'opaqueredirect' || answer.redirected === true) return true;
  if (!answer.url) return false;
  return comparableUrl(answer.url) !== comparableUrl(requestedUrl);
}

function isJsonMediaType(contentType: string): boolean {
  const media = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

/**
 * Whether a successful answer's body can be the backend's: JSON by its content type when it
 * names one, else parseable as JSON. A body the backend called JSON passes even when it does not
 * parse (cut short, rewritten on the way): the call was taken, and what the caller expected to
 * find in it is the caller's check, as for an empty body.
 */
export function isBackendJson(contentType: string | null, body: string): boolean {
  if (body.trim() === '') return true;
  if (contentType) return isJsonMediaType(contentType);
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}
