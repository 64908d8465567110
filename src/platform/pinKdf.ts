import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64UrlEncode } from './base64Url';

/**
 * The device-lock PIN derivation: with K = the UTF-8 bytes of the salt text, D = HMAC-SHA-256
 * (K, UTF-8 of the pin), then D = HMAC-SHA-256(K, D) until `rounds` HMACs are done; yields D
 * as URL-safe Base64 with padding. Slow on purpose, so platforms may run it off the UI thread.
 */
export interface PinKdf {
  derive(pin: string, salt: string, rounds: number): Promise<string>;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The derivation in JavaScript. The keyed HMAC is built once and cloned into one working
 * instance per round, so each round hashes two blocks and allocates nothing.
 */
export function derivePinDigest(pin: string, salt: string, rounds: number): string {
  if (!Number.isInteger(rounds) || rounds < 1) throw new RangeError('rounds must be at least 1');
  const keyed = hmac.create(sha256, utf8(salt));
  const work = keyed.clone();
  const digest = new Uint8Array(32);
  keyed._cloneInto(work).update(utf8(pin)).digestInto(digest);
  for (let i = 1; i < rounds; i++) keyed._cloneInto(work).update(digest).digestInto(digest);
  return base64UrlEncode(digest);
}

/** The JavaScript form behind the port, for the web and for tests. */
export const jsPinKdf = {
  async derive(pin, salt, rounds) {
    return derivePinDigest(pin, salt, rounds);
  },
} satisfies PinKdf;
