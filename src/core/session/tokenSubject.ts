import { base64UrlDecode } from '@/platform/base64Url';

function utf8Decode(bytes: Uint8Array): string {
  // decodeURIComponent rejects malformed UTF-8, and exists on every engine the app runs on.
  let escaped = '';
  for (const b of bytes) escaped += '%' + (b < 16 ? '0' : '') + b.toString(16);
  return decodeURIComponent(escaped);
}

/**
 * The subject of a JWT access token (the signed-in user's id) as text, or null when the token
 * has none or is no JWT. The signature is not checked: the subject only tells whose token it
 * is on this device, it grants nothing.
 */
export function tokenSubject(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(utf8Decode(base64UrlDecode(parts[1]!)));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    const sub = (claims as Record<string, unknown>).sub;
    if (sub === null || sub === undefined) return null;
    const text = String(sub);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
