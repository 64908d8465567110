/*
 * Compares the encoder with node's Buffer on random byte arrays, decodes the result padded and
 * unpadded, and checks that malformed text throws.
 */
import fc from 'fast-check';

import { base64UrlDecode, base64UrlEncode } from './base64Url';

describe('URL-safe Base64', () => {
  it('encodes with padding, in the URL-safe alphabet, as node does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const node = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
        expect(base64UrlEncode(bytes)).toBe(node);
        expect(base64UrlDecode(node)).toEqual(bytes);
        expect(base64UrlDecode(node.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  // 'ab=' fails on length: with its padding it has 3 characters, not a multiple of 4.
  it.each(['a', 'ab+c', 'ab/c', 'ab=c', 'abc==', 'ab=', 'a b c'])('rejects %j', (text) => {
    expect(() => base64UrlDecode(text)).toThrow(SyntaxError);
  });
});
