import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { toAsciiDigits } from './phone';

// Password storage (scrypt, a random salt per password, compared in constant time) and the
// rules a new password must meet, each with the code the app turns into a text.

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export interface PasswordProblem {
  readonly code:
    | 'surrounding_whitespace'
    | 'too_short'
    | 'too_long'
    | 'needs_letter'
    | 'needs_digit'
    | 'contains_phone'
    | 'too_common';
  readonly message: string;
  /** Top-level keys of the refusal, beside "detail". */
  readonly extra: Readonly<Record<string, number>>;
}

/** Passwords that meet every other rule but are among the first an attacker tries. */
const COMMON = new Set(
  [
    'password1',
    'password12',
    'password123',
    'passw0rd',
    'p@ssw0rd',
    'p@ssword1',
    'qwerty123',
    'qwerty1234',
    'qwer1234',
    '1234qwer',
    'abc12345',
    'abcd1234',
    'asdf1234',
    'a1234567',
    'a12345678',
    'a123456789',
    'aa123456',
    '12345678a',
    '123456789a',
    '1q2w3e4r',
    '1qaz2wsx',
    'zaq12wsx',
    'iloveyou1',
    'welcome1',
    'welcome123',
    'letmein1',
    'admin123',
    'admin1234',
    'trustno1',
    'baghdad1',
    'baghdad123',
    'iraq1234',
    'tevra123',
    'driver123',
    'water123',
  ].map((p) => p.toLowerCase()),
);

/**
 * The first rule the password breaks, or null. `phone` is the E.164 phone of the account; its
 * ten national digits may not appear in the password (in any digit script).
 */
export function passwordProblem(password: string, phone: string): PasswordProblem | null {
  const length = [...password].length;
  if (password !== password.trim()) {
    return problem('surrounding_whitespace', 'A password cannot start or end with white space');
  }
  if (length < PASSWORD_MIN_LENGTH) {
    return {
      code: 'too_short',
      message: `A password needs at least ${PASSWORD_MIN_LENGTH} characters`,
      extra: { min_length: PASSWORD_MIN_LENGTH },
    };
  }
  if (length > PASSWORD_MAX_LENGTH) {
    return problem('too_long', `A password has at most ${PASSWORD_MAX_LENGTH} characters`);
  }
  if (!/\p{L}/u.test(password))
    return problem('needs_letter', 'A password needs at least one letter');
  if (!/\p{Nd}/u.test(password))
    return problem('needs_digit', 'A password needs at least one digit');
  const national = phone.replace(/^\+964/, '');
  if (national.length >= 7 && toAsciiDigits(password).replace(/\D/g, '').includes(national)) {
    return problem('contains_phone', 'A password cannot contain the phone number');
  }
  if (COMMON.has(password.toLowerCase()))
    return problem('too_common', 'This password is too common');
  return null;
}

function problem(code: PasswordProblem['code'], message: string): PasswordProblem {
  return { code, message, extra: {} };
}
