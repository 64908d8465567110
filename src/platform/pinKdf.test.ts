/*
 * Ties the JavaScript derivation to a shared JSON file of vectors: the generator script must
 * reproduce that file, and `jsPinKdf` must give each digest in it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { derivePinDigest, jsPinKdf } from './pinKdf';

const fixture = join(__dirname, 'testing', 'pinKdfVectors.json');
const vectors: { pin: string; salt: string; rounds: number; digest: string }[] = JSON.parse(
  readFileSync(fixture, 'utf8'),
);

describe('PIN derivation in JavaScript', () => {
  it('the shared vectors are what node:crypto computes', () => {
    const generated = execFileSync(
      process.execPath,
      [join(__dirname, 'testing', 'pinKdfVectors.mjs')],
      {
        encoding: 'utf8',
      },
    );
    // Compared as raw text, so a change in formatting or in the final newline fails as well.
    expect(generated).toBe(readFileSync(fixture, 'utf8'));
  });

  it.each(vectors.map((v) => [v.pin, v.salt.slice(0, 12), v.rounds, v]))(
    'matches the vector for pin %j, salt %j…, %d rounds',
    async (_pin, _salt, _rounds, v) => {
      expect(await jsPinKdf.derive(v.pin, v.salt, v.rounds)).toBe(v.digest);
    },
  );

  it('refuses a round count below one', () => {
    // Wrapped in a function because `derivePinDigest` throws synchronously; through
    // `jsPinKdf.derive` the same error arrives as a rejection.
    expect(() => derivePinDigest('1234', 'salt', 0)).toThrow(RangeError);
  });
});
