/*
 * Pins which rule passwordProblem reports for a given password, and the stored form and
 * verification of scrypt hashes. Rules are checked in a fixed order and the first broken one wins,
 * so each refused sample must pass the rules before its own.
 */
import { hashPassword, passwordProblem, verifyPassword } from './passwords';

const phone = '+9647700000001';

// The too_long row has 3 + 126 = 129 characters, one over the limit. The Arabic-Indic digits spell
// 7700000001, the national part of the phone.
describe('password rules', () => {
  test.each([
    [' leading1abc', 'surrounding_whitespace'],
    ['trailing1abc\t', 'surrounding_whitespace'],
    ['abc123', 'too_short'],
    ['ab1' + 'x'.repeat(126), 'too_long'],
    ['12345678', 'needs_letter'],
    ['abcdefgh', 'needs_digit'],
    ['my7700000001x', 'contains_phone'],
    ['x07700000001', 'contains_phone'],
    ['رمز٧٧٠٠٠٠٠٠٠١', 'contains_phone'],
    ['Password123', 'too_common'],
    ['QWERTY123', 'too_common'],
  ])('%j breaks %s', (password, code) => {
    expect(passwordProblem(password, phone)?.code).toBe(code);
  });

  // The repeated x makes exactly 128 characters and "ab1cdefg" exactly 8, so both limits are
  // inclusive.
  test.each(['water-jugs-42', 'كلمةسر2024', 'ab1cdefg', 'ab1' + 'x'.repeat(125), 'inner space 9x'])(
    '%j is accepted',
    (password) => {
      expect(passwordProblem(password, phone)).toBeNull();
    },
  );

  test('too short tells the minimum length beside the code', () => {
    expect(passwordProblem('a1', phone)).toEqual({
      code: 'too_short',
      message: expect.any(String),
      extra: { min_length: 8 },
    });
  });

  test('length counts characters, not UTF-16 units', () => {
    // Six characters, but nine UTF-16 units, which would pass the minimum of 8.
    expect(passwordProblem('😀😀😀a1b', phone)?.code).toBe('too_short');
  });
});

describe('password hashing', () => {
  test('a hash verifies its password only, and never holds it', async () => {
    const hash = await hashPassword('water-jugs-42');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(hash).not.toContain('water');
    await expect(verifyPassword('water-jugs-42', hash)).resolves.toBe(true);
    await expect(verifyPassword('water-jugs-43', hash)).resolves.toBe(false);
    // A fresh random salt makes each hash differ.
    expect(await hashPassword('water-jugs-42')).not.toBe(hash);
  });

  test('a damaged record never verifies', async () => {
    await expect(verifyPassword('x', 'plain-text')).resolves.toBe(false);
  });
});
