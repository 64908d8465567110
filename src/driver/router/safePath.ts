import { type DriverPath, DriverPaths } from './paths';

// Past these a path is no address of ours; the browser's URL parser gives up near 2 MB.
const MAX_PATH_LENGTH = 2048;
const MAX_SEGMENT_LENGTH = 256;

// A lone surrogate makes the router's encoder throw "URI malformed".
function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the router can take `path` without throwing: encodable, decodable, of sane size. */
export function isRoutable(path: string): boolean {
  if (path.length > MAX_PATH_LENGTH || !isWellFormed(path)) return false;
  const cut = path.search(/[?#]/);
  const pathname = cut < 0 ? path : path.slice(0, cut);
  const rest = cut < 0 ? '' : path.slice(cut + 1);
  for (const segment of pathname.split('/')) {
    if (segment.length > MAX_SEGMENT_LENGTH || !decodes(segment)) return false;
  }
  return rest.split(/[&=#]/).every(decodes);
}

/** `path`, or the not-found location when the router could not take it. */
export function routablePath<P extends string>(path: P): P | DriverPath {
  return isRoutable(path) ? path : DriverPaths.notFound;
}

// "tevra://stop/7", "https://host/stop/7" or "/stop/7": the part the router will read.
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:(\/\/[^/?#]*)?/i;

/**
 * Android hands the router every link that opens the app; one it could not take would throw
 * before any screen of ours could catch it.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const rest = path.replace(SCHEME_AND_HOST, '');
  return isRoutable(rest.startsWith('/') ? rest : '/' + rest) ? path : DriverPaths.notFound;
}
